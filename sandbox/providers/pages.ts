// The sandbox's own pages under /sandbox/: each provider (SMS inbox, payment cashier, shop review, cloud
// printers, chat service, update feed, the small web pages the app links to) registers its own.
import type { FastifyInstance } from 'fastify'
import { html, type ProviderDeps } from './html'
import { registerSmsPages } from './sms'
import { registerPaymentPages } from './payment'
import { registerPrinterPages } from './printer'
import { registerChatPages } from './chat'
import { registerVersionPages } from './versions'
import { registerWebPages } from './web'
import { registerShopPages } from './shops'
import { gateToolPages } from './gate'

/** Registers every /sandbox/ page and sandbox control endpoint. */
export function registerProviderPages(app: FastifyInstance, deps: ProviderDeps) {
  gateToolPages(app, deps.toolsToken)
  app.get('/sandbox/health', async () => ({ ok: true }))

  app.get('/sandbox/', (_req, reply) =>
    html(
      reply,
      '沙箱服务',
      `<div class="card"><ul>
<li><a href="/sandbox/sms">短信收件箱</a></li>
<li><a href="/sandbox/pay">支付单</a></li>
<li><a href="/sandbox/shops">店铺审核</a></li>
<li><a href="/sandbox/printers">云打印机</a>（发放打印机编号和UKEY）</li>
<li><a href="/sandbox/chat/">在线客服</a></li>
<li><a href="/sandbox/versions">版本更新记录</a>（JSON）</li>
<li><a href="/sandbox/download/">APP下载页</a></li>
<li><a href="/sandbox/backoffice/">商家后台</a></li>
</ul></div>`,
    ),
  )

  registerSmsPages(app, deps)
  registerPaymentPages(app, deps)
  registerPrinterPages(app, deps)
  registerChatPages(app, deps)
  registerVersionPages(app, deps)
  registerWebPages(app, deps)
  registerShopPages(app, deps)
}
