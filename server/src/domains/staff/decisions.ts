import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../../http/envelope'
import { bodySchema, type JsonSchema } from '../../http/validation'
import { pageField } from '../../shared/paging'
import { audited } from './audit'
import { staffOf } from './auth'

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

/** The schema of the approve/refuse calls that take nothing besides the decision. */
export const decisionSchema = bodySchema(decisionFields, ['id', 'approve'])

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

/** What a queue's decisions are recorded as in the audit log. */
export interface DecisionKind {
  action: string
  targetKind: string
}

/**
 * Takes the decision in the request's body: checks its reason, then runs `decide` with the reason
 * and writes the audit entry in the same transaction.
 */
export async function auditedDecision<B extends DecisionBody, T>(
  app: FastifyInstance,
  request: FastifyRequest & { body: B },
  kind: DecisionKind,
  decide: (body: B, note: string) => Promise<T>,
): Promise<T> {
  const body = request.body
  const note = reasonOf(body)
  const entry = { ...kind, targetId: body.id, outcome: outcomeOf(body), note }
  return audited(app, staffOf(request), entry, () => decide(body, note))
}
