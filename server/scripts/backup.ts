// Backs the service's database up while it runs: `npm run backup -- <file>`. SQLite (DATA_DIR) through
// its online backup, PostgreSQL (DATABASE_URL) through pg_dump; the same settings as the service's say
// which. Relative paths are taken from where npm was run. The uploaded files are kept apart.
import { runCommand } from './opsCommand'
import { backUp } from '../src/db/backup'

await runCommand('backup', backUp)
