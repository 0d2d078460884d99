// Keyboard and screen-reader behaviour of every popup, sheet and dialog, whoever opens it (a view's
// Vant popup, the platform's sheets and dialogs, a view's own modal box): while one is open it is
// marked modal and everything else is inert, so nothing beneath can be reached by Tab, pointer or
// a screen reader; focus moves into it as it opens and stays inside while it is open; Escape
// closes it as its own close control would; when it closes, focus goes back to what opened it.
// One watcher over the document does it, so no view has to remember.

/** What counts as a modal: Vant's popups (its toasts aside) and any box a view marks as a modal dialog. */
const MODAL = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"], [role="alertdialog"]'

/**
 * The control that closes a modal the way its user would, in order of preference: one the view
 * names (`data-dismiss`), the close icon, the cancel of a sheet, picker or dialog, the only button
 * of an alert. A modal with none of these closes through its overlay, as a tap outside would;
 * one whose overlay does nothing (a consent that must be answered) stays open.
 */
const DISMISS = ['[data-dismiss]', '.van-popup__close-icon', '.van-image-preview__close-icon', '.van-action-sheet__cancel', '.van-picker__cancel', '.van-dialog__cancel', '.van-dialog__confirm:only-child']

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls], summary'

/** Marks what this watcher made inert, so it never lifts an inert state it did not set. */
const MARK = 'data-inert-under-modal'

interface Open {
  modal: HTMLElement
  /** What had focus when it opened: focus goes back there when it closes. */
  opener: HTMLElement | null
}

export interface ModalFocusOptions {
  /** Where focus goes when a modal closes and what opened it is gone or hidden now. */
  fallback?: () => HTMLElement | null
}

let titleIds = 0

/**
 * A modal without a name takes its title's: its first heading, a picker's or a dialog's title (or
 * its message). A name that points at nothing counts as none: Vant's dialog puts its title's text
 * where the title's id belongs.
 */
function nameModal(modal: HTMLElement) {
  if (modal.getAttribute('aria-label')?.trim()) return
  const by = modal.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).some((id) => modal.ownerDocument.getElementById(id)?.textContent?.trim())) return
  if (modal.classList.contains('van-image-preview')) {
    modal.setAttribute('aria-label', '图片预览')
    return
  }
  const title = modal.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, .van-picker__title, .van-dialog__header, .van-action-sheet__description, .van-dialog__message')
  if (!title?.textContent?.trim()) return
  if (!title.id) title.id = `modal-title-${++titleIds}`
  modal.setAttribute('aria-labelledby', title.id)
}

/**
 * Vant's markup mended where it is drawn: a toast is a status message read out as it shows (Vant
 * draws it as a dialog and a Tab stop); a picker's column is a list of buttons, not a list (its
 * items are no list items to a screen reader); a stepper's number that cannot be typed is no Tab
 * stop (Vant blurs it as soon as it has focus, which drops focus to the document mid-popup); the
 * picture viewer's close icon is one, and its pictures are named by their place.
 */
function mendSemantics(doc: Document) {
  for (const number of doc.querySelectorAll<HTMLElement>('.van-stepper__input[readonly]:not([tabindex])')) number.setAttribute('tabindex', '-1')
  // The picture viewer's close icon is drawn as a button but out of the Tab order, its pictures
  // without a text: each says which of how many it is.
  for (const icon of doc.querySelectorAll<HTMLElement>('.van-image-preview__close-icon:not([tabindex])')) icon.setAttribute('tabindex', '0')
  for (const viewer of doc.querySelectorAll<HTMLElement>('.van-image-preview')) {
    const pictures = viewer.querySelectorAll<HTMLImageElement>('.van-image__img')
    pictures.forEach((img, i) => img.hasAttribute('alt') || img.setAttribute('alt', `图片 ${i + 1}/${pictures.length}`))
  }
  for (const toast of doc.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const column of doc.querySelectorAll<HTMLElement>('.van-picker-column > ul:not([role])')) column.setAttribute('role', 'none')
}

/** Whether `el` is drawn and not closing (Vant keeps a closed popup in the document, undisplayed). */
function isOpen(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest(`[inert]:not([${MARK}])`)) return false
  if ([...el.classList].some((c) => /-leave-(active|to)$/.test(c))) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** Whether keyboard focus can land on `el` now. */
function focusable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false
  if ((el as HTMLButtonElement).disabled) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** The Tab stops inside `root`, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && focusable(el))
}

function stackOrder(el: HTMLElement): number {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const z = Number(getComputedStyle(node).zIndex)
    if (Number.isFinite(z) && node.style.zIndex !== '') return z
  }
  return 0
}

/** The overlay Vant draws for a popup: the element just before it. */
function overlayOf(modal: HTMLElement): HTMLElement | null {
  const prev = modal.previousElementSibling
  return prev instanceof HTMLElement && prev.classList.contains('van-overlay') ? prev : null
}

/**
 * Watches `doc` for modals and keeps focus and inertness right while they are open; answers the
 * stop. `fallback` names where focus goes when a modal closes and its opener is gone.
 */
