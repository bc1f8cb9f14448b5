import { Refusal } from '../../http/envelope'

/** What the split reads of the order. */
export interface OrderMoney {
  pay_cents: number
  freight_cents: number
  is_exempt_freight: number
}

export interface LineFacts {
  id: number
  order_store_id: number
  line_cents: number
}

/** A line some open or granted refund holds, with what that refund carries of the delivery fee. */
export interface HeldFacts {
  order_line_id: number
  refund_id: number
  freight_cents: number
  amount_cents: number
}

/** One refund to record: the chosen lines of one store of the order. */
export interface RefundPart {
  orderStoreId: number
  lines: { orderLineId: number; amountCents: number }[]
  goodsCents: number
  freightCents: number
}

/**
 * Splits the chosen lines of an order into one refund per store, with amounts from the lines
 * themselves. The delivery fee goes back with the refund that leaves no line of the order unrefunded,
 * unless a refund holding lines already carries it. Refuses lines of another order, lines already held
 * by a refund, and a total beyond what the member paid.
 */
export function splitRefund(
  order: OrderMoney,
  lines: LineFacts[],
  held: HeldFacts[],
  chosenIds: number[],
): RefundPart[] {
  const chosen = [...new Set(chosenIds)]
  if (!chosen.length) throw new Refusal('请选择需要退款的商品')
  const byId = new Map(lines.map((line) => [line.id, line]))
  if (chosen.some((id) => !byId.has(id))) throw new Refusal('所选商品不属于该订单')
  const heldIds = new Set(held.map((line) => line.order_line_id))
  if (chosen.some((id) => heldIds.has(id))) throw new Refusal('所选商品已申请退款，请勿重复申请')

  const parts: RefundPart[] = []
  // In the order's own line order, so that each store's refund lists its lines as the order does.
  for (const line of lines) {
    if (!chosen.includes(line.id)) continue
    let part = parts.find((p) => p.orderStoreId === line.order_store_id)
    if (!part) {
      part = { orderStoreId: line.order_store_id, lines: [], goodsCents: 0, freightCents: 0 }
      parts.push(part)
    }
    part.lines.push({ orderLineId: line.id, amountCents: line.line_cents })
    part.goodsCents += line.line_cents
  }

  const takesLastLines = lines.every((line) => heldIds.has(line.id) || chosen.includes(line.id))
  const freightHeld = held.some((line) => line.freight_cents > 0)
  const fee = order.is_exempt_freight === 1 ? 0 : order.freight_cents
  if (takesLastLines && !freightHeld && fee > 0) parts[parts.length - 1]!.freightCents = fee

  const heldCents = new Map(held.map((line) => [line.refund_id, line.amount_cents]))
  const alreadyCents = [...heldCents.values()].reduce((sum, cents) => sum + cents, 0)
  const askedCents = parts.reduce((sum, part) => sum + part.goodsCents + part.freightCents, 0)
  if (alreadyCents + askedCents > order.pay_cents) throw new Refusal('退款金额超出订单实付金额')
  return parts
}
