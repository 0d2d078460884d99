// Vant draws some controls without a name a screen reader can say: a popup's close icon and the
// overlay that closes it on a tap. This watcher names them wherever a screen opens one, so no
// view has to remember; a name a view set itself is kept.
const NAMELESS: [selector: string, name: string][] = [
  ['.van-popup__close-icon', '关闭'],
  ['.van-image-preview__close-icon', '关闭'],
  ['.van-overlay[role="button"]', '关闭'],
]

function nameWithin(root: ParentNode): void {
  for (const [selector, name] of NAMELESS) {
    for (const el of root.querySelectorAll(`${selector}:not([aria-label])`)) el.setAttribute('aria-label', name)
  }
}

/** Names the nameless controls under `root` now and whenever some are added; answers the stop. */
export function nameControls(root: HTMLElement): () => void {
  nameWithin(root)
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof Element) nameWithin(node.parentElement ?? node)
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
