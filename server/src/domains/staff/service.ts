/*
 * Lets customer service work through member feedback and start refunds on a member's behalf.
 * Refunding takes two steps: the order call shows the lines with their ids and any refund already
 * held on them, and the start call takes the order number and the chosen ids. The two calls that
 * change something run inside audited with the acting staff account and an entry naming the
 * target; the two that only read do not.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { moneyText } from '../../shared/money'
import { startRefund } from '../refunds/decisions'
import { audited } from './audit'
import { staffGuard, staffOf } from './auth'
import { maxReasonLength, pagedReply, pageFields, pageOf } from './decisions'

/**
 * Keyed by the status of a held refund line; a status without an entry here is shown as empty
 * text.
 */
const refundLineStatus: Record<number, string> = { 1: '退款中', 2: '已退款' }

/** Customer service: the feedback queue and refunds started for a member. */
export async function staffServiceRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app

  app.post<{ Body: { page?: number; status?: number } }>(
    '/api/staff/feedback/list',
    {
      preValidation: staffGuard('feedback.handle'),
      schema: bodySchema({ ...pageFields, status: { type: 'integer', enum: [0, 1] } }),
    },
    async (request) => {
      // The query takes the page number itself, so no offset is picked out here. A missing status
      // is passed on as undefined, while 0 is a real filter value.
      const { page, limit } = pageOf(request.body?.page)
      const { items, total } = await repos.feedback.page(page, limit, request.body?.status)
      // Promise.all keeps the page's order while the member lookups run together. Feedback without
      // a user, or whose user is not found, gets an empty member_mobile.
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

  app.post<{ Body: { id: number } }>(
    '/api/staff/feedback/handled',
    {
      preValidation: staffGuard('feedback.handle'),
      schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']),
    },
    async (request) => {
      const { id } = request.body
      const entry = { action: 'feedback.handle', targetKind: 'feedback', targetId: id, outcome: 'handled' }
      // markHandled decides whether this call did the work. Only when it reports no change is the
      // row read, to tell feedback handled earlier from an id that does not exist. The refusal is
      // thrown inside the callback, so it passes through audited.
      await audited(app, staffOf(request), entry, async () => {
        if (!(await repos.feedback.markHandled(id, app.clock.seconds()))) {
          throw new Refusal((await repos.feedback.byId(id)) ? '该反馈已处理' : '反馈不存在')
        }
      })
      return ok(null)
    },
  )

  /** An order as customer service sees it before refunding: its lines and which are held already. */
  app.post<{ Body: { number: string } }>(
    '/api/staff/refunds/order',
    {
      preValidation: staffGuard('refund.start'),
      schema: bodySchema({ number: { type: 'string', maxLength: 64 } }, ['number']),
    },
    async (request) => {
      const order = await repos.orders.byNumber(request.body.number.trim())
      if (!order) throw new Refusal('订单不存在')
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

  app.post<{ Body: { number: string; line_ids: number[]; reason: string } }>(
    '/api/staff/refunds/start',
    {
      preValidation: staffGuard('refund.start'),
      schema: bodySchema(
        {
          number: { type: 'string', maxLength: 64 },
          line_ids: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 100 },
          reason: { type: 'string', maxLength: 1000 },
        },
        ['number', 'line_ids', 'reason'],
      ),
    },
    async (request) => {
      const { number, line_ids: lineIds } = request.body
      const reason = request.body.reason.trim()
      if (reason === '') throw new Refusal('请填写退款原因')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
      // length would say two.
      if ([...reason].length > maxReasonLength) throw new Refusal(`原因不能超过${maxReasonLength}个字`)
      // The schema sets no minItems, so an empty list gets this far.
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
      // Repeated ids are dropped before the refund starts: [5, 5, 8] is handed over as [5, 8].
      const granted = await audited(app, staffOf(request), entry, () =>
        // staff are not members: who started it is in the audit log, not in the refund's member columns
        startRefund(
          app,
          order.id,
          { lineIds: [...new Set(lineIds)], reason },
          { kind: 'service', userId: null },
        ),
      )
      // The result is a list, so each refund is answered with its own number and amount.
      return ok({
        refunds: granted.map(({ refund }) => ({
          refund_number: refund.refund_number,
          price: moneyText(refund.amount_cents),
        })),
      })
    },
  )
}
