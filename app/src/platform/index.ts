import type { Platform } from './types'

export type * from './types'

let active: Platform | null = null

/** Installs the implementation in force: the browser one at start-up, the fake one in tests. */
export function installPlatform(impl: Platform): void {
  active = impl
}

export function platform(): Platform {
  if (!active) throw new Error('platform not installed')
  return active
}
