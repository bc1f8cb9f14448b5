/**
 * The rider console: a day's figures, the rider's delivery tasks, a task in full, and his two steps
 * on it (goods collected, delivered). A rider sees and moves only the tasks given to him.
 */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, idText, paged, pageNumber, text } from './fields'

/** A China day as "YYYY-MM-DD"; absent or empty is today (the figures) or any day (the lists). */
const day = text(10)

/** The list pages send the task's id as a number, the detail page the id it was opened with as text. */
const byTask = Type.Object({ id: idText })

/** A day's figures: the tasks he took that day, and the fees his deliveries of that day earned. */
export const DeliveryFigures = Type.Object({ count: Type.Integer(), price: amount })
export type DeliveryFigures = Type.Static<typeof DeliveryFigures>

/** A place on a task's route: a shop to collect from. Coordinates are decimal text, empty if unknown. */
export const DeliveryPoint = Type.Object({
  name: Type.String(),
  /** Empty for a merchant inside the market. */
  address: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  phone: Type.String(),
})
export type DeliveryPoint = Type.Static<typeof DeliveryPoint>

/** The customer's point: where the task ends; `is_worry` 1 once the customer has urged the order. */
export const CustomerPoint = Type.Object({ ...DeliveryPoint.properties, is_worry: Type.Integer() })
export type CustomerPoint = Type.Static<typeof CustomerPoint>

/**
 * A delivery task of the rider's lists. `status` 1 awaiting pick-up, 2 being delivered, 3 delivered.
 * Every task is of `type` 1: the shops to collect from in `take_info`, the customer in `send_info`.
 */
export const DeliveryTask = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  status: Type.Integer(),
  is_worry: Type.Integer(),
  create_time_text: Type.String(),
  type: Type.Integer(),
  take_info: Type.Array(DeliveryPoint),
  send_info: CustomerPoint,
  /** The fee the task earns its rider. */
  price: amount,
})
export type DeliveryTask = Type.Static<typeof DeliveryTask>

/** A line to collect at a shop. */
export const DeliveryLine = Type.Object({
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_name: Type.String(),
  label_info: Type.Array(Type.Object({ name: Type.String() })),
  num: Type.Integer(),
  all_price: amount,
})
export type DeliveryLine = Type.Static<typeof DeliveryLine>

/** A shop of a task's detail with the lines to collect there. */
export const DeliveryStoreGroup = Type.Object({
  store_name: Type.String(),
  /** Empty for a merchant inside the market. */
  address: Type.String(),
  store_phone: Type.String(),
  goods: Type.Array(DeliveryLine),
})
export type DeliveryStoreGroup = Type.Static<typeof DeliveryStoreGroup>

export const DeliveryTaskDetail = Type.Object({
  info: Type.Object({
    status: Type.Integer(),
    type: Type.Integer(),
    send_info: CustomerPoint,
    create_time_text: Type.String(),
    /** The key the detail sends with the rider's steps: the task's own id. */
    deliverer_id: Type.Integer(),
  }),
  goods: Type.Array(DeliveryStoreGroup),
  order: Type.Object({
    number: Type.String(),
    true_pay: amount,
    freight: amount,
    finish_time_text: Type.String(),
  }),
})
export type DeliveryTaskDetail = Type.Static<typeof DeliveryTaskDetail>

/**
 * The fields of the task lists. `status` -1 the dashboard's open tasks (oldest first), 0 all, 1
 * awaiting pick-up, 2 being delivered, 3 delivered; `info` a search text; `time` the tasks taken on
 * one day.
 */
export const DeliveryTaskFilter = Type.Object({
  // any number to the app, whose pages take it from their route's query; the service refuses others
  status: Type.Optional(Type.Integer({ enum: [-1, 0, 1, 2, 3] })),
  page: Type.Optional(pageNumber),
  info: Type.Optional(text(50)),
  time: Type.Optional(day),
})
export type DeliveryTaskFilter = Type.Static<typeof DeliveryTaskFilter>

export const rider = {
  figures: call('/api/deliverer/data', Type.Object({ time: Type.Optional(day) }), DeliveryFigures),
  tasks: call('/api/deliverer/orderList', DeliveryTaskFilter, paged(DeliveryTask)),
  task: call('/api/deliverer/orderDetail', byTask, DeliveryTaskDetail),
  /** "已取货": the goods are collected and on their way. */
  pickUp: call('/api/deliverer/pickUp', byTask, done),
  /** "确认送达": delivered; the order completes. */
  finish: call('/api/deliverer/finish', byTask, done),
}
