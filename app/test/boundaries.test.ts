/*
 * Runs short code probes through ESLint under invented file paths and checks which rules complain,
 * so that the borders between app, service, console and contracts stay enforced. One ESLint
 * instance serves all cases; `rulesBroken` turns a probe and a path into a list of rule ids, and
 * the path decides which configuration entries apply. Refusals are asserted with `toContain`,
 * because a probe may break further rules too. Permissions are asserted with an empty list, so a
 * single message of whatever kind fails them.
 */
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The repository's own lint configuration, asked about code that crosses a boundary. The service's
// type-aware rules are switched off here: they need files on disk, and these probes are only text.
const root = path.resolve(__dirname, '../..')
/**
 * With `cwd` at the repository root, the configuration lookup and the `files` pattern do not
 * depend on where the test run was started. `overrideConfig` is applied after the repository's own
 * entries, so its 'off' settings win, but just for service files.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
})

async function rulesBroken(code: string, file: string): Promise<string[]> {
  // `lintText` gives one result for one text and needs no file at that path; the path serves to
  // select configuration.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  // A message that belongs to no rule, such as a syntax error, has a null `ruleId`. Its text takes
  // the place of the id, so a probe that does not parse fails an empty-list check and the failure
  // shows why.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

/**
 * Gives a probe the shape of a single-file component, so that the same code can be checked inside
 * a `.vue` file.
 */
const vuePage = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('the lint boundaries', () => {
  it.each([
    ['window', 'export const width = window.innerWidth', 'no-restricted-globals'],
    ['document', 'export const title = document.title', 'no-restricted-globals'],
    ['navigator', 'export const online = navigator.onLine', 'no-restricted-globals'],
    ['localStorage', "export const token = localStorage.getItem('token')", 'no-restricted-globals'],
    ['fetch', "export const answer = fetch('/api/x')", 'no-restricted-globals'],
    ['globalThis.fetch', "export const answer = globalThis.fetch('/api/x')", 'no-restricted-properties'],
    [
      'a Vant toast',
      "import { showToast } from 'vant'\nshowToast('x')",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a Vant dialog',
      "import { showConfirmDialog } from 'vant'\nshowConfirmDialog({})",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'the request module',
      "import { post } from '@/config/request'\nvoid post('/api/x')",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a URL built by hand',
      "import { navigateTo } from '@/frame/stack'\nnavigateTo('pages/shop/shop?id=1')",
      '@typescript-eslint/no-restricted-imports',
    ],
  ])('refuse %s in a page or a component', async (_, code, rule) => {
    // The probe is checked twice, as plain TypeScript in a component folder and as a Vue page,
    // because the two reach the rules by different extensions and folders.
    expect(await rulesBroken(code, 'app/src/components/probe/probe.ts')).toContain(rule)
    expect(await rulesBroken(vuePage(code), 'app/src/pages/probe/probe.vue')).toContain(rule)
  })

  it('let pages use the platform, the catalog, the request types and Vant controls', async () => {
    const code = [
      "import { Button } from 'vant'",
      "import type { RequestOptions } from '@/config/request'",
      "import { api } from '@/config/endpoints'",
      "import { platform } from '@/platform'",
      'export const options: RequestOptions = {}',
      "export const use = () => [Button, api.getShopInfo({}), platform().storage.get('token')]",
    ].join('\n')
    // `RequestOptions` comes from the very module whose `post` is refused above; importing it as a
    // type is what makes the difference.
    expect(await rulesBroken(code, 'app/src/pages/probe/probe.ts')).toEqual([])
  })

  it('let the platform layer and the request layer use the browser', async () => {
    const code = "export const answer = fetch('/api/x').then(() => localStorage.getItem('token'))"
    // `fetch` and `localStorage` are both refused in pages above, so the empty list shows that the
    // folder lifts the restriction.
    expect(await rulesBroken(code, 'app/src/platform/web/probe.ts')).toEqual([])
  })

  it.each([
    [
      'the SQLite driver',
      "import Database from 'better-sqlite3'\nexport const open = () => new Database(':memory:')",
    ],
    ['the PostgreSQL driver', "import pg from 'pg'\nexport const pool = new pg.Pool()"],
    ['the query builder', "import { sql } from 'kysely'\nexport const now = sql`now()`"],
    ['a dialect', "import { SqliteDialect } from 'kysely'\nexport const dialect = SqliteDialect"],
    ['the migrations', "import { migrate } from '../../db/migrate'\nexport const run = migrate"],
  ])('refuse %s in a service domain', async (_, code) => {
    // The relative import in the last row is read from this path: `../../db/migrate` leads from
    // `server/src/domains/probe` to `server/src/db/migrate`.
    expect(await rulesBroken(code, 'server/src/domains/probe/routes.ts')).toContain(
      '@typescript-eslint/no-restricted-imports',
    )
  })

  it('let a domain import repositories and name query-builder types, and a repository use the builder', async () => {
    const domain = [
      "import type { Transaction } from 'kysely'",
      "import { usersRepo } from '../../db/repos/users'",
      'export const repo = usersRepo',
      'export type Tx = Transaction<unknown>',
    ].join('\n')
    // The type import from `kysely` passes in the same file where value imports from it are
    // refused above.
    expect(await rulesBroken(domain, 'server/src/domains/probe/routes.ts')).toEqual([])
    const repo = "import { sql } from 'kysely'\nexport const now = sql`now()`"
    // This is the `sql` text of the refused row again; only the path has changed.
    expect(await rulesBroken(repo, 'server/src/db/repos/probe.ts')).toEqual([])
  })

  it.each(['app/src/pages/probe/probe.ts', 'app/src/config/endpoints/probe.ts', 'console/src/probe.ts'])(
    'let %s take only types from the contracts',
    async (file) => {
      const values = "import { contracts } from '@tovelli/contracts'\nexport const calls = contracts"
      // Both halves import from the same package, so only the `type` keyword separates refusal
      // from permission.
      expect(await rulesBroken(values, file)).toContain('@typescript-eslint/no-restricted-imports')
      const types =
        "import type { ReplyOf } from '@tovelli/contracts'\nexport type Reply = ReplyOf<'/api/user_address/get'>"
      expect(await rulesBroken(types, file)).toEqual([])
    },
  )

  it('keep the web framework to the files of a domain that declare routes and guards', async () => {
    const code = "import type { FastifyRequest } from 'fastify'\nexport type Asking = FastifyRequest"
    // `orderRoutes.ts` is there so that prefixed route files stay covered, not just the plain
    // name.
    for (const file of ['routes.ts', 'orderRoutes.ts', 'guards.ts'])
      expect(await rulesBroken(code, `server/src/domains/probe/${file}`)).toEqual([])
    // Here a type import is refused as well, unlike the query builder's types, which a domain may
    // name.
    expect(await rulesBroken(code, 'server/src/domains/probe/rules.ts')).toContain(
      '@typescript-eslint/no-restricted-imports',
    )
  })
})
