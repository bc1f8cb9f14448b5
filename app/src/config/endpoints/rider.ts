/** The rider console: figures, tasks, pick-up and delivery. */
import type { Id } from '@/types/common'
import type { DeliveryFigures, DeliveryTask, DeliveryTaskDetail } from '@/types/deliveryTask'
import type { PagedList } from '@/types/paging'
import { handTyped } from './define'

type TaskKey = { id: Id }

export const rider = {
  /** Without fields today's figures; with `time` ("2025-05-20") that day's. */
  psData: handTyped<{ time?: string }, DeliveryFigures>('/api/deliverer/data'),
  psOrderDetail: handTyped<TaskKey, DeliveryTaskDetail>('/api/deliverer/orderDetail'),
  /**
   * `status` -1 the dashboard's open tasks, 0 all, 1 awaiting pick-up, 2 being delivered, 3 done;
   * `info` the search text; `time` one day's tasks.
   */
  pcOrderList: handTyped<
    { status: number; page: number; info?: string; time?: string },
    PagedList<DeliveryTask>
  >('/api/deliverer/orderList'),
  pickUp: handTyped<TaskKey>('/api/deliverer/pickUp'),
  finish: handTyped<TaskKey>('/api/deliverer/finish'),
}
