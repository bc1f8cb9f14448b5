/*
 * Serves two sign-in pages and the two POST calls those pages make. Each GET returns HTML built by
 * one shared template, and the page's script posts the chosen account back to the same path. The
 * POST asks the matching sandbox on `app.identity` for a code or a token, and the script passes
 * that result to the opening window before closing its own. Nothing is kept here between calls.
 * When a sandbox is absent its page still loads, and only the POST refuses.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { bodySchema } from '../http/validation'
import { demoWechatAccount } from '../shared/demo'
import { escapeHtml } from './cashier'

interface WechatBody {
  openid: string
  unionid?: string
}

interface AppleBody {
  user: string
  email?: string
}

/**
 * With the `union-` prefix the WeChat page adds, an account of the full 64 characters makes a
 * unionid of 70, which fits the 80 its schema allows. Raise one limit and the other must follow.
 */
const accountText = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' } as const

/**
 * Only `title` is escaped; `body` and `script` go in as they are, so callers pass finished markup.
 * The body must hold a `.cancel` element, because the template binds it before the caller's script
 * and would stop there without it. The inserted script may call `post`, which gives the data of a
 * reply with code 1 and otherwise shows the message and gives null, and `answer`, which reports to
 * the opener and closes the window. A failed fetch is turned into a code 0 reply, so it takes the
 * same path as a refusal.
 */
