/** The rider console: figures, tasks, pick-up and delivery. */
import { call } from './define'

export const rider = {
  /** Without fields today's figures; with `time` ("2025-05-20") that day's. */
  psData: call('/api/deliverer/data'),
  psOrderDetail: call('/api/deliverer/orderDetail'),
  /**
   * `status` -1 the dashboard's open tasks, 0 all, 1 awaiting pick-up, 2 being delivered, 3 done;
   * `info` the search text; `time` one day's tasks.
   */
  pcOrderList: call('/api/deliverer/orderList'),
  pickUp: call('/api/deliverer/pickUp'),
  finish: call('/api/deliverer/finish'),
}
