import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts, type FavouriteGroup } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { FavouriteEntry } from '../../db/queries/favouriteList'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { memberOf, requireMember } from '../auth/guards'
import { pictures } from './records'

const calls = contracts.catalog

/** Favourite goods per page of the list; a page past the last one is an empty list. */
export const favouritesPerPage = 20

/** The app's `store_type` of a favourite's seller: 1 an ordinary shop, 2 a neighbourhood merchant, 3 the supermarket. */
const favouriteStoreType = (kind: FavouriteEntry['store_kind']) =>
  kind === 'shop' ? 1 : kind === 'neighbor' ? 2 : 3

export async function catalogFavouriteListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The member's favourites, grouped by seller, a page at a time. Goods that left the shelf stay
  // listed (marked) until the member removes them.
  app.post(
    calls.collectionList.url,
    { preValidation: requireMember, schema: calls.collectionList.schema },
    async (request) => {
      const page = request.body.page ?? 1
      const entries = await app.repos.favouriteList.page(
        memberOf(request).id,
        favouritesPerPage,
        (page - 1) * favouritesPerPage,
      )
      const base = publicBase(request)
      const groups: FavouriteGroup[] = []
      for (const entry of entries) {
        let group = groups[groups.length - 1]
        if (!group || group.store_id !== entry.store_id) {
          group = {
            store_id: entry.store_id,
            store_name: entry.store_name,
            store_type: favouriteStoreType(entry.store_kind),
            goods_list: [],
          }
          groups.push(group)
        }
        group.goods_list.push({
          id: entry.id,
          name: entry.name,
          intro: entry.intro,
          images: pictures(base, entry.images),
          price: moneyText(entry.shown_cents),
          store_id: entry.store_id,
          is_off_shelf: entry.on_sale === 1 ? 0 : 1,
        })
      }
      return ok(groups)
    },
  )
}
