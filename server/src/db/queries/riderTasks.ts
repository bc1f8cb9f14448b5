import { sql } from 'kysely'
import { OpenStatus, TaskStatus, type TaskStatusCode } from '../../shared/constants'
import { likePattern } from '../../shared/text'
import type { DataLayer } from '../index'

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

/**
 * What the rider pages and the dispatch read of tasks with their orders and riders: a rider's tasks
 * found by his order's number or customer, and the riders of an area store with their load. Reads
 * only; tasks are written by `deliveryTasks`.
 */
export function riderTasksReads(data: DataLayer) {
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

  return {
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
  }
}
export type RiderTasksReads = ReturnType<typeof riderTasksReads>
