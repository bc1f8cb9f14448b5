/*
 * Builds the whole share page as one HTML string, with its styles and script inline. The server
 * picks one of two bodies: a registration form when the inviter is known, or just a message when
 * the link was refused. In the browser, the script asks for an SMS code, then posts the token,
 * number and code to the registration route, and writes each outcome into the note line.
 */
import { escapeHtml } from '../../shared/html'

/**
 * The share page a member's link opens in a friend's phone browser: who invites him, and registration
 * by phone number and SMS code. Everything shown of the inviter is escaped.
 */
export function sharePage(inviterName: string | null, token: string, problem: string | null): string {
  // A null name selects the message body. It has no form, so the script finds no `#join` and
  // attaches no handlers. In the other body the token travels in `data-token`, which the script
  // reads back as `form.dataset.token`.
  const body =
    inviterName === null
      ? `<h1>Tovelli</h1><p class="note">${escapeHtml(problem ?? '邀请链接无效')}</p>`
      : `<h1>${escapeHtml(inviterName)} 邀请您加入Tovelli</h1>
<p class="lead">我正在使用Tovelli嗨购生鲜，赶紧跟我一起来体验！</p>
<form id="join" data-token="${escapeHtml(token)}">
  <label>手机号<input name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel"></label>
  <div class="row">
    <label>验证码<input name="code" inputmode="numeric" maxlength="6" placeholder="请输入验证码" autocomplete="one-time-code"></label>
    <button type="button" class="send">获取验证码</button>
  </div>
  <button type="submit" class="confirm">注册并接受邀请</button>
</form>
<p class="note" role="status" aria-live="polite"></p>`
  // `body` goes in as markup, so any value must be escaped where it is built above. The script
  // depends on the ids, classes and input names used there. Its `post` turns a network failure or
  // a reply that is not JSON into code 0, so callers need only test for 1. The send button is
  // disabled before the request and freed at once on failure, or after a 60-second countdown on
  // success. This is a template literal: a dollar-brace expression in the script would be
  // evaluated on the server, hence the plain `+` joins.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovelli邀请</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .lead { color: #555; font-size: 14px; margin: 0 0 24px; }
  label { display: block; font-size: 14px; color: #333; margin-bottom: 14px; }
  input { display: block; box-sizing: border-box; width: 100%; height: 44px; margin-top: 6px; padding: 0 12px; border: 1px solid #ccc; border-radius: 8px; font-size: 16px; }
  .row { display: flex; gap: 10px; align-items: flex-end; }
  .row label { flex: 1; }
  button { height: 44px; border: 0; border-radius: 22px; font-size: 16px; }
  .send { margin-bottom: 14px; padding: 0 14px; background: #fff; color: #0b6fbf; border: 1px solid #0b6fbf; }
  .confirm { display: block; width: 100%; margin-top: 10px; background: #0b6fbf; color: #fff; }
  .note { margin: 18px 0; color: #555; font-size: 14px; text-align: center; }
</style>
</head>
<body><main>${body}</main>
<script>
  const form = document.getElementById('join')
  const note = document.querySelector('.note')
  const post = (url, body) => fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json()).catch(() => ({ code: 0, msg: '网络错误，请重试' }))
  if (form) {
    const send = form.querySelector('.send')
    send.addEventListener('click', async () => {
      send.disabled = true
      const reply = await post('/api/sms/send', { mobile: form.mobile.value, event: 'register' })
      note.textContent = reply.code === 1 ? '验证码已发送' : reply.msg
      if (reply.code !== 1) { send.disabled = false; return }
      let left = 60
      const timer = setInterval(() => {
        left -= 1
        send.textContent = left > 0 ? left + '秒' : '获取验证码'
        if (left <= 0) { clearInterval(timer); send.disabled = false }
      }, 1000)
    })
    form.addEventListener('submit', async (event) => {
      event.preventDefault()
      const button = form.querySelector('.confirm')
      button.disabled = true
      const reply = await post('/api/share/register', {
        token: form.dataset.token, mobile: form.mobile.value, code: form.code.value,
      })
      if (reply.code === 1) {
        form.remove()
        note.textContent = '注册成功！请打开Tovelli，用手机号登录'
      } else {
        note.textContent = reply.msg
        button.disabled = false
      }
    })
  }
</script>
</body>
</html>`
}
