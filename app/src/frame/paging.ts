import { App } from '@/App'
import { onDropped } from '@/config/request'
import type { PageCursor, PagedList } from '@/types/paging'

/**
 * The loader of a list screen. `fetchPage` must hand back the catalog call itself, so that a refused
 * call (which never completes) releases the guard and the next attempt asks the same page again.
 */
export function usePagedList<T>(cursor: PageCursor<T>, fetchPage: (page: number) => Promise<PagedList<T>>) {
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
        const next = App.mergePage(reply, page, cursor.list)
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

  return { loadData, refresh, reset }
}
