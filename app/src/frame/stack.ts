import { shallowReactive } from 'vue'
import { PageInstance } from './page'
import { entryPath, findRoute, type Route } from './routes'
import { parseUrl } from './url'

/**
 * The page stack. `stack` runs from the root page (normally a tab page) to the top page, which is
 * the only one shown. Tab pages that were left by switching tab stay alive in `tabs`, so that they
 * keep their state; every other page lives exactly as long as it is on the stack.
 */
export const frame = shallowReactive({
  stack: [] as PageInstance[],
  tabs: new Map<string, PageInstance>(),
  /** False while the app is in the background. */
  foreground: true,
})

/** Every live page, for the host to render: alive tab pages first, then the pages above them. */
export function livePages(): PageInstance[] {
  const pages = [...frame.tabs.values()]
  for (const page of frame.stack) if (!pages.includes(page)) pages.push(page)
  return pages
}

export function topPage(): PageInstance | undefined {
  return frame.stack[frame.stack.length - 1]
}

let changeListener: () => void = () => undefined

/** Called after every change of the stack: the history binding mirrors the top page. */
export function onStackChange(listener: () => void): void {
  changeListener = listener
}

function resolve(url: string): { route: Route; url: string; query: Record<string, string> } {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (route) return { route, url: url.replace(/^\/+/, ''), query }
  console.warn(`no route ${path}; opening the entry page`)
  return { route: findRoute(entryPath)!, url: entryPath, query: {} }
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  if (page.shown) {
    page.shown = false
    page.fire('hide')
  }
  page.unloaded = true
  if (page.mounted) page.fire('unload')
  if (frame.tabs.get(page.route.path) === page) frame.tabs.delete(page.route.path)
}

/** Fires show and hide so that exactly the top page is shown while the app is in the foreground. */
function settle(): void {
  const top = topPage()
  for (const page of livePages()) {
    if (page !== top && page.shown) {
      page.shown = false
      page.fire('hide')
    }
  }
  if (top && top.mounted && !top.shown && frame.foreground) {
    top.shown = true
    top.fire('show')
  }
}

function commit(stack: PageInstance[]): void {
  const alive = new Set([...stack, ...frame.tabs.values()])
  // Pages close from the top down.
  for (const page of livePages().reverse()) if (!alive.has(page)) unload(page)
  frame.stack = stack
  settle()
  changeListener()
}

function open(url: string): PageInstance {
  const target = resolve(url)
  if (target.route.tab) {
    const alive = frame.tabs.get(target.route.path)
    if (alive) return alive
    const page = new PageInstance(target.route, {}, target.route.path)
    frame.tabs.set(target.route.path, page)
    frame.tabs = new Map(frame.tabs)
    return page
  }
  return new PageInstance(target.route, target.query, target.url)
}

/** The page's component has run its setup: load it with its query and show it if it is on top. */
export function pageMounted(page: PageInstance): void {
  if (page.mounted || page.unloaded) return
  page.mounted = true
  page.fire('load', { ...page.query })
  settle()
}

export function setForeground(visible: boolean): void {
  frame.foreground = visible
  const top = topPage()
  if (!top) return
  if (!visible && top.shown) {
    top.shown = false
    top.fire('hide')
  } else if (visible) settle()
}

function isTab(url: string): boolean {
  return resolve(url).route.tab === true
}

export function navigateTo(url: string): void {
  if (isTab(url)) return switchTab(url)
  commit([...frame.stack, open(url)])
}

export function navigateBack(delta = 1): void {
  const keep = Math.max(1, frame.stack.length - Math.max(1, delta))
  if (keep === frame.stack.length) return
  commit(frame.stack.slice(0, keep))
}

export function redirectTo(url: string): void {
  if (isTab(url)) return switchTab(url)
  commit([...frame.stack.slice(0, -1), open(url)])
}

export function switchTab(url: string): void {
  const page = open(parseUrl(url).path)
  commit([page])
}

export function reLaunch(url: string): void {
  // Every page closes, the tab pages too: a relaunch starts the app afresh.
  for (const page of livePages().reverse()) unload(page)
  frame.tabs = new Map()
  frame.stack = []
  commit([open(url)])
}

/** The page directly below the given one, or undefined at the root. */
export function pageBelow(page: PageInstance): PageInstance | undefined {
  const at = frame.stack.indexOf(page)
  return at > 0 ? frame.stack[at - 1] : undefined
}
