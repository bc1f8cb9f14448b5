import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // With TEST_DATABASE_URL the suite runs on PostgreSQL: the setup prepares the template databases.
    globalSetup: ['test/globalSetup.ts'],
  },
})
