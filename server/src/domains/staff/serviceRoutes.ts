/*
 * Lets customer service work through members' feedback and start refunds for them. Feedback is
 * listed and then marked handled; a refund goes in two calls, first showing an order with the
 * refund state of its lines, then starting the refund for chosen line ids. Both changes run inside
 * audited, with the staff member that staffGuard put on the request. Amounts are held in cents and
 * turned into text only in the replies.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { startRefund } from '../refunds/decisions'
import { audited } from './audit'
import { pagedReply, pageOf, refundReasonOf } from './decisions'
import { staffGuard, staffOf } from './guards'

const calls = contracts.staff

/**
 * Texts for the status of an order line held by a refund; a status without an entry is shown as
 * ''.
 */
const refundLineStatus: Record<number, string> = { 1: '退款中', 2: '已退款' }

/** Customer service: the feedback queue and refunds started for a member. */
export async function staffServiceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  app.post(
    calls.feedback.url,
    { preValidation: staffGuard('feedback.handle'), schema: calls.feedback.schema },
    async (request) => {
      // The feedback repository takes the page number itself, not an offset as the other paged
      // queues here do, so offset is left out.
      const { page, limit } = pageOf(request.body.page)
      const { items, total } = await repos.feedback.page(page, limit, request.body.status)
      // Feedback may have no member: a null user_id gives '' without a query. Otherwise each item
      // costs one user read, and Promise.all keeps the page's order.
      const rows = await Promise.all(
        items.map(async (item) => ({
          id: item.id,
          category: item.category,
          type: item.type,
          intro: item.intro,
          images: item.images.map((path) => publicUrl(request, path)),
          phone: item.phone,
          member_mobile: item.user_id === null ? '' : ((await repos.users.byId(item.user_id))?.mobile ?? ''),
          status: item.status,
          created_at: item.created_at,
          handled_at: item.handled_at,
        })),
      )
      return ok(pagedReply(rows, total, page))
    },
  )

  app.post(
    calls.feedbackHandled.url,
    { preValidation: staffGuard('feedback.handle'), schema: calls.feedbackHandled.schema },
    async (request) => {
      const { id } = request.body
      const entry = { action: 'feedback.handle', targetKind: 'feedback', targetId: id, outcome: 'handled' }
      await audited(app, staffOf(request), entry, async () => {
        // markHandled returns a falsy value when it changed nothing; the read by id then chooses
        // between "already handled" and "does not exist". Throwing inside the callback makes
        // audited see the failure, although the entry was prepared with the outcome 'handled'.
        if (!(await repos.feedback.markHandled(id, app.clock.seconds()))) {
          throw new Refusal((await repos.feedback.byId(id)) ? '该反馈已处理' : '反馈不存在')
        }
      })
      return ok(null)
    },
  )

  // An order as customer service sees it before refunding: its lines and which are held already.
  app.post(
    calls.orderForRefund.url,
    { preValidation: staffGuard('refund.start'), schema: calls.orderForRefund.schema },
    async (request) => {
      const order = await repos.orders.byNumber(request.body.number.trim())
      if (!order) throw new Refusal('订单不存在')
      // These four reads need the order's id but not each other, so they run together once the
      // order is known to exist.
      const [stores, lines, held, member] = await Promise.all([
        repos.orderStores.ofOrder(order.id),
        repos.orderLines.ofOrder(order.id),
        repos.refunds.heldLinesOfOrder(order.id),
        repos.users.byId(order.user_id),
      ])
      const heldStatus = new Map(held.map((line) => [line.order_line_id, line.status]))
      return ok({
        number: order.number,
        status: order.status,
        member_mobile: member?.mobile ?? '',
        pay_price: moneyText(order.pay_cents),
        created_at: order.created_at,
        stores: stores.map((store) => ({
          store_name: store.store_name,
          goods: lines
            .filter((line) => line.order_store_id === store.id)
            .map((line) => ({
              id: line.id,
              goods_name: line.goods_name,
              goods_image: publicUrl(request, line.goods_image),
              spec_name: line.spec_name,
              num: line.num,
              price: moneyText(line.line_cents),
              refund_status: refundLineStatus[heldStatus.get(line.id) ?? 0] ?? '',
            })),
        })),
      })
    },
  )

  app.post(
    calls.startRefund.url,
    { preValidation: staffGuard('refund.start'), schema: calls.startRefund.schema },
    async (request) => {
      const { number, line_ids: lineIds } = request.body
      const reason = refundReasonOf(request.body.reason)
      // An empty selection and an unknown order are refused before audited is called. The order
      // must be loaded first in any case, because the log entry targets its id, not the number the
      // staff member typed.
      if (!lineIds.length) throw new Refusal('请选择退款的商品')
      const order = await repos.orders.byNumber(number.trim())
      if (!order) throw new Refusal('订单不存在')
      const entry = {
        action: 'refund.start',
        targetKind: 'order',
        targetId: order.id,
        outcome: 'granted',
        note: reason,
      }
      const granted = await audited(app, staffOf(request), entry, () =>
        // staff are not members: who started it is in the audit log, not in the refund's member columns
        startRefund(
          app,
          order.id,
          { lineIds: [...new Set(lineIds)], reason },
          { kind: 'service', userId: null },
        ),
      )
      return ok({
        refunds: granted.map(({ refund }) => ({
          refund_number: refund.refund_number,
          price: moneyText(refund.amount_cents),
        })),
      })
    },
  )
}
