/*
 * Renders the user centre and the settings screen to an HTML string without a browser, each over a
 * page model built on a fake context, and inspects the markup for escaping, badges and the shop
 * label.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createFakeContext } from '../../app/testing/context'
import SetPage from '../set/set'
import SetView from '../set/set.vue'
import UserPage from './user'
import UserView from './user.vue'

const HOSTILE = '<img src=x onerror="alert(1)">'

async function render(View: object, page: object): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(View, { page: reactive(page) }) }))
}

describe('server texts are shown as text', () => {
  it.each([
    ['user centre', UserView, UserPage],
    ['settings', SetView, SetPage],
  ] as const)('the %s escapes a name that looks like markup', async (_label, View, Model) => {
    const ctx = createFakeContext({ user: { username: HOSTILE, mobile: '13800138000', account: HOSTILE } })
    const html = await render(View, new Model(ctx))
    expect(html).not.toContain('<img src=x')
    // Absence of the raw tag would also hold if the name were not rendered; the escaped form
    // proves it is shown.
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
  })

  it('the user centre shows the record\'s badges and shop label', async () => {
    // daifahuo feeds the badge at position 1 of the order entries, and chakan_num the shop entry.
    const ctx = createFakeContext({ user: { username: '王姐', daifahuo: 4, chakan_num: 9, is_kaidian: 2 } })
    const html = await render(UserView, new UserPage(ctx))
    expect(html).toContain('店铺管理')
    expect(html).toMatch(/class="badge"[^>]*>4</)
    expect(html).toMatch(/class="badge"[^>]*>9</)
  })
})
