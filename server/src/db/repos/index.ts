/*
 * Assembles the repositories and read models over one DataLayer into a single object. createRepos
 * first makes the pieces that are used in more than one place, then fills in the keys, and
 * withReads merges a repository with the reads that share its key. Two repositories are also given
 * a function of another piece: goodsSpecs gets the reindex of goods, and stores gets
 * forgetAreaStores of the placed stores reads. That is how a write in one can bring up to date
 * what the other keeps.
 */
import type { DataLayer } from '../index'
import { agreementsRepo } from './agreements'
import { bindTicketsRepo } from './bindTickets'
import { doorOpeningsRepo } from './doorOpenings'
import { feedbackRepo } from './feedback'
import { memberIdentitiesRepo } from './memberIdentities'
import { sandboxWechatCodesRepo } from './sandboxWechatCodes'
import { areasRepo } from './areas'
import { cartLinesRepo } from './cartLines'
import { commentLabelsRepo } from './commentLabels'
import { deliverersRepo } from './deliverers'
import { delivererStoresRepo } from './delivererStores'
import { deliveryTasksRepo } from './deliveryTasks'
import { riderTasksReads } from '../queries/riderTasks'
import { goodsRepo } from './goods'
import { shelfGoodsReads } from '../queries/shelfGoods'
import { goodsCollectionsRepo } from './goodsCollections'
import { goodsCommentLabelsRepo } from './goodsCommentLabels'
import { goodsCommentsRepo } from './goodsComments'
import { shownReviewsReads } from '../queries/shownReviews'
import { goodsGroupsRepo } from './goodsGroups'
import { goodsLabelOptionsRepo } from './goodsLabelOptions'
import { goodsLabelsRepo } from './goodsLabels'
import { goodsLabelChoicesReads } from '../queries/goodsLabelChoices'
import { reviewLabelCountsReads } from '../queries/reviewLabelCounts'
import { goodsSpecsRepo } from './goodsChoices'
import { orderLinesRepo } from './orderLines'
import { orderPlacementRepo } from './orderPlacement'
import { orderRemarkSuggestionsRepo } from './orderRemarkSuggestions'
import { ordersRepo } from './orders'
import { memberOrderListReads } from '../queries/memberOrderList'
import { orderStoresRepo } from './orderStores'
import { paymentsRepo } from './payments'
import { promotionsRepo } from './promotions'
import { rateLimitsRepo } from './rateLimits'
import { seedRunsRepo } from './seedRuns'
import { sessionsRepo } from './sessions'
import { signedInMembersReads } from '../queries/signedInMembers'
import { smsCodesRepo } from './smsCodes'
import { smsOutboxRepo } from './smsOutbox'
import { stockRepo } from './stock'
import { storeAdminsRepo } from './storeAdmins'
import { administeredStoresReads } from '../queries/administeredStores'
import { storeCategoriesRepo } from './storeCategories'
import { storeListingsReads } from '../queries/storeListings'
import { storesRepo } from './stores'
import { placedStoresReads } from '../queries/placedStores'
import { tempOrderLinesRepo } from './tempOrderLines'
import { tempOrderWithLinesReads } from '../queries/tempOrderWithLines'
import { tempOrdersRepo } from './tempOrders'
import { userAddressRepo } from './userAddress'
import { usersRepo } from './users'
import { favouriteListReads } from '../queries/favouriteList'
import { paymentRefundsRepo } from './paymentRefunds'
import { refundsRepo } from './refunds'
import { refundDetailsReads } from '../queries/refundDetails'
import { merchantOrdersReads } from '../queries/merchantOrders'
import { siteApplicationsRepo } from './siteApplications'
import { storeLedgerRepo } from './storeLedger'
import { storeSalesReads } from '../queries/storeSales'
import { storeWithdrawalsRepo } from './storeWithdrawals'
import { pickUpVerificationsRepo } from './pickUpVerifications'
import { reviewTasksReads } from '../queries/reviewTasks'
import { roomNightsRepo } from './roomNights'
import { uploadsRepo } from './uploads'
import { zonesRepo } from './zones'
import { chatRepo } from './chat'
import { marketApplicationsRepo } from './marketApplications'
import { vipGoodsRepo } from './vipGoods'
import { vipPurchasesRepo } from './vipPurchases'
import { vipPaymentsRepo } from './vipPayments'
import { memberLedgerRepo } from './memberLedger'
import { memberEarningsReads } from '../queries/memberEarnings'
import { memberBankCardsRepo } from './memberBankCards'
import { memberWithdrawalsRepo } from './memberWithdrawals'
import { staffAccountsRepo } from './staffAccounts'
import { staffAuditRepo } from './staffAudit'
import { staffSessionsRepo } from './staffSessions'

/** A repository and the read models reached under its key; a name in both is told at once. */
function withReads<R extends object, Q extends object>(repo: R, reads: Q): R & Q {
  // Example: a repository with byId and create, merged with reads that have byId and page, gives
  // ['byId'] here. The in operator also sees inherited names, so a read called toString would
  // count as a clash as well.
  const both = Object.keys(reads).filter((name) => name in repo)
  // Without this the spread below would let the read quietly replace the repository's method.
  // createRepos merges while it builds its object, so a clash stops the construction itself and
  // does not wait for the first call of the method.
  if (both.length) throw new Error(`named by a repository and its read model: ${both.join(', ')}`)
  // The spread copies own properties only, by reference, into a new object. Methods written as
  // closures over data, as in goodsRepo, work unchanged after that; methods on a class prototype
  // would be lost, and one that relies on `this` would see the merged object.
  return { ...repo, ...reads }
}

