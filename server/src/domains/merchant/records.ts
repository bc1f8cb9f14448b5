import type {
  MerchantOrder,
  MerchantOrderLine,
  MerchantRefund,
  StoreWithdrawal,
  TakingsEntry,
} from '@tovelli/contracts'
import type { MerchantOrderRow } from '../../db/queries/merchantOrders'
import type { OrderLineRow } from '../../db/repos/orderLines'
import type { OrderRow } from '../../db/repos/orders'
import type { RefundRow } from '../../db/repos/refunds'
import type { SaleEntry } from '../../db/queries/storeSales'
import { type StoreWithdrawalRow, WithdrawalStatus } from '../../db/repos/storeWithdrawals'
import { Refusal } from '../../http/envelope'
import { urlAt } from '../../http/urls'
import { DeliveryType, OrderStatus } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { lineLabelsOf } from '../../shared/orderLines'
import { momentText } from '../orders/records'
import { type RefundContext, refundStatusText } from '../refunds/records'

/** The longest reason the shop gives for refunding an order or refusing a request. */
export const maxReasonLength = 200

/** Whether a paid order still waits for the shop to accept it. */
export const awaitsConfirmation = (order: Pick<OrderRow, 'status' | 'needs_confirm' | 'confirmed_at'>) =>
  order.status === OrderStatus.paid && order.needs_confirm === 1 && order.confirmed_at === null

/** Why an order that does not wait for the shop's acceptance cannot be confirmed or refunded by it. */
export function notAwaiting(order: OrderRow, action: '确认' | '退款'): Refusal {
  if (order.status === OrderStatus.awaitingPayment) return new Refusal(`订单未支付，无法${action}`)
  if (order.status === OrderStatus.closed)
    return new Refusal(order.refunded_at !== null ? '该订单已退款' : '订单已关闭')
  if (order.status === OrderStatus.paid && order.confirmed_at !== null) return new Refusal('订单已确认')
  return new Refusal(action === '确认' ? '该订单无需确认' : '该订单当前无法退款')
}

/** The order's status as the merchant reads it; his pages choose their buttons by this text. */
export function merchantStatusText(order: OrderRow): string {
  switch (order.status) {
    case OrderStatus.awaitingPayment:
      return '待付款'
    case OrderStatus.paid:
      if (awaitsConfirmation(order)) return '待确认'
      return order.is_delivery === DeliveryType.home ? '待发货' : '待核销'
    case OrderStatus.onTheWay:
      return '待收货'
    case OrderStatus.completed:
      return '已完成'
    case OrderStatus.closed:
      return order.refunded_at !== null ? '已退款' : '已关闭'
    default:
      return ''
  }
}

/** The fields of a sold line that the merchant's pages draw, from the order line or a refund's line. */
type SoldLine = Pick<
  OrderLineRow,
  'goods_image' | 'goods_name' | 'spec_name' | 'label_info' | 'unit_cents' | 'num'
>

/**
 * A line's unit price and amount: for an order line its own amount (for a stay, that of every night),
 * for a refunded line the amount that goes back for it. `base` is the service's public address.
 */
export function merchantLine(base: string, line: SoldLine, amountCents: number): MerchantOrderLine {
  return {
    goods_image: urlAt(base, line.goods_image),
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    label_info: lineLabelsOf(line.label_info).map((label) => ({ name: label.name })),
    price: moneyText(line.unit_cents),
    num: line.num,
    all_price: moneyText(amountCents),
  }
}

/**
 * What an order is worth to the shop, on every merchant page and in every figure: the amounts of its
 * own lines, as the member paid them. The delivery fee is the rider's and another shop's goods are
 * that shop's, so neither is in, also when the order is the shop's alone; the lines shown under the
 * amount add up to it.
 */
export const shareCents = (order: MerchantOrderRow) => order.store_cents

/** An order of the merchant's lists. */
export function merchantListItem(
  base: string,
  order: MerchantOrderRow,
  lines: OrderLineRow[],
): MerchantOrder {
  return {
    number: order.number,
    is_worry: order.is_worry,
    status_text: merchantStatusText(order),
    goods: lines.map((line) => merchantLine(base, line, line.line_cents)),
    create_time: momentText(order.created_at),
    price: moneyText(shareCents(order)),
  }
}

/** A request of the shop's list: its order, state, reason and amount, and the lines it takes back. */
export function merchantRefundItem(base: string, refund: RefundRow, context: RefundContext): MerchantRefund {
  return {
    id: refund.id,
    number: context.number,
    refund_number: refund.refund_number,
    status: refund.status,
    status_text: refundStatusText(refund.status),
    reason: refund.reason,
    price: moneyText(refund.amount_cents),
    create_time: momentText(refund.created_at),
    goods: context.lines.map((line) => merchantLine(base, line, line.amount_cents)),
  }
}

/** `ledger_status` of a takings entry: 1 not yet settled, 2 settled, 3 taken back by a refund. */
const LedgerStatus = { waiting: 1, settled: 2, failed: 3 } as const

/** A sale of the takings list, settled or not as of `now`. */
export function takingsEntry(base: string, sale: SaleEntry, now: number): TakingsEntry {
  return {
    ledger_status: sale.refunded
      ? LedgerStatus.failed
      : sale.settles_at <= now
        ? LedgerStatus.settled
        : LedgerStatus.waiting,
    store_commission: moneyText(sale.amount_cents),
    goods_image: urlAt(base, sale.goods_image ?? ''),
    goods_name: sale.goods_name ?? '',
    spec_name: sale.spec_name ?? '',
    label_info: lineLabelsOf(sale.label_info ?? '[]').map((label) => ({ name: label.name })),
    price: moneyText(sale.unit_cents ?? 0),
    num: sale.num ?? 0,
    create_time_text: momentText(sale.order_created_at),
  }
}

const withdrawalTexts: Record<number, string> = {
  [WithdrawalStatus.awaitingReview]: '审核中',
  [WithdrawalStatus.paid]: '已打款',
  [WithdrawalStatus.refused]: '已拒绝',
}

/** A withdrawal request of the shop and where it stands. */
export function withdrawalRecord(row: StoreWithdrawalRow): StoreWithdrawal {
  return {
    id: row.id,
    price: moneyText(row.amount_cents),
    status: row.status,
    status_text: withdrawalTexts[row.status] ?? '',
    review_note: row.review_note,
    create_time_text: momentText(row.created_at),
  }
}
