/*
 * Plays the signing provider for market contracts with two HTML pages and a confirm endpoint, plus
 * a route that approves an application. Both pages take the contract reference from the query and
 * share one text builder, which also returns the application row so that each page can tell
 * whether the contract is signed. The sign page posts the reference to the confirm endpoint, which
 * hands it to the applications domain. The approval route works from a member's mobile number
 * instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { bodySchema, querySchema } from '../http/validation'
import {
  contractOf,
  contractSigned,
  decideMarketApplication,
} from '../domains/marketApplications/applications'
import { signingSandboxPath } from '../providers/contractSigning'
import { escapeHtml } from './cashier'

interface ContractQuery {
  contract?: string
  signed?: string
}

/**
 * Application types as worded in the contract text; a type not listed here prints as empty text.
 */
const kinds: Record<number, string> = { 1: '果蔬租赁位', 2: '实体门店', 3: '供应商' }

/**
 * Title, body and script are inserted unescaped, so callers must escape values from the database
 * or the request before passing them. The script is optional because the preview page has no
 * buttons.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 20px; text-align: center; }
  .tag { display: inline-block; padding: 2px 10px; border-radius: 10px; background: #fff3d6; color: #8a5a00; font-size: 12px; }
  article { background: #fff; border-radius: 10px; padding: 16px; line-height: 1.7; font-size: 14px; }
  .note { margin: 16px 0; color: #666; font-size: 14px; text-align: center; }
  button { display: block; width: 100%; height: 46px; margin-top: 14px; border: 0; border-radius: 23px; font-size: 16px; }
  .confirm { background: #0b6fbf; color: #fff; }
  .cancel { background: #fff; color: #333; border: 1px solid #ccc; }
</style>
</head>
<body><main>${body}</main>${script}
</body>
</html>`
}

/**
 * The sandbox signing provider of demo mode: the contract page, and the signing page where
 * "确认签署" signs the contract the way a provider's notification would.
 */
export async function signingSandboxRoutes(app: FastifyInstance): Promise<void> {
  // Returns the row next to the HTML so that callers need no second lookup. Without a reference or
  // a matching row, the text is still built, with bracketed placeholders for party and kind.
  const contractText = async (ref: string | undefined) => {
    const row = ref ? await contractOf(app, ref) : undefined
    // Uses || rather than ??, so an empty company name also falls through to the signer's name and
    // then to the applicant's name. The value is escaped here, and callers insert the finished
    // HTML unchanged.
    const party = row ? escapeHtml(row.company_name || row.signer_name || row.name) : '（签约人）'
    const kind = row ? escapeHtml(kinds[row.type] ?? '') : '（合作类型）'
    return {
      row,
      html: `<article><p>甲方：Tovelli 农贸市场</p><p>乙方：${party}</p>
<p>乙方申请以“${kind}”方式入驻甲方农贸市场，双方就经营场地、商品质量、结算方式等事项达成如下约定……</p>
<p>（演示合同，仅用于演示签署流程）</p></article>`,
    }
  }

  // The preview answers even without a known contract, showing the placeholder text; only the sign
  // page insists on an existing one.
  app.get<{ Querystring: ContractQuery }>(
    `${signingSandboxPath}/contract`,
    {
      schema: querySchema({
        contract: { type: 'string', maxLength: 64 },
        signed: { type: 'string', maxLength: 2 },
      }),
    },
    async (request, reply) => {
      const { row, html } = await contractText(request.query.contract)
      // Read from the application row, so the page reflects the stored state and not what the link
      // says. A missing row counts as unsigned.
      const signed = row?.is_contract === 1
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      return page(
        '合同预览',
        `<span class="tag">演示环境</span><h1>农贸市场入驻合同</h1>${html}
<p class="note">${signed ? '本合同已签署' : '合同预览'}</p>`,
      )
    },
  )

  app.get<{ Querystring: ContractQuery }>(
    `${signingSandboxPath}/sign`,
    { schema: querySchema({ contract: { type: 'string', maxLength: 64 } }) },
    async (request, reply) => {
      const { row, html } = await contractText(request.query.contract)
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      // Returns before the script is added: this short page has no .cancel button, and the signing
      // script would fail on its missing element.
      if (!row) return page('签署合同', '<span class="tag">演示环境</span><p class="note">合同不存在</p>')
      // A signed contract gets no confirm button, and the script allows for that with its optional
      // call. The closing button is present in both cases.
      const done = row.is_contract === 1
      return page(
        '签署合同',
        `<span class="tag">演示环境 · 电子签约</span><h1>农贸市场入驻合同</h1>${html}
<p class="note">${done ? '合同已签署' : '这是演示签约页，签署不产生法律效力'}</p>
${done ? '' : `<button class="confirm" type="button" data-contract="${escapeHtml(request.query.contract ?? '')}">确认签署</button>`}
<button class="cancel" type="button">关闭</button>`,
        `<script>
  const note = document.querySelector('.note')
  const confirmButton = document.querySelector('.confirm')
  document.querySelector('.cancel').addEventListener('click', () => window.close())
  confirmButton?.addEventListener('click', async () => {
    confirmButton.disabled = true
    const reply = await fetch('${signingSandboxPath}/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contract: confirmButton.dataset.contract }),
    }).then((r) => r.json()).catch(() => ({ code: 0, msg: '网络错误，请重试' }))
    note.textContent = reply.code === 1 ? '签署成功' : reply.msg
    if (reply.code === 1) { confirmButton.remove(); setTimeout(() => window.close(), 600) }
    else confirmButton.disabled = false
  })
</script>`,
      )
    },
  )

  // Called by the sign page's script, which treats code 1 as success: it then removes the button
  // and closes the tab after 600 ms. With another code it shows the reply's msg and enables the
  // button again.
  app.post<{ Body: { contract: string } }>(
    `${signingSandboxPath}/confirm`,
    { schema: bodySchema({ contract: { type: 'string', maxLength: 64 } }, ['contract']) },
    async (request) => {
      await contractSigned(app, request.body.contract)
      return ok(null)
    },
  )

  // Until the staff console reviews applications: approves the step under review of a member's
  // open application, as a reviewer would.
  app.post<{ Body: { mobile: string; sign_type?: number } }>(
    '/dev/market/approve',
    {
      schema: bodySchema(
        { mobile: { type: 'string', maxLength: 20 }, sign_type: { type: 'integer', enum: [1, 2] } },
        ['mobile'],
      ),
    },
    async (request) => {
      const user = await app.repos.users.byMobile(request.body.mobile.trim())
      // An unknown mobile number and a member without an open application both end in the same
      // refusal below.
      const open = user ? await app.repos.marketApplications.openOf(user.id) : undefined
      if (!open) throw new Refusal('没有进行中的申请')
      // The cast rests on the schema, which admits only 1 and 2; the value stays undefined when
      // the caller leaves it out.
      const signType = request.body.sign_type as 1 | 2 | undefined
      // Each call decides one step, so an application with several steps under review in turn
      // needs a call for each.
      return ok(
        await decideMarketApplication(app, open.id, { approve: true, note: '演示审核通过', signType }),
      )
    },
  )
}
