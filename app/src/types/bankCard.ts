/** A member's bank card. */
import type { Id } from './common'

/** A card as its owner's edit form holds it: the whole number, as typed. */
export interface BankCard {
  /** Absent on a card being added. */
  id?: Id
  /** The account holder. */
  name: string
  /** The card number, as typed. */
  code: string
  bank_name: string
}

/** A card as `getMyBankCard` lists it: the number by its last four digits only. */
export interface ListedBankCard {
  id: Id
  name: string
  bank_name: string
  /** The number masked, as the service shows it. */
  code?: string
  /** The number's last four digits. */
  code_tail?: string
}
