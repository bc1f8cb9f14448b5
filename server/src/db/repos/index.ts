import type { Database } from 'better-sqlite3'
import { agreementsRepo } from './agreements'
import { areasRepo } from './areas'
import { cartLinesRepo } from './cartLines'
import { commentLabelsRepo } from './commentLabels'
import { customerOrdersRepo } from './customerOrders'
import { deliverersRepo } from './deliverers'
import { goodsRepo } from './goods'
import { goodsCollectionsRepo } from './goodsCollections'
import { goodsCommentLabelsRepo } from './goodsCommentLabels'
import { goodsCommentsRepo } from './goodsComments'
import { goodsGroupsRepo } from './goodsGroups'
import { goodsLabelOptionsRepo } from './goodsLabelOptions'
import { goodsLabelsRepo } from './goodsLabels'
import { goodsSpecsRepo } from './goodsVariants'
import { goodsStockRepo } from './goodsStock'
import { orderLinesRepo } from './orderLines'
import { orderRemarkSuggestionsRepo } from './orderRemarkSuggestions'
import { ordersRepo } from './orders'
import { orderStoresRepo } from './orderStores'
import { paymentsRepo } from './payments'
import { promotionsRepo } from './promotions'
import { seedRunsRepo } from './seedRuns'
import { sessionsRepo } from './sessions'
import { smsCodesRepo } from './smsCodes'
import { smsOutboxRepo } from './smsOutbox'
import { storeAdminsRepo } from './storeAdmins'
import { storeCategoriesRepo } from './storeCategories'
import { storeListingsRepo } from './storeListings'
import { storesRepo } from './stores'
import { tempOrderLinesRepo } from './tempOrderLines'
import { tempOrdersRepo } from './tempOrders'
import { userAddressRepo } from './userAddress'
import { usersRepo } from './users'
import { zonesRepo } from './zones'

/** One repository per table; the SQL of a table lives in its repository only. */
export function createRepos(db: Database) {
  return {
    agreements: agreementsRepo(db),
    areas: areasRepo(db),
    cartLines: cartLinesRepo(db),
    commentLabels: commentLabelsRepo(db),
    customerOrders: customerOrdersRepo(db),
    deliverers: deliverersRepo(db),
    goods: goodsRepo(db),
    goodsCollections: goodsCollectionsRepo(db),
    goodsCommentLabels: goodsCommentLabelsRepo(db),
    goodsComments: goodsCommentsRepo(db),
    goodsGroups: goodsGroupsRepo(db),
    goodsLabelOptions: goodsLabelOptionsRepo(db),
    goodsLabels: goodsLabelsRepo(db),
    goodsSpecs: goodsSpecsRepo(db),
    goodsStock: goodsStockRepo(db),
    orderLines: orderLinesRepo(db),
    orderRemarkSuggestions: orderRemarkSuggestionsRepo(db),
    orders: ordersRepo(db),
    orderStores: orderStoresRepo(db),
    payments: paymentsRepo(db),
    promotions: promotionsRepo(db),
    seedRuns: seedRunsRepo(db),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db),
    smsOutbox: smsOutboxRepo(db),
    storeAdmins: storeAdminsRepo(db),
    storeCategories: storeCategoriesRepo(db),
    storeListings: storeListingsRepo(db),
    stores: storesRepo(db),
    tempOrderLines: tempOrderLinesRepo(db),
    tempOrders: tempOrdersRepo(db),
    userAddress: userAddressRepo(db),
    users: usersRepo(db),
    zones: zonesRepo(db),
  }
}
export type Repos = ReturnType<typeof createRepos>
