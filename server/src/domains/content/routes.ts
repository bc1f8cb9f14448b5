import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'

const calls = contracts.content

export async function contentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // Agreement texts by number; `content` is HTML that the app renders as rich text.
  app.post(calls.agreement.url, { schema: calls.agreement.schema }, async (request) => {
    const agreement = await app.repos.agreements.byId(request.body.id)
    if (!agreement) throw new Refusal('协议不存在')
    return ok({ id: agreement.id, name: agreement.name, content: agreement.content })
  })

  // Used when the phone gives no position. There is no IP geolocation behind it yet: every member is
  // placed at the default city's centre.
  app.post(calls.ipLocation.url, { schema: calls.ipLocation.schema }, async () => {
    return ok({ lat: String(app.settings.defaultLat), lng: String(app.settings.defaultLng) })
  })
}
