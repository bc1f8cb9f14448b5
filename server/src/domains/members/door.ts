import type { UserRow } from '../../db/repos/users'
import type { RequestContext } from '../../http/context'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { currentAreaStore } from '../storefront/currentShop'
import { distanceMetres } from '../storefront/geo'

/**
 * Opens the door of the unattended supermarket of the member's area store. The member must stand at
 * the door (within the setting DOOR_MAX_METRES of the store); every try is recorded, refused ones too,
 * before the controller is asked. `context` is the request's, `at` where the phone says he stands.
 */
export async function openMarketDoor(
  services: Services,
  member: UserRow,
  context: RequestContext,
  at: { lat: number; lng: number },
) {
  const { door, repos, clock, settings } = services
  const { lat, lng } = at
  if (!door) throw new Refusal('无人超市门禁暂未开通')
  const store = await currentAreaStore(services, { ...context, lat, lng })
  if (store.lat === null || store.lng === null) throw new Refusal('该门店暂未开通无人超市')
  const distanceM = Math.round(distanceMetres({ lat, lng }, { lat: store.lat, lng: store.lng }))
  const now = clock.seconds()
  const record = (outcome: 'pending' | 'too_far') =>
    repos.doorOpenings.record({ userId: member.id, storeId: store.id, lat, lng, distanceM, outcome }, now)
  const limit = settings.doorMaxMetres
  if (distanceM > limit) {
    await record('too_far')
    throw new Refusal(`请在无人超市门口${limit}米内开门`)
  }
  const openingId = await record('pending')
  try {
    await door.open({ openingId, storeId: store.id, userId: member.id, at: now })
  } catch (error) {
    await repos.doorOpenings.settle(openingId, 'failed')
    throw error
  }
  await repos.doorOpenings.settle(openingId, 'opened')
  return { store_id: store.id, name: store.name }
}