/**
 * One repository per table; the SQL of a table lives in its repository only (the stock columns of
 * goods and 规格 in `stock`), and reads across tables in the read models of `db/queries`, reached
 * under the key of the repository whose rows they mostly read. Every method is async and queries
 * through `data.db()`, so it writes in the caller's transaction when one is open.
 */
export function createRepos(data: DataLayer) {
  // Kept in a variable because two keys use it: goods exposes it, and goodsSpecs calls its reindex
  // after a 规格 price changes. Example: goods sold by 规格 at 900 and 1200 cents show 900; removing
  // the cheaper one calls reindex, which sets shown_cents to 1200. With the last one removed, the
  // price on the goods row is shown.
  const goods = goodsRepo(data)
  // One instance has to serve both uses under stores: its reads are merged in, and its
  // forgetAreaStores goes to storesRepo. Calling placedStoresReads twice would give the repository
  // a function of a different instance than the one callers read from. The function is passed
  // detached from its object, so it must not depend on `this`.
  const placedStores = placedStoresReads(data)
  // One call gives two sets of reads that go to different keys: values beside goodsLabelOptions,
  // groups beside goodsLabels.
  const labelChoices = goodsLabelChoicesReads(data)
  // storeListings, favouriteList, merchantOrders and reviewTasks are read models without a
  // repository of their own, so they stand here directly and need no withReads. A repository that
  // gains a read model should be wrapped in withReads and not spread by hand, or the check for
  // shared names is skipped.
  return {
    agreements: agreementsRepo(data),
    areas: areasRepo(data),
    cartLines: cartLinesRepo(data),
    commentLabels: commentLabelsRepo(data),
    deliverers: deliverersRepo(data),
    delivererStores: delivererStoresRepo(data),
    deliveryTasks: withReads(deliveryTasksRepo(data), riderTasksReads(data)),
    goods: withReads(goods, shelfGoodsReads(data)),
    goodsCollections: goodsCollectionsRepo(data),
    goodsCommentLabels: withReads(goodsCommentLabelsRepo(data), reviewLabelCountsReads(data)),
    goodsComments: withReads(goodsCommentsRepo(data), shownReviewsReads(data)),
    goodsGroups: goodsGroupsRepo(data),
    goodsLabelOptions: withReads(goodsLabelOptionsRepo(data), labelChoices.values),
    goodsLabels: withReads(goodsLabelsRepo(data), labelChoices.groups),
    goodsSpecs: goodsSpecsRepo(data, goods.reindex),
    orderLines: orderLinesRepo(data),
    orderPlacement: orderPlacementRepo(data),
    orderRemarkSuggestions: orderRemarkSuggestionsRepo(data),
    orders: withReads(ordersRepo(data), memberOrderListReads(data)),
    orderStores: orderStoresRepo(data),
    payments: paymentsRepo(data),
    promotions: promotionsRepo(data),
    rateLimits: rateLimitsRepo(data),
    seedRuns: seedRunsRepo(data),
    sessions: withReads(sessionsRepo(data), signedInMembersReads(data)),
    smsCodes: smsCodesRepo(data),
    smsOutbox: smsOutboxRepo(data),
    stock: stockRepo(data),
    storeAdmins: withReads(storeAdminsRepo(data), administeredStoresReads(data)),
    storeCategories: storeCategoriesRepo(data),
    storeListings: storeListingsReads(data),
    stores: withReads(storesRepo(data, placedStores.forgetAreaStores), placedStores),
    tempOrderLines: withReads(tempOrderLinesRepo(data), tempOrderWithLinesReads(data)),
    tempOrders: tempOrdersRepo(data),
    userAddress: userAddressRepo(data),
    users: usersRepo(data),
    favouriteList: favouriteListReads(data),
    paymentRefunds: paymentRefundsRepo(data),
    refunds: withReads(refundsRepo(data), refundDetailsReads(data)),
    merchantOrders: merchantOrdersReads(data),
    siteApplications: siteApplicationsRepo(data),
    storeLedger: withReads(storeLedgerRepo(data), storeSalesReads(data)),
    storeWithdrawals: storeWithdrawalsRepo(data),
    pickUpVerifications: pickUpVerificationsRepo(data),
    reviewTasks: reviewTasksReads(data),
    roomNights: roomNightsRepo(data),
    uploads: uploadsRepo(data),
    zones: zonesRepo(data),
    chat: chatRepo(data),
    marketApplications: marketApplicationsRepo(data),
    memberIdentities: memberIdentitiesRepo(data),
    bindTickets: bindTicketsRepo(data),
    sandboxWechatCodes: sandboxWechatCodesRepo(data),
    doorOpenings: doorOpeningsRepo(data),
    feedback: feedbackRepo(data),
    vipGoods: vipGoodsRepo(data),
    vipPurchases: vipPurchasesRepo(data),
    vipPayments: vipPaymentsRepo(data),
    memberLedger: withReads(memberLedgerRepo(data), memberEarningsReads(data)),
    memberBankCards: memberBankCardsRepo(data),
    memberWithdrawals: memberWithdrawalsRepo(data),
    staffAccounts: staffAccountsRepo(data),
    staffSessions: staffSessionsRepo(data),
    staffAudit: staffAuditRepo(data),
  }
}
/**
 * Inferred from the returned object, so a key added above appears in this type without a second
 * declaration.
 */
export type Repos = ReturnType<typeof createRepos>
