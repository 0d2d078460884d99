// What the keyboard and zoom checks measure in the page: whether the focused control shows its
// focus ring, and whether every text and control of the screen is whole (none drawn over another,
// none cut off at the sides).
import type { Page } from '@playwright/test'

export interface Stop {
  /** The control, as a user would name it. */
  name: string
  /** Empty when the ring shows; else what is wrong with it. */
  problem: string
}

/**
 * The control that has focus and whether its ring shows: an outline at least 2 px wide, it or the
 * band drawn along it (an inset shadow as wide again) at least 3:1 against what the control is
 * drawn on, not cut off by a box that clips its content.
 */
export function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(async () => {
    // Judged once nothing moves: a ring measured while its popup still slides in would seem cut off.
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    for (let frames = 0; moving() && frames < 120; frames++) await new Promise((resolve) => requestAnimationFrame(resolve))
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: 'the document', problem: 'focus fell to the document' }
    const label = el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.innerText?.trim().slice(0, 24) || el.tagName.toLowerCase() + '.' + (el.classList[0] ?? '')
    const style = getComputedStyle(el)
    const width = parseFloat(style.outlineWidth) || 0
    if (style.outlineStyle === 'none' || width < 2) return { name: label, problem: `no ring (outline ${style.outlineStyle} ${style.outlineWidth})` }

    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)]
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
    }
    // What the ring is drawn on: the control's own background when the ring lies inside it, else
    // the first ancestor that paints one.
    const offset = parseFloat(style.outlineOffset) || 0
    let behind: number[] = [255, 255, 255]
    for (let node: HTMLElement | null = offset < 0 ? el : el.parentElement; node; node = node.parentElement) {
      const bg = rgb(getComputedStyle(node).backgroundColor)
      if (bg.length >= 3 && (bg[3] ?? 1) > 0.5) {
        behind = bg
        break
      }
    }
    const rings = [rgb(style.outlineColor)]
    // The band along the ring: "rgb(255, 255, 255) 0px 0px 0px 4px inset", wider than the outline.
    const halo = /^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/.exec(style.boxShadow)
    if (halo && parseFloat(halo[2]) >= width + 2) rings.push(rgb(halo[1]))
    const best = Math.max(...rings.map((c) => ratio(c, behind)))
    if (best < 3) return { name: label, problem: `ring ${style.outlineColor} is ${best.toFixed(2)}:1 against rgb(${behind.slice(0, 3).join(',')})` }

    // The ring's outer edge, and every ancestor that clips what overflows it.
    const r = el.getBoundingClientRect()
    const grow = Math.max(0, offset + width)
    const box = { left: r.left - grow, right: r.right + grow, top: r.top - grow, bottom: r.bottom + grow }
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const s = getComputedStyle(node)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const c = node.getBoundingClientRect()
      const cut = (s.overflowX !== 'visible' && (box.left < c.left - 0.5 || box.right > c.right + 0.5)) || (s.overflowY !== 'visible' && (box.top < c.top - 0.5 || box.bottom > c.bottom + 0.5))
      // A scrolling box cuts only what lies across its edge, not what it can scroll into view.
      const across = box.left < c.right && box.right > c.left && box.top < c.bottom && box.bottom > c.top
      if (cut && across) return { name: label, problem: `ring cut off by ${node.tagName.toLowerCase()}.${node.classList[0] ?? ''}` }
    }
    return { name: label, problem: '' }
  })
}

/**
 * The texts and controls of what shows that are not whole: a line of text drawn over another
 * text, a text or control reaching past the screen's sides, or cut off by a box that clips it
 * (a row the user can scroll sideways is not cut off; a text ending in "…" says it is shortened).
 */
export function brokenLayout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    const vw = document.documentElement.clientWidth
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    // An open modal is all the user sees to act on; else the page that shows and the tab bar.
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(shown)
    const roots = modal.length ? modal : [...document.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--hidden), .tab-bar')]
    const shortened = (el: Element) => {
      for (let node: Element | null = el; node && !roots.includes(node as HTMLElement); node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true
      }
      return false
    }
    /** The box a fixed or sticky element keeps on screen: texts in different ones may cross as the page scrolls. */
    const layerOf = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const p = getComputedStyle(node).position
        if (p === 'fixed' || p === 'sticky') return node
      }
      return null
    }
    const describe = (el: Element) => `"${(el as HTMLElement).innerText?.trim().slice(0, 16) || el.getAttribute('aria-label') || el.className}"`
    const clipped = (el: Element, r: DOMRect) => {
      let box = { left: r.left, right: r.right }
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.overflowX === 'visible') continue
        const c = node.getBoundingClientRect()
        // Inside a row that scrolls sideways (or a carousel that swipes), what lies past its edges
        // is reached by scrolling: from there on it is the row that must be whole. A box that
        // scrolls up and down is no such row: what it cuts at its sides is cut.
        const sideways = (s.overflowX === 'auto' || s.overflowX === 'scroll') && node.scrollHeight <= node.clientHeight + 1
        if (sideways || node.classList.contains('van-swipe')) {
          box = { left: c.left, right: c.right }
          continue
        }
        if (box.left < c.left - 0.5 || box.right > c.right + 0.5) return `cut off by ${node.tagName.toLowerCase()}.${node.classList[0] ?? ''}`
      }
      if (box.left < -0.5 || box.right > vw + 0.5) return 'past the side of the screen'
      return ''
    }

    const visiblePart = (el: Element, r: DOMRect) => {
      let box = new DOMRect(r.x, r.y, r.width, r.height)
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const c = node.getBoundingClientRect()
        const left = Math.max(box.left, c.left)
        const top = Math.max(box.top, c.top)
        const right = Math.min(box.right, c.right)
        const bottom = Math.min(box.bottom, c.bottom)
        if (right - left < 1 || bottom - top < 1) return null
        box = new DOMRect(left, top, right - left, bottom - top)
      }
      return box
    }

    const texts: { el: Element; rect: DOMRect; layer: Element | null }[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || !shown(el) || el.closest('.visually-hidden, [aria-hidden="true"], .van-toast')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue
          // The part of the line that is drawn: a box that clips its overflow (a name shortened to
          // two lines) hides the rest.
          const drawn = visiblePart(el, rect)
          if (drawn) texts.push({ el, rect: drawn, layer: layerOf(el) })
          const cut = shortened(el) ? '' : clipped(el, rect)
          if (cut) problems.push(`text ${describe(el)} ${cut}`)
        }
      }
      for (const control of root.querySelectorAll('button, [role="button"], a[href], input, select, [role="checkbox"], [role="link"]')) {
        if (!shown(control)) continue
        const rect = control.getBoundingClientRect()
        if (rect.width < 1 || rect.height < 1) continue
        const cut = clipped(control, rect)
        if (cut) problems.push(`control ${describe(control)} ${cut}`)
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.el === b.el || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 2) problems.push(`text ${describe(a.el)} drawn over ${describe(b.el)}`)
      }
    }
    return [...new Set(problems)]
  })
}
