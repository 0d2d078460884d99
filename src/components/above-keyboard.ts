// Keeps a form's button above the on-screen keyboard while one of the form's fields has focus.
// The keyboard shrinks the visual viewport (window.visualViewport), and either the page shrinks
// with it or the keyboard is laid over the page: both ways a button low on the form ends up under
// the keyboard. The form is given room at its bottom as tall as the keyboard (so it can scroll
// that far even when it is shorter than the screen) and its scroller moves the button up into
// what is left of the screen. The room stays while the keyboard is up, also after the field lost
// focus: taking it away under a finger about to tap the button would move the button away.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface ViewportNow {
  /** Bottom edge of the button, in the page's coordinates (getBoundingClientRect). */
  targetBottom: number
  /** The visual viewport's offset and height; without one, the layout's. */
  viewportTop: number
  viewportHeight: number
  /** window.innerHeight. */
  layoutHeight: number
}

/** Space kept between the button and the keyboard. */
export const KEYBOARD_GAP = 12

/** The room the form needs at its bottom and how far its scroller must move the button up. */
export function fitAboveKeyboard(now: ViewportNow, gap = KEYBOARD_GAP): { room: number; scrollBy: number } {
  const room = Math.max(0, Math.round(now.layoutHeight - now.viewportTop - now.viewportHeight))
  const scrollBy = Math.max(0, Math.ceil(now.targetBottom + gap - (now.viewportTop + now.viewportHeight)))
  return { room, scrollBy }
}

function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return undefined
}

/**
 * Watches the keyboard for `form` and keeps `target` above it while a field of the form has
 * focus. Answers the room (px) to give the form at its bottom.
 */
export function useAboveKeyboard(form: Ref<HTMLElement | undefined>, target: Ref<HTMLElement | undefined>): Ref<number> {
  const room = ref(0)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  let frame = 0

  const fit = () => {
    frame = 0
    const el = target.value
    if (!el) return
    const now = fitAboveKeyboard({
      targetBottom: el.getBoundingClientRect().bottom,
      viewportTop: viewport?.offsetTop ?? 0,
      viewportHeight: viewport?.height ?? window.innerHeight,
      layoutHeight: window.innerHeight,
    })
    room.value = now.room
    const focused = form.value?.contains(document.activeElement) ?? false
    if (!focused || now.scrollBy <= 0) return
    // The room has to be laid out before the scroller can move that far.
    requestAnimationFrame(() => scrollerOf(el)?.scrollBy({ top: now.scrollBy }))
  }
  const later = () => {
    if (!frame) frame = requestAnimationFrame(fit)
  }

  onMounted(() => {
    viewport?.addEventListener('resize', later)
    viewport?.addEventListener('scroll', later)
    window.addEventListener('resize', later)
    form.value?.addEventListener('focusin', later)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', later)
    viewport?.removeEventListener('scroll', later)
    window.removeEventListener('resize', later)
    form.value?.removeEventListener('focusin', later)
    if (frame) cancelAnimationFrame(frame)
  })
  return room
}
