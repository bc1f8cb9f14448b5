/** The rider's records as the service sends them: figures, delivery tasks and a task's detail. */
import type { CustomerPoint, DeliveryPoint, DeliveryTask, DeliveryTaskDetail } from '@tovelli/contracts'

export type {
  CustomerPoint,
  DeliveryFigures,
  DeliveryLine,
  DeliveryPoint,
  DeliveryStoreGroup,
  DeliveryTask,
  DeliveryTaskDetail,
} from '@tovelli/contracts'

/** 1 awaiting pick-up, 2 being delivered, 3 delivered. */
export type TaskStatus = DeliveryTask['status']

/**
 * A task of the other kind, which the service does not make but the rider's pages still draw: one
 * point to collect from (`take_info`) and the points to deliver to (`send_info`).
 */
export type OneStopTask = Omit<DeliveryTask, 'take_info' | 'send_info'> & {
  take_info: DeliveryPoint
  send_info: DeliveryPoint[]
}

/** A task as the rider's lists draw it: the service's, or one of the other kind. */
export type RiderTask = DeliveryTask | OneStopTask

/** A task's detail as its page draws it; one of the other kind names its one pick-up in `take_info`. */
export type RiderTaskDetail = Omit<DeliveryTaskDetail, 'info'> & {
  info: DeliveryTaskDetail['info'] & { take_info?: DeliveryPoint }
}

/** A point of a task's route as the pages draw it: a shop, or the customer with his urging flag. */
export type RoutePoint = DeliveryPoint | CustomerPoint
