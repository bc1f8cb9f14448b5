/*
 * Registers a shop's order endpoints under literal URLs, with body schemas written beside the
 * handlers. The guard runs first, then the schema, then the handler, which takes the store from
 * the request. For a single order, shopOrder looks it up by number within that store and settles
 * it before anything is judged or changed. Confirming and refunding share one endpoint and one
 * test, awaitsConfirmation, with notAwaiting choosing the message when it fails. Verification
 * writes its own record, and the day's count reads from the same repository.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { DeliveryType, OrderStatus } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { momentText } from '../orders/records'
import { settled, stepOrder } from '../orders/steps'
import { startRefund } from '../refunds/decisions'
import { chinaDayOf } from '../rider/chinaDay'
import { filterCodes, merchantQuery, type FilterFields } from './filters'
import { awaitsConfirmation, merchantLine, merchantListItem, merchantStatusText } from './records'

/**
 * The body shared by the detail and verification routes; ConfirmBody extends it, so shopOrder
 * accepts all of them.
 */
interface NumberBody {
  number: string
}

interface ConfirmBody extends NumberBody {
  type: 1 | 2
  reason?: string
}

/**
 * `as const` keeps 'string' a literal type. The length is checked on the text as sent, before
 * shopOrder trims it.
 */
const numberField = { type: 'string', maxLength: 40 } as const
const numberSchema = bodySchema({ number: numberField }, ['number'])
/**
 * Counted in characters after trimming. The confirmOrder schema lets up to 2000 through, so a
 * reason of 300 gets the readable refusal in the handler and not a schema error.
 */
export const maxReasonLength = 200

/** The shop's order of the request's number; another shop's order, like an unknown one, is not found. */
async function shopOrder(request: FastifyRequest<{ Body: NumberBody }>): Promise<OrderRow> {
  const number = request.body.number.trim()
  // request.server is the Fastify instance the route belongs to, which spares the callers passing
  // the app along.
  const { repos } = request.server
  const order = number === '' ? undefined : await repos.merchantOrders.ofStore(number, storeOf(request).id)
  if (!order) throw new Refusal('订单不存在')
  return settled(request.server, order)
}

/** Why an order that does not wait for the shop's acceptance cannot be confirmed or refunded by it. */
function notAwaiting(order: OrderRow, action: '确认' | '退款'): Refusal {
  if (order.status === OrderStatus.awaitingPayment) return new Refusal(`订单未支付，无法${action}`)
  // A closed order with a refund time reads as refunded; without one it is merely closed.
  if (order.status === OrderStatus.closed)
    return new Refusal(order.refunded_at !== null ? '该订单已退款' : '订单已关闭')
  // A paid order counts as confirmed once confirmed_at is set; the status alone does not tell the
  // two apart.
  if (order.status === OrderStatus.paid && order.confirmed_at !== null) return new Refusal('订单已确认')
  return new Refusal(action === '确认' ? '该订单无需确认' : '该订单当前无法退款')
}

