/** Sharing and earnings, bank cards and withdrawal. */
import { call } from './define'

export const earnings = {
  getInfo: call('/api/share/getInfo'),
  getSharePageToken: call('/api/share/getSharePageToken'),
  invitationUser: call('/api/share/invitationUser'),
  invitationOrder: call('/api/share/invitationOrder'),
  getList: call('/api/user_balance/getList'),
  getWithdrawalList: call('/api/user_balance/getWithdrawalList'),
  getMyBankCard: call('/api/user_balance/getMyBankCard'),
  /** One of the member's own cards, whole, for its edit form. */
  bankCardDetail: call('/api/user_balance/bankCardDetail'),
  saveBankCard: call('/api/user_balance/saveBankCard'),
  delMyBankCard: call('/api/user_balance/delMyBankCard'),
  withdrawal: call('/api/user_balance/withdrawal'),
}
