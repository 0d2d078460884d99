// The small web pages the app links to: the download page, the invitation page and the back office.
import type { FastifyInstance } from 'fastify'
import { esc, html, query } from './html'
import type { ProviderDeps } from './html'

/** The small web pages the app links to: download page, invitation page, back office. */
export function registerWebPages(app: FastifyInstance, _deps: ProviderDeps) {
  app.get('/sandbox/download/', (_req, reply) =>
    html(reply, 'Merrowin APP 下载', '<div class="card">这是沙箱里的 APP 下载页。真实环境中这里提供 Android 安装包和 iOS 下载入口。<br><br><a href="/">打开网页版</a></div>'),
  )

  // The picture shared links carry: the platform's web address + "h5/logo.jpg".
  app.get('/sandbox/web/h5/logo.jpg', (_req, reply) => reply.redirect('/static/logo.png'))

  app.get('/sandbox/web/', (request, reply) => {
    const q = query(request)
    const inviter = Object.entries(q)
      .filter(([k]) => /id$/i.test(k))
      .map(([k, v]) => `${esc(k)}=${esc(v)}`)
      .join('，')
    return html(
      reply,
      '邀请注册',
      `<div class="card">好友邀请你加入 Merrowin 童装货源平台。${inviter ? `<br><span class="muted">邀请参数：${inviter}</span>` : ''}<br><br><a href="/sandbox/download/">下载 APP</a></div>`,
    )
  })

  // The shop screens show the back office as its address plus the fixed path manage/index/index.html.
  for (const path of ['/sandbox/backoffice/', '/sandbox/backoffice/manage/index/index.html']) {
    app.get(path, (_req, reply) =>
      html(reply, '商家后台', '<div class="card">这是沙箱里的商家后台。真实环境中商家在这里批量管理商品、订单和结算；沙箱中请在 APP 的店铺管理里操作。</div>'),
    )
  }
}
