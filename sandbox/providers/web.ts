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

  // The invitation landing page the referral QR code and links open: "#/?id=<inviter>". Whoever
  // registers here is recorded as invited by that user (register's share_uid), which counts in the
  // inviter's ranking. The id travels in the fragment, so the page reads it itself.
  app.get('/sandbox/web/h5/index.html', (_req, reply) =>
    html(
      reply,
      '邀请注册',
      `<div class="card">好友邀请你加入 Merrowin 童装货源平台，注册后下载 APP 即可开始批发。<br><span class="muted" id="inviter"></span></div>
<form class="card" id="reg">
<p><input id="mobile" inputmode="numeric" maxlength="11" placeholder="请输入手机号码" style="width:100%;padding:8px;border:1px solid #ddd;border-radius:4px;box-sizing:border-box"></p>
<p style="display:flex;gap:8px"><input id="code" inputmode="numeric" maxlength="4" placeholder="请输入验证码" style="flex:1;padding:8px;border:1px solid #ddd;border-radius:4px"><button type="button" id="send">获取验证码</button></p>
<p><button type="submit" style="width:100%">注册</button></p>
<p class="muted" id="out"></p>
</form>
<p class="muted">验证码见 <a href="/sandbox/sms">沙箱短信收件箱</a>。注册成功后请 <a href="/sandbox/download/">下载 APP</a>。</p>
<script>
(function () {
  var m = /[?&]id=(\\d+)/.exec(location.hash) || /[?&]id=(\\d+)/.exec(location.search);
  var inviter = m ? m[1] : '';
  document.getElementById('inviter').textContent = inviter ? '邀请人编号：' + inviter : '';
  var out = document.getElementById('out');
  function call(path, fields) {
    var q = new URLSearchParams(Object.assign({ time: String(Date.now()), apiId: '1', terminal: '1', user_salt: 'guest0', identification: 'mrw' }, fields));
    return fetch('/' + path + '?' + q.toString()).then(function (r) { return r.json(); });
  }
  function mobile() { return document.getElementById('mobile').value.trim(); }
  document.getElementById('send').onclick = function () {
    call('Api/Sms/sendCode', { mobile: mobile(), type: '3' }).then(function (r) { out.textContent = r.Msg; });
  };
  document.getElementById('reg').onsubmit = function (e) {
    e.preventDefault();
    call('Api/Wmember/register', { mobile: mobile(), verification: document.getElementById('code').value.trim(), share_uid: inviter, code: '', cell_phone_logo: 'mrw' })
      .then(function (r) { out.textContent = r.Msg; });
  };
})();
</script>`,
    ),
  )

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
