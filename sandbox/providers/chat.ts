// The sandbox chat service: a conversation page between two parties and each party's list of
// conversations, as the app opens them in a web view. A party is the id the address names
// (`fromid` is the one looking). Messages live in chat_messages; the pages ask for new ones every
// few seconds, so a message from the other side shows up without a reload. Every text that came
// from outside is escaped on the server and set as plain text in the page's script.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Refusal } from '../shared/refusal'
import { isParty, MAX_MESSAGE, type ChatMessage, type ChatRepository } from '../repos/chat'
import { html, esc, time, query, body } from './html'
import type { ProviderDeps } from './html'

/** How often the pages look for new messages (ms). */
export const CHAT_POLL_MS = 2000

/** The message as the pages' script receives it. */
function wire(m: ChatMessage) {
  // The text goes out unescaped because the scripts insert it with textContent or createTextNode;
  // escaping it here would show entities to the reader. The time is already formatted, so the
  // scripts print it as it comes.
  return { id: m.id, fromid: m.fromid, toid: m.toid, goods_name: m.goods_name, body: m.body, time: time(m.created_at) }
}

/** The two parties and the goods of an address or a form; '' where missing or malformed. */
function parties(q: Record<string, unknown>) {
  // A query or JSON value need not be a string, so the type is tested before isParty sees it. The
  // empty string lets callers test for a missing party with a simple negation, while the id "0" is
  // a non-empty string and passes that test.
  const id = (v: unknown) => (typeof v === 'string' && isParty(v) ? v : '')
  // An overlong goods name is cut to 200 characters rather than refused, and anything that is not
  // a string counts as no goods.
  return { fromid: id(q.fromid), toid: id(q.toid), goods_name: typeof q.goods_name === 'string' ? q.goods_name.slice(0, 200) : '' }
}

/**
 * Shared by the conversation page and the list page. The class names also appear in the server's
 * markup and in both scripts, so a rename has to be made in all of them. The send form is fixed to
 * the bottom of the window, and the 64px of padding under the messages keeps the last one from
 * being hidden behind it.
 */
const CHAT_CSS = `<style>
.chat-head{display:flex;align-items:center;gap:10px}
/* A long goods name is cut with an ellipsis, never widens the page. */
.chat-head>div:last-child{flex:1;min-width:0}
.avatar{flex:none;width:40px;height:40px;border-radius:50%;background:#fa436a;color:#fff;font-size:18px;line-height:40px;text-align:center}
.chat-head b{display:block;font-size:15px}
.goods-tag{display:inline-block;max-width:100%;box-sizing:border-box;margin-top:2px;padding:0 8px;border-radius:10px;background:#fff0f3;color:#fa436a;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;vertical-align:top}
.msgs{display:flex;flex-direction:column;gap:4px;padding-bottom:64px}
.msg{white-space:pre-wrap;word-break:break-word}
.msg .meta{display:block;color:#999;font-size:11px;margin-bottom:2px}
form.send{position:fixed;left:0;right:0;bottom:0;margin:0;padding:8px 12px;background:#fff;box-shadow:0 -1px 4px rgba(0,0,0,.06)}
.conv{display:flex;gap:10px;align-items:center;text-decoration:none;color:#333}
.conv .text{flex:1;min-width:0}
.conv .line{display:flex;justify-content:space-between;gap:8px}
.conv .preview{color:#666;font-size:13px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.error{color:#fa436a}
.empty{text-align:center;color:#999;padding:40px 0}
</style>`

/** One message bubble (server side; the page's script builds the same markup for new ones). */
function bubble(m: ChatMessage, me: string, nameOf: (id: string) => string): string {
  // The fallback belongs to the other party's branch only: a sender without a name shows as "ID
  // 34", while the viewer's own messages are marked 我 without a lookup.
  const who = m.fromid === me ? '我' : nameOf(m.fromid) || 'ID ' + m.fromid
  // Escaped here because it goes into the markup below as it is, whereas the sender's name is
  // escaped there.
  const goods = m.goods_name ? ' · ' + esc(m.goods_name) : ''
  // The script reads data-id from these bubbles to find the last message already shown. The body
  // follows the span directly because the bubble keeps white space, so a line break or indent in
  // this template would be visible in every message.
  return `<div class="msg${m.fromid === me ? ' mine' : ''}" data-id="${m.id}"><span class="meta">${esc(who)} · ${esc(time(m.created_at))}${goods}</span>${esc(m.body)}</div>`
}

