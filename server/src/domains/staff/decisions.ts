import { Refusal } from '../../http/envelope'
import type { JsonSchema } from '../../http/validation'
import { pageField } from '../../shared/paging'

export const maxReasonLength = 200

/** The body of every approve/refuse call. */
export interface DecisionBody {
  id: number
  approve: boolean
  reason?: string
}

export const decisionFields: Record<string, JsonSchema> = {
  id: { type: 'integer', minimum: 1 },
  approve: { type: 'boolean' },
  reason: { type: 'string', maxLength: 1000 },
}

export const pageFields: Record<string, JsonSchema> = { page: pageField }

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

/**
 * The reason the member or merchant will read: required for a refusal, optional for an approval.
 */
export function reasonOf(body: DecisionBody): string {
  const reason = (body.reason ?? '').trim()
  if (!body.approve && reason === '') throw new Refusal('请填写拒绝原因')
  if ([...reason].length > maxReasonLength) throw new Refusal(`原因不能超过${maxReasonLength}个字`)
  return reason
}

export const outcomeOf = (body: DecisionBody) => (body.approve ? 'approved' : 'refused')
