/** Stays at merchants that let rooms by the night, as the neighbourhood checkout chooses them. */

/** The category of neighbourhood merchants that let rooms by the night. */
export const lodgingCategory = 5

/**
 * The calendar's range, from the first day to the last, in nights: one less than the days it spans
 * (the 1st to the 4th is three nights). The calendar hands over the first and the last day.
 */
export function stayNights(days: Date[]): number {
  const first = days[0]
  const last = days[days.length - 1]
  if (!first || !last) return 0
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.max(0, Math.round((dayOf(last) - dayOf(first)) / 86_400_000))
}

/** A calendar day as the service takes it: YYYY-MM-DD, in the phone's own time zone. */
export function calendarDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}
