// @vitest-environment happy-dom
// The web view shows only the allowed sites, in a sandboxed frame; any other address shows the notice.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import WebView from './WebView.vue'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

/**
 * Mounts the view with two allowed entries, both paths on the page's own origin, and leaves its
 * teardown in `unmount` for `afterEach`.
 */
async function mount(src: string) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(WebView, { src, origins: ['/', '/sandbox/chat/'] }) })
  app.mount(el)
  unmount = () => {
    app.unmount()
    el.remove()
  }
  await nextTick()
  return el
}

describe('WebView', () => {
  it('frames the chat service of this site, sandboxed, never allowed to navigate the app', async () => {
    const el = await mount('/sandbox/chat/?fromid=1&toid=2')
    const frame = el.querySelector('iframe')!
    // Matched at the end only, so the address passes whether it stays a path or is made absolute.
    expect(frame.getAttribute('src')).toMatch(/\/sandbox\/chat\/\?fromid=1&toid=2$/)
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
    // `arrayContaining` tolerates extra tokens, so this is checked apart; the prefix also covers
    // variants such as `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false)
  })

  // One address is on a foreign origin, the other has a scheme that runs script instead of loading
  // a page.
  it.each(['https://evil.example.test/login', 'javascript:alert(1)'])('shows the notice instead of %s', async (src) => {
    const el = await mount(src)
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.textContent).toContain('无法打开该页面')
  })
})
