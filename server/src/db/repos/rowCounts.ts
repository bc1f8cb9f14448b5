import { sql } from 'kysely'
import type { DataLayer } from '../index'

/** The lists whose rows are counted by triggers (migration 166): by owner and status. */
export type CountedList = 'orders' | 'reviews'

// An owner's pieces are folded into one per part once there are more than this many.
const foldAfter = 24

/**
 * The counts of long lists, kept as pieces that triggers add on every insert, delete and change of
 * status of a counted row. Reading sums one owner's pieces; when they have piled up, the reader folds
 * them: it deletes the pieces it sees and writes their sums, in one transaction, so that a piece
 * added meanwhile stays and a second folder at the same moment finds nothing left to fold.
 */
export function rowCountsRepo(data: DataLayer) {
  async function fold(list: CountedList, ownerId: number): Promise<void> {
    await data.transaction(async () => {
      const { rows } = await sql<{ part: number; n: number }>`DELETE FROM row_counts
        WHERE counted = ${list} AND owner_id = ${ownerId} RETURNING part, n`.execute(data.db())
      const sums = new Map<number, number>()
      for (const row of rows) sums.set(row.part, (sums.get(row.part) ?? 0) + Number(row.n))
      const kept = [...sums].filter(([, n]) => n !== 0)
      if (kept.length)
        await sql`INSERT INTO row_counts (counted, owner_id, part, n) VALUES ${sql.join(
          kept.map(([part, n]) => sql`(${list}, ${ownerId}, ${part}, ${n})`),
        )}`.execute(data.db())
    })
  }
  return {
    /** How many rows of the owner's list each part (status) holds; a part without rows is absent. */
    async of(list: CountedList, ownerId: number): Promise<Map<number, number>> {
      const { rows } = await sql<{ part: number; n: number | string; pieces: number | string }>`SELECT part,
        SUM(n) AS n, COUNT(*) AS pieces FROM row_counts WHERE counted = ${list} AND owner_id = ${ownerId}
        GROUP BY part`.execute(data.db())
      const counts = new Map(rows.map((row) => [Number(row.part), Number(row.n)]))
      if (rows.reduce((sum, row) => sum + Number(row.pieces), 0) > foldAfter) await fold(list, ownerId)
      return counts
    },
  }
}
export type RowCountsRepo = ReturnType<typeof rowCountsRepo>
