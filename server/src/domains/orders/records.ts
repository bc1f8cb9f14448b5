import type { Repos } from '../../db/repos'
import type { OrderLineRow } from '../../db/repos/orderLines'
import type { OrderRow } from '../../db/repos/orders'
import type { OrderStoreRow } from '../../db/repos/orderStores'
import { urlAt } from '../../http/urls'
import { DeliveryType, OrderStatus } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { lineLabelsOf, shownStoreId } from '../../shared/orderLines'
import { RefundStatus } from '../../shared/refunds'

const chinaOffsetSeconds = 8 * 3600

/** A moment as the member reads it, in China's time: "2025-05-20 10:00:00"; empty before it came. */
export function momentText(seconds: number | null): string {
  if (seconds === null) return ''
  return new Date((seconds + chinaOffsetSeconds) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** How long an unpaid order stays open: "14分钟", "1小时5分钟"; a started minute counts whole. */
export function remainingText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest}分钟`
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`
}

/** The app's `store_type`: 1 an ordinary shop or the supermarket (store 0), 2 a neighbourhood merchant. */
export const orderStoreType = (store: Pick<OrderStoreRow, 'store_kind'>) =>
  store.store_kind === 'neighbor' ? 2 : 1

/** The address of the pick-up code's picture on `base` (`publicBase`): the order number drawn as a QR code. */
export function pickUpCodeLink(base: string, number: string): string {
  return urlAt(base, `/api/qrcode/index?info=${encodeURIComponent(number)}`)
}

const labelsOf = (line: OrderLineRow) => lineLabelsOf(line.label_info).map((label) => ({ name: label.name }))

function shortLine(base: string, line: OrderLineRow) {
  return {
    goods_image: urlAt(base, line.goods_image),
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    label_info: labelsOf(line),
    num: line.num,
    all_price: moneyText(line.line_cents),
  }
}

async function storesWithLines(repos: Repos, orderId: number) {
  const [lines, stores] = await Promise.all([
    repos.orderLines.ofOrder(orderId),
    repos.orderStores.ofOrder(orderId),
  ])
  return stores.map((store) => ({
    store,
    lines: lines.filter((line) => line.order_store_id === store.id),
  }))
}

/**
 * The elements of the order list, the short form of each order: the stores and lines of the whole
 * page in two statements. An unpaid order whose time is up shows as closed, whether or not the sweep
 * has closed it yet. Pictures are full addresses on `base` (`publicBase`).
 */
export async function listItems(base: string, repos: Repos, orders: OrderRow[], now: number) {
  const ids = orders.map((order) => order.id)
  const [stores, lines] = await Promise.all([repos.orderStores.ofOrders(ids), repos.orderLines.ofOrders(ids)])
  return orders.map((order) => ({
    number: order.number,
    status:
      order.status === OrderStatus.awaitingPayment && order.expires_at <= now
        ? OrderStatus.closed
        : order.status,
    is_delivery: order.is_delivery,
    is_worry: order.is_worry,
    true_pay: moneyText(order.pay_cents),
    store: stores
      .filter((store) => store.order_id === order.id)
      .map((store) => ({
        store_name: store.store_name,
        goods: lines.filter((line) => line.order_store_id === store.id).map((line) => shortLine(base, line)),
      })),
  }))
}

/** The whole order as the order detail shows it; pictures and links on `base` (`publicBase`). */
export async function customerOrder(base: string, repos: Repos, order: OrderRow, now: number) {
  const home = order.is_delivery === DeliveryType.home
  const refunding = new Map(
    (await repos.refunds.heldLinesOfOrder(order.id)).map((held) => [
      held.order_line_id,
      held.status === RefundStatus.granted ? 2 : 1,
    ]),
  )
  return {
    order: {
      number: order.number,
      status: order.status,
      is_delivery: order.is_delivery,
      is_worry: order.is_worry,
      // A stay's lines are nights at a room, which the stay rows tell: no quantity is shown for them.
      is_confirm: order.check_in_days > 0 ? 1 : 0,
      expire_time_text:
        order.status === OrderStatus.awaitingPayment ? remainingText(order.expires_at - now) : '',
      qrcode_link: home ? '' : pickUpCodeLink(base, order.number),
      remarks: order.remarks,
      check_in_time: order.check_in_time,
      check_out_time: order.check_out_time,
      check_in_days: order.check_in_days,
      create_time_text: momentText(order.created_at),
      pay_time_text: momentText(order.paid_at),
      finish_time_text: momentText(order.finished_at),
      price: moneyText(order.goods_cents),
      freight: moneyText(order.freight_cents),
      is_exempt_freight: order.is_exempt_freight,
      true_pay: moneyText(order.pay_cents),
    },
    address: home
      ? { name: order.address_name, phone: order.address_phone, address: order.address_text }
      : { name: '', phone: '', address: '' },
    goods: (await storesWithLines(repos, order.id)).map(({ store, lines }) => ({
      store_name: store.store_name,
      store_type: orderStoreType(store),
      store_id: shownStoreId({ id: store.store_id, kind: store.store_kind }),
      // 1 once a refund holds every line of the store: nothing of it is left to choose.
      is_refund: lines.length > 0 && lines.every((line) => refunding.has(line.id)) ? 1 : 0,
      remarks: store.remarks,
      goods: lines.map((line) => ({
        id: line.id,
        // 0 free to refund, 1 a refund of it awaits the shop, 2 refunded.
        is_refund: refunding.get(line.id) ?? 0,
        ...shortLine(base, line),
        spec_id: line.spec_id ?? 0,
        // what a VIP member's price took off the line
        is_vip_price: line.vip_saving_cents > 0 ? 1 : 0,
        dis_price: moneyText(line.vip_saving_cents),
      })),
    })),
  }
}
