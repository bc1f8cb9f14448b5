/*
 * Registers the catalog's route plugins one after another on the instance it is given. Each await
 * lets a plugin load before the next is registered, and each plugin adds its own routes.
 */
import type { FastifyInstance } from 'fastify'
import { catalogFavouriteListRoutes } from './favouriteListRoutes'
import { catalogFavouriteRoutes } from './favouriteRoutes'
import { catalogGoodsRoutes } from './goodsRoutes'
import { catalogReviewRoutes } from './reviewRoutes'
import { catalogStoreRoutes } from './storeRoutes'

/** Shops, goods, reviews and favourites as the storefront pages read them. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  await app.register(catalogStoreRoutes)
  await app.register(catalogGoodsRoutes)
  await app.register(catalogReviewRoutes)
  await app.register(catalogFavouriteRoutes)
  await app.register(catalogFavouriteListRoutes)
}
