import { sql } from 'kysely'
import type { DataLayer } from './dataLayer'

/** Asks the database the least question there is; rejects when it does not answer. */
export async function databaseAnswers(data: DataLayer): Promise<void> {
  await sql`SELECT 1`.execute(data.root)
}
