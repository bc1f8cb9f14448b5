import type { DataLayer } from './index'

/**
 * Reference data read often and changed rarely (the open area stores, the promotions shown), kept in
 * process memory for a short while. Several processes share one database, so another process's change
 * is seen here at most `ttlMs` later; a change written through this process's repositories is seen at
 * once (`forget`). Inside a transaction the database is read directly: the transaction may hold
 * changes of its own, and on SQLite its connection is the only one.
 */
export interface ShortLived<T> {
  get(): Promise<T>
  forget(): void
}

export function shortLived<T>(data: DataLayer, ttlMs: number, load: () => Promise<T>): ShortLived<T> {
  let kept: Promise<T> | null = null
  let until = 0
  return {
    get() {
      if (data.inTransaction()) return load()
      const now = Date.now()
      if (kept === null || now >= until) {
        const loading = load()
        kept = loading
        until = now + ttlMs
        // a failed read is not kept: the next call reads again
        loading.catch(() => {
          if (kept === loading) kept = null
        })
      }
      return kept
    },
    forget() {
      kept = null
    },
  }
}
