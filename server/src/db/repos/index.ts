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
import { goodsRepo } from './goods'
import { goodsCollectionsRepo } from './goodsCollections'
import { goodsCommentLabelsRepo } from './goodsCommentLabels'
import { goodsCommentsRepo } from './goodsComments'
import { goodsGroupsRepo } from './goodsGroups'
import { goodsLabelOptionsRepo } from './goodsLabelOptions'
import { goodsLabelsRepo } from './goodsLabels'
import { goodsSpecsRepo } from './goodsChoices'
import { orderLinesRepo } from './orderLines'
import { orderPlacementRepo } from './orderPlacement'
import { orderRemarkSuggestionsRepo } from './orderRemarkSuggestions'
import { ordersRepo } from './orders'
import { orderStoresRepo } from './orderStores'
import { paymentsRepo } from './payments'
import { promotionsRepo } from './promotions'
import { rateLimitsRepo } from './rateLimits'
import { seedRunsRepo } from './seedRuns'
import { sessionsRepo } from './sessions'
import { smsCodesRepo } from './smsCodes'
import { smsOutboxRepo } from './smsOutbox'
import { stockRepo } from './stock'
import { storeAdminsRepo } from './storeAdmins'
import { storeCategoriesRepo } from './storeCategories'
import { storeListingsRepo } from './storeListings'
import { storesRepo } from './stores'
import { tempOrderLinesRepo } from './tempOrderLines'
import { tempOrdersRepo } from './tempOrders'
import { userAddressRepo } from './userAddress'
import { usersRepo } from './users'
import { favouriteListRepo } from './favouriteList'
import { paymentRefundsRepo } from './paymentRefunds'
import { refundsRepo } from './refunds'
import { merchantOrdersRepo } from './merchantOrders'
import { siteApplicationsRepo } from './siteApplications'
import { storeLedgerRepo } from './storeLedger'
import { storeWithdrawalsRepo } from './storeWithdrawals'
import { pickUpVerificationsRepo } from './pickUpVerifications'
import { reviewTasksRepo } from './reviewTasks'
import { roomNightsRepo } from './roomNights'
import { uploadsRepo } from './uploads'
import { zonesRepo } from './zones'
import { chatRepo } from './chat'
import { marketApplicationsRepo } from './marketApplications'
import { vipGoodsRepo } from './vipGoods'
import { vipPurchasesRepo } from './vipPurchases'
import { vipPaymentsRepo } from './vipPayments'
import { memberLedgerRepo } from './memberLedger'
import { memberBankCardsRepo } from './memberBankCards'
import { memberWithdrawalsRepo } from './memberWithdrawals'
import { staffAccountsRepo } from './staffAccounts'
import { staffAuditRepo } from './staffAudit'
import { staffSessionsRepo } from './staffSessions'

/**
 * One repository per table; the SQL of a table lives in its repository only (the stock columns of
 * goods and 规格 in `stock`). Every method is async and queries through `data.db()`, so it writes in
 * the caller's transaction when one is open.
 */
export function createRepos(data: DataLayer) {
  const goods = goodsRepo(data)
  return {
    agreements: agreementsRepo(data),
    areas: areasRepo(data),
    cartLines: cartLinesRepo(data),
    commentLabels: commentLabelsRepo(data),
    deliverers: deliverersRepo(data),
    delivererStores: delivererStoresRepo(data),
    deliveryTasks: deliveryTasksRepo(data),
    goods,
    goodsCollections: goodsCollectionsRepo(data),
    goodsCommentLabels: goodsCommentLabelsRepo(data),
    goodsComments: goodsCommentsRepo(data),
    goodsGroups: goodsGroupsRepo(data),
    goodsLabelOptions: goodsLabelOptionsRepo(data),
    goodsLabels: goodsLabelsRepo(data),
    goodsSpecs: goodsSpecsRepo(data, goods.reindex),
    orderLines: orderLinesRepo(data),
    orderPlacement: orderPlacementRepo(data),
    orderRemarkSuggestions: orderRemarkSuggestionsRepo(data),
    orders: ordersRepo(data),
    orderStores: orderStoresRepo(data),
    payments: paymentsRepo(data),
    promotions: promotionsRepo(data),
    rateLimits: rateLimitsRepo(data),
    seedRuns: seedRunsRepo(data),
    sessions: sessionsRepo(data),
    smsCodes: smsCodesRepo(data),
    smsOutbox: smsOutboxRepo(data),
    stock: stockRepo(data),
    storeAdmins: storeAdminsRepo(data),
    storeCategories: storeCategoriesRepo(data),
    storeListings: storeListingsRepo(data),
    stores: storesRepo(data),
    tempOrderLines: tempOrderLinesRepo(data),
    tempOrders: tempOrdersRepo(data),
    userAddress: userAddressRepo(data),
    users: usersRepo(data),
    favouriteList: favouriteListRepo(data),
    paymentRefunds: paymentRefundsRepo(data),
    refunds: refundsRepo(data),
    merchantOrders: merchantOrdersRepo(data),
    siteApplications: siteApplicationsRepo(data),
    storeLedger: storeLedgerRepo(data),
    storeWithdrawals: storeWithdrawalsRepo(data),
    pickUpVerifications: pickUpVerificationsRepo(data),
    reviewTasks: reviewTasksRepo(data),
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
    memberLedger: memberLedgerRepo(data),
    memberBankCards: memberBankCardsRepo(data),
    memberWithdrawals: memberWithdrawalsRepo(data),
    staffAccounts: staffAccountsRepo(data),
    staffSessions: staffSessionsRepo(data),
    staffAudit: staffAuditRepo(data),
  }
}
export type Repos = ReturnType<typeof createRepos>
