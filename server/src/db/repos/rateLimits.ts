import { sql } from 'kysely'
import type { DataLayer } from '../index'

export function rateLimitsRepo(data: DataLayer) {
  let hitsSinceSweep = 0
  return {
    /**
     * Counts one hit on the key and answers the hits of its window and when the window ends (ms). One
     * statement, so that two processes counting at the same moment count two hits; a window that has
     * ended starts again at this hit.
     */
    async hit(key: string, now: number, windowMs: number): Promise<{ hits: number; endsAt: number }> {
      const { rows } = await sql<{ hits: number; ends_at: number }>`
        INSERT INTO rate_limit_hits (key, hits, ends_at) VALUES (${key}, 1, ${now + windowMs})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_limit_hits.ends_at <= ${now} THEN 1 ELSE rate_limit_hits.hits + 1 END,
          ends_at = CASE WHEN rate_limit_hits.ends_at <= ${now} THEN ${now + windowMs} ELSE rate_limit_hits.ends_at END
        RETURNING hits, ends_at`.execute(data.db())
      // windows that have ended are forgotten now and then, so that the table holds the active ones
      if (++hitsSinceSweep >= 200) {
        hitsSinceSweep = 0
        await sql`DELETE FROM rate_limit_hits WHERE ends_at <= ${now}`.execute(data.db())
      }
      const row = rows[0]!
      return { hits: Number(row.hits), endsAt: Number(row.ends_at) }
    },
  }
}
export type RateLimitsRepo = ReturnType<typeof rateLimitsRepo>
