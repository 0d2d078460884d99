// The sandbox's own pages under /sandbox/: the SMS inbox, the payment cashier's report, the cloud
// printers' slips, the chat service, the update feed and the small web pages the app links to.
// Server-rendered HTML; every value that came from outside is escaped.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import { Refusal } from '../http/endpoint'
import { lastCode, recentCodes } from './sms'
import { centsText, confirmPayment, recentPayments } from './payment'
import { printJobs, printersWithJobs, wrapSlipLine } from './printer'
import { addChatMessage, chatConversations, chatMessages } from './chat'
import { clearVersions, setVersion } from './versions'

/** Escapes a value for HTML text and attribute values. */
export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const CSS = `
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}
.sandbox{background:#fa436a;color:#fff;padding:6px 12px;font-size:12px}
main{max-width:720px;margin:0 auto;padding:12px}
h1{font-size:18px;margin:8px 0 12px}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left;font-size:13px;vertical-align:top}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.muted{color:#999;font-size:12px}
.slip{font-family:"Courier New",monospace;white-space:pre;background:#fff;width:32ch;padding:10px 12px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.15);font-size:13px;line-height:1.4}
.msg{margin:6px 0;padding:8px 10px;border-radius:6px;background:#fff;max-width:80%}
.msg.mine{margin-left:auto;background:#ffe3ea}
form.send{display:flex;gap:8px;margin-top:12px}
form.send input[type=text]{flex:1;padding:8px;border:1px solid #ddd;border-radius:4px}
button{background:#fa436a;color:#fff;border:0;border-radius:4px;padding:8px 14px}
a{color:#fa436a}
`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · 沙箱</title><style>${CSS}</style></head><body>
<div class="sandbox">沙箱环境：本页由本地沙箱模拟，仅供开发和测试使用，不连接任何真实服务</div>
<main><h1>${esc(title)}</h1>${body}</main></body></html>`
}

function html(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(page(title, body))
}

function time(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function query(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  const q = (request.query ?? {}) as Record<string, unknown>
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v
  return out
}

function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

function userName(db: Database.Database, id: string): string {
  if (!/^\d{1,12}$/.test(id)) return ''
  const row = db.prepare('SELECT username, mobile FROM users WHERE id = ?').get(Number(id)) as { username: string; mobile: string } | undefined
  return row ? row.username || row.mobile : ''
}

/** Registers every /sandbox/ page and sandbox control endpoint. */
export function registerProviderPages(app: FastifyInstance, deps: { db: Database.Database; now: () => number }) {
  const { db, now } = deps

  app.get('/sandbox/health', async () => ({ ok: true }))

  app.get('/sandbox/', (_req, reply) =>
    html(
      reply,
      '沙箱服务',
      `<div class="card"><ul>
<li><a href="/sandbox/sms">短信收件箱</a></li>
<li><a href="/sandbox/pay">支付单</a></li>
<li><a href="/sandbox/printers/">云打印机</a></li>
<li><a href="/sandbox/chat/">在线客服</a></li>
<li><a href="/sandbox/versions">版本更新记录</a>（JSON）</li>
<li><a href="/sandbox/download/">APP下载页</a></li>
<li><a href="/sandbox/backoffice/">商家后台</a></li>
</ul></div>`,
    ),
  )

  // ---------------------------------------------------------------- SMS inbox
  app.get('/sandbox/sms/last', async (request, reply) => {
    const mobile = query(request).mobile ?? ''
    const last = lastCode(db, mobile)
    if (!last) return reply.code(404).send({ mobile, code: null })
    return last
  })

  app.get('/sandbox/sms', (_req, reply) => {
    const rows = recentCodes(db, 50)
    const state = (r: { state: string; expires_at: number }) =>
      r.state === 'used' ? '已使用' : r.state === 'void' ? '已作废' : r.expires_at < now() ? '已过期' : '有效'
    const list = rows.length
      ? `<table><tr><th>手机号</th><th>类型</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${rows
          .map((r) => `<tr><td>${esc(r.mobile)}</td><td>${esc(r.type)}</td><td><b>${esc(r.code)}</b></td><td>${esc(time(r.sent_at))}</td><td>${state(r)}</td></tr>`)
          .join('')}</table>`
      : '<div class="card muted">还没有发送过验证码</div>'
    return html(reply, '短信收件箱', `<p class="muted">沙箱不发送真实短信，发出的验证码显示在这里。</p>${list}`)
  })

  // ---------------------------------------------------------------- payment cashier
  app.post('/sandbox/pay/confirm', async (request) => {
    const b = body(request)
    return confirmPayment(db, b.pay_no, b.outcome, now())
  })

  app.get('/sandbox/pay', (_req, reply) => {
    const rows = recentPayments(db)
    const list = rows.length
      ? `<table><tr><th>支付单号</th><th>方式</th><th>金额</th><th>内容</th><th>用途</th><th>状态</th><th>创建时间</th></tr>${rows
          .map(
            (r) =>
              `<tr><td>${esc(r.pay_no)}</td><td>${r.provider === 'wxpay' ? '微信' : '支付宝'}</td><td>￥${esc(centsText(r.amount_cents))}</td><td>${esc(r.subject)}</td><td>${esc(r.purpose)} ${esc(r.ref)}</td><td>${r.status === 'paid' ? '已支付 ' + esc(time(r.paid_at)) : '未支付'}</td><td>${esc(time(r.created_at))}</td></tr>`,
          )
          .join('')}</table>`
      : '<div class="card muted">还没有支付单</div>'
    return html(reply, '支付单', `<p class="muted">沙箱收银台不扣真实款项；客户端的收银台确认后这里显示为已支付。</p>${list}`)
  })

  // ---------------------------------------------------------------- cloud printers
  app.get('/sandbox/printers/', (_req, reply) => {
    const rows = printersWithJobs(db)
    const list = rows.length
      ? `<table><tr><th>打印机编号</th><th>小票数</th><th>最近打印</th></tr>${rows
          .map((r) => `<tr><td><a href="/sandbox/printers/${encodeURIComponent(r.printer_number)}">${esc(r.printer_number)}</a></td><td>${r.jobs}</td><td>${esc(time(r.last_at))}</td></tr>`)
          .join('')}</table>`
      : '<div class="card muted">还没有打印过小票</div>'
    return html(reply, '云打印机', list)
  })

  app.get('/sandbox/printers/:number', (request, reply) => {
    const number = String((request.params as { number: string }).number)
    const jobs = printJobs(db, number)
    const slips = jobs.length
      ? jobs
          .map((j) => `<div class="muted">${esc(time(j.created_at))}</div><div class="slip">${esc(j.body.split('\n').flatMap((l) => wrapSlipLine(l)).join('\n'))}</div>`)
          .join('')
      : '<div class="card muted">这台打印机还没有收到小票</div>'
    return html(reply, `打印机 ${number}`, `<p class="muted">58mm 小票，每行32个字符，最新的在上面。</p>${slips}`)
  })

  // ---------------------------------------------------------------- chat service
  const chatPage = (q: Record<string, string>, reply: FastifyReply, error = '') => {
    const fromid = (q.fromid ?? '').slice(0, 40)
    const toid = (q.toid ?? '').slice(0, 40)
    const goods = (q.goods_name ?? '').slice(0, 200)
    if (!fromid || !toid) {
      return html(reply, '在线客服', '<div class="card muted">缺少会话双方（fromid、toid），请从商品页的“客服”进入。</div>')
    }
    const who = (id: string) => {
      const n = userName(db, id)
      return n ? `${esc(n)}（ID ${esc(id)}）` : `ID ${esc(id)}`
    }
    const msgs = chatMessages(db, fromid, toid)
    const list = msgs.length
      ? msgs
          .map((m) => `<div class="msg${m.fromid === fromid ? ' mine' : ''}"><div class="muted">${who(m.fromid)} · ${esc(time(m.created_at))}${m.goods_name ? ' · ' + esc(m.goods_name) : ''}</div>${esc(m.body)}</div>`)
          .join('')
      : '<div class="card muted">还没有消息，说点什么吧</div>'
    return html(
      reply,
      '在线客服',
      `<div class="card">我：${who(fromid)}<br>对方：${who(toid)}${goods ? `<br>咨询商品：${esc(goods)}` : ''}</div>
