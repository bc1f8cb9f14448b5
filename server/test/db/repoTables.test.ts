import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const dbDir = path.join(import.meta.dirname, '../../src/db')

/** Every table the migrations create. */
function knownTables(): Set<string> {
  const tables = new Set<string>()
  const dir = path.join(dbDir, 'migrations')
  for (const file of fs.readdirSync(dir)) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8')
    for (const [, name] of source.matchAll(/CREATE (?:VIRTUAL )?TABLE (?:IF NOT EXISTS )?([a-z_]+)/g))
      tables.add(name!)
    for (const [, name] of source.matchAll(/createTable\('([a-z_]+)'\)/g)) tables.add(name!)
  }
  return tables
}

/** The builder's calls whose first argument names a table ('goods' or 'goods as g'). */
const tableCalls: Record<string, 'read' | 'write'> = {
  selectFrom: 'read',
  innerJoin: 'read',
  leftJoin: 'read',
  rightJoin: 'read',
  fullJoin: 'read',
  insertInto: 'write',
  replaceInto: 'write',
  updateTable: 'write',
  deleteFrom: 'write',
  mergeInto: 'write',
  // sql.table('goods')
  table: 'read',
}

export interface TableReference {
  table: string
  use: 'read' | 'write'
  line: number
}

/**
 * The tables a source file names: the builder's table calls, and the tables written in its SQL texts
 * (FROM, JOIN, INTO, UPDATE). A table call given anything but a text is reported as the table `?`.
 */
export function tableReferences(source: string, tables: Set<string>): TableReference[] {
  const file = ts.createSourceFile('repo.ts', source, ts.ScriptTarget.Latest, true)
  const found: TableReference[] = []
  const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression
      const name = ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : ts.isIdentifier(callee)
          ? callee.text
          : ''
      const use = Object.hasOwn(tableCalls, name) ? tableCalls[name] : undefined
      const [first] = node.arguments
      if (use && first) {
        // a name that is no table is a step of the statement's own (WITH)
        if (ts.isStringLiteralLike(first)) {
          const table = first.text.split(' ')[0]!
          if (tables.has(table)) found.push({ table, use, line: lineOf(first) })
        }
        // a subquery or a callback is looked into on its own; a name is a table not told here
        else if (ts.isIdentifier(first) || ts.isAsExpression(first) || ts.isPropertyAccessExpression(first))
          found.push({ table: '?', use, line: lineOf(first) })
      }
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      for (const [, keyword, table] of node.text.matchAll(/\b(FROM|JOIN|INTO|UPDATE)\s+([a-z_]+)/g))
        if (tables.has(table!))
          found.push({
            table: table!,
            use: keyword === 'INTO' || keyword === 'UPDATE' ? 'write' : 'read',
            line: lineOf(node),
          })
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

/**
 * The tables each repository keeps when they are not the one its file is named for: a record kept
 * over several tables (a refund and its lines, a ledger and its lock rows), or a name of its own.
 */
const keptTables: Record<string, string[]> = {
  chat: ['chat_conversations', 'chat_records'],
  // the price a list shows is worked out from the 规格 in the one statement that writes it
  goods: ['goods', 'goods_search_terms', 'goods_specs'],
  goodsChoices: ['goods_specs'],
  marketApplications: ['market_applications', 'market_identity_files', 'market_review_decisions'],
  memberLedger: ['member_ledger', 'member_ledger_heads'],
  // the terms an order's goods names are found by, written with its lines
  orderLines: ['order_lines', 'order_search_terms'],
  // it writes through the order's own repositories
  orderPlacement: [],
  pickUpVerifications: ['write_offs'],
  rateLimits: ['rate_limit_hits'],
  refunds: ['refunds', 'refund_lines'],
  // holding a night reads the goods' rooms in the same statement, so that no night is let twice over
  roomNights: ['room_nights', 'goods'],
  smsCodes: ['sms_codes', 'sms_send_slots'],
  // the stock columns of goods and 规格; taking stock reads the store in the same statement, so that
  // goods of a closed store are never taken
  stock: ['goods', 'goods_specs', 'stores'],
  storeLedger: ['store_ledger', 'store_ledger_heads'],
}

/** Files of the repositories' folder that keep no table: shared types, and the reads of the payment tables their callers name. */
const noTable = new Set(['index', 'placedStore', 'tradeNumbers'])

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)

const sources = (dir: string) =>
  fs
    .readdirSync(path.join(dbDir, dir))
    .filter((file) => file.endsWith('.ts'))
    .map((file) => ({
      name: file.slice(0, -3),
      source: fs.readFileSync(path.join(dbDir, dir, file), 'utf8'),
    }))

/** What each repository reaches beyond the tables it keeps, as "file:line table". */
export function strayReferences(files: { name: string; source: string }[], tables: Set<string>): string[] {
  const stray: string[] = []
  for (const { name, source } of files) {
    if (noTable.has(name)) continue
    const kept = new Set(keptTables[name] ?? [snake(name)])
    for (const ref of tableReferences(source, tables))
      if (!kept.has(ref.table)) stray.push(`${name}.ts:${ref.line} ${ref.table}`)
  }
  return stray
}

describe('the repositories', () => {
  const tables = knownTables()

  it('each reach only the tables they keep; reads across tables are read models in db/queries', () => {
    expect(strayReferences(sources('repos'), tables)).toEqual([])
  })

  it('name tables the migrations create', () => {
    const kept = Object.values(keptTables).flat()
    expect(kept.filter((table) => !tables.has(table))).toEqual([])
  })

  it('are caught reaching a second table, by a builder join, a subquery or SQL text', () => {
    const source = `
      export function ordersRepo(data) {
        return {
          a: () => data.db().selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id'),
          b: () => data.db().selectFrom('orders').where(({ exists, selectFrom }) =>
            exists(selectFrom('refund_lines').select('id'))),
          c: () => sql\`SELECT 1 FROM orders o JOIN order_lines l ON l.order_id = o.id\`,
          d: (table) => data.db().selectFrom(table),
          e: () => sql\`SELECT * FROM \${sql.table('goods')}\`,
        }
      }`
    expect(strayReferences([{ name: 'orders', source }], tables)).toEqual([
      'orders.ts:4 users',
      'orders.ts:6 refund_lines',
      'orders.ts:7 order_lines',
      'orders.ts:8 ?',
      'orders.ts:9 goods',
    ])
  })
})

describe('the read models', () => {
  it('only read', () => {
    const tables = knownTables()
    const writes = sources('queries').flatMap(({ name, source }) =>
      tableReferences(source, tables)
        .filter((ref) => ref.use === 'write')
        .map((ref) => `${name}.ts:${ref.line} ${ref.table}`),
    )
    expect(writes).toEqual([])
  })
})
