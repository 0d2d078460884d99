// Tap targets on the product page's colour sheet and the publishing form: the sheet's close
// icon and the form's steppers take taps over at least 44×44 (the whole box answers a tap, not
// only the drawn icon), and nothing a finger taps there is under 24×24 unless it stands clear
// of every other target (a 24 px circle on its centre meets no other target or such circle).
// The agreement's text scrolls from the keyboard once its text has the focus.
import { expect, test, type Locator } from '@playwright/test'
import { currentPage, DEMO, loginAs, openRoute, skipIntro } from './helpers'

interface Target {
  what: string
  x: number
  y: number
  width: number
  height: number
}

const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** The boxes of every visible tappable element under `root` (an element inside another counts once, as the outer one). */
async function targets(root: Locator): Promise<Target[]> {
  return root.evaluate((el, selector) => {
    const all = [...el.querySelectorAll<HTMLElement>(selector)].filter((t) => {
      const box = t.getBoundingClientRect()
      const style = getComputedStyle(t)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
    })
    const outer = all.filter((t) => !all.some((o) => o !== t && o.contains(t)))
    return outer.map((t) => {
      const box = t.getBoundingClientRect()
      const what = `${t.tagName.toLowerCase()}.${[...t.classList].join('.')} "${(t.getAttribute('aria-label') ?? t.textContent ?? '').trim().slice(0, 20)}"`
      return { what, x: box.x, y: box.y, width: box.width, height: box.height }
    })
  }, TAPPABLE)
}

const RADIUS = 12

/** Distance from a point to a box (0 inside it). */
function distance(px: number, py: number, t: Target): number {
  const dx = Math.max(t.x - px, 0, px - (t.x + t.width))
  const dy = Math.max(t.y - py, 0, py - (t.y + t.height))
  return Math.hypot(dx, dy)
}

const centre = (t: Target) => [t.x + t.width / 2, t.y + t.height / 2] as const
const small = (t: Target) => t.width < 24 - 0.5 || t.height < 24 - 0.5

/** The targets under 24×24 that the spacing allowance does not save either. */
function tooSmall(all: Target[]): string[] {
  return all
    .filter(small)
    .filter((t) => {
      const [cx, cy] = centre(t)
      return all.some((o) => {
        if (o === t) return false
        if (distance(cx, cy, o) < RADIUS) return true
        if (!small(o)) return false
        const [ox, oy] = centre(o)
        return Math.hypot(cx - ox, cy - oy) < 2 * RADIUS
      })
    })
    .map((t) => `${t.what} ${Math.round(t.width)}×${Math.round(t.height)}`)
}

/** The box of `target`, after checking that a tap 2 px in from each corner lands on it. */
async function hitBox(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const corners = [
    [box.x + 2, box.y + 2],
    [box.x + box.width - 2, box.y + 2],
    [box.x + 2, box.y + box.height - 2],
    [box.x + box.width - 2, box.y + box.height - 2],
  ]
  for (const [x, y] of corners) {
    const lands = await target.evaluate((el, [px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && (hit === el || el.contains(hit))
    }, [x, y])
    expect(lands, `a tap at (${Math.round(x)}, ${Math.round(y)}) reaches the target`).toBe(true)
  }
  return box
}

test.describe('tap targets', () => {
  test('the colour sheet: the close icon answers over 44×44, nothing tapped is under 24×24', async ({ page }) => {
    await skipIntro(page)
    await openRoute(page, 'pages/product/product?id=1')
    await currentPage(page).getByText('立即购买', { exact: true }).click()
    const sheet = page.locator('.van-popup', { has: page.locator('.spec-popup') })
    await expect(sheet.locator('.spec-popup__row').first()).toBeVisible()
    await expect(sheet).toHaveCSS('transform', 'none')

    const close = sheet.locator('.van-popup__close-icon')
    const box = await hitBox(close)
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)

    const all = await targets(sheet)
    expect(all.length).toBeGreaterThan(3)
    expect(tooSmall(all)).toEqual([])
  })

  test('the publishing form: the steppers answer over 44×44, nothing tapped is under 24×24', async ({ page }) => {
    await loginAs(page, DEMO.seller)
    await openRoute(page, 'pages/user/dianpu/fabu')
    const form = currentPage(page)
    await form.getByText('请选择类目').click()
    await expect(form.getByLabel('二级类目')).not.toHaveValue('')
    await expect(form.locator('.block .van-checkbox').first()).toBeVisible()

    for (const name of ['减少起批套数', '增加起批套数']) {
      const box = await hitBox(form.getByRole('button', { name }))
      expect(box.width, name).toBeGreaterThanOrEqual(44)
      expect(box.height, name).toBeGreaterThanOrEqual(44)
    }

    const all = await targets(form.locator('.fabu'))
    expect(all.length).toBeGreaterThan(20)
    expect(tooSmall(all)).toEqual([])
  })
})

test('the agreement scrolls from the keyboard once its text has the focus', async ({ page }) => {
  await skipIntro(page, 'pages/public/xieyi')
  const region = currentPage(page).getByRole('article', { name: 'Merrowin用户注册协议及隐私政策' })
  await expect(region).toBeVisible()
  const scrolled = () => region.evaluate((el) => el.scrollTop)
  expect(await scrolled()).toBe(0)
  await region.focus()
  await page.keyboard.press('PageDown')
  await expect.poll(scrolled).toBeGreaterThan(100)
  await page.keyboard.press('End')
  await expect.poll(() => region.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
})
