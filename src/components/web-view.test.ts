import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../app/settings'
import { webViewAddress, webViewOrigins } from './web-view'

const BASE = 'http://127.0.0.1:5181/#/pages/msg/chat/chat'

describe('web view addresses', () => {
  it.each([
    ['https://chat.example.test/room?id=7', 'https://chat.example.test/room?id=7'],
    ['http://127.0.0.1:5181/sandbox/chat/', 'http://127.0.0.1:5181/sandbox/chat/'],
    ['/sandbox/chat/?uid=3', 'http://127.0.0.1:5181/sandbox/chat/?uid=3'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['weixin://dl/chat', ''],
    ['https://user:secret@chat.example.test/room', ''],
    ['https%3A%2F%2Fchat.example.test%2Froom', ''],
    ['sandbox/chat/', ''],
    ['', ''],
  ])('%s -> %s', (src, expected) => {
    expect(webViewAddress(src, BASE)).toBe(expected)
  })
})

describe('web view addresses limited to the allowed sites', () => {
  // The sandbox defaults: the platform at "/" (this site) and the chat service under it.
  const allowed = webViewOrigins({ ...defaultSettings, webViewOrigins: ['https://help.example.test'] })

  // An origin is scheme, host and port together, so changing just the port or just the scheme of
  // this host is enough for a refusal.
  it.each([
    ['the chat service', '/sandbox/chat/?fromid=1&toid=2', 'http://127.0.0.1:5181/sandbox/chat/?fromid=1&toid=2'],
    ['this site by its full address', 'http://127.0.0.1:5181/sandbox/web/', 'http://127.0.0.1:5181/sandbox/web/'],
    ['a site the settings add', 'https://help.example.test/faq', 'https://help.example.test/faq'],
    ['any other https site', 'https://evil.example.test/phish', ''],
    ['this host on another port', 'http://127.0.0.1:9999/', ''],
    ['this host over https', 'https://127.0.0.1:5181/', ''],
    ['a look-alike host', 'http://127.0.0.1.evil.example.test:5181/', ''],
    ['protocol-relative elsewhere', '//evil.example.test/x', ''],
    ['javascript:', 'javascript:alert(1)', ''],
  ])('%s: %s -> %s', (_label, src, expected) => {
    expect(webViewAddress(src, BASE, allowed)).toBe(expected)
  })

  // The setting carries a path, but only its origin is compared, so the query string does not
  // matter and a sibling host is refused.
  it('a chat service on its own origin is allowed by its setting', () => {
    const origins = webViewOrigins({ ...defaultSettings, chatUrl: 'https://chat.example.test/im/' })
    expect(webViewAddress('https://chat.example.test/im/?fromid=1', BASE, origins)).toBe('https://chat.example.test/im/?fromid=1')
    expect(webViewAddress('https://chat2.example.test/im/', BASE, origins)).toBe('')
  })
})
