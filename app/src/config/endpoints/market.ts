/** The farm market's recruitment application and its contract. */
import type { Id } from '@/types/common'
import type {
  ContractForm,
  DocumentsForm,
  FirstForm,
  MarketApplication,
  Region,
  SignAddress,
} from '@/types/market'
import { call, type NoFields } from './define'

export const market = {
  submitOne: call<FirstForm>('/api/investment/submitOne'),
  submitTwo: call<DocumentsForm>('/api/investment/submitTwo'),
  /** null: no application yet. */
  investDetail: call<NoFields, MarketApplication | null>('/api/investment/detail'),
  /** Every area, for the application's area choice: without `pid` the top level. */
  getAll: call<{ pid?: Id }, Region[]>('/api/home/getAreaAll'),
  signContract: call<ContractForm, SignAddress>('/api/contract/signContract'),
  getSignAddress: call<{ investment_id: Id }, SignAddress>('/api/contract/getSignAddress'),
}
