/*
 * Serves a payment page and the endpoint its confirm button posts to. Order payments and VIP
 * purchases live in separate tables, so both are first turned into one common shape carrying the
 * amount, a refusal text and a function that completes the payment. The page route finds a payment
 * by trade number or by order number and renders it. The confirm route looks it up again by trade
 * number, checks the refusal once more and only then completes it.
 */
import type { FastifyInstance } from 'fastify'
import type { PaymentRow } from '../db/repos/payments'
import type { VipPaymentRow } from '../db/repos/vipPayments'
import { ok, Refusal } from '../http/envelope'
import { bodySchema, querySchema } from '../http/validation'
import { settled } from '../domains/orders/steps'
import { completePayment } from '../domains/payments/payments'
import { OrderStatus, PaymentStatus, PayType } from '../shared/constants'
import { moneyText } from '../shared/money'
import { cashierPath } from '../domains/payments/sandbox'
import { completeVipPayment, vipNotPayable } from '../domains/vip/purchases'

/**
 * Both fields are optional; when both are given, trade wins.
 */
interface CashierQuery {
  trade?: string
  number?: string
}

interface ConfirmBody {
  trade: string
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. The pattern matches just the five keys of the table, which is why the lookup
 * cannot be undefined; keep the two in step.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!)

const payNames: Record<number, string> = { [PayType.wechat]: '微信支付', [PayType.alipay]: '支付宝支付' }

/** A payment as the cashier shows it, of an order or of a VIP card purchase. */
interface CashierPayment {
  tradeNo: string
  payType: number
  amountCents: number
  number: string
  /**
   * Text for the customer when the payment cannot be taken, null when it can. It is worked out
   * when this object is built, so it describes that moment only.
   */
  refusal: string | null
  /**
   * Bound to the right kind of payment, so that the confirm route need not know whether it handles
   * an order or a VIP card.
   */
  complete: (collected: { amountCents: number; providerTradeNo: string }) => Promise<unknown>
}

async function orderPayment(app: FastifyInstance, payment: PaymentRow): Promise<CashierPayment> {
  // An order that is not found leaves the number empty; for a payment still awaiting, the refusal
  // then reports the missing order.
  const order = await app.repos.orders.byId(payment.order_id)
  return {
    tradeNo: payment.trade_no,
    payType: payment.pay_type,
    amountCents: payment.amount_cents,
    number: order?.number ?? '',
    refusal: await notPayable(app, payment),
    complete: (collected) => completePayment(app, payment.trade_no, collected),
  }
}

/**
 * Mirrors orderPayment for VIP purchases, with the refusal and the completion taken from the VIP
 * domain.
 */
async function vipPayment(app: FastifyInstance, payment: VipPaymentRow): Promise<CashierPayment> {
  const purchase = await app.repos.vipPurchases.byId(payment.purchase_id)
  return {
    tradeNo: payment.trade_no,
    payType: payment.pay_type,
    amountCents: payment.amount_cents,
    number: purchase?.number ?? '',
    refusal: await vipNotPayable(app, payment.purchase_id, payment.status),
    complete: (collected) => completeVipPayment(app, payment.trade_no, collected),
  }
}

/** The payment of this trade number, of either kind. */
async function paymentOfTrade(app: FastifyInstance, tradeNo: string): Promise<CashierPayment | null> {
  // Order payments are tried first, and the VIP table is read only when none of them has this
  // trade number.
  const payment = await app.repos.payments.byTradeNo(tradeNo)
  if (payment) return orderPayment(app, payment)
  const vip = await app.repos.vipPayments.byTradeNo(tradeNo)
  return vip ? vipPayment(app, vip) : null
}

/** The newest WeChat payment of the order or VIP purchase with this number. */
async function paymentOfNumber(app: FastifyInstance, number: string): Promise<CashierPayment | null> {
  const order = await app.repos.orders.byNumber(number)
  // An order without an awaiting WeChat payment does not end the search; the number is then tried
  // as a VIP purchase number.
  const payment = order ? await app.repos.payments.latestAwaiting(order.id, PayType.wechat) : undefined
  if (payment) return orderPayment(app, payment)
  const purchase = await app.repos.vipPurchases.byNumber(number)
  const vip = purchase ? await app.repos.vipPayments.latestAwaiting(purchase.id, PayType.wechat) : undefined
  return vip ? vipPayment(app, vip) : null
}

/** What the cashier says about a payment it cannot take, or null when it can. */
async function notPayable(app: FastifyInstance, payment: PaymentRow): Promise<string | null> {
  // The payment's own status is checked before the order is read, so a payment that is no longer
  // awaiting gets this answer whatever state its order is in.
  if (payment.status !== PaymentStatus.awaiting) return '该笔支付已完成'
  const order = await app.repos.orders.byId(payment.order_id)
  if (!order) return '订单不存在'
  // The status tests below use the order returned by settled, not the row read above.
  const current = await settled(app, order)
  if (current.status === OrderStatus.closed) return '订单已关闭'
  // Closed has been handled already, so every other status except awaiting payment is reported as
  // paid.
  if (current.status !== OrderStatus.awaitingPayment) return '订单已支付'
  return null
}

