// What `npm run backup` and `npm run restore` share: the service's settings, the file named on the
// command line (relative to where npm was run), one line saying what was done or why not.
import path from 'node:path'
import { BackupError } from '../src/db/backup'
import { loadSettings, type Settings, SettingsError } from '../src/settings'

export async function runCommand(
  name: string,
  work: (settings: Settings, file: string) => Promise<string>,
): Promise<void> {
  // npm runs the workspace's script in server/; paths are meant from where it was run
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD)
  const [file, ...rest] = process.argv.slice(2)
  if (!file || rest.length) {
    process.stderr.write(`usage: npm run ${name} -- <file>\n`)
    process.exit(2)
  }
  try {
    const done = await work(loadSettings(process.env), path.resolve(file))
    process.stdout.write(`${done}\n`)
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof SettingsError)) throw error
    process.stderr.write(`${name} not done: ${error.message}\n`)
    process.exit(1)
  }
}
