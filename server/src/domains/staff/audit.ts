import type { StaffAccountRow } from '../../db/repos/staffAccounts'
import type { Services } from '../services'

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
  services: Pick<Services, 'data' | 'repos' | 'clock'>,
  staff: StaffAccountRow,
  entry: AuditEntry,
  work: () => Promise<T>,
): Promise<T> {
  const { data, repos, clock } = services
  return data.transaction(async () => {
    const result = await work()
    await repos.staffAudit.add({
      staff_id: staff.id,
      staff_name: staff.name,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      outcome: entry.outcome,
      note: entry.note ?? '',
      created_at: clock.seconds(),
    })
    return result
  })
}