// The conversation page's script: sends without leaving the page and appends what is new.
const CHAT_SCRIPT = `<script>
(function () {
  var root = document.getElementById('chat');
  var me = root.dataset.fromid, other = root.dataset.toid, goods = root.dataset.goods, otherName = root.dataset.othername;
  var list = document.getElementById('msgs'), form = document.getElementById('send'), input = form.querySelector('input[name=body]');
  var err = document.getElementById('error');
  var last = 0;
  list.querySelectorAll('.msg').forEach(function (el) { last = Math.max(last, Number(el.dataset.id)); });
  function add(m) {
    if (m.id <= last) return;
    last = m.id;
    var empty = document.getElementById('empty'); if (empty) empty.remove();
    var el = document.createElement('div');
    el.className = 'msg' + (m.fromid === me ? ' mine' : '');
    el.dataset.id = String(m.id);
    var meta = document.createElement('span');
    meta.className = 'meta';
    meta.textContent = (m.fromid === me ? '我' : otherName) + ' · ' + m.time + (m.goods_name ? ' · ' + m.goods_name : '');
    el.appendChild(meta);
    el.appendChild(document.createTextNode(m.body));
    list.appendChild(el);
    window.scrollTo(0, document.body.scrollHeight);
  }
  function poll() {
    fetch('/sandbox/chat/messages?' + new URLSearchParams({ fromid: me, toid: other, after: String(last) }))
      .then(function (r) { return r.ok ? r.json() : { messages: [] }; })
      .then(function (d) { d.messages.forEach(add); })
      .catch(function () {})
      .then(function () { setTimeout(poll, ${CHAT_POLL_MS}); });
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) { err.textContent = '请输入消息'; return; }
    var button = form.querySelector('button');
    button.disabled = true;
    fetch('/sandbox/chat/messages', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fromid: me, toid: other, goods_name: goods, body: text }) })
      .then(function (r) { return r.json().then(function (d) { return { ok: r.ok, d: d }; }); })
      .then(function (res) {
        if (!res.ok) { err.textContent = res.d.error || '发送失败'; return; }
        err.textContent = ''; input.value = ''; add(res.d.message);
      })
      .catch(function () { err.textContent = '网络错误，请重试'; })
      .then(function () { button.disabled = false; input.focus(); });
  });
  window.scrollTo(0, document.body.scrollHeight);
  setTimeout(poll, ${CHAT_POLL_MS});
})();
</script>`

// The list page's script: redraws the conversations when a newer message has arrived.
const LIST_SCRIPT = `<script>
(function () {
  var root = document.getElementById('convs'), me = root.dataset.fromid;
  var newest = Number(root.dataset.newest || 0);
  function row(c) {
    var a = document.createElement('a');
    a.className = 'card conv';
    a.href = '/sandbox/chat/?' + new URLSearchParams({ fromid: me, toid: c.other, goods_name: c.goods_name });
    var av = document.createElement('div'); av.className = 'avatar'; av.textContent = c.name.slice(0, 1);
    var text = document.createElement('div'); text.className = 'text';
    var line = document.createElement('div'); line.className = 'line';
    var b = document.createElement('b'); b.textContent = c.name;
    var t = document.createElement('span'); t.className = 'muted'; t.textContent = c.time;
    line.appendChild(b); line.appendChild(t);
    var p = document.createElement('div'); p.className = 'preview'; p.textContent = (c.fromid === me ? '我：' : '') + c.body;
    text.appendChild(line); text.appendChild(p);
    if (c.goods_name) { var g = document.createElement('span'); g.className = 'goods-tag'; g.textContent = c.goods_name; text.appendChild(g); }
    a.appendChild(av); a.appendChild(text);
    return a;
  }
  function poll() {
    fetch('/sandbox/chat/conversations?' + new URLSearchParams({ fromid: me }))
      .then(function (r) { return r.ok ? r.json() : { conversations: [] }; })
      .then(function (d) {
        var top = d.conversations.length ? d.conversations[0].id : 0;
        if (top <= newest) return;
        newest = top;
        root.replaceChildren.apply(root, d.conversations.map(row));
      })
      .catch(function () {})
      .then(function () { setTimeout(poll, ${CHAT_POLL_MS}); });
  }
  setTimeout(poll, ${CHAT_POLL_MS});
})();
</script>`

