/*
 * Tests splitRefund as a pure calculation on plain facts, without an app or a database. It takes
 * the order, its lines, the lines already held by refunds and the chosen line ids, and returns one
 * part per store or throws a Refusal. Amounts are in cents.
 */
import { describe, expect, it } from 'vitest'
import { splitRefund, type HeldFacts, type LineFacts } from '../../../src/domains/refunds/split'
import { Refusal } from '../../../src/http/envelope'

// A home delivery of three lines from two stores (10 and 20), 12.50 + 3.00 + 8.00, with a 5.00 fee.
const order = { pay_cents: 2850, freight_cents: 500, is_exempt_freight: 0 }
/**
 * 1250 + 300 + 800 = 2350, and with the fee of 500 that is the 2850 paid.
 */
const lines: LineFacts[] = [
  { id: 1, order_store_id: 10, line_cents: 1250 },
  { id: 2, order_store_id: 10, line_cents: 300 },
  { id: 3, order_store_id: 20, line_cents: 800 },
]
/**
 * Puts the given lines under one refund, number 90. Freight and amount belong to the whole refund
 * and are repeated on each of its lines, so they must be counted once per refund.
 */
const held = (ids: number[], freight = 0, amount = 0): HeldFacts[] =>
  ids.map((id) => ({ order_line_id: id, refund_id: 90, freight_cents: freight, amount_cents: amount }))

function refusalOf(work: () => unknown): string {
  try {
    work()
  } catch (error) {
    if (error instanceof Refusal) return error.msg
    throw error
  }
  throw new Error('not refused')
}

describe('splitting a refund', () => {
  it('makes one refund per store with the lines in the order of the order', () => {
    expect(splitRefund(order, lines, [], [2, 1])).toEqual([
      {
        orderStoreId: 10,
        lines: [
          { orderLineId: 1, amountCents: 1250 },
          { orderLineId: 2, amountCents: 300 },
        ],
        goodsCents: 1550,
        freightCents: 0,
      },
    ])
  })

  it('sends the fee back with the request that takes the last lines, and only once', () => {
    // The fee goes whole to the last part and is not shared between the stores.
    expect(splitRefund(order, lines, [], [1, 2, 3]).map((p) => p.freightCents)).toEqual([0, 500])
    // The earlier refund gave back 1550 without the fee, so 800 + 500 now reaches exactly the 2850
    // paid. Counting 1550 once per line would exceed it. In the next case the fee is already in
    // the 2050, so only the 800 is left.
    expect(splitRefund(order, lines, held([1, 2], 0, 1550), [3])[0]!.freightCents).toBe(500)
    expect(splitRefund(order, lines, held([1, 2], 500, 2050), [3])[0]!.freightCents).toBe(0)
    expect(
      splitRefund({ ...order, is_exempt_freight: 1 }, lines, [], [1, 2, 3]).map((p) => p.freightCents),
    ).toEqual([0, 0])
  })

  it.each<[string, HeldFacts[], number[], string]>([
    ['nothing', [], [], '请选择需要退款的商品'],
    ['a line of another order', [], [1, 4], '所选商品不属于该订单'],
    ['a held line', held([2]), [1, 2], '所选商品已申请退款，请勿重复申请'],
  ])('refuses %s', (_case, heldLines, chosen, message) => {
    expect(refusalOf(() => splitRefund(order, lines, heldLines, chosen))).toBe(message)
  })

  it('never pays back more than was paid', () => {
    expect(refusalOf(() => splitRefund({ ...order, pay_cents: 1000 }, lines, [], [1]))).toBe(
      '退款金额超出订单实付金额',
    )
  })
})
