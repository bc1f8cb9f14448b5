import type { BodyOf } from '@tovelli/contracts'
import type { LineStore } from '../../db/queries/tempOrderWithLines'
import type { TempOrderLineRow } from '../../db/repos/tempOrderLines'
import type { UserAddressRow } from '../../db/repos/userAddress'
import { isUniqueViolation } from '../../db'
import { idFrom, type RequestContext } from '../../http/context'
import { Refusal } from '../../http/envelope'
import {
  DeliveryType,
  type DeliveryTypeCode,
  isPayType,
  OpenStatus,
  type PayTypeCode,
} from '../../shared/constants'
import { fullAddress } from '../addresses/records'
import { preparePayment } from '../payments/payments'
import { currentAreaStore } from '../storefront/currentShop'
import { checkDeliveryTime } from './deliverySlots'
import { addressPoint, freightFor, isFreightWaived } from './freight'
import { goodsCentsOf, type MemberPricedLine, memberPricedLines } from '../storefront/memberPrices'
import type { Services } from '../services'
import { holdRooms, stayOf } from './stay'
import { memberTempOrderWithLines } from './tempOrder'

export type SubmitBody = BodyOf<'/api/order/submit'>

/** Who submits, as the request tells it: where he is (for the current shop) and the service's public address. */
export interface Submitter {
  memberId: number
  context: RequestContext
  /** The public address the app reaches the service at (`publicBase`), for the payment. */
  base: string
}

export const maxRemarkLength = 200

function remarkOf(value: unknown, what: string): string {
  const text =
    typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value)
  if ([...text].length > maxRemarkLength) throw new Refusal(`${what}不能超过${maxRemarkLength}个字`)
  return text
}

function payTypeOf(value: number | undefined): PayTypeCode {
  if (!isPayType(value)) throw new Refusal('请选择支付方式')
  return value
}

/** An ordinary shop of type 1 ships its orders; it does not verify codes at a counter. */
const shipsOrders = (store: LineStore) => store.kind === 'shop' && store.type === 1

/** The stores of the lines, in the order their first line comes. */
function storeIdsOf(lines: TempOrderLineRow[]): number[] {
  return [...new Set(lines.map((line) => line.store_id))]
}

interface Delivery {
  address: UserAddressRow | null
  deliveryTime: string
  shopId: number | null
  freightCents: number
}

async function homeDelivery(
  services: Services,
  { memberId, context }: Submitter,
  body: SubmitBody,
): Promise<Delivery> {
  const id = idFrom(body.address_id ?? '')
  const address = id === null ? undefined : await services.repos.userAddress.ofUserById(memberId, id)
  if (!address) throw new Refusal('请选择收货地址')
  const deliveryTime = checkDeliveryTime(body.delivery_time ?? '', services.clock.seconds())
  const shop = await currentAreaStore(services, context)
  return { address, deliveryTime, shopId: shop.id, freightCents: await freightFor(services, shop, address) }
}

const alreadySubmitted = '该订单已提交，请勿重复提交'

/**
 * Why the stock of the lines could not be taken: goods that left the shelf (the first such line)
 * before stock that ran short.
 */
async function notTaken({ repos }: Services, lines: MemberPricedLine[], short: MemberPricedLine) {
  for (const line of lines) {
    const goods = line.goods_id === null ? undefined : await repos.goods.onShelf(line.goods_id)
    if (!goods) return new Refusal(`「${line.goods_name}」已下架`)
  }
  return new Refusal(`「${short.goods_name}」库存不足`)
}

/**
 * Turns the member's temporary order into an order awaiting payment and prepares its payment. What
 * can be judged from the temporary order is judged before; one transaction then checks what others
 * may change at the same moment and writes: the temporary order makes at most one order, the member
 * stays within his unpaid orders, every line takes its stock (so the last unit goes to one member
 * only), the ordered lines leave the cart. Prices are those the temporary order was made with; the
 * fee is the service's own.
 */
