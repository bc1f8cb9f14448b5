import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { customerOrder, listItems } from './records'
import { cancelOrder, settled, tryStepOrder, urgeOrder } from './steps'
import { timedReply } from '../../http/replyCache'

interface ListBody {
  status?: number
  info?: string
  page?: number
}

interface NumberBody {
  number: string
}

export const searchMaxLength = 50

const numberSchema = bodySchema({ number: { type: 'string', maxLength: 40 } }, ['number'])

/** The member's own order of the request's number; an unknown number and another member's read alike. */
async function ownOrder(request: FastifyRequest<{ Body: NumberBody }>): Promise<OrderRow> {
  const number = request.body.number.trim()
  const order =
    number === '' ? undefined : await request.server.repos.orders.ofUser(number, memberOf(request).id)
  if (!order) throw new Refusal('订单不存在')
  return order
}

export async function memberOrderRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireMember }

  // The tabs of the list: 0 all, then the status of the same number.
  app.post<{ Body: ListBody }>(
    '/api/order/getOrderList',
    {
      config: { keptReply: timedReply },
      ...guarded,
      schema: bodySchema({
        status: { type: 'integer', enum: [0, 1, 2, 3, 4] },
        info: { type: 'string', maxLength: searchMaxLength },
        page: pageField,
      }),
    },
    async (request) => {
      const member = memberOf(request)
      const { page, limit, offset } = pageWindow(request.body.page)
      // Orders whose time to pay is up are listed as closed, not under "待付款": the member's own are
      // closed now (their stock comes back), the others' are the sweep's.
      const now = app.clock.seconds()
      for (const id of await app.repos.orders.expiredIdsOf(member.id, now))
        await tryStepOrder(app, id, 'expire', {}, now)
      const filter = {
        status: request.body.status ? request.body.status : null,
        text: (request.body.info ?? '').trim(),
        now,
      }
      const { orders } = app.repos
      const [rows, total] = await Promise.all([
        orders.page(member.id, filter, limit, offset),
        orders.count(member.id, filter),
      ])
      return ok(pagedList(await listItems(request, app.repos, rows, now), total, page))
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/order/orderDetail',
    { ...guarded, schema: numberSchema },
    async (request) => {
      const now = app.clock.seconds()
      return ok(
        await customerOrder(request, app.repos, await settled(app, await ownOrder(request), now), now),
      )
    },
  )

  app.post<{ Body: NumberBody }>(
    '/api/order/cancelOrder',
    { ...guarded, schema: numberSchema },
    async (request) => {
      await cancelOrder(app, await ownOrder(request))
      return ok(null)
    },
  )

  app.post<{ Body: NumberBody }>('/api/order/urge', { ...guarded, schema: numberSchema }, async (request) => {
    await urgeOrder(app, await ownOrder(request))
    return ok(null)
  })
}
