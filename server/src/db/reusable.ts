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
