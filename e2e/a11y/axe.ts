// The accessibility scan every check shares: axe over what the user sees (the page that shows,
// the tab bar, whatever popup is open; hidden pages of the stack stay mounted, inert and hidden,
// so axe passes over them) at WCAG 2.1 A and AA, serious or critical findings; axe's structure
// rules (no skipped heading level, no empty heading, named dialogs) at any impact; and the
// structure axe cannot judge here (its page-level rules take the full-screen page layer for an
// open modal and pass): one main, one top-level heading, open dialogs marked modal with nothing
// beneath them usable. The pages a web view frames are the outside services' and not scanned.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const WCAG21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Structure rules held at any impact: each screen has one main, one h1 and no skipped level. */
const STRUCTURE = ['landmark-no-duplicate-main', 'landmark-main-is-top-level', 'heading-order', 'empty-heading', 'aria-dialog-name']

/**
 * The colours the platform's look fixes, whose contrast is what it is: the selected tab's text
 * ("#fa436a" on white), the title bands of the home tab ("#FE473C") and the message list
 * ("#f06c7a", white text), the title bar's text buttons ("#F85789"), the selected chip of the
 * piece goods' size and colour popup ("#ff3862") and the region picker's theme colour on its confirm
 * ("#007AFF"). Only the contrast check passes them, and only where the colour is that one; every
 * other check still runs on them.
 */
export const QUOTED_COLOURS: { within: string; fg?: string; bg?: string }[] = [
  { within: '.tab-bar__item--on', fg: '#fa436a' },
  { within: '.title-bar', bg: '#fe473c' },
  { within: '.title-bar', bg: '#f06c7a' },
  { within: '.title-bar__button', fg: '#f85789' },
  { within: '.spec-popup__chip', bg: '#ff3862' },
  { within: '.van-picker__confirm', fg: '#007aff' },
]

export interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** The findings on what shows now, one per rule and element, once nothing moves (a popup sliding in would be judged half drawn). */
export async function findings(page: Page, extraRules: string[] = []): Promise<Finding[]> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)), { intervals: [100] })
    .toBe(false)
  const result = await new AxeBuilder({ page })
    .exclude('.web-view__frame')
    .options({ rules: Object.fromEntries(extraRules.map((r) => [r, { enabled: true }])) })
    .analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    const wcag = v.tags.some((t) => WCAG21.includes(t)) && (v.impact === 'serious' || v.impact === 'critical')
    if (!wcag && !STRUCTURE.includes(v.id) && !extraRules.includes(v.id)) continue
    for (const n of v.nodes) {
      const target = n.target.join(' ')
      if (v.id === 'color-contrast' && (await isQuotedColour(page, target, n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined))) continue
      out.push({ rule: v.id, impact: v.impact ?? '', target, summary: n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? '' })
    }
  }
  return [...out, ...(await structure(page))]
}

/** One main, one h1 outside dialogs, and every open dialog modal with nothing beneath it usable. */
function structure(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { rule: string; impact: string; target: string; summary: string }[] = []
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true })
    const name = (el: Element) => el.tagName.toLowerCase() + (el.classList[0] ? '.' + el.classList[0] : '')
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown)
    if (mains.length !== 1) found.push({ rule: 'one-main', impact: 'structure', target: mains.map(name).join(', ') || 'document', summary: `${mains.length} main landmarks show` })
    const dialogs = [...document.querySelectorAll('.van-popup:not(.van-toast), [role="dialog"], [role="alertdialog"]')].filter(shown)
    const h1s = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter((h) => shown(h) && !dialogs.some((d) => d.contains(h)))
    if (h1s.length !== 1 || !h1s[0].textContent?.trim()) found.push({ rule: 'one-h1', impact: 'structure', target: h1s.map(name).join(', ') || 'document', summary: `${h1s.length} top-level headings show (${h1s.map((h) => h.textContent?.trim()).join(' / ')})` })
    const top = dialogs.at(-1)
    for (const d of dialogs) {
      if (d.getAttribute('aria-modal') !== 'true' && !d.querySelector('[aria-modal="true"]')) found.push({ rule: 'dialog-modal', impact: 'structure', target: name(d), summary: 'an open dialog is not marked modal' })
    }
    if (top) {
      const usable = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
        (el) => !top.contains(el) && shown(el) && !el.closest('[inert]') && el.tabIndex >= 0 && !el.closest('.van-overlay, .van-toast'),
      )
      for (const el of usable) found.push({ rule: 'usable-under-modal', impact: 'structure', target: name(el), summary: `"${el.innerText?.trim().slice(0, 20) ?? ''}" can be reached beneath the open dialog` })
    }
    return found
  })
}

/** One line per finding, for an assertion's message. */
export const lines = (list: Finding[]) => list.map((f) => `${f.rule}: ${f.target} — ${f.summary}`)

function isQuotedColour(page: Page, target: string, data: { fgColor?: string; bgColor?: string } | undefined): Promise<boolean> {
  const fg = data?.fgColor?.toLowerCase()
  const bg = data?.bgColor?.toLowerCase()
  const places = QUOTED_COLOURS.filter((q) => (q.fg === undefined || q.fg === fg) && (q.bg === undefined || q.bg === bg)).map((q) => q.within)
  if (!places.length) return Promise.resolve(false)
  return page.evaluate(
    ([t, sels]) => {
      const el = document.querySelector(t)
      return !!el && sels.some((s) => el.closest(s) !== null)
    },
    [target, places] as const,
  )
}
