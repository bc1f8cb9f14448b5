/*
 * Holds the single table of which roles may take which staff action, and derives both the
 * yes-or-no check and a role's action list from it, so the two cannot disagree.
 */
import type { StaffAction } from '@tovelli/contracts'
import type { StaffRole } from '../../db/repos/staffAccounts'

export type { StaffAction }

/** What a staff member may do, by role. Every staff route names one of these and checks it. */
export const permissions = {
  'goods.review': ['reviewer', 'admin'],
  'withdrawal.review': ['reviewer', 'admin'],
  'site.review': ['reviewer', 'admin'],
  'market.review': ['reviewer', 'admin'],
  'feedback.handle': ['service', 'admin'],
  'refund.start': ['service', 'admin'],
  'refund.decide': ['service', 'admin'],
  'chat.answer': ['service', 'admin'],
  'audit.read': ['admin'],
} as const satisfies Record<StaffAction, readonly StaffRole[]>

export const staffActions = Object.keys(permissions) as StaffAction[]

export function may(role: StaffRole, action: StaffAction): boolean {
  // The cast widens the row's literal tuple: includes on readonly ['admin'] would otherwise accept
  // only 'admin' as its argument.
  return (permissions[action] as readonly StaffRole[]).includes(role)
}

/**
 * For 'reviewer' this gives the four review actions, in table order.
 */
export const actionsOf = (role: StaffRole): StaffAction[] =>
  staffActions.filter((action) => may(role, action))

export const roleNames: Record<StaffRole, string> = { reviewer: '审核员', service: '客服', admin: '管理员' }