/**
 * Used both for opening a conversation and for showing it again when a plain form post was
 * refused. In the second case the caller has already set status 400 on the reply and passes the
 * message to show under the form.
 */
function conversationPage(chat: ChatRepository, q: { fromid: string; toid: string; goods_name: string }, reply: FastifyReply, error = '') {
  const { fromid, toid, goods_name } = q
  // Stops before any lookup, so the code below can count on two well-formed ids.
  if (!fromid || !toid) {
    return html(reply, '在线客服', '<div class="card muted">缺少会话双方（fromid、toid），请从商品页的“客服”进入。</div>')
  }
  // Never empty, so the avatar has a first character to show. It is also handed to the script,
  // which labels newly arrived messages with the same name as the server does.
  const otherName = chat.nameOf(toid) || 'ID ' + toid
  // Reuses the name found above for the other party instead of looking it up again for each of
  // their messages.
  const nameOf = (id: string) => (id === toid ? otherName : chat.nameOf(id))
  const msgs = chat.messages(fromid, toid)
  // The placeholder's id matters: the script removes that element when it adds the first message.
  const list = msgs.length ? msgs.map((m) => bubble(m, fromid, nameOf)).join('') : '<div id="empty" class="empty">还没有消息，说点什么吧</div>'
  // Changes only the placeholder text. The form is still there for a guest, and a send from it
  // goes through chat.add like any other.
  const guest = fromid === '0'
  // The script takes both ids, the goods and the other party's name from the data attributes, so
  // it needs no values written into its own code. The hidden fields repeat the ids and goods so
  // that the form also works as a plain post. Each value is escaped, since a quote in a goods name
  // would otherwise end its attribute.
  return html(
    reply,
    '在线客服',
    `${CHAT_CSS}<div id="chat" data-fromid="${esc(fromid)}" data-toid="${esc(toid)}" data-goods="${esc(goods_name)}" data-othername="${esc(otherName)}">
<div class="card chat-head"><div class="avatar">${esc(otherName.slice(0, 1))}</div><div><b>${esc(otherName)}</b>${goods_name ? `<span class="goods-tag">咨询商品：${esc(goods_name)}</span>` : ''}<div class="muted">我：${esc(chat.nameOf(fromid) || 'ID ' + fromid)}</div></div></div>
<div id="msgs" class="msgs">${list}</div>
<form id="send" class="send" method="post" action="/sandbox/chat/">
<input type="hidden" name="fromid" value="${esc(fromid)}"><input type="hidden" name="toid" value="${esc(toid)}">
<input type="hidden" name="goods_name" value="${esc(goods_name)}">
<input type="text" name="body" maxlength="${MAX_MESSAGE}" placeholder="${guest ? '请先登录后再发送消息' : '请输入消息'}" autocomplete="off"><button type="submit">发送</button>
</form>
<div id="error" class="error">${esc(error)}</div>
</div>${CHAT_SCRIPT}`,
  )
}

