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
import { handTyped, type NoFields } from './define'

export const market = {
  submitOne: handTyped<FirstForm>('/api/investment/submitOne'),
  submitTwo: handTyped<DocumentsForm>('/api/investment/submitTwo'),
  /** null: no application yet. */
  investDetail: handTyped<NoFields, MarketApplication | null>('/api/investment/detail'),
  /** Every area, for the application's area choice: without `pid` the top level. */
  getAll: handTyped<{ pid?: Id }, Region[]>('/api/home/getAreaAll'),
  signContract: handTyped<ContractForm, SignAddress>('/api/contract/signContract'),
  getSignAddress: handTyped<{ investment_id: Id }, SignAddress>('/api/contract/getSignAddress'),
}
