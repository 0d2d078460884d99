// Sharing in the browser: the system share sheet where the browser has one, otherwise the link
// goes to the clipboard and the user is told to paste it.
import type { Share, Ui } from '../types'

export const LINK_COPIED = '链接已复制，快去粘贴分享吧'

export interface ShareDeps {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  copy(text: string): Promise<void>
  ui: Ui
  /** Makes a relative link absolute (the page's own address as base). */
  absolute(href: string): string
}

export function createBrowserShare(deps: ShareDeps): Share {
  return {
    async share(req) {
      const url = deps.absolute(req.href)
      if (deps.share) {
        try {
          await deps.share({ title: req.title, text: req.summary, url })
          return { ok: true, message: '分享成功' }
        } catch (err) {
          if (err instanceof Error && err.name === 'AbortError') return { ok: false, message: '分享已取消' }
          // Any other refusal (no permission, unsupported data): copy the link instead.
        }
      }
      try {
        await deps.copy(url)
      } catch {
        deps.ui.msg('复制失败，请手动复制链接')
        return { ok: false, message: '复制失败，请手动复制链接' }
      }
      deps.ui.msg(LINK_COPIED)
      return { ok: true, message: LINK_COPIED }
    },
  }
}
