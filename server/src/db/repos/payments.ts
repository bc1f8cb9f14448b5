import type { Database } from 'better-sqlite3'

/** 0 awaiting the provider; 1 paid its order; 2 arrived for an order that could not take it (refund due). */
export type PaymentStatus = 0 | 1 | 2

export interface PaymentRow {
  id: number
  trade_no: string
  order_id: number
  pay_type: 1 | 2
  amount_cents: number
  status: PaymentStatus
  provider_trade_no: string | null
  created_at: number
  completed_at: number | null
}

export function paymentsRepo(db: Database) {
  const byTradeNo = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_no = ?')
  const tradeNoTaken = db.prepare<[string], number>('SELECT 1 FROM payments WHERE trade_no = ?').pluck()
  const latestAwaiting = db.prepare<[number, number], PaymentRow>(
    'SELECT * FROM payments WHERE order_id = ? AND pay_type = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO payments (trade_no, order_id, pay_type, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const complete = db.prepare<[number, string | null, number, number]>(
    'UPDATE payments SET status = ?, provider_trade_no = ?, completed_at = ? WHERE id = ? AND status = 0',
  )
  return {
    byTradeNo: (tradeNo: string) => byTradeNo.get(tradeNo),
    tradeNoTaken: (tradeNo: string) => tradeNoTaken.get(tradeNo) !== undefined,
    /** The newest payment of the order with this pay type that the provider has not completed. */
    latestAwaiting: (orderId: number, payType: 1 | 2) => latestAwaiting.get(orderId, payType),
    create: (tradeNo: string, orderId: number, payType: 1 | 2, amountCents: number, now: number) =>
      Number(insert.run(tradeNo, orderId, payType, amountCents, now).lastInsertRowid),
    /** Records the provider's completion once; false when it had been recorded already. */
    complete: (id: number, status: 1 | 2, providerTradeNo: string | null, now: number) =>
      complete.run(status, providerTradeNo, now, id).changes === 1,
  }
}
export type PaymentsRepo = ReturnType<typeof paymentsRepo>
