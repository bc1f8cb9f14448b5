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
import { call, type NoFields } from './define'

type Page = { page: number }

export const earnings = {
  getInfo: call<NoFields, ShareSummary>('/api/share/getInfo'),
  getSharePageToken: call<NoFields, SharePageLink>('/api/share/getSharePageToken'),
  invitationUser: call<Page, PagedList<InvitedUser>>('/api/share/invitationUser'),
  invitationOrder: call<Page, PagedList<CommissionOrder>>('/api/share/invitationOrder'),
  getList: call<Page, PagedList<BalanceEntry>>('/api/user_balance/getList'),
  getWithdrawalList: call<Page, PagedList<WithdrawalRecord>>('/api/user_balance/getWithdrawalList'),
  getMyBankCard: call<NoFields, ListedBankCard[]>('/api/user_balance/getMyBankCard'),
  /** One of the member's own cards, whole, for its edit form. */
  bankCardDetail: call<{ id: Id }, BankCard>('/api/user_balance/bankCardDetail'),
  saveBankCard: call<BankCard>('/api/user_balance/saveBankCard'),
  delMyBankCard: call<{ id: Id }>('/api/user_balance/delMyBankCard'),
  withdrawal: call<WithdrawalFields>('/api/user_balance/withdrawal'),
}
