// @vitest-environment happy-dom
// The web page screen frames an address only when its site is one the app allows (this site, the
// chat service, the sites the settings add); anything else shows the notice and frames nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '../../app/testing/context'
import { documentAddress, drawView } from '../../app/testing/view'
import ProductWebPage from './productWeb'
import ProductWebView from './productWeb.vue'

const HELP = 'https://help.example.test'
const CHAT = 'https://chat.example.test/im/'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())
/** "This site": the origin of the document the view is drawn in. */
const here = new URL(documentAddress()).origin

/** Opens the screen with `src` in its query, as the stack does, and draws its view. */
async function show(src: string) {
  const ctx = createFakeContext({ settings: { chatUrl: CHAT, webViewOrigins: [HELP] } })
  const { page } = await openPage(ProductWebPage, { src }, ctx)
  const drawn = await drawView(ProductWebView, { page })
  unmount = drawn.unmount
  return drawn.el
}

describe('the web page screen', () => {
  it.each<[string, string, string]>([
    ['a page of this site by its path', '/sandbox/web/', `${here}/sandbox/web/`],
    ['a page of this site by its full address', `${here}/sandbox/download/?a=1`, `${here}/sandbox/download/?a=1`],
    ['the chat service', `${CHAT}?fromid=1&toid=2`, `${CHAT}?fromid=1&toid=2`],
    ['a site the settings add', `${HELP}/faq#top`, `${HELP}/faq#top`],
  ])('frames %s', async (_label, src, framed) => {
    const el = await show(src)
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe(framed)
    expect(el.textContent).not.toContain('无法打开该页面')
  })

  it.each<[string, string]>([
    ['another https site', 'https://evil.example.test/login'],
    ['another http site', 'http://evil.example.test/'],
    ['an allowed host on another port', `${HELP}:8443/faq`],
    ['an allowed host over plain http', 'http://help.example.test/faq'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals behind a space', ' JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.example.test/x'],
    ['a protocol-relative address with a backslash', '/\\evil.example.test/x'],
    ['a look-alike host ending in another domain', 'https://help.example.test.evil/faq'],
    ['a look-alike host in front of an allowed one', 'https://evil-help.example.test/faq'],
    ['an allowed name as user info before another host', 'https://help.example.test@evil.example.test/'],
    ['user info before an allowed host', 'https://user:secret@help.example.test/faq'],
    ['a host with an encoded dot', 'https://help%2Eexample%2Etest%2Eevil/'],
    ['an encoded "@" in the host', 'https://help.example.test%40evil.example.test/'],
    ['an address encoded twice', 'https%3A%2F%2Fevil.example.test%2F'],
    ['an encoded protocol-relative address', '%2F%2Fevil.example.test'],
    ['an encoded javascript:', 'javascript%3Aalert(1)'],
    ['a relative name', 'evil.example.test'],
  ])('refuses %s: says so and frames nothing', async (_label, src) => {
    const el = await show(src)
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.textContent).toContain('无法打开该页面')
    expect(el.textContent).toContain('该链接不在允许范围内')
  })

  it('without an address says only that it cannot open the page', async () => {
    const el = await show('')
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.textContent).toContain('无法打开该页面')
    expect(el.textContent).not.toContain('该链接不在允许范围内')
  })
})
