/*
 * Registers the calls that list, read, save and remove a member's addresses, find the default one,
 * and list the zones of a store. URLs and schemas come from the shared contract. Forms come in
 * through `addressOfForm` and rows go out through `addressRecord`, with the member's id passed to
 * each address query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf, idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { currentAreaStore } from '../storefront/currentShop'
import { addressOfForm, maxAddresses } from './addressForm'
import { addressRecord } from './records'

const calls = contracts.addresses

/**
 * An id that cannot be read gets the same message as an address that is not found, so the app has
 * one case to handle.
 */
function idOf(body: { id?: string }): number {
  const id = idFrom(body.id ?? '')
  if (id === null) throw new Refusal('收货地址不存在')
  return id
}

/** The member's delivery addresses. Every call reads and changes the member's own addresses only. */
export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  // `preValidation` runs before the schema check, so a caller who is not signed in is told that
  // first. It also sets the member that `memberOf` reads; without it `memberOf` throws.
  const guarded = { preValidation: requireMember }

  app.post(calls.list.url, { ...guarded, schema: calls.list.schema }, async (request) => {
    const rows = await repos.userAddress.ofUser(memberOf(request).id)
    // `Promise.all` keeps the order of the rows, though each zone address waits for its own zone
    // lookup.
    return ok(await Promise.all(rows.map((row) => addressRecord(repos, row))))
  })

  app.post(calls.detail.url, { ...guarded, schema: calls.detail.schema }, async (request) => {
    const row = await repos.userAddress.ofUserById(memberOf(request).id, idOf(request.body))
    if (!row) throw new Refusal('收货地址不存在')
    return ok(await addressRecord(repos, row))
  })

  app.post(calls.save.url, { ...guarded, schema: calls.save.schema }, async (request) => {
    const member = memberOf(request)
    // The form is checked before the id is looked at, so a bad field is reported first, for a new
    // address and a changed one alike.
    const address = await addressOfForm(repos, request.body)
    const now = app.clock.seconds()
    const given = (request.body.id ?? '').trim()
    // A blank or missing id means a new address; any other text must name an existing one.
    if (given !== '') {
      if (!(await repos.userAddress.update(member.id, idOf(request.body), address, now)))
        throw new Refusal('收货地址不存在')
      return ok(null)
    }
    return app.data.transaction(async () => {
      // Only creation is limited: with 19 saved one more is accepted, with 20 it is refused, and
      // editing still works at 20.
      if ((await repos.userAddress.countOf(member.id)) >= maxAddresses)
        throw new Refusal(`最多保存${maxAddresses}个收货地址`)
      return ok({ id: await repos.userAddress.create(member.id, address, now) })
    })
  })

  app.post(calls.remove.url, { ...guarded, schema: calls.remove.schema }, async (request) => {
    if (!(await repos.userAddress.remove(memberOf(request).id, idOf(request.body))))
      throw new Refusal('收货地址不存在')
    return ok(null)
  })

  app.post(calls.default.url, { ...guarded, schema: calls.default.schema }, async (request) => {
    const row = await repos.userAddress.defaultOf(memberOf(request).id)
    // Having no default is a normal answer, sent as id 0 instead of a refusal.
    return ok(row ? await addressRecord(repos, row) : { id: 0 as const })
  })

  // The compounds the member's current area store delivers to.
  app.post(calls.shopZones.url, { ...guarded, schema: calls.shopZones.schema }, async (request) => {
    const shop = await currentAreaStore(app, contextOf(request))
    return ok((await repos.zones.ofStore(shop.id)).map((zone) => ({ id: zone.id, name: zone.name })))
  })
}
