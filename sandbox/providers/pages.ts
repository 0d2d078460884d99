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
import { DEMO } from '../db/seed/10-catalogue'

/** Registers every /sandbox/ page and sandbox control endpoint. */
export function registerProviderPages(app: FastifyInstance, deps: ProviderDeps) {
  gateToolPages(app, deps.toolsToken)
  app.get('/sandbox/health', async () => ({ ok: true }))

  // The chat service needs both parties in its address: the demo accounts' conversation lists
  // lead to their conversations.
  const chats = (id: number) => `/sandbox/chat/index/Index/lists?fromid=${id}`
  app.get('/sandbox/', (_req, reply) =>
    html(
      reply,
      '沙箱服务',
      `<div class="card"><ul class="links">
<li><a href="/sandbox/sms">短信收件箱</a></li>
<li><a href="/sandbox/pay">支付单</a></li>
<li><a href="/sandbox/shops">店铺审核</a></li>
<li><a href="/sandbox/printers/">云打印机</a>（发放打印机编号和UKEY）</li>
<li><a href="${chats(DEMO.buyer.id)}">在线客服：演示买家的会话</a></li>
<li><a href="${chats(DEMO.seller.id)}">在线客服：演示卖家的会话</a></li>
<li><a href="/sandbox/versions">版本更新记录（JSON）</a></li>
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
