import { sql } from 'kysely'
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type StoreLedgerRow = Row<'store_ledger'>

/** A completed order's line as it credits its store. */
export interface SaleCredit {
  storeId: number
  orderId: number
  orderLineId: number
  amountCents: number
  settlesAt: number
}

/** The three figures of a shop's takings, in cents. */
export interface TakingsSums {
  /** Every sale net of its refunds. */
  allCents: number
  /** Sales (net of refunds) not yet settled. */
  waitCents: number
  /** What may be withdrawn: settled sales net of refunds, less what withdrawals took. */
  balanceCents: number
}

const takingsKinds = ['sale', 'refund'] as const

/**
 * The shops' takings ledger. Lines are only ever added; each sale and each refund of an order line,
 * and each return of a refused withdrawal, lands once whoever adds it first (unique indexes).
 */
export function storeLedgerRepo(data: DataLayer) {
  return {
    /** Credits completed lines to their stores; a line credited before is left as it is. */
    async creditSales(credits: SaleCredit[], now: number): Promise<number> {
      if (!credits.length) return 0
      const result = await data
        .db()
        .insertInto('store_ledger')
        .values(
          credits.map((credit) => ({
            store_id: credit.storeId,
            kind: 'sale',
            amount_cents: credit.amountCents,
            order_id: credit.orderId,
            order_line_id: credit.orderLineId,
            settles_at: credit.settlesAt,
            created_at: now,
          })),
        )
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0)
    },

    /**
     * Takes back the credited sales of these order lines, once per line. The refund line settles when
     * its sale does: an unsettled sale leaves the awaited takings, a settled one the balance.
     */
    async reverseSales(orderLineIds: number[], now: number): Promise<number> {
      if (!orderLineIds.length) return 0
      const db = data.db()
      const result = await db
        .insertInto('store_ledger')
        .columns([
          'store_id',
          'kind',
          'amount_cents',
          'order_id',
          'order_line_id',
          'settles_at',
          'created_at',
        ])
        .expression(
          db
            .selectFrom('store_ledger')
            .select((eb) => [
              'store_id',
              eb.val('refund').as('kind'),
              eb.neg(eb.ref('amount_cents')).as('amount_cents'),
              'order_id',
              'order_line_id',
              'settles_at',
              eb.val(now).as('created_at'),
            ])
            .where('kind', '=', 'sale')
            .where('order_line_id', 'in', orderLineIds),
        )
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0)
    },

    /**
     * Takes the store's ledger lock for the rest of the transaction: a second withdrawal of the same
     * store waits here until the first has committed, and then reads the balance it left.
     */
    async lock(storeId: number): Promise<void> {
      await data
        .db()
        .insertInto('store_ledger_heads')
        .values({ store_id: storeId, turns: 1 })
        .onConflict((conflict) =>
          conflict
            .column('store_id')
            .doUpdateSet((eb) => ({ turns: eb('store_ledger_heads.turns', '+', 1) })),
        )
        .execute()
    },

    async sums(storeId: number, now: number): Promise<TakingsSums> {
      const row = await data
        .db()
        .selectFrom('store_ledger')
        .select([
          sql<number>`COALESCE(SUM(CASE WHEN kind IN ('sale', 'refund') THEN amount_cents ELSE 0 END), 0)`.as(
            'allCents',
          ),
          sql<number>`COALESCE(SUM(CASE WHEN kind IN ('sale', 'refund') AND settles_at > ${now} THEN amount_cents ELSE 0 END), 0)`.as(
            'waitCents',
          ),
          sql<number>`COALESCE(SUM(CASE WHEN settles_at <= ${now} THEN amount_cents ELSE 0 END), 0)`.as(
            'balanceCents',
          ),
        ])
        .where('store_id', '=', storeId)
        .executeTakeFirstOrThrow()
      return {
        allCents: Number(row.allCents),
        waitCents: Number(row.waitCents),
        balanceCents: Number(row.balanceCents),
      }
    },

    /** The amount a withdrawal takes, at the moment it is asked. */
    async debitWithdrawal(storeId: number, withdrawalId: number, amountCents: number, now: number) {
      await data
        .db()
        .insertInto('store_ledger')
        .values({
          store_id: storeId,
          kind: 'withdrawal',
          amount_cents: -amountCents,
          withdrawal_id: withdrawalId,
          settles_at: now,
          created_at: now,
        })
        .execute()
    },

    /** Gives a refused withdrawal's amount back, once. */
    async returnWithdrawal(withdrawalId: number, now: number): Promise<boolean> {
      const db = data.db()
      const result = await db
        .insertInto('store_ledger')
        .columns(['store_id', 'kind', 'amount_cents', 'withdrawal_id', 'settles_at', 'created_at'])
        .expression(
          db
            .selectFrom('store_ledger')
            .select((eb) => [
              'store_id',
              eb.val('withdrawal_return').as('kind'),
              eb.neg(eb.ref('amount_cents')).as('amount_cents'),
              'withdrawal_id',
              eb.val(now).as('settles_at'),
              eb.val(now).as('created_at'),
            ])
            .where('kind', '=', 'withdrawal')
            .where('withdrawal_id', '=', withdrawalId),
        )
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },

    async salesCount(storeId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('store_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', storeId)
        .where('kind', '=', 'sale')
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Every line of a store, oldest first (for checks and the platform's audit). */
    ofStore: (storeId: number) =>
      data
        .db()
        .selectFrom('store_ledger')
        .selectAll()
        .where('store_id', '=', storeId)
        .where('kind', 'in', [...takingsKinds, 'withdrawal', 'withdrawal_return'])
        .orderBy('id')
        .execute(),
  }
}
export type StoreLedgerRepo = ReturnType<typeof storeLedgerRepo>
