import type { DataLayer } from '../index'
import type { Row } from '../schema'

/** The tables of payments handed to a pay app, each keyed by its own trade number. */
export type PaymentTable = 'payments' | 'vip_payments'

/**
 * The reads by trade number that the order payments and the VIP payments share: a trade number is
 * unique in its table, and the completion of a payment finds and holds its row by it.
 */
export function tradeNumberReads<T extends PaymentTable>(data: DataLayer, table: T) {
  const withTradeNo = (tradeNo: string) =>
    data
      .db()
      .selectFrom(table as PaymentTable)
      .selectAll()
      .where('trade_no', '=', tradeNo)
  return {
    byTradeNo: (tradeNo: string) => withTradeNo(tradeNo).executeTakeFirst() as Promise<Row<T> | undefined>,
    /**
     * The payment, held until the transaction ends (PostgreSQL), so that two completions of the same
     * payment arriving at once are judged one after the other. SQLite holds the whole database instead.
     */
    lockByTradeNo: (tradeNo: string) =>
      withTradeNo(tradeNo)
        .$if(data.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst() as Promise<Row<T> | undefined>,
    async tradeNoTaken(tradeNo: string): Promise<boolean> {
      const row = await data
        .db()
        .selectFrom(table as PaymentTable)
        .select('id')
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}