export function watchModals(doc: Document, options: ModalFocusOptions = {}): () => void {
  let stack: Open[] = []
  let inerted: HTMLElement[] = []
  let queued = false
  // What last had focus outside any modal: the opener when focus has fallen to the document by the
  // time the modal shows (its button was disabled while the popup's data loaded).
  let lastFocused: HTMLElement | null = null

  /** Everything beside the path from `modal` up to the body becomes inert (its overlay and toasts excepted). */
  function inertAround(modal: HTMLElement | null) {
    const want = new Set<HTMLElement>()
    if (modal) {
      const keep = new Set<Element>([modal])
      const overlay = overlayOf(modal)
      if (overlay) keep.add(overlay)
      for (let node: HTMLElement = modal; node.parentElement && node !== doc.body; node = node.parentElement) {
        for (const sibling of node.parentElement.children) {
          if (!(sibling instanceof HTMLElement) || keep.has(sibling) || sibling === node) continue
          // Toasts tell the user what happened; they take no input and stay readable.
          if (sibling.matches('.van-toast, script, style') || sibling.querySelector('.van-toast')) continue
          if (sibling.hasAttribute('inert') && !sibling.hasAttribute(MARK)) continue
          want.add(sibling)
        }
      }
    }
    for (const el of inerted) {
      if (!want.has(el)) {
        el.removeAttribute('inert')
        el.removeAttribute(MARK)
      }
    }
    for (const el of want) {
      if (el.hasAttribute(MARK) && el.hasAttribute('inert')) continue
      el.setAttribute('inert', '')
      el.setAttribute(MARK, '')
    }
    inerted = [...want]
  }

  function enter(modal: HTMLElement) {
    modal.setAttribute('aria-modal', 'true')
    nameModal(modal)
    // The popup box itself is no Tab stop (Vant gives it one); it still takes focus when it holds none.
    if (modal.getAttribute('tabindex') === '0') modal.setAttribute('tabindex', '-1')
    if (modal.contains(doc.activeElement)) return
    const chosen = modal.querySelector<HTMLElement>('[data-autofocus]')
    const target = (focusable(chosen) ? chosen : null) ?? tabStops(modal)[0] ?? modal
    if (!target.hasAttribute('tabindex') && target === modal) modal.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  /**
   * After `closed` closed: focus goes back to what opened the last of them, unless it already
   * went somewhere live (the closing control opened a page, or a modal still open holds it).
   */
  function giveBack(closed: Open[], top: HTMLElement | null) {
    const active = doc.activeElement
    const lost = !active || active === doc.body || !focusable(active) || closed.some((o) => o.modal.contains(active)) || (top !== null && !top.contains(active))
    if (!lost) return
    const opener = closed[closed.length - 1].opener
    // The opener may take focus no more (a page's title takes it only once): then the fallback.
    const tryFocus = (el: HTMLElement | null) => {
      el?.focus({ preventScroll: true })
      return el !== null && doc.activeElement === el
    }
    if (focusable(opener) && (top === null || top.contains(opener)) && tryFocus(opener)) return
    if (top) enter(top)
    else tryFocus(options.fallback?.() ?? null)
  }

  function update() {
    queued = false
    mendSemantics(doc)
    const open = [...doc.querySelectorAll<HTMLElement>(MODAL)].filter(isOpen)
    const closed = stack.filter((o) => !open.includes(o.modal))
    stack = stack.filter((o) => open.includes(o.modal))
    // A modal inside another (a dialog box inside its own mask) counts once, as the outer one.
    const fresh = open.filter((m) => !stack.some((o) => o.modal === m) && !open.some((other) => other !== m && other.contains(m)))
    fresh.sort((a, b) => stackOrder(a) - stackOrder(b))
    const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : lastFocused?.isConnected ? lastFocused : null
    // One that opens as another closes (a sheet giving way to a dialog) hands focus back to the first one's opener.
    const opener = closed.length ? closed[closed.length - 1].opener : active
    for (const modal of fresh) stack.push({ modal, opener })
    const top = stack[stack.length - 1]?.modal ?? null
    inertAround(top)
    if (fresh.length && top) enter(top)
    else if (closed.length) giveBack(closed, top)
  }

  const schedule = () => {
    if (queued) return
    queued = true
    queueMicrotask(update)
  }

  const observer = new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'childList') return schedule()
      const el = c.target as Element
      if (c.attributeName === MARK || (c.attributeName === 'inert' && el.hasAttribute(MARK))) continue
      if (c.attributeName === 'inert' || el.matches?.(`${MODAL}, .van-overlay`)) return schedule()
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'inert', 'role', 'aria-modal'] })

  const topModal = () => stack[stack.length - 1]?.modal ?? null

  function onKeydown(e: KeyboardEvent) {
    const modal = topModal()
    if (!modal) return
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      const control = DISMISS.map((s) => modal.querySelector<HTMLElement>(s)).find((el) => el !== null)
      ;(control ?? overlayOf(modal))?.click()
      return
    }
    if (e.key !== 'Tab') return
    const stops = tabStops(modal)
    if (!stops.length) {
      e.preventDefault()
      modal.focus()
      return
    }
    const at = stops.indexOf(doc.activeElement as HTMLElement)
    if (e.shiftKey && at <= 0) {
      e.preventDefault()
      stops[stops.length - 1].focus()
    } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
      e.preventDefault()
      stops[0].focus()
    }
  }

  // Focus that lands outside the open modal (a script, a click on its overlay) goes back in.
  function onFocusIn(e: FocusEvent) {
    const modal = topModal()
    const el = e.target
    if (!modal && el instanceof HTMLElement) lastFocused = el
    if (!modal || !(el instanceof HTMLElement) || modal.contains(el)) return
    if (el.closest('.van-toast')) return
    enter(modal)
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn)
  update()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn)
    inertAround(null)
  }
}
