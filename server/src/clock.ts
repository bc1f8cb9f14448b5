/** The service's time source; tests hand in their own to move time on. */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number
  /** Whole seconds since 1970, as the database keeps times. */
  seconds(): number
}

export function clockFrom(now: () => number = Date.now): Clock {
  return { now, seconds: () => Math.floor(now() / 1000) }
}
