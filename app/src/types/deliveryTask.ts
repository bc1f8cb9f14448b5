/** The rider's records as the service sends them: figures, delivery tasks and a task's detail. */
import type { Flag, Id, Price } from './common'
import type { OrderGoodsLine } from './customerOrder'

/** 1 awaiting pick-up, 2 being delivered, any other value done. */
export type TaskStatus = number | string

/** Today's (or one day's) figures: orders delivered and the fees earned with them, in yuan. */
export interface DeliveryFigures {
  count?: number | string
  price?: Price
}

/** A place on a task's route: a shop to collect from, or the customer. */
export interface DeliveryPoint {
  name?: string
  /** Empty for a merchant inside the market. */
  address?: string
  lat?: string | number
  lng?: string | number
  phone?: string
  /** On the customer's point: 1 once the customer has urged the order. */
  is_worry?: Flag
}

/**
 * One delivery task. For `type` 1 `take_info` lists the shops and `send_info` is the customer; for any
 * other type `send_info` is the list and `take_info` the single point.
 */
export interface DeliveryTask {
  id: Id
  number: string
  status: TaskStatus
  is_worry?: Flag
  create_time_text?: string
  type?: number | string
  take_info?: DeliveryPoint | DeliveryPoint[]
  send_info?: DeliveryPoint | DeliveryPoint[]
  price?: Price
}

/** A shop of a task's detail with the lines to collect there. */
export interface DeliveryStoreGroup {
  store_name?: string
  /** Empty for a merchant inside the market. */
  address?: string
  store_phone?: string
  goods?: OrderGoodsLine[]
}

export interface DeliveryTaskDetail {
  info?: {
    status?: TaskStatus
    type?: number | string
    send_info?: DeliveryPoint
    take_info?: DeliveryPoint
    create_time_text?: string
    /** The key the detail sends with the rider actions: the task's own key. */
    deliverer_id?: Id
  }
  goods?: DeliveryStoreGroup[]
  order?: {
    number?: string
    true_pay?: Price
    freight?: Price
    finish_time_text?: string
  }
}
