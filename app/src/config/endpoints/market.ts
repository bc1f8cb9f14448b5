/** The farm market's recruitment application and its contract. */
import { call } from './define'

export const market = {
  submitOne: call('/api/investment/submitOne'),
  submitTwo: call('/api/investment/submitTwo'),
  /** No application yet answers none (the empty object). */
  investDetail: call('/api/investment/detail'),
  /** Every area, for the application's area choice: without `pid` the top level. */
  getAll: call('/api/home/getAreaAll'),
  signContract: call('/api/contract/signContract'),
  getSignAddress: call('/api/contract/getSignAddress'),
}
