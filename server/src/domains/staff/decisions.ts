import type { StaffDecision } from '@tovelli/contracts'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { audited } from './audit'

export const maxReasonLength = 200

export const staffPageSize = 20

export const pageOf = (page: number | undefined) => {
  const current = page ?? 1
  return { page: current, limit: staffPageSize, offset: (current - 1) * staffPageSize }
}

export const pagedReply = <T>(items: T[], total: number, page: number) => ({
  data: items,
  total,
  per_page: staffPageSize,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / staffPageSize)),
})

/** The reason a staff member gives, trimmed: required where `required`, at most `maxReasonLength` characters. */
function checkedReason(text: string | undefined, required: boolean, missing: string): string {
  const reason = (text ?? '').trim()
  if (required && reason === '') throw new Refusal(missing)
  if ([...reason].length > maxReasonLength) throw new Refusal(`原因不能超过${maxReasonLength}个字`)
  return reason
}

/**
 * The reason the member or merchant will read: required for a refusal, optional for an approval.
 */
export const reasonOf = (body: StaffDecision): string =>
  checkedReason(body.reason, !body.approve, '请填写拒绝原因')

/** The reason of a refund customer service starts: always required. */
export const refundReasonOf = (text: string): string => checkedReason(text, true, '请填写退款原因')

export const outcomeOf = (body: StaffDecision) => (body.approve ? 'approved' : 'refused')

/** What a queue's decisions are recorded as in the audit log. */
export interface DecisionKind {
  action: string
  targetKind: string
}

/**
 * Takes a staff member's decision: checks its reason, then runs `decide` with the reason and writes
 * the audit entry in the same transaction.
 */
export async function auditedDecision<B extends StaffDecision, T>(
  services: Pick<Services, 'data' | 'repos' | 'clock'>,
  staff: StaffAccountRow,
  body: B,
  kind: DecisionKind,
  decide: (body: B, note: string) => Promise<T>,
): Promise<T> {
  const note = reasonOf(body)
  const entry = { ...kind, targetId: body.id, outcome: outcomeOf(body), note }
  return audited(services, staff, entry, () => decide(body, note))
}
