import { sql, type Updateable } from 'kysely'
import { OpenStatus, TaskStatus, type TaskStatusCode } from '../../shared/constants'
import type { DataLayer } from '../index'
import type { DeliveryTasksTable, Row } from '../schema'
import { likePattern } from '../../shared/text'

export type DeliveryTaskRow = Row<'delivery_tasks'>

/** Which of a rider's tasks a list asks for. */
export interface RiderTaskFilter {
  delivererId: number
  /** Empty: every status. */
  statuses: TaskStatusCode[]
  /** Text in the order number or the customer's name, phone or address; empty for none. */
  text: string
  /** Tasks taken in [from, to), unix seconds; null for any time. */
  taken: { from: number; to: number } | null
  /** Open tasks are listed oldest first (the order to work them in), the others newest first. */
  oldestFirst: boolean
}

/** A rider of an area store, with what the dispatch rule weighs. */
export interface RiderLoad {
  delivererId: number
  /** Tasks given to him and not delivered yet. */
  openTasks: number
  /** When he was last given a task; null if never. */
  lastAssignedAt: number | null
}

const openStatuses = [TaskStatus.awaitingPickUp, TaskStatus.delivering]

export function deliveryTasksRepo(data: DataLayer) {
  const tasks = () => data.db().selectFrom('delivery_tasks').selectAll()

  function filtered(filter: RiderTaskFilter) {
    let query = data
      .db()
      .selectFrom('delivery_tasks as t')
      .innerJoin('orders as o', 'o.id', 't.order_id')
      .where('t.deliverer_id', '=', filter.delivererId)
    if (filter.statuses.length) query = query.where('t.status', 'in', filter.statuses)
    if (filter.taken)
      query = query
        .where('t.assigned_at', '>=', filter.taken.from)
        .where('t.assigned_at', '<', filter.taken.to)
    if (filter.text !== '') {
      const pattern = likePattern(filter.text)
      query = query.where(
        sql<boolean>`(o.number LIKE ${pattern} ESCAPE '\\' OR o.address_name LIKE ${pattern} ESCAPE '\\'
          OR o.address_phone LIKE ${pattern} ESCAPE '\\' OR o.address_text LIKE ${pattern} ESCAPE '\\')`,
      )
    }
    return query
  }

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

    /** The active riders of an area store with their open tasks and their last assignment. */
    async ridersOf(storeId: number): Promise<RiderLoad[]> {
      const rows = await data
        .db()
        .selectFrom('deliverers as d')
        .innerJoin('deliverer_stores as ds', 'ds.deliverer_id', 'd.id')
        .where('ds.store_id', '=', storeId)
        .where('d.status', '=', OpenStatus.open)
        .select((eb) => [
          'd.id',
          eb
            .selectFrom('delivery_tasks as t')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('t.deliverer_id', '=', 'd.id')
            .where('t.status', 'in', openStatuses)
            .as('open_tasks'),
          eb
            .selectFrom('delivery_tasks as t')
            .select((inner) => inner.fn.max('t.assigned_at').as('m'))
            .whereRef('t.deliverer_id', '=', 'd.id')
            .as('last_assigned_at'),
        ])
        .execute()
      return rows.map((row) => ({
        delivererId: row.id,
        openTasks: Number(row.open_tasks ?? 0),
        lastAssignedAt: row.last_assigned_at === null ? null : Number(row.last_assigned_at),
      }))
    },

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

    /** A page of a rider's tasks. */
    page: (filter: RiderTaskFilter, limit: number, offset: number) => {
      const direction = filter.oldestFirst ? 'asc' : 'desc'
      return filtered(filter)
        .selectAll('t')
        .orderBy('t.assigned_at', direction)
        .orderBy('t.id', direction)
        .limit(limit)
        .offset(offset)
        .execute()
    },

    async count(filter: RiderTaskFilter): Promise<number> {
      const row = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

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
