import type { FastifyInstance } from 'fastify'
import { contextOf } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { currentAreaStore } from '../storefront/currentShop'
import { distanceMetres } from '../storefront/geo'

interface DoorBody {
  type: number
  lng: number
  lat: number
}

/**
 * The door of the unattended supermarket of the member's area store. The member must stand at the
 * door (within the setting DOOR_MAX_METRES of the store); every try is recorded, refused ones too,
 * before the controller is asked.
 */
export async function doorRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DoorBody }>(
    '/api/user/openMarketDoor',
    {
      preValidation: requireMember,
      schema: bodySchema(
        {
          type: { type: 'integer', enum: [1] },
          lng: { type: 'number', minimum: -180, maximum: 180 },
          lat: { type: 'number', minimum: -90, maximum: 90 },
        },
        ['type', 'lng', 'lat'],
      ),
    },
    async (request) => {
      const member = memberOf(request)
      const { lat, lng } = request.body
      if (!app.door) throw new Refusal('无人超市门禁暂未开通')
      const store = await currentAreaStore(app, { ...contextOf(request), lat, lng })
      if (store.lat === null || store.lng === null) throw new Refusal('该门店暂未开通无人超市')
      const distanceM = Math.round(distanceMetres({ lat, lng }, { lat: store.lat, lng: store.lng }))
      const now = app.clock.seconds()
      const record = (outcome: 'pending' | 'too_far') =>
        app.repos.doorOpenings.record(
          { userId: member.id, storeId: store.id, lat, lng, distanceM, outcome },
          now,
        )
      const limit = app.settings.doorMaxMetres
      if (distanceM > limit) {
        await record('too_far')
        throw new Refusal(`请在无人超市门口${limit}米内开门`)
      }
      const openingId = await record('pending')
      try {
        await app.door.open({ openingId, storeId: store.id, userId: member.id, at: now })
      } catch (error) {
        await app.repos.doorOpenings.settle(openingId, 'failed')
        throw error
      }
      await app.repos.doorOpenings.settle(openingId, 'opened')
      return ok({ store_id: store.id, name: store.name })
    },
  )
}
