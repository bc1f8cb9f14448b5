import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { bodySchema } from '../../http/validation'

interface AgreementBody {
  id: number
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  // Agreement texts by number; `content` is HTML that the app renders as rich text.
  app.post<{ Body: AgreementBody }>(
    '/api/index/agreement',
    { schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    async (request) => {
      const agreement = await app.repos.agreements.byId(request.body.id)
      if (!agreement) throw new Refusal('协议不存在')
      return ok({ id: agreement.id, name: agreement.name, content: agreement.content })
    },
  )

  // Used when the phone gives no position. There is no IP geolocation behind it yet: every member is
  // placed at the default city's centre.
  app.post('/api/index/getIpLocation', async () => {
    return ok({ lat: String(app.settings.defaultLat), lng: String(app.settings.defaultLng) })
  })
}
