import type { FastifyInstance } from 'fastify'
import { contextOf, idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { currentAreaStore } from '../storefront/currentShop'
import { addressBodySchema, addressOfForm, maxAddresses, type AddressBody } from './addressForm'
import { addressRecord } from './records'

interface IdBody {
  id?: string
}

const idBody = bodySchema({ id: { type: 'string', maxLength: 20 } })

function idOf(body: IdBody): number {
  const id = idFrom(body.id ?? '')
  if (id === null) throw new Refusal('收货地址不存在')
  return id
}

/** The member's delivery addresses. Every call reads and changes the member's own addresses only. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app
  const guarded = { preValidation: requireMember }

  app.post('/api/user_address/get', guarded, async (request) => {
    const member = memberOf(request)
    const rows = await repos.userAddress.ofUser(member.id)
    return ok(await Promise.all(rows.map((row) => addressRecord(repos, row))))
  })

  app.post<{ Body: IdBody }>('/api/user_address/detail', { ...guarded, schema: idBody }, async (request) => {
    const row = await repos.userAddress.ofUserById(memberOf(request).id, idOf(request.body))
    if (!row) throw new Refusal('收货地址不存在')
    return ok(await addressRecord(repos, row))
  })

  app.post<{ Body: AddressBody }>(
    '/api/user_address/save',
    { ...guarded, schema: bodySchema(addressBodySchema) },
    async (request) => {
      const member = memberOf(request)
      const address = await addressOfForm(repos, request.body)
      const now = app.clock.seconds()
      const given = (request.body.id ?? '').trim()
      if (given !== '') {
        if (!(await repos.userAddress.update(member.id, idOf(request.body), address, now)))
          throw new Refusal('收货地址不存在')
        return ok(null)
      }
      return app.data.transaction(async () => {
        if ((await repos.userAddress.countOf(member.id)) >= maxAddresses)
          throw new Refusal(`最多保存${maxAddresses}个收货地址`)
        return ok({ id: await repos.userAddress.create(member.id, address, now) })
      })
    },
  )

  app.post<{ Body: IdBody }>('/api/user_address/delete', { ...guarded, schema: idBody }, async (request) => {
    if (!(await repos.userAddress.remove(memberOf(request).id, idOf(request.body))))
      throw new Refusal('收货地址不存在')
    return ok(null)
  })

  // No default address reads as an address with id 0, which the checkout pages take as none.
  app.post('/api/user_address/default', guarded, async (request) => {
    const row = await repos.userAddress.defaultOf(memberOf(request).id)
    return ok(row ? await addressRecord(repos, row) : { id: 0 })
  })

  // The compounds the member's current area store delivers to.
  app.post('/api/user_address/getShopZone', guarded, async (request) => {
    const shop = await currentAreaStore(app, contextOf(request))
    return ok((await repos.zones.ofStore(shop.id)).map((zone) => ({ id: zone.id, name: zone.name })))
  })
}
