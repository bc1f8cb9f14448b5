/*
 * Declares the console's screens as one table, each entry tying a title and a required permission
 * to the component that draws it. The component imports are static, so loading this module loads
 * the code of every view, whatever the staff member's role.
 */
import type { Component } from 'vue'
import type { StaffAction } from '@tovelli/contracts'
import AuditLog from './AuditLog.vue'
import ChatDesk from './ChatDesk.vue'
import FeedbackQueue from './FeedbackQueue.vue'
import GoodsQueue from './GoodsQueue.vue'
import MarketQueue from './MarketQueue.vue'
import RefundDesk from './RefundDesk.vue'
import RefundQueue from './RefundQueue.vue'
import SiteQueue from './SiteQueue.vue'
import WithdrawalQueue from './WithdrawalQueue.vue'

export interface ConsoleView {
  /**
   * Distinct in each entry, unlike `component` and `action`, which the two withdrawal entries
   * share.
   */
  key: string
  title: string
  /** The permission the view's calls need: the menu shows it only to roles that have it. */
  action: StaffAction
  component: Component
  /**
   * Fixed values that let one component serve several entries: WithdrawalQueue takes `kind`
   * 'member' in one and 'store' in the other. Entries without such a variant leave it out.
   */
  props?: Record<string, unknown>
}

export const views: ConsoleView[] = [
  { key: 'goods', title: '商品审核', action: 'goods.review', component: GoodsQueue },
  {
    key: 'memberWithdrawals',
    title: '会员提现',
    action: 'withdrawal.review',
    component: WithdrawalQueue,
    props: { kind: 'member' },
  },
  {
    key: 'storeWithdrawals',
    title: '商户提现',
    action: 'withdrawal.review',
    component: WithdrawalQueue,
    props: { kind: 'store' },
  },
  { key: 'market', title: '农贸招商', action: 'market.review', component: MarketQueue },
  { key: 'sites', title: '选址申请', action: 'site.review', component: SiteQueue },
  { key: 'chat', title: '客服会话', action: 'chat.answer', component: ChatDesk },
  { key: 'feedback', title: '意见反馈', action: 'feedback.handle', component: FeedbackQueue },
  { key: 'refundRequests', title: '退款申请', action: 'refund.decide', component: RefundQueue },
  { key: 'refunds', title: '客服退款', action: 'refund.start', component: RefundDesk },
  { key: 'audit', title: '操作日志', action: 'audit.read', component: AuditLog },
]
