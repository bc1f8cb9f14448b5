import { target, type TabPath, type Target } from '@/frame/routes'
import { plain, toCents } from '@/lib/money'
import type { CustomerOrderHead, OrderGoodsLine, OrderStoreGroup } from '@/types/customerOrder'
import { specText } from '@/lib/choiceText'

/** A record's fields as these rules read them: a number may also come as its text. */
type Lenient<T> = { [K in keyof T]: T[K] extends number ? number | string : T[K] }

/** What the two order pages read of an order to decide its texts and buttons. */
type OrderFacts = Lenient<Pick<CustomerOrderHead, 'status' | 'is_delivery'>> &
  Partial<Lenient<Pick<CustomerOrderHead, 'is_worry'>>>

const num = (value: unknown): number => Number(value ?? 0)

export const isHomeDelivery = (order: Pick<OrderFacts, 'is_delivery'>) => num(order.is_delivery) === 1
export const isSelfPickUp = (order: Pick<OrderFacts, 'is_delivery'>) => num(order.is_delivery) === 2

/** The status text of an order card; none for a code the app does not know. */
export function listStatusText(order: OrderFacts): string {
  switch (num(order.status)) {
    case 1:
      return '待付款'
    case 2:
      return isSelfPickUp(order) ? '待核销' : '待发货'
    case 3:
      return '待收货'
    case 4:
      return '已完成'
    case 9:
      return '已关闭'
    default:
      return ''
  }
}

export interface StatusHeading {
  code: number
  heading: string
  subtitle: string
}

/** The heading block of the detail, or null for a code the app does not know. */
export function detailHeading(
  order: Lenient<Pick<CustomerOrderHead, 'status'>> & Partial<Pick<CustomerOrderHead, 'expire_time_text'>>,
): StatusHeading | null {
  const code = num(order.status)
  switch (code) {
    case 1:
      return { code, heading: '待付款', subtitle: `订单将在${order.expire_time_text ?? ''}后过期` }
    case 2:
      return { code, heading: '待发货', subtitle: '' }
    case 3:
      return { code, heading: '配送中', subtitle: '配送人员正在加急帮您配送哦~' }
    case 4:
      return { code, heading: '已完成', subtitle: '感谢您的信任，期待下次为您服务' }
    case 9:
      return { code, heading: '已关闭', subtitle: '再逛逛，下一件一定是有缘分的宝贝~' }
    default:
      return null
  }
}

export const canCancel = (order: OrderFacts) => num(order.status) === 1
export const canPay = (order: OrderFacts) => num(order.status) === 1
export const canUrge = (order: OrderFacts) =>
  num(order.status) === 2 && num(order.is_worry) === 0 && isHomeDelivery(order)
export const canRefund = (order: OrderFacts) => num(order.status) === 2
export const canContact = (order: OrderFacts) => num(order.status) === 3
/** The pick-up code exists once a self pick-up order is paid; a closed order was never paid and has none. */
export const showsPickUpCode = (order: OrderFacts) =>
  isSelfPickUp(order) && num(order.status) > 1 && num(order.status) !== 9

export type ListButton = 'code' | 'cancel' | 'pay' | 'urge' | 'contact'

/** The buttons of an order card, in the order they are drawn. */
export function listButtons(order: OrderFacts): ListButton[] {
  const buttons: ListButton[] = []
  if (showsPickUpCode(order)) buttons.push('code')
  if (canCancel(order)) buttons.push('cancel')
  if (canPay(order)) buttons.push('pay')
  if (canUrge(order)) buttons.push('urge')
  if (canContact(order)) buttons.push('contact')
  return buttons
}

export type DetailButton = 'cancel' | 'pay' | 'urge' | 'refund' | 'submitRefund' | 'contact'

export type OrderButton = ListButton | DetailButton

/** What each button of the two order pages says. */
export const orderButtonText: Record<OrderButton, string> = {
  code: '查看核销码',
  cancel: '取消订单',
  pay: '去付款',
  urge: '立即催单',
  refund: '申请退款',
  submitRefund: '提交退款',
  contact: '联系客服',
}

/** The buttons of the detail's bottom bar, in the order they are drawn. */
export function detailButtons(order: OrderFacts, choosing: boolean): DetailButton[] {
  const buttons: DetailButton[] = []
  if (canCancel(order)) buttons.push('cancel')
  if (canPay(order)) buttons.push('pay')
  if (canUrge(order)) buttons.push('urge')
  if (canRefund(order)) buttons.push(choosing ? 'submitRefund' : 'refund')
  if (canContact(order)) buttons.push('contact')
  return buttons
}

/** "规格：" text: its 规格 (or "默认规格") followed by the labels' names. */
export function specLine(line: Pick<OrderGoodsLine, 'spec_name' | 'label_info'>): string {
  return specText(line.spec_name, Array.isArray(line.label_info) ? line.label_info : [])
}

export type StoreTarget = { tab: TabPath } | { page: Target }

/** Where a tap on a store line of the detail leads. */
export function storeTarget(
  group: Partial<Lenient<Pick<OrderStoreGroup, 'store_type' | 'store_id'>>>,
): StoreTarget {
  if (num(group.store_type) === 1) {
    if (num(group.store_id) === 0) return { tab: 'pages/superMarket/superMarket' }
    return { page: target('pages/shop/shop', { id: group.store_id ?? '' }) }
  }
  return { page: target('pages/union/unionDetail', { id: group.store_id ?? '' }) }
}

/** The lines chosen for a refund and their amount in cents. */
export interface RefundChoice {
  ids: (number | string)[]
  cents: number
}

/** Flips one line's mark: its id joins or leaves the chosen ids, its amount is added or taken off. */
export function toggleRefundLine(
  choice: RefundChoice,
  line: { id: number | string; all_price?: string | number },
): void {
  const at = choice.ids.findIndex((id) => String(id) === String(line.id))
  if (at < 0) {
    choice.ids.push(line.id)
    choice.cents += toCents(line.all_price)
  } else {
    choice.ids.splice(at, 1)
    choice.cents -= toCents(line.all_price)
  }
}

export function isChosen(choice: RefundChoice, id: number | string): boolean {
  return choice.ids.some((chosen) => String(chosen) === String(id))
}

/** The refund form with the chosen lines and the amount as plain number text. */
export function refundForm(number: string, choice: RefundChoice): Target {
  return target('pages/member/orderList/sendBack', {
    order_sn: number,
    list: JSON.stringify(
      choice.ids.map((id) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id)),
    ),
    price: plain(choice.cents),
  })
}
