import type { FastifyInstance } from 'fastify'
import type { FavouriteEntry } from '../../db/repos/favouriteList'
import { ok } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { moneyText } from '../../shared/money'
import { pageField } from '../../shared/paging'
import { pictures } from './records'

/** Favourite goods per page of the list; a page past the last one is an empty list. */
export const favouritesPerPage = 20

/** The app's `store_type` of a favourite's seller: 1 an ordinary shop, 2 a neighbourhood merchant, 3 the supermarket. */
const favouriteStoreType = (kind: FavouriteEntry['store_kind']) =>
  kind === 'shop' ? 1 : kind === 'neighbor' ? 2 : 3

export async function catalogFavouriteListRoutes(app: FastifyInstance): Promise<void> {
  // The member's favourites, grouped by seller, a page at a time. Goods that left the shelf stay
  // listed (marked) until the member removes them.
  app.post<{ Body: { page?: number } }>(
    '/api/goods/getCollectionList',
    { preValidation: requireMember, schema: bodySchema({ page: pageField }) },
    async (request) => {
      const page = request.body.page ?? 1
      const entries = await app.repos.favouriteList.page(
        memberOf(request).id,
        favouritesPerPage,
        (page - 1) * favouritesPerPage,
      )
      const groups: { store_id: number; store_name: string; store_type: number; goods_list: unknown[] }[] = []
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
          images: pictures(request, entry.images),
          price: moneyText(entry.shown_cents),
          store_id: entry.store_id,
          is_off_shelf: entry.on_sale === 1 ? 0 : 1,
        })
      }
      return ok(groups)
    },
  )
}
