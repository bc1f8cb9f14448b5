import type { DataLayer } from './index'

/**
 * Reference data read often and changed rarely (the open area stores, the promotions shown), kept in
 * process memory while nothing is written (`data.changeMark()`: this process's writes and the commits
 * of other processes as they are heard), and at most `ttlMs`: the bound for a change that reached the
 * database around the service, or while other processes cannot be heard. Inside a transaction the
 * database is read directly: the transaction may hold changes of its own, and on SQLite its connection
 * is the only one.
 */
export interface ShortLived<T> {
  get(): Promise<T>
  forget(): void
}

export function shortLived<T>(data: DataLayer, ttlMs: number, load: () => Promise<T>): ShortLived<T> {
  let kept: Promise<T> | null = null
  let keptMark: number | null = null
  let until = 0
  return {
    get() {
      if (data.inTransaction()) return load()
      const now = Date.now()
      const mark = data.changeMark()
      if (kept === null || now >= until || mark !== keptMark) {
        const loading = load()
        kept = loading
        keptMark = mark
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