export async function submitOrder(services: Services, submitter: Submitter, body: SubmitBody) {
  const { repos, settings } = services
  const { memberId } = submitter
  const placed = await memberTempOrderWithLines(services, memberId, body.number)
  const temp = placed.order
  const isDelivery = body.is_delivery as DeliveryTypeCode
  if (isDelivery !== DeliveryType.home && isDelivery !== DeliveryType.pickUp)
    throw new Refusal('请选择配送方式')
  const payType = payTypeOf(body.pay_type)
  // a VIP member pays the member price of supermarket goods, decided now from his state
  const lines = await memberPricedLines(services, memberId, placed.lines)
  const storeIds = storeIdsOf(lines)
  if (!lines.length) throw new Refusal('订单中没有商品')
  const stores = storeIds.map((id) => {
    const store = placed.stores.get(id)
    if (!store || store.status !== OpenStatus.open) throw new Refusal('店铺已关闭，请重新下单')
    return store
  })
  if (isDelivery === DeliveryType.pickUp && stores.length > 1)
    throw new Refusal('多个店铺的订单请选择外卖配送')
  const remarks = remarkOf(body.remarks, '订单备注')
  const storeRemarks = body.store_remarks ?? {}
  const remarkOfStore = new Map(storeIds.map((id) => [id, remarkOf(storeRemarks[String(id)], '商家备注')]))
  const stay = stayOf(stores[0]!, body, services.clock.seconds())
  if (stay.days > 0 && isDelivery === DeliveryType.home) throw new Refusal('住宿订单请选择到店自取')
  const delivery: Delivery =
    isDelivery === DeliveryType.home
      ? await homeDelivery(services, submitter, body)
      : { address: null, deliveryTime: '', shopId: null, freightCents: 0 }
  const goodsCents = goodsCentsOf(lines) * stay.nights
  const waived = isDelivery === DeliveryType.home && isFreightWaived(goodsCents)
  const payCents = goodsCents + (waived ? 0 : delivery.freightCents)
  const point = delivery.address ? await addressPoint(services, delivery.address) : null
  const cartLineIds = lines.flatMap((line) => (line.cart_line_id === null ? [] : [line.cart_line_id]))

  const submit = services.data.transaction(async () => {
    const now = services.clock.seconds()
    const { submitted, open } = await repos.orders.submissionState(memberId, temp.id, now)
    if (submitted) throw new Refusal(alreadySubmitted)
    if (open >= settings.maxUnpaidOrders) throw new Refusal(`您有${open}笔待付款订单，请先支付或取消后再下单`)
    const tooMany = lines.find((line) => line.num > settings.maxLineQuantity)
    if (tooMany) throw new Refusal(`「${tooMany.goods_name}」每单最多购买${settings.maxLineQuantity}件`)
    const order = await repos.orderPlacement.place(
      {
        number: temp.number,
        tempOrderId: temp.id,
        userId: memberId,
        shopId: delivery.shopId,
        isDelivery,
        payType,
        addressId: delivery.address?.id ?? null,
        addressName: delivery.address?.name ?? '',
        addressPhone: delivery.address?.phone ?? '',
        addressText: delivery.address ? fullAddress(delivery.address) : '',
        addressLat: point?.lat ?? null,
        addressLng: point?.lng ?? null,
        deliveryTime: delivery.deliveryTime,
        remarks,
        goodsCents,
        freightCents: delivery.freightCents,
        isExemptFreight: waived,
        payCents,
        checkInTime: stay.checkInTime,
        checkOutTime: stay.checkOutTime,
        checkInDays: stay.days,
        // A shop that ships its orders accepts a self pick-up before it is prepared; a stay is accepted too.
        needsConfirm: stay.days > 0 || (isDelivery === DeliveryType.pickUp && shipsOrders(stores[0]!)),
        expiresAt: now + settings.orderCloseMinutes * 60,
      },
      stores.map((store) => ({ store, remarks: remarkOfStore.get(store.id) ?? '' })),
      lines.map((line, sort) => ({
        store_id: line.store_id,
        goods_id: line.goods_id,
        spec_id: line.spec_id,
        goods_name: line.goods_name,
        goods_image: line.goods_image,
        spec_name: line.spec_name,
        label_info: line.label_info,
        unit_cents: line.unit_cents,
        num: line.num,
        // what the member pays for the line: every night of a stay (the unit price stays per night)
        line_cents: line.line_cents * stay.nights,
        vip_saving_cents: line.vip_saving_cents * stay.nights,
        sort,
      })),
      now,
    )
    await repos.cartLines.removeMany(cartLineIds, memberId)
    // The payment is recorded before the stock is taken, so that the stock rows, which every order of
    // the same goods waits for until this one commits, are held for as short as can be. A refusal to
    // prepare it is answered after the stock's, which is judged first.
    const payment = await preparePayment(services, submitter.base, order, payType).then(
      (info) => ({ info, refusal: null }),
      (error: unknown) => {
        if (error instanceof Refusal) return { info: '', refusal: error }
        throw error
      },
    )
    // Rooms are let by the night: a stay holds its nights, not the goods' stock, which a night
    // would otherwise take for good.
    if (stay.days > 0) {
      for (const line of lines)
        if (line.goods_id === null || !(await repos.goods.onShelf(line.goods_id)))
          throw new Refusal(`「${line.goods_name}」已下架`)
      await holdRooms(services, stay, lines)
    } else {
      const short = await repos.stock.takeAll(lines)
      if (short) throw await notTaken(services, lines, short)
    }
    if (payment.refusal) throw payment.refusal
    return { number: order.number, info: payment.info }
  })
  // The same temporary order submitted twice at once: the second finds the number taken.
  return submit.catch((error: unknown) => {
    if (isUniqueViolation(error)) throw new Refusal(alreadySubmitted)
    throw error
  })
}
