/** Riders' days are China's days (UTC+8, no daylight saving). */
const chinaOffsetSeconds = 8 * 3600
const daySeconds = 86400

export interface DayRange {
  /** Unix seconds of the day's first moment. */
  from: number
  /** Unix seconds of the next day's first moment. */
  to: number
}

/** The China day that holds `now`. */
export function chinaDayOf(now: number): DayRange {
  const from = Math.floor((now + chinaOffsetSeconds) / daySeconds) * daySeconds - chinaOffsetSeconds
  return { from, to: from + daySeconds }
}

/** "2025-05-20" as a China day; null for any other text, or a date no calendar has (2025-02-30). */
export function parseChinaDay(text: string): DayRange | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const utc = Date.UTC(year, month - 1, day)
  const date = new Date(utc)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null
  const from = utc / 1000 - chinaOffsetSeconds
  return { from, to: from + daySeconds }
}
