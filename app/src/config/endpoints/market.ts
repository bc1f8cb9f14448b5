/** The farm market's recruitment application and its contract. */
import { draft } from './define'

export const market = {
  submitOne: draft('/api/investment/submitOne'),
  submitTwo: draft('/api/investment/submitTwo'),
  investDetail: draft('/api/investment/detail'),
  /** Every area, for the application's area choice. */
  getAll: draft('/api/home/getAreaAll'),
  signContract: draft('/api/contract/signContract'),
  getSignAddress: draft('/api/contract/getSignAddress'),
}
