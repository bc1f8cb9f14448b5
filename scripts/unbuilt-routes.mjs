// Prints the routes whose page file does not exist yet, for the README.
import { existsSync, readFileSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname
const table = readFileSync(`${root}app/src/frame/routes.ts`, 'utf8')
const paths = [...table.matchAll(/\{ path: '([^']+)'/g)].map((match) => match[1])
const missing = paths.filter((path) => !existsSync(`${root}app/src/${path}.vue`))
console.log(missing.map((path) => `\`${path}\``).join(', '))
console.log(`${missing.length} of ${paths.length} routes not built`)
