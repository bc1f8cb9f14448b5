// Restores a backup made by `npm run backup` into an empty database: `npm run restore -- <file>`, with
// the settings of the service that is to run on it (DATA_DIR, or DATABASE_URL naming a new database).
import { runCommand } from './opsCommand'
import { restore } from '../src/db/backup'

await runCommand('restore', restore)
