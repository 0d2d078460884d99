import { describe, expect, it } from 'vitest'
import { webViewAddress } from './web-view'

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
    ['', ''],
  ])('%s -> %s', (src, expected) => {
    expect(webViewAddress(src, BASE)).toBe(expected)
  })
})
