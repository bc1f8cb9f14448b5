import type { FastifyInstance } from 'fastify'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'

export interface AuditEntry {
  action: string
  targetKind: string
  targetId: number | null
  outcome: string
  note?: string
}

/**
 * Runs a staff decision and writes its audit entry in one transaction: the decision and the record
 * of who took it land together or not at all.
 */
export async function audited<T>(
  app: FastifyInstance,
  staff: StaffAccountRow,
  entry: AuditEntry,
  work: () => Promise<T>,
): Promise<T> {
  return app.data.transaction(async () => {
    const result = await work()
    await app.repos.staffAudit.add({
      staff_id: staff.id,
      staff_name: staff.name,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      outcome: entry.outcome,
      note: entry.note ?? '',
      created_at: app.clock.seconds(),
    })
    return result
  })
}
