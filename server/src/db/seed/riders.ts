import { demoRiderMobile } from '../../shared/demo'
import type { SeedModule } from './module'

/** The demo rider delivers for every area store, so that every paid home delivery of the demo reaches him. */
export const ridersSeed: SeedModule = {
  name: 'riders',
  async run({ repos }) {
    const user = await repos.users.byMobile(demoRiderMobile)
    const rider = user && (await repos.deliverers.byUser(user.id))
    if (!rider) return
    for (const store of await repos.stores.openAreaStores())
      await repos.delivererStores.add(rider.id, store.id)
  },
}