${error ? `<div class="card" style="color:#fa436a">${esc(error)}</div>` : ''}
${list}
<form class="send" method="post" action="/sandbox/chat/">
<input type="hidden" name="fromid" value="${esc(fromid)}"><input type="hidden" name="toid" value="${esc(toid)}">
<input type="hidden" name="goods_name" value="${esc(goods)}">
<input type="text" name="body" maxlength="500" placeholder="请输入消息" autocomplete="off" required><button type="submit">发送</button></form>`,
    )
  }

  app.get('/sandbox/chat/', (request, reply) => chatPage(query(request), reply))

  app.post('/sandbox/chat/', (request, reply) => {
    const b = body(request)
    const q = { fromid: String(b.fromid ?? ''), toid: String(b.toid ?? ''), goods_name: String(b.goods_name ?? '') }
    try {
      addChatMessage(db, { ...q, body: b.body }, now())
    } catch (err) {
      if (err instanceof Refusal) return chatPage(q, reply.code(400), err.message)
      throw err
    }
    return reply.redirect('/sandbox/chat/?' + new URLSearchParams(q).toString(), 303)
  })

  app.get('/sandbox/chat/index/Index/lists', (request, reply) => {
    const fromid = (query(request).fromid ?? '').slice(0, 40)
    if (!fromid) return html(reply, '消息列表', '<div class="card muted">缺少用户（fromid）</div>')
    const rows = chatConversations(db, fromid)
    const list = rows.length
      ? rows
          .map((r) => {
            const link = '/sandbox/chat/?' + new URLSearchParams({ fromid, toid: r.other, goods_name: r.goods_name }).toString()
            const name = userName(db, r.other)
            return `<a class="card" style="display:block;text-decoration:none;color:#333" href="${esc(link)}"><b>${esc(name || 'ID ' + r.other)}</b><div class="muted">${esc(time(r.created_at))}</div>${esc(r.body)}</a>`
          })
          .join('')
      : '<div class="card muted">暂无消息</div>'
    return html(reply, '消息列表', list)
  })

  // ---------------------------------------------------------------- update feed
  app.get('/sandbox/versions', async () => db.prepare('SELECT model, version_no, update_address, content1, content2, content3, content4, content5 FROM app_versions ORDER BY model, id').all())

  app.post('/sandbox/versions', async (request, reply) => {
    try {
      return { ok: true, record: setVersion(db, body(request), now()) }
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ ok: false, message: err.message })
      throw err
    }
  })

  app.delete('/sandbox/versions', async () => {
    clearVersions(db)
    return { ok: true }
  })

  // ---------------------------------------------------------------- pages the app links to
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

  app.get('/sandbox/backoffice/', (_req, reply) =>
    html(reply, '商家后台', '<div class="card">这是沙箱里的商家后台。真实环境中商家在这里批量管理商品、订单和结算；沙箱中请在 APP 的店铺管理里操作。</div>'),
  )
}
