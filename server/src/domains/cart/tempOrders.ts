/*
 * Turns a choice of goods, or lines of the member's cart, into a stored temporary order. Both ways
 * load the goods from the shelf, price the choice afresh and build lines that copy name, picture,
 * labels and unit price. They return the lines together with the seller kinds, which
 * createTempOrder needs for its rule on mixing sellers before it writes anything.
 */
import type { NewTempOrderLine } from '../../db/repos/tempOrderLines'
import { idFrom } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { lineLabels, priceCartLine, priceChoice, type LabelChoice, type PricedChoice } from './choice'
import { newOrderNumber } from '../../shared/orderNumber'
import { checkStock } from './quantity'
import type { ShelfGoods } from '../../db/queries/shelfGoods'
import { pictureList } from '../../shared/pictures'
import { malformedField } from '../../http/validation'
import type { Services } from '../services'

function line(
  goods: ShelfGoods,
  choice: PricedChoice,
  num: number,
  cartLineId: number | null,
): NewTempOrderLine {
  // Both ways of ordering build their lines here, so a line asking for more than its choice has in
  // stock is refused before an order exists.
  checkStock(goods.name, num, choice.stock)
  return {
    storeId: goods.store_id,
    goodsId: goods.id,
    specId: choice.spec?.id ?? null,
    cartLineId,
    goodsName: goods.name,
    goodsImage: pictureList(goods.images)[0] ?? '',
    specName: choice.spec?.name ?? '',
    labels: lineLabels(choice),
    unitCents: choice.unitCents,
    num,
  }
}

const onShelf = async ({ repos }: Services, goodsId: number, name?: string) => {
  const goods = await repos.goods.onShelf(goodsId)
  if (!goods) throw new Refusal(name ? `「${name}」已下架` : '商品不存在或已下架')
  return goods
}

/** One goods bought at once, with its choice. */
export async function linesOfGoods(
  services: Services,
  goodsId: number,
  num: number,
  specId: number | null,
  labels?: LabelChoice[],
) {
  const goods = await onShelf(services, goodsId)
  return {
    lines: [line(goods, await priceChoice(services.repos, goods, specId, labels), num, null)],
    kinds: [goods.store_kind],
  }
}

/** The member's own cart lines, in the order asked, each priced as it is now. */
export async function linesOfCart(services: Services, memberId: number, ids: unknown[]) {
  if (ids.length === 0) throw new Refusal('请选择商品后进行结算')
  const lineIds = ids.map((id) => idFrom(id))
  // A repeated id is refused, not merged: each entry becomes an order line of its own, so the same
  // cart line would be charged twice.
  if (lineIds.some((id) => id === null) || new Set(lineIds).size !== lineIds.length)
    throw new Refusal(malformedField('ids'))
  const lines: NewTempOrderLine[] = []
  const kinds: ShelfGoods['store_kind'][] = []
  for (const id of lineIds as number[]) {
    const cartLine = await services.repos.cartLines.byId(id)
    // another member's line reads as no line at all
    if (!cartLine || cartLine.user_id !== memberId) throw new Refusal('购物车商品不存在或已删除')
    // This read serves only the refusal's wording: it can find the name of goods that onShelf no
    // longer returns. Without a name the general message is used.
    const name = (await services.repos.goods.byId(cartLine.goods_id))?.name
    const goods = await onShelf(services, cartLine.goods_id, name)
    lines.push(line(goods, await priceCartLine(services.repos, goods, cartLine), cartLine.num, cartLine.id))
    kinds.push(goods.store_kind)
  }
  return { lines, kinds }
}

/**
 * Makes the temporary order of the lines and answers its number. A neighbourhood merchant's goods are
 * checked out on their own, one merchant at a time; the shops' goods may be ordered together.
 */
export async function createTempOrder(
  services: Services,
  memberId: number,
  source: 1 | 2,
  { lines, kinds }: { lines: NewTempOrderLine[]; kinds: ShelfGoods['store_kind'][] },
): Promise<string> {
  const stores = new Set(lines.map((l) => l.storeId))
  // Two lines of the same neighbourhood merchant give one store and pass; adding goods of any
  // second store makes the size 2 and is refused.
  if (kinds.includes('neighbor') && stores.size > 1) throw new Refusal('邻里商家的商品请在商家页面单独结算')
  const { repos } = services
  const now = services.clock.seconds()
  // The number is picked in the same transaction that stores the order and its lines, so a failure
  // on a later line doesn't leave a partial order.
  return services.data.transaction(async () => {
    const number = await newOrderNumber(now, repos.tempOrders.numberTaken)
    // The order carries a store id only when all lines share one store, otherwise null. Its total
    // is summed in cents: 2 at 1500 and 1 at 800 make 3800.
    const orderId = await repos.tempOrders.create(
      {
        number,
        userId: memberId,
        storeId: stores.size === 1 ? lines[0]!.storeId : null,
        source,
        goodsCents: lines.reduce((sum, l) => sum + l.unitCents * l.num, 0),
      },
      now,
    )
    // Lines need the order's id, so they come after it; the index passed along records their
    // position, starting from 0.
    for (const [i, l] of lines.entries()) await repos.tempOrderLines.create(orderId, l, i)
    return number
  })
}
