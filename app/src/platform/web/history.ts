import type { HistoryBinding } from '../types'

type Marker = { tovelli: 'base' | 'top' }

/**
 * Mirrors the page stack in the address bar and turns the browser's back into the frame's back.
 *
 * The browser history holds at most two entries of ours: the base entry, and while pages are stacked
 * above the root one more entry on top of it. The browser's back pops that top entry, which we answer
 * by going back one page and, if pages are still stacked, pushing a fresh top entry. So the history
 * never grows with the stack, and back on a root page leaves the app as on a phone.
 */
export function browserHistory(): HistoryBinding {
  let armed = false
  let unarming = false
  let wanted = { hash: '', depth: 1 }
  let backHandler: () => void = () => undefined
  let openHandler: (path: string) => void = () => undefined

  const mark = (tovelli: Marker['tovelli']): Marker => ({ tovelli })
  const pathOf = (hash: string) => hash.replace(/^#\/?/, '')

  function apply(): void {
    if (wanted.depth > 1 && !armed) {
      history.pushState(mark('top'), '', wanted.hash)
      armed = true
    } else if (wanted.depth <= 1 && armed) {
      // Leave the top entry; the base entry gets the URL once the browser is back on it.
      armed = false
      unarming = true
      history.back()
    } else {
      history.replaceState(mark(armed ? 'top' : 'base'), '', wanted.hash)
    }
  }

  window.addEventListener('popstate', (event) => {
    const marker = (event.state as Marker | null)?.tovelli
    if (unarming) {
      unarming = false
      apply()
    } else if (marker === 'base' && armed) {
      armed = false
      backHandler()
    } else if (marker) {
      // Moved to an older entry of ours by other means: show what it names, alone.
      armed = false
      openHandler(pathOf(location.hash))
    }
  })

  // A URL typed or opened from outside makes its page the only page.
  window.addEventListener('hashchange', () => {
    if (location.hash === wanted.hash || unarming) return
    armed = false
    openHandler(pathOf(location.hash))
  })

  return {
    initialPath: () => pathOf(location.hash),
    sync(path, depth) {
      wanted = { hash: `#/${path}`, depth }
      if (!unarming) apply()
    },
    onBack(handler) {
      backHandler = handler
    },
    onOpen(handler) {
      openHandler = handler
    },
  }
}
