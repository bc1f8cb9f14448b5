import { frame, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, topPage } from './stack'
import { entryPath } from './routes'

export { navigateTo, navigateBack, redirectTo, switchTab, reLaunch }

/** Push the page at a route path with its query string. */
export const navTo = navigateTo

/** Go back one page. */
export function back(): void {
  navigateBack(1)
}

/** For pages that may be the only page on the stack: back one page, or to the home tab. */
export function backOrHome(): void {
  if (frame.stack.length <= 1) switchTab(entryPath)
  else navigateBack(1)
}

/**
 * Relaunches at a page unless the app is already there alone: when several calls end the session
 * at once, the member lands on the sign-in page once and its form is not reset by the later ones.
 */
export function relaunchOnce(url: string): void {
  const top = topPage()
  if (frame.stack.length === 1 && top?.url === url) return
  reLaunch(url)
}

export function stackDepth(): number {
  return frame.stack.length
}
