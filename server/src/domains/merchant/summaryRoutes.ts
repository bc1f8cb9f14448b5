/*
 * Answers one POST call with the shop's sales sums, goods counts, order queues and balances. The
 * guard runs before the body is validated, and the handler takes the shop from the request through
 * `storeOf`, reading no shop id from the body. Amounts stay in cents until `moneyText` writes them
 * into the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { MerchantOrderKind } from '../../db/queries/merchantOrders'
import { ok } from '../../http/envelope'
import { requireShopAdmin, storeOf } from '../auth/guards'
import { publicUrl } from '../../http/urls'
import { GoodsStatus } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { takingsOf } from './ledger'

/** The dashboard's summary of the shop: every figure is counted or summed afresh. */
export async function merchantSummaryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const call = contracts.merchant.baseInfo
  app.post(call.url, { preValidation: requireShopAdmin, schema: call.schema }, async (request) => {
    const store = storeOf(request)
    const { merchantOrders, goods } = app.repos
    // Only the kind differs between the four calls below; the other filter fields stay fixed, so
    // those counts are comparable.
    const count = (kind: MerchantOrderKind) =>
      merchantOrders.count({
        storeId: store.id,
        kind,
        inStore: false,
        number: '',
        phone: '',
        from: null,
        to: null,
      })
    // Each await sits inside the array, so the five reads run one after another, and the names on
    // the left must keep the order of the entries.
    const [placed, verified, refunds, takings, goodsCounts] = [
      await merchantOrders.placedSums(store.id),
      await merchantOrders.verifiedSums(store.id),
      await merchantOrders.refundSums(store.id),
      await takingsOf(app, store.id),
      await goods.statusCountsOfStore(store.id),
    ]
    // A goods status without an entry in `goodsCounts` shows as 0. `refunds` feeds two places: its
    // cents the statistics, its `orders` the order block. The remaining counts are awaited while
    // this object is built, so one that fails rejects the whole call.
    return ok({
      statistics: {
        order_count: placed.count,
        order_price: moneyText(placed.cents),
        order_refund: moneyText(refunds.cents),
        write_off_count: verified.count,
        write_off_price: moneyText(verified.cents),
      },
      goods: {
        goods_normal: goodsCounts[GoodsStatus.onShelf] ?? 0,
        goods_abnormal: goodsCounts[GoodsStatus.offShelf] ?? 0,
        goods_examine: goodsCounts[GoodsStatus.inReview] ?? 0,
      },
      order: {
        unsend: await count('toShip'),
        send: await count('outOrToVerify'),
        over: await count('completed'),
        refund: refunds.orders,
        unconfirmed: await count('toConfirm'),
        // the members' refund requests waiting for the shop's decision
        refund_request: await app.repos.refunds.awaitingCountOfStore(store.id),
      },
      store: {
        image: publicUrl(request, store.image),
        name: store.name,
        phone: store.phone,
        type: store.type,
        all_balance: moneyText(takings.allCents),
        wait_balance: moneyText(takings.waitCents),
        balance: moneyText(takings.balanceCents),
      },
      // the kind of seller, as goods name it: 2 a neighbourhood merchant (category 5 lets rooms)
      type: store.kind === 'neighbor' ? 2 : 1,
      category_id: store.category_id ?? 0,
    })
  })
}