export async function merchantOrderRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireShopAdmin }

  app.post<{ Body: FilterFields & { page?: number } }>(
    '/api/store_admin/orderList',
    {
      ...guarded,
      schema: bodySchema({
        status: { type: 'integer', enum: filterCodes },
        time: { type: 'string', maxLength: 10 },
        number: numberField,
        phone: { type: 'string', maxLength: 20 },
        is_write_off: { type: 'integer', enum: [0, 1] },
        page: pageField,
      }),
    },
    async (request) => {
      // The guard has run by now, so the store is at hand; it limits each query below.
      const store = storeOf(request)
      const { page, limit, offset } = pageWindow(request.body.page)
      const { merchantOrders } = app.repos
      // This branch pages over refunded lines, not orders, and returns before merchantQuery, so
      // time, number, phone and is_write_off have no effect on it.
      if (request.body.status === 10) {
        const lines = await merchantOrders.refundedLinesPage(store.id, limit, offset)
        return ok(
          pagedList(
            lines.map((line) => ({
              number: line.number,
              status_text: '已退款',
              goods: merchantLine(request, line, line.line_cents),
              price: moneyText(line.amount_cents),
            })),
            await merchantOrders.refundedLinesCount(store.id),
            page,
          ),
        )
      }
      // The clock is read once here and handed in, so the page and the count use the same moment
      // for any time filter.
      const query = merchantQuery(store.id, request.body, app.clock.seconds())
      const orders = await merchantOrders.page(query, limit, offset)
      const items = []
      // Awaiting inside the loop keeps the entries in the order the page query gave.
      for (const order of orders)
        items.push(merchantListItem(request, order, await merchantOrders.linesOf(order.id, store.id)))
      return ok(pagedList(items, await merchantOrders.count(query), page))
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/store_admin/orderDetail',
    { ...guarded, schema: numberSchema },
    async (request) => {
      const store = storeOf(request)
      // Settling happens before the amounts and lines are read, so the status text and the figures
      // are taken after it.
      const order = await shopOrder(request)
      const { merchantOrders } = app.repos
      // the shop's share, as its lists and figures count it
      const cents = await merchantOrders.storeCentsOf(order.id, store.id)
      // The store id keeps other shops' lines of the same order out of the reply.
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
        goods: lines.map((line) => merchantLine(request, line, line.line_cents)),
        order_remarks: order.remarks,
      })
    },
  )

  app.post<{ Body: ConfirmBody }>(
    '/api/store_admin/confirmOrder',
    {
      ...guarded,
      schema: bodySchema(
        {
          number: numberField,
          type: { type: 'integer', enum: [1, 2] },
          reason: { type: 'string', maxLength: 2000 },
        },
        ['number', 'type'],
      ),
    },
    async (request) => {
      const order = await shopOrder(request)
      const reason = (request.body.reason ?? '').trim()
      // Type 1 confirms; the schema admits only 1 and 2, so whatever passes this branch is a
      // refund.
      if (request.body.type === 1) {
        // The test uses the settled order. Without it a refused confirmation would give whatever
        // stepOrder says and not the specific text of notAwaiting.
        if (!awaitsConfirmation(order)) throw notAwaiting(order, '确认')
        await stepOrder(app, order.id, 'confirm')
        return ok(null)
      }
      // The length is tested before the state, so an overlong reason is reported even for an order
      // that could not be refunded anyway.
      if ([...reason].length > maxReasonLength) throw new Refusal(`退款理由不能超过${maxReasonLength}个字`)
      if (!awaitsConfirmation(order)) throw notAwaiting(order, '退款')
      // The reason may be empty at this point: the shop is not made to give one.
      await startRefund(
        app,
        order.id,
        { reason },
        { kind: 'shop', userId: memberOf(request).id, storeId: storeOf(request).id },
      )
      return ok(null)
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/write_off/implement',
    { ...guarded, schema: numberSchema },
    async (request) => {
      const store = storeOf(request)
      const member = memberOf(request)
      // If recording fails, the error leaves the callback and the verification step is undone with
      // it. The success reply is sent only after the transaction has ended.
      await app.data.transaction(async () => {
        const order = await shopOrder(request)
        // The step comes before the record, so a refused step throws first and no verification is
        // written for it.
        const verified = await stepOrder(app, order.id, 'verify')
        await app.repos.pickUpVerifications.record(verified.id, store.id, member.id, app.clock.seconds())
      })
      return ok(null)
    },
  )

  // The guard is the whole route option here: the handler reads nothing from the body, so there is
  // no schema.
  app.post('/api/write_off/todayCount', guarded, async (request) => {
    const { from, to } = chinaDayOf(app.clock.seconds())
    return ok({ count: await app.repos.pickUpVerifications.countBetween(storeOf(request).id, from, to) })
  })
}
