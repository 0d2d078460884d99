// The seller back office is used on a computer: the shop screens only show its address and copy it.
import type { AppContext } from '../../../app/context'

/** The fixed path of the back office under its configured address. */
export const BACKOFFICE_PATH = 'manage/index/index.html'

/** The back office's address: the configured web address followed by its fixed path. */
export function backofficeAddress(ctx: Pick<AppContext, 'settings'>): string {
  const base = ctx.settings.sellerBackofficeUrl
  return (base.endsWith('/') ? base : base + '/') + BACKOFFICE_PATH
}

/** The notice "请用电脑登陆查看" with the address; confirming copies it. */
export async function showBackofficeNotice(ctx: AppContext): Promise<void> {
  const address = backofficeAddress(ctx)
  const answer = await ctx.ui.showModal({ title: '提示', content: `请用电脑登陆查看，网址：${address}`, confirmText: '复制网址' })
  if (answer.confirm) await ctx.device.setClipboard(address)
}
