/** A member's bank card. */
import type { Id } from './common'

export interface BankCard {
  /** Absent on a card being added. */
  id?: Id
  /** The account holder. */
  name: string
  /** The card number, as typed. */
  code: string
  bank_name: string
}
