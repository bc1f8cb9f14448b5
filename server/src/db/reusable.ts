import type { Compilable, CompiledQuery, RawBuilder } from 'kysely'
import type { DataLayer, Db } from './index'

/** Stands for the i-th value of a reusable query while it is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of the builder, built and compiled once, run again with new values. Building the query
 * tree and compiling it cost more than SQLite takes to answer a small read; for the reads every page
 * makes this is done once per process. `build` receives the values as placeholders, so the query's
 * shape must not depend on them: no `$if` on a value, no list for `in`.
 */
export function reusable<V extends unknown[], R>(
  data: DataLayer,
  build: (db: Db, ...values: V) => Compilable<R>,
): (...values: V) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null
  return async (...values: V) => {
    if (compiled === null) {
      const slots = values.map((_, i) => new Slot(i)) as unknown as V
      compiled = build(data.root, ...slots).compile()
    }
    const template = compiled
    const parameters = template.parameters.map((p) => (p instanceof Slot ? values[p.index] : p))
    // in the open transaction when there is one, as every repository call
    const { rows } = await data.execute<R>({ ...template, parameters })
    return rows
  }
}

/**
 * The rows of a query written in SQL (`sql\`…\``), run as `reusable` runs its queries: in the open
 * transaction when there is one, and on SQLite straight on its statement when the connection is free.
 */
export async function rawRows<R>(data: DataLayer, query: RawBuilder<R>): Promise<R[]> {
  const { rows } = await data.execute<R>(query.compile(data.root))
  return rows
}

/**
 * `reusable` for a query whose shape follows its values: `build` receives them as one structure of
 * lists and records (a new order's rows), with placeholders for its values, and is built and
 * compiled once for each shape of it (the lists' lengths, the records' fields), of the `most` shapes
 * last compiled.
 */
export function reusableShapes<V, R>(
  data: DataLayer,
  build: (db: Db, values: V) => Compilable<R>,
  most = 500,
): (values: V) => Promise<R[]> {
  const compiled = new Map<string, CompiledQuery<R>>()
  return async (values: V) => {
    const leaves: unknown[] = []
    const shape = shapeOf(values, leaves)
    let template = compiled.get(shape)
    if (template === undefined) {
      let n = 0
      template = build(data.root, slotted(values, () => new Slot(n++)) as V).compile()
      if (compiled.size >= most) compiled.delete(compiled.keys().next().value!)
      compiled.set(shape, template)
    }
    const parameters = template.parameters.map((p) => (p instanceof Slot ? leaves[p.index] : p))
    const { rows } = await data.execute<R>({ ...template, parameters })
    return rows
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** The shape of a structure of values, and its values (but undefined) in order into `leaves`. */
function shapeOf(value: unknown, leaves: unknown[]): string {
  if (Array.isArray(value)) return `[${value.map((item) => shapeOf(item, leaves)).join(',')}]`
  if (isRecord(value))
    return `{${Object.keys(value)
      .map((key) => `${key}:${shapeOf(value[key], leaves)}`)
      .join(',')}}`
  if (value === undefined) return 'u'
  leaves.push(value)
  return ''
}

/** The structure with a placeholder for each value (but undefined), in the order `shapeOf` lists them. */
function slotted(value: unknown, slot: () => Slot): unknown {
  if (Array.isArray(value)) return value.map((item) => slotted(item, slot))
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = slotted(value[key], slot)
    return copy
  }
  return value === undefined ? undefined : slot()
}
