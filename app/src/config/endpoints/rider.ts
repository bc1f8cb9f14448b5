/** The rider console: figures, tasks, pick-up and delivery. */
import { draft } from './define'

export const rider = {
  psData: draft('/api/deliverer/data'),
  psOrderDetail: draft('/api/deliverer/orderDetail'),
  pcOrderList: draft('/api/deliverer/orderList'),
  pickUp: draft('/api/deliverer/pickUp'),
  finish: draft('/api/deliverer/finish'),
}
