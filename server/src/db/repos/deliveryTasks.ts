import type { Updateable } from 'kysely'
import { TaskStatus, type TaskStatusCode } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { DeliveryTasksTable, Row } from '../schema'

export type DeliveryTaskRow = Row<'delivery_tasks'>

export function deliveryTasksRepo(data: DataLayer) {
  const tasks = () => data.db().selectFrom('delivery_tasks').selectAll()

  /** Moves a task on from `from`, by the task's own rider only; false when it was not his or not there. */
  async function riderStep(
    id: number,
    delivererId: number,
    from: TaskStatusCode,
    change: Updateable<DeliveryTasksTable>,
  ): Promise<boolean> {
    const result = await data
      .db()
      .updateTable('delivery_tasks')
      .set(change)
      .where('id', '=', id)
      .where('deliverer_id', '=', delivererId)
      .where('status', '=', from)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  return {
    byId: (id: number) => tasks().where('id', '=', id).executeTakeFirst(),
    ofOrder: (orderId: number) => tasks().where('order_id', '=', orderId).executeTakeFirst(),

    /** Makes the order's task unless it has one already; true when this call made it. */
    async createOnce(task: { orderId: number; storeId: number | null; feeCents: number }, now: number) {
      const result = await data
        .db()
        .insertInto('delivery_tasks')
        .values({ order_id: task.orderId, store_id: task.storeId, fee_cents: task.feeCents, created_at: now })
        .onConflict((conflict) => conflict.column('order_id').doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },

    /** Tasks no rider has taken yet, oldest first; only those of these area stores when given. */
    waiting: (limit: number, storeIds?: number[]) =>
      tasks()
        .where('deliverer_id', 'is', null)
        .$if(storeIds !== undefined, (q) => q.where('store_id', 'in', storeIds!.length ? storeIds! : [-1]))
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .execute(),

    /** Gives a task nobody has taken to a rider; false when someone took it first. */
    async assign(id: number, delivererId: number, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('delivery_tasks')
        .set({ deliverer_id: delivererId, assigned_at: now })
        .where('id', '=', id)
        .where('deliverer_id', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /** Removes the order's task while nobody has collected its goods; true when there was one. */
    async dropUncollected(orderId: number): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('delivery_tasks')
        .where('order_id', '=', orderId)
        .where('status', '=', TaskStatus.awaitingPickUp)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },

    /** Awaiting pick-up → being delivered, by the task's own rider only; false otherwise. */
    pickUp: (id: number, delivererId: number, now: number): Promise<boolean> =>
      riderStep(id, delivererId, TaskStatus.awaitingPickUp, {
        status: TaskStatus.delivering,
        picked_up_at: now,
      }),

    /** Being delivered → delivered, by the task's own rider only; false otherwise. */
    finish: (id: number, delivererId: number, now: number): Promise<boolean> =>
      riderStep(id, delivererId, TaskStatus.delivering, { status: TaskStatus.delivered, finished_at: now }),

    /** The tasks a rider delivered in [from, to) and the fees they earned him. */
    async delivered(
      delivererId: number,
      from: number,
      to: number,
    ): Promise<{ count: number; feeCents: number }> {
      const row = await data
        .db()
        .selectFrom('delivery_tasks')
        .where('deliverer_id', '=', delivererId)
        .where('status', '=', TaskStatus.delivered)
        .where('finished_at', '>=', from)
        .where('finished_at', '<', to)
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>('fee_cents'), eb.lit(0)).as('cents'),
        ])
        .executeTakeFirstOrThrow()
      return { count: Number(row.n), feeCents: Number(row.cents) }
    },
  }
}
export type DeliveryTasksRepo = ReturnType<typeof deliveryTasksRepo>