/**
 * Inserts the body as it is, so callers must escape the values they put into it. Each body also
 * needs a .cancel button and a .note element, because the script uses them without a null check;
 * .confirm may be left out. After a failed confirmation the button is enabled again, so the
 * customer can retry.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙箱收银台</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 40px 20px; text-align: center; }
  .tag { display: inline-block; padding: 2px 10px; border-radius: 10px; background: #fff3d6; color: #b7791f; font-size: 12px; }
  .amount { margin: 24px 0 8px; font-size: 36px; font-weight: 600; }
  .number, .via { color: #666; font-size: 14px; margin: 6px 0; }
  .note { margin: 20px 0; color: #999; font-size: 14px; }
  button { display: block; width: 100%; height: 46px; margin-top: 14px; border: 0; border-radius: 23px; font-size: 16px; }
  .confirm { background: #1677ff; color: #fff; }
  .cancel { background: #fff; color: #333; border: 1px solid #ddd; }
</style>
</head>
<body><main>${body}</main>
<script>
  const status = document.querySelector('.note')
  const confirmButton = document.querySelector('.confirm')
  document.querySelector('.cancel').addEventListener('click', () => window.close())
  confirmButton?.addEventListener('click', async () => {
    confirmButton.disabled = true
    const reply = await fetch('${cashierPath}/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade: confirmButton.dataset.trade }),
    }).then((r) => r.json()).catch(() => ({ code: 0, msg: '网络错误，请重试' }))
    status.textContent = reply.code === 1 ? '支付成功' : reply.msg
    if (reply.code === 1) setTimeout(() => window.close(), 600)
    else confirmButton.disabled = false
  })
</script>
</body>
</html>`
}

/**
 * The sandbox cashier of demo mode: the page the browser opens in place of a pay app. It shows the
 * order number and the amount; "确认支付" completes the payment the way a provider's notification
 * would, and either button closes the tab.
 */
export async function cashierRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: CashierQuery }>(
    cashierPath,
    {
      schema: querySchema({
        trade: { type: 'string', maxLength: 60 },
        number: { type: 'string', maxLength: 40 },
      }),
    },
    async (request, reply) => {
      const { trade, number } = request.query
      // The WeChat mini program pays an order by its number: its newest WeChat payment.
      const payment = trade
        ? await paymentOfTrade(app, trade)
        : number
          ? await paymentOfNumber(app, number)
          : null
      // The page shows a payment state that can change at any moment, so browsers are told not to
      // store it.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      // Covers an unknown trade or number as well as a request with neither; the reply is still a
      // normal page, without a confirm button.
      if (!payment) {
        return page(`<span class="tag">演示环境</span><p class="note">没有待支付的订单</p>
<button class="cancel" type="button">取消</button>`)
      }
      const refusal = payment.refusal
      // With a refusal, its text replaces the demo note and the confirm button is omitted.
      // Otherwise the button carries the trade number in data-trade, which the page script posts
      // back.
      return page(`<span class="tag">演示环境 · ${escapeHtml(payNames[payment.payType] ?? '')}</span>
<div class="amount">￥${escapeHtml(moneyText(payment.amountCents))}</div>
<p class="number">订单号：${escapeHtml(payment.number)}</p>
<p class="note">${escapeHtml(refusal ?? '这是演示收银台，不会产生真实扣款')}</p>
${refusal ? '' : `<button class="confirm" type="button" data-trade="${escapeHtml(payment.tradeNo)}">确认支付</button>`}
<button class="cancel" type="button">取消</button>`)
    },
  )

  app.post<{ Body: ConfirmBody }>(
    `${cashierPath}/confirm`,
    { schema: bodySchema({ trade: { type: 'string', minLength: 1, maxLength: 60 } }, ['trade']) },
    async (request) => {
      // Looked up afresh, because the order may have been paid or closed while the page stood
      // open.
      const payment = await paymentOfTrade(app, request.body.trade)
      if (!payment) throw new Refusal('支付记录不存在')
      if (payment.refusal) throw new Refusal(payment.refusal)
      // The amount comes from the stored payment, not from the request. The provider number is
      // derived from the trade number, so confirming T1 twice would give SANDBOX-T1 both times.
      const outcome = await payment.complete({
        amountCents: payment.amountCents,
        providerTradeNo: `SANDBOX-${payment.tradeNo}`,
      })
      return ok({ outcome })
    },
  )
}
