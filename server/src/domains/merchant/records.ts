import type { FastifyRequest } from 'fastify'
import type { MerchantOrderRow } from '../../db/repos/merchantOrders'
import type { OrderLineRow } from '../../db/repos/orderLines'
import type { OrderRow } from '../../db/repos/orders'
import { publicUrl } from '../../http/urls'
import { DeliveryType, OrderStatus } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { lineLabelsOf } from '../../shared/orderLines'
import { momentText } from '../orders/records'

/** Whether a paid order still waits for the shop to accept it. */
export const awaitsConfirmation = (order: Pick<OrderRow, 'status' | 'needs_confirm' | 'confirmed_at'>) =>
  order.status === OrderStatus.paid && order.needs_confirm === 1 && order.confirmed_at === null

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
 * for a refunded line the amount that goes back for it.
 */
export function merchantLine(request: FastifyRequest, line: SoldLine, amountCents: number) {
  return {
    goods_image: publicUrl(request, line.goods_image),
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
export function merchantListItem(request: FastifyRequest, order: MerchantOrderRow, lines: OrderLineRow[]) {
  return {
    number: order.number,
    is_worry: order.is_worry,
    status_text: merchantStatusText(order),
    goods: lines.map((line) => merchantLine(request, line, line.line_cents)),
    create_time: momentText(order.created_at),
    price: moneyText(shareCents(order)),
  }
}
