import { App } from '@/App'
import { onDropped } from './drops'
import type { PageCursor, PagedList } from '@/types/paging'

/** Puts the reply for `page` into the list shown; the next cursor and the list to show. */
export type PageMerge<T, Reply> = (reply: Reply, page: number, list: T[]) => PageCursor<T>

/**
 * The loader of a list screen. `fetchPage` must hand back the catalog call itself, so that a refused
 * call (which never completes) releases the guard and the next attempt asks the same page again.
 * A list whose pages are not PagedLists gives its own `merge` instead of `mergePage`.
 */
export function usePagedList<T>(
  cursor: PageCursor<T>,
  fetchPage: (page: number) => Promise<PagedList<T>>,
): PagedLoader
export function usePagedList<T, Reply>(
  cursor: PageCursor<T>,
  fetchPage: (page: number) => Promise<Reply>,
  merge: PageMerge<T, Reply>,
): PagedLoader
export function usePagedList<T, Reply>(
  cursor: PageCursor<T>,
  fetchPage: (page: number) => Promise<Reply>,
  merge: PageMerge<T, Reply> = App.mergePage as PageMerge<T, Reply>,
): PagedLoader {
  // Bumped by every refresh: a page that arrives for an emptied list is not appended to the new one.
  let generation = 0
  // The page being asked; a second reach-bottom meanwhile must not ask it twice.
  let asking = 0

  function loadData(): Promise<void> {
    const page = cursor.page
    if (page === -1 || asking === page) return Promise.resolve()
    const round = generation
    asking = page
    const call = fetchPage(page)
    const release = () => {
      if (round === generation && asking === page) asking = 0
    }
    onDropped(call, release)
    return call.then(
      (reply) => {
        release()
        if (round !== generation) return
        // the first page replaces whatever is shown: a list asked again shows the old one until then
        const next = merge(reply, page, page === 1 ? [] : cursor.list)
        cursor.page = next.page
        cursor.list = next.list
      },
      (error: unknown) => {
        release()
        console.warn('list page not loaded', error)
      },
    )
  }

  /** Back to the start: the list empties and a page still on its way is dropped when it comes. */
  function reset(): void {
    generation += 1
    asking = 0
    cursor.list = []
    cursor.page = 1
  }

  /** Back to the first page: the list empties at once and the first page is asked without waiting. */
  function refresh(): void {
    reset()
    void loadData()
  }

  /** The first page asked again; the list shown stays until it comes and takes the list's place. */
  function reload(): void {
    generation += 1
    asking = 0
    cursor.page = 1
    void loadData()
  }

  return { loadData, refresh, reset, reload }
}

export interface PagedLoader {
  /** Asks the cursor's page, unless it is being asked already or the last page is in. */
  loadData(): Promise<void>
  refresh(): void
  reset(): void
  reload(): void
}
