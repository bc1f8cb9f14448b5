import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import type { Services } from '../services'
import { pagedList, pageWindow } from '../../shared/paging'
import { customerOrder, listItems } from './records'
import { cancelOrder, settled, tryStepOrder, urgeOrder } from './steps'
import { timedReply } from '../../http/replyCache'

const calls = contracts.orders

/** The member's own order of this number; an unknown number and another member's read alike. */
async function ownOrder({ repos }: Services, memberId: number, given: string): Promise<OrderRow> {
  const number = given.trim()
  const order = number === '' ? undefined : await repos.orders.ofUser(number, memberId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

export async function memberOrderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  // The tabs of the list: 0 all, then the status of the same number.
  app.post(
    calls.list.url,
    { config: { keptReply: timedReply }, ...guarded, schema: calls.list.schema },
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
      return ok(pagedList(await listItems(publicBase(request), app.repos, rows, now), total, page))
    },
  )

  app.post(calls.detail.url, { ...guarded, schema: calls.detail.schema }, async (request) => {
    const now = app.clock.seconds()
    const order = await ownOrder(app, memberOf(request).id, request.body.number)
    return ok(await customerOrder(publicBase(request), app.repos, await settled(app, order, now), now))
  })

  app.post(calls.cancel.url, { ...guarded, schema: calls.cancel.schema }, async (request) => {
    await cancelOrder(app, await ownOrder(app, memberOf(request).id, request.body.number))
    return ok(null)
  })

  app.post(calls.urge.url, { ...guarded, schema: calls.urge.schema }, async (request) => {
    await urgeOrder(app, await ownOrder(app, memberOf(request).id, request.body.number))
    return ok(null)
  })
}
