/** Sharing and earnings, bank cards and withdrawal. */
import type { BankCard, ListedBankCard } from '@/types/bankCard'
import type { Id } from '@/types/common'
import type {
  BalanceEntry,
  CommissionOrder,
  InvitedUser,
  SharePageLink,
  ShareSummary,
  WithdrawalFields,
  WithdrawalRecord,
} from '@/types/earnings'
import type { PagedList } from '@/types/paging'
import { handTyped, type NoFields } from './define'

type Page = { page: number }

export const earnings = {
  getInfo: handTyped<NoFields, ShareSummary>('/api/share/getInfo'),
  getSharePageToken: handTyped<NoFields, SharePageLink>('/api/share/getSharePageToken'),
  invitationUser: handTyped<Page, PagedList<InvitedUser>>('/api/share/invitationUser'),
  invitationOrder: handTyped<Page, PagedList<CommissionOrder>>('/api/share/invitationOrder'),
  getList: handTyped<Page, PagedList<BalanceEntry>>('/api/user_balance/getList'),
  getWithdrawalList: handTyped<Page, PagedList<WithdrawalRecord>>('/api/user_balance/getWithdrawalList'),
  getMyBankCard: handTyped<NoFields, ListedBankCard[]>('/api/user_balance/getMyBankCard'),
  /** One of the member's own cards, whole, for its edit form. */
  bankCardDetail: handTyped<{ id: Id }, BankCard>('/api/user_balance/bankCardDetail'),
  saveBankCard: handTyped<BankCard>('/api/user_balance/saveBankCard'),
  delMyBankCard: handTyped<{ id: Id }>('/api/user_balance/delMyBankCard'),
  withdrawal: handTyped<WithdrawalFields>('/api/user_balance/withdrawal'),
}
