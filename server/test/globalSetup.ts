import { buildApp } from '../src/app'
import { startTime } from './clock'
import { adminPool, databaseUrl, quoted, runPrefix, snapshotTemplate, templates, testDatabaseUrl } from './pg'

/** Makes the PostgreSQL templates once per run: one migrated and seeded, one migrated only; each keeps its snapshot. */
export async function setup(): Promise<void> {
  if (!testDatabaseUrl) return
  const admin = adminPool()
  for (const [template, demo] of [
    [templates.demo, true],
    [templates.empty, false],
  ] as const) {
    await admin.query(`DROP DATABASE IF EXISTS ${quoted(template)} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${quoted(template)}`)
    const app = await buildApp({
      databaseUrl: databaseUrl(template),
      demo,
      appDist: null,
      now: () => startTime,
      history: false,
    })
    await app.close()
    await snapshotTemplate(template)
  }
}

export async function teardown(): Promise<void> {
  if (!testDatabaseUrl) return
  const admin = adminPool()
  // this run's databases only: another run may be using the server at the same time
  const { rows } = await admin.query<{ datname: string }>(
    'SELECT datname FROM pg_database WHERE starts_with(datname, $1) OR datname = ANY($2)',
    [runPrefix, Object.values(templates)],
  )
  // side by side: the checkpoint each drop waits for serves every drop waiting at that moment
  await Promise.all(
    rows.map(({ datname }) => admin.query(`DROP DATABASE IF EXISTS ${quoted(datname)} WITH (FORCE)`)),
  )
  await admin.end()
}