function page(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 20px; text-align: center; margin: 12px 0 6px; }
  .tag { display: block; width: max-content; margin: 0 auto; padding: 2px 10px; border-radius: 10px; background: #fff3d6; color: #b7791f; font-size: 12px; }
  .note { color: #888; font-size: 13px; text-align: center; margin: 8px 0 20px; }
  label { display: block; font-size: 13px; color: #666; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; height: 42px; padding: 0 12px; border: 1px solid #ddd; border-radius: 8px; font-size: 15px; }
  button { display: block; width: 100%; height: 46px; margin-top: 14px; border: 0; border-radius: 23px; font-size: 16px; }
  .pick { background: #fff; color: #222; border: 1px solid #ddd; text-align: left; padding: 0 16px; border-radius: 10px; }
  .go { background: var(--brand); color: #fff; }
  .cancel { background: #fff; color: #333; border: 1px solid #ddd; }
  .status { min-height: 20px; color: #d33; font-size: 14px; text-align: center; }
</style>
</head>
<body><main>${body}<p class="status" role="status"></p></main>
<script>
  const status = document.querySelector('.status')
  // The app that opened this page waits for the outcome; only a page of the same origin is told.
  function answer(kind, result) {
    if (window.opener) window.opener.postMessage({ kind, result }, location.origin)
    status.style.color = '#07c160'
    status.textContent = '已授权，正在返回应用'
    setTimeout(() => window.close(), 300)
  }
  async function post(path, body) {
    const reply = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json()).catch(() => ({ code: 0, msg: '网络错误，请重试' }))
    if (reply.code !== 1) status.textContent = reply.msg
    return reply.code === 1 ? reply.data : null
  }
  document.querySelector('.cancel').addEventListener('click', () => window.close())
  ${script}
</script>
</body>
</html>`
}

/**
 * Six random bytes become 12 hex digits, so the name has 20 characters and passes the
 * `accountText` pattern. Each page load offers another one.
 */
const newAccount = () => `sandbox-${randomBytes(6).toString('hex')}`

/**
 * Demo mode's stand-ins for WeChat's authorization and the Apple sign-in sheet: the page the browser
 * opens where the phone would hand over to WeChat or Apple. The tester picks or types an account; the
 * page hands the app what the real step would (a WeChat authorization code, an Apple identity token).
 */
export async function identitySandboxRoutes(app: FastifyInstance): Promise<void> {
  // The type is set by hand because Fastify sends a returned string as plain text otherwise.
  // `no-store` makes a reload fetch the page again, with a newly drawn account in the field.
  app.get('/dev/wechat/authorize', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    // The first button sends the demo account with its own unionid. The typed account gets one
    // derived from its openid, `abc` giving `union-abc`, so typing the same openid again names the
    // same account.
    return page(
      '沙箱微信授权',
      `<span class="tag">演示环境</span><h1 style="--brand:#07c160">微信授权登录</h1>
<p class="note">这是演示用的微信授权页，选择或输入一个微信账号</p>
<button class="pick" type="button" data-openid="${demoWechatAccount.openid}" data-unionid="${demoWechatAccount.unionid}">演示会员的微信（已绑定手机号）</button>
<label for="openid">新的微信账号（openid）</label>
<input id="openid" value="${newAccount()}" autocomplete="off">
<button class="go" type="button" style="--brand:#07c160">授权登录</button>
<button class="cancel" type="button">取消</button>`,
      `async function authorize(openid, unionid) {
    const data = await post('/dev/wechat/authorize', { openid, unionid })
    if (data) answer('wechat', { code: data.code })
  }
  document.querySelector('.pick').addEventListener('click', (e) => authorize(e.target.dataset.openid, e.target.dataset.unionid))
  document.querySelector('.go').addEventListener('click', () => {
    const openid = document.querySelector('#openid').value.trim()
    authorize(openid, 'union-' + openid)
  })`,
    )
  })

  // The unionid may be left out or empty, as its pattern ends in `*`, while the openid needs at
  // least one character.
  app.post<{ Body: WechatBody }>(
    '/dev/wechat/authorize',
    {
      schema: bodySchema(
        { openid: accountText, unionid: { type: 'string', maxLength: 80, pattern: '^[A-Za-z0-9._-]*$' } },
        ['openid'],
      ),
    },
    async (request) => {
      const sandbox = app.identity.wechatSandbox
      if (!sandbox) throw new Refusal('微信沙箱未开启')
      const code = await sandbox.issue(request.body.openid, request.body.unionid ?? '')
      return ok({ code })
    },
  )

  // Works like the WeChat page, but hands over two values, the user and the token, since sign-in
  // compares them.
  app.get('/dev/apple/authorize', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    return page(
      '沙箱Apple登录',
      `<span class="tag">演示环境</span><h1>通过Apple登录</h1>
<p class="note">这是演示用的Apple登录页，输入一个Apple账号</p>
<label for="user">Apple用户标识</label>
<input id="user" value="${newAccount()}" autocomplete="off">
<label for="email">邮箱（可不填）</label>
<input id="email" type="email" autocomplete="off">
<button class="go" type="button" style="--brand:#000">继续</button>
<button class="cancel" type="button">取消</button>`,
      `document.querySelector('.go').addEventListener('click', async () => {
    const user = document.querySelector('#user').value.trim()
    const email = document.querySelector('#email').value.trim()
    const data = await post('/dev/apple/authorize', { user, email })
    if (data) answer('apple', { user: data.user, identityToken: data.identityToken })
  })`,
    )
  })

  // The whole email group is optional, so the empty text the page posts for a blank field passes.
  // `a@b` passes too, while `a@b@c` or anything with a space does not.
  app.post<{ Body: AppleBody }>(
    '/dev/apple/authorize',
    {
      schema: bodySchema(
        { user: accountText, email: { type: 'string', maxLength: 100, pattern: '^([^@\\s]+@[^@\\s]+)?$' } },
        ['user'],
      ),
    },
    async (request) => {
      const sandbox = app.identity.appleSandbox
      if (!sandbox) throw new Refusal('Apple沙箱未开启')
      const { user, email } = request.body
      // A missing and a blank email both reach `sign` as null. The time comes from the service's
      // clock, the same one sign-in hands to the verifier, so the two agree even when that clock
      // is not the system's.
      const identityToken = await sandbox.sign(user, email || null, app.clock.seconds())
      // The user goes back exactly as it was given to `sign`; sign-in refuses a user that differs
      // from the token's subject.
      return ok({ user, identityToken })
    },
  )
}
