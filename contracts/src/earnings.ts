/** Sharing and earnings: the invitations, the member's ledger, his bank cards and withdrawals. */
import Type from 'typebox'
import { call } from './kit'
import { amount, emptyObject, idText, noFields, pageBody, paged, text } from './fields'

/** A page of a list: a whole number from 1; absent means the first page. */

const byId = Type.Object({ id: Type.Optional(idText) })

/** Friends invited and the commission they earned the member. */
export const ShareSummary = Type.Object({ num: Type.Integer(), commission: amount })
export type ShareSummary = Type.Static<typeof ShareSummary>

/** The member's signed share link, and the share page it opens. */
export const SharePageLink = Type.Object({ token: Type.String(), url: Type.String() })
export type SharePageLink = Type.Static<typeof SharePageLink>

/** A friend the member invited, and what his orders earned the member. */
export const InvitedUser = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  invitation_time: Type.String(),
  commission: amount,
})
export type InvitedUser = Type.Static<typeof InvitedUser>

/** A friend's paid order and the commission it earned. */
export const CommissionOrder = Type.Object({
  id: Type.Integer(),
  pay_user_name: Type.String(),
  create_time: Type.String(),
  price: amount,
})
export type CommissionOrder = Type.Static<typeof CommissionOrder>

/** A line of the member's ledger; `type` 1 brought money in, 2 took it out. */
export const BalanceEntry = Type.Object({
  id: Type.Integer(),
  info: Type.String(),
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  create_time: Type.String(),
  price: amount,
})
export type BalanceEntry = Type.Static<typeof BalanceEntry>

/** A withdrawal request; `status` 1 awaiting review, 2 paid, 3 refused (with its `review_note`). */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  create_time: Type.String(),
  price: amount,
  bank_name: Type.String(),
  /** The card by its last four digits. */
  code: Type.String(),
  review_note: Type.String(),
})
export type WithdrawalRecord = Type.Static<typeof WithdrawalRecord>

/** A card as the lists show it: the number masked (`code`) and its last four digits (`code_tail`). */
export const ListedBankCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bank_name: Type.String(),
  code: Type.String(),
  code_tail: Type.String(),
})
export type ListedBankCard = Type.Static<typeof ListedBankCard>

/** A card as its owner's edit form holds it: the whole number. */
export const BankCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bank_name: Type.String(),
  code: Type.String(),
})
export type BankCard = Type.Static<typeof BankCard>

/** The card form; a new card has no `id`. */
export const BankCardForm = Type.Object({
  id: Type.Optional(idText),
  name: Type.Optional(text(100)),
  code: Type.Optional(text(100)),
  bank_name: Type.Optional(text(100)),
})
export type BankCardForm = Type.Static<typeof BankCardForm>

/** A withdrawal asked: the amount as decimal text, to one of the member's cards. */
export const WithdrawalFields = Type.Object({
  price: Type.Optional(text(20)),
  bank_id: Type.Optional(idText),
})
export type WithdrawalFields = Type.Static<typeof WithdrawalFields>

/** The withdrawal made, awaiting review. */
export const WithdrawalMade = Type.Object({ id: Type.Integer(), price: amount, status: Type.Integer() })
export type WithdrawalMade = Type.Static<typeof WithdrawalMade>

/** A friend's registration from the share page. */
export const ShareRegistration = Type.Object({ token: text(200), mobile: text(32), code: text(32) })

/** What the share page (a web page, not a call) reads from its address: the share link's token. */
export const SharePageQuery = Type.Object({ t: Type.Optional(text(200)) })
export type SharePageQuery = Type.Static<typeof SharePageQuery>

export const earnings = {
  summary: call('/api/share/getInfo', noFields, ShareSummary),
  sharePageToken: call('/api/share/getSharePageToken', noFields, SharePageLink),
  invitedUsers: call('/api/share/invitationUser', pageBody, paged(InvitedUser)),
  commissionOrders: call('/api/share/invitationOrder', pageBody, paged(CommissionOrder)),
  ledger: call('/api/user_balance/getList', pageBody, paged(BalanceEntry)),
  withdrawals: call('/api/user_balance/getWithdrawalList', pageBody, paged(WithdrawalRecord)),
  bankCards: call('/api/user_balance/getMyBankCard', noFields, Type.Array(ListedBankCard)),
  bankCard: call('/api/user_balance/bankCardDetail', byId, BankCard),
  /** Answers the card's id, new or changed. */
  saveBankCard: call('/api/user_balance/saveBankCard', BankCardForm, Type.Object({ id: Type.Integer() })),
  removeBankCard: call('/api/user_balance/delMyBankCard', byId, emptyObject),
  withdraw: call('/api/user_balance/withdrawal', WithdrawalFields, WithdrawalMade),
  /** Called by the share page itself (no member signed in). */
  register: call('/api/share/register', ShareRegistration, emptyObject),
}
