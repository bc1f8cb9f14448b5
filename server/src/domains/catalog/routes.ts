/*
 * Puts the catalog's route plugins behind one registration. Each is awaited before the next is
 * registered, so one that fails to load stops the rest and the error reaches the caller.
 */
import type { FastifyInstance } from 'fastify'
import { catalogFavouriteListRoutes } from './favouriteList'
import { catalogFavouriteRoutes } from './favourites'
import { catalogGoodsRoutes } from './goods'
import { catalogReviewRoutes } from './reviews'
import { catalogStoreRoutes } from './stores'

/** Shops, goods, reviews and favourites as the storefront pages read them. */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  await app.register(catalogStoreRoutes)
  await app.register(catalogGoodsRoutes)
  await app.register(catalogReviewRoutes)
  await app.register(catalogFavouriteRoutes)
  await app.register(catalogFavouriteListRoutes)
}
