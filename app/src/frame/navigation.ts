import {
  frame,
  navigateBack,
  reLaunch as relaunchUrl,
  redirectTo as redirectUrl,
  switchTab as switchUrl,
  navigateTo,
  topPage,
} from './stack'
import { entryPath, targetUrl, type QueryArgs, type RoutePath, type TabPath, type Target } from './routes'
import { buildUrl } from './url'

/**
 * The pages' navigation: every kind takes a route of the table and that route's query, so that a
 * mistyped route or a missing query field is a type error. A helper that decides where a tap leads
 * hands back a `Target`, which every kind takes too.
 */

export { navigateBack }

type Go = {
  <P extends RoutePath>(path: P, ...query: QueryArgs<P>): void
  (target: Target): void
}

function urlOf(to: RoutePath | Target, query?: object): string {
  return typeof to === 'string'
    ? buildUrl(to, query as Record<string, string | number> | undefined)
    : targetUrl(to)
}

/** Push the page of a route. */
export const navTo: Go = (to: RoutePath | Target, query?: object) => navigateTo(urlOf(to, query))

/** Replace the current page. */
export const redirectTo: Go = (to: RoutePath | Target, query?: object) => redirectUrl(urlOf(to, query))

/** Close every page and open this one. */
export const reLaunch: Go = (to: RoutePath | Target, query?: object) => relaunchUrl(urlOf(to, query))

/** Switch to a tab page; every page above the tab level closes. */
export function switchTab(path: TabPath): void {
  switchUrl(path)
}

/** Go back one page. */
export function back(): void {
  navigateBack(1)
}

/** For pages that may be the only page on the stack: back one page, or to the home tab. */
export function backOrHome(): void {
  if (frame.stack.length <= 1) switchUrl(entryPath)
  else navigateBack(1)
}

/**
 * Relaunches at a page unless the app is already there alone: when several calls end the session
 * at once, the member lands on the sign-in page once and its form is not reset by the later ones.
 */
export function relaunchOnce(path: RoutePath): void {
  const top = topPage()
  if (frame.stack.length === 1 && top?.url === path) return
  relaunchUrl(path)
}

export function stackDepth(): number {
  return frame.stack.length
}
