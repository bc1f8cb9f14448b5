/*
 * Serves the shop's side of orders: the list, the detail, confirming or refunding a waiting order,
 * and verifying a pick-up at the counter. URLs and schemas come from the contracts, and
 * requireShopAdmin runs ahead of the handlers. Routes that act on one order go through shopOrder,
 * which finds it within the store and passes it through `settled`; the status checks and steps
 * then work on that result. State changes are left to stepOrder and startRefund.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { DeliveryType } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { pagedList, pageWindow } from '../../shared/paging'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { momentText } from '../orders/records'
import { settled, stepOrder } from '../orders/steps'
import { startRefund } from '../refunds/decisions'
import { chinaDayOf } from '../rider/chinaDay'
import { merchantQuery } from './filters'
import {
  awaitsConfirmation,
  maxReasonLength,
  merchantLine,
  merchantListItem,
  merchantStatusText,
  notAwaiting,
} from './records'

const calls = contracts.merchant

/** The shop's orders, their detail, the shop's confirmation or refund, and the counter's verification. */
export async function merchantOrderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireShopAdmin }

  /** The shop's order of this number; another shop's order, like an unknown one, is not found. */
  async function shopOrder(storeId: number, sent: string): Promise<OrderRow> {
    // A number of spaces only is empty after trimming and skips the query, ending in the same
    // refusal as an unknown one.
    const number = sent.trim()
    const order = number === '' ? undefined : await app.repos.merchantOrders.ofStore(number, storeId)
    if (!order) throw new Refusal('订单不存在')
    // Callers must use the order returned here, not the row first read, because their status
    // checks rely on what `settled` gives back.
    return settled(app, order)
  }

  app.post(calls.orderList.url, { ...guarded, schema: calls.orderList.schema }, async (request) => {
    const store = storeOf(request)
    const base = publicBase(request)
    const { page, limit, offset } = pageWindow(request.body.page)
    const { merchantOrders } = app.repos
    // Status 10 lists refunded lines instead of orders, so it has its own page and count queries,
    // and the body's other filters play no part. An order with two refunded lines can thus fill
    // two entries. The entry's price is the line's amount_cents, while the goods part shows
    // line_cents.
    if (request.body.status === 10) {
      const lines = await merchantOrders.refundedLinesPage(store.id, limit, offset)
      return ok(
        pagedList(
          lines.map((line) => ({
            number: line.number,
            status_text: '已退款',
            goods: merchantLine(base, line, line.line_cents),
            price: moneyText(line.amount_cents),
          })),
          await merchantOrders.refundedLinesCount(store.id),
          page,
        ),
      )
    }
    // The same query object serves the page and the count, so the total matches the filters of the
    // rows shown.
    const query = merchantQuery(store.id, request.body, app.clock.seconds())
    const orders = await merchantOrders.page(query, limit, offset)
    const items = []
    // Lines are fetched one order at a time, which keeps the page's order and costs one query per
    // entry.
    for (const order of orders)
      items.push(merchantListItem(base, order, await merchantOrders.linesOf(order.id, store.id)))
    return ok(pagedList(items, await merchantOrders.count(query), page))
  })

  app.post(calls.orderDetail.url, { ...guarded, schema: calls.orderDetail.schema }, async (request) => {
    const store = storeOf(request)
    const base = publicBase(request)
    const order = await shopOrder(store.id, request.body.number)
    const { merchantOrders } = app.repos
    // the shop's share, as its lists and figures count it
    const cents = await merchantOrders.storeCentsOf(order.id, store.id)
    // Lines are limited to this store, since an order may hold goods of other shops too.
    const lines = await merchantOrders.linesOf(order.id, store.id)
    return ok({
      order: {
        number: order.number,
        is_write_off: order.is_delivery === DeliveryType.pickUp ? 1 : 0,
        status_text: merchantStatusText(order),
        price: moneyText(cents),
        // the member's remark for this shop; the order's own remark is `order_remarks`
        remarks: await merchantOrders.storeRemarks(order.id, store.id),
        check_in_days: order.check_in_days,
        check_in_time: order.check_in_time,
        check_out_time: order.check_out_time,
        pay_type: order.pay_type,
        create_time: momentText(order.created_at),
        finish_time: momentText(order.finished_at),
      },
      goods: lines.map((line) => merchantLine(base, line, line.line_cents)),
      order_remarks: order.remarks,
    })
  })

  app.post(calls.confirmOrder.url, { ...guarded, schema: calls.confirmOrder.schema }, async (request) => {
    const store = storeOf(request)
    const order = await shopOrder(store.id, request.body.number)
    // Trimmed before its length is judged, so surrounding spaces do not count; a missing reason
    // becomes the empty string.
    const reason = (request.body.reason ?? '').trim()
    if (request.body.type === 1) {
      // The check comes before the step so that the shop gets a message fitting the order's state.
      if (!awaitsConfirmation(order)) throw notAwaiting(order, '确认')
      await stepOrder(app, order.id, 'confirm')
      return ok(null)
    }
    // Judged after the confirm branch, so an overlong reason cannot block a confirmation. Code
    // points are counted: 200 emoji pass, 201 do not.
    if ([...reason].length > maxReasonLength) throw new Refusal(`退款理由不能超过${maxReasonLength}个字`)
    if (!awaitsConfirmation(order)) throw notAwaiting(order, '退款')
    // The last argument tells startRefund who is acting: the shop, with its member and store.
    await startRefund(
      app,
      order.id,
      { reason },
      { kind: 'shop', userId: memberOf(request).id, storeId: store.id },
    )
    return ok(null)
  })

  app.post(calls.verify.url, { ...guarded, schema: calls.verify.schema }, async (request) => {
    const store = storeOf(request)
    const member = memberOf(request)
    // The lookup, the step and the verification record share one transaction, so an order is not
    // left verified without the record that the day's count is taken from.
    await app.data.transaction(async () => {
      const order = await shopOrder(store.id, request.body.number)
      // Whether the order can be verified is left to stepOrder; no status is tested here, and the
      // record uses the id of the order it returns.
      const verified = await stepOrder(app, order.id, 'verify')
      await app.repos.pickUpVerifications.record(verified.id, store.id, member.id, app.clock.seconds())
    })
    return ok(null)
  })

  app.post(calls.verifiedToday.url, { ...guarded, schema: calls.verifiedToday.schema }, async (request) => {
    // The bounds are those of the day in China that holds the current second, whatever time zone
    // the server runs in.
    const { from, to } = chinaDayOf(app.clock.seconds())
    return ok({ count: await app.repos.pickUpVerifications.countBetween(storeOf(request).id, from, to) })
  })
}
