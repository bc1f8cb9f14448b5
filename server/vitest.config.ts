import { defineConfig } from 'vitest/config'

// On PostgreSQL every query is a round trip to a server that shares the machine with the workers, and
// the tests that migrate a database from nothing or run two instances under hundreds of requests take
// seconds on a busy machine: they get a longer limit there.
const onPostgres = (process.env.TEST_DATABASE_URL ?? '').trim() !== ''

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // With TEST_DATABASE_URL the suite runs on PostgreSQL: the setup prepares the template databases.
    globalSetup: ['test/globalSetup.ts'],
    ...(onPostgres ? { testTimeout: 20_000, hookTimeout: 30_000 } : {}),
  },
})