/** The chat service: a conversation page, the message list and the calls their scripts make. */
export function registerChatPages(app: FastifyInstance, deps: ProviderDeps) {
  // The clock is a function called at each store, so a message gets the time of its own request
  // and not that of registration.
  const { repos, now } = deps
  const chat = repos.chat

  app.get('/sandbox/chat/', (request, reply) => conversationPage(chat, parties(query(request)), reply))

  // A send without the page's script (a plain form post): store, then show the conversation again.
  app.post('/sandbox/chat/', (request, reply) => {
    const b = body(request)
    const q = parties(b)
    try {
      // The body is passed on just as it came, without a type check here; chat.add either stores
      // the message or throws.
      chat.add({ ...q, body: b.body }, now())
    } catch (err) {
      // A Refusal is a message meant for the user, so the conversation comes back with it and
      // status 400. Other errors are thrown on, so they do not appear as a mistake in the form.
      if (err instanceof Refusal) return conversationPage(chat, q, reply.code(400), err.message)
      throw err
    }
    // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
    // message again. The address carries the ids and the goods but not the text.
    return reply.redirect('/sandbox/chat/?' + new URLSearchParams(q).toString(), 303)
  })

  // The conversation after message `after` (all of it for 0), oldest first.
  app.get('/sandbox/chat/messages', (request, reply) => {
    const q = query(request)
    const { fromid, toid } = parties(q)
    if (!fromid || !toid) return reply.code(400).send({ error: '会话双方不正确' })
    // At most 15 digits are accepted, which keeps the number below 2^53 and therefore exact. A
    // missing value, "-1" or "abc" becomes 0.
    const after = /^\d{1,15}$/.test(q.after ?? '') ? Number(q.after) : 0
    // The page's script sends the highest id it has shown as `after` and skips ids that are not
    // above it, so a message received from both a send and a poll is drawn once.
    return { messages: chat.messages(fromid, toid, after).map(wire) }
  })

  app.post('/sandbox/chat/messages', (request, reply) => {
    const b = body(request)
    try {
      // Returns the stored message with its new id and time, so the page can show it at once
      // instead of waiting for the next poll. Malformed ids are not stopped here but reach
      // chat.add as empty strings.
      return { message: wire(chat.add({ ...parties(b), body: b.body }, now())) }
    } catch (err) {
      // The script shows the `error` field under the form and keeps the typed text, because it
      // clears the input only after a successful send.
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message })
      throw err
    }
  })

  app.get('/sandbox/chat/conversations', (request, reply) => {
    const { fromid } = parties(query(request))
    if (!fromid) return reply.code(400).send({ error: '缺少用户（fromid）' })
    // Each entry is a message plus the other party's id and name. The message's fromid tells the
    // script whether to put 我 before the preview. The script takes the first entry's id as the
    // newest, so the order of this list matters.
    return { conversations: chat.conversations(fromid).map((c) => ({ ...wire(c), other: c.other, name: chat.nameOf(c.other) || 'ID ' + c.other })) }
  })

  app.get('/sandbox/chat/index/Index/lists', (request, reply) => {
    const { fromid } = parties(query(request))
    // The id "0" counts as not logged in on this page, so it gets the login hint instead of a
    // list.
    if (!fromid || fromid === '0') return html(reply, '消息列表', '<div class="card muted">请登录后查看消息</div>')
    const rows = chat.conversations(fromid)
    const list = rows
      .map((r) => {
        // Two encodings are needed: URLSearchParams protects the values, turning a goods name
        // "A&B" into A%26B, and esc below protects the finished link inside the attribute, where
        // the separating ampersands must be escaped as well.
        const link = '/sandbox/chat/?' + new URLSearchParams({ fromid, toid: r.other, goods_name: r.goods_name }).toString()
        const name = chat.nameOf(r.other) || 'ID ' + r.other
        // The list script's row function builds the same structure when it redraws, so a change to
        // one has to be made in the other or the list changes its look after a poll.
        return `<a class="card conv" href="${esc(link)}"><div class="avatar">${esc(name.slice(0, 1))}</div><div class="text"><div class="line"><b>${esc(name)}</b><span class="muted">${esc(time(r.created_at))}</span></div><div class="preview">${r.fromid === fromid ? '我：' : ''}${esc(r.body)}</div>${r.goods_name ? `<span class="goods-tag">${esc(r.goods_name)}</span>` : ''}</div></a>`
      })
      .join('')
    // data-newest holds the first row's id, and the script redraws only when a poll brings a
    // higher one. With no conversations it is 0, so the very first message triggers a redraw that
    // also replaces the empty notice.
    return html(
      reply,
      '消息列表',
      `${CHAT_CSS}<div id="convs" data-fromid="${esc(fromid)}" data-newest="${rows[0]?.id ?? 0}">${list || '<div class="empty">暂无消息</div>'}</div>${LIST_SCRIPT}`,
    )
  })
}
