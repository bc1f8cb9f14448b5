/** Sharing and earnings, bank cards and withdrawal. */
import { draft } from './define'

export const earnings = {
  getInfo: draft('/api/share/getInfo'),
  getSharePageToken: draft('/api/share/getSharePageToken'),
  invitationUser: draft('/api/share/invitationUser'),
  invitationOrder: draft('/api/share/invitationOrder'),
  getList: draft('/api/user_balance/getList'),
  getWithdrawalList: draft('/api/user_balance/getWithdrawalList'),
  getMyBankCard: draft('/api/user_balance/getMyBankCard'),
  saveBankCard: draft('/api/user_balance/saveBankCard'),
  delMyBankCard: draft('/api/user_balance/delMyBankCard'),
  withdrawal: draft('/api/user_balance/withdrawal'),
}
