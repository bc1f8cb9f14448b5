/** Days as the service takes them (`time`): "2025-05-20", on the phone's own calendar. */

const pad = (value: number) => String(value).padStart(2, '0')

/** Today, at midnight. */
export function today(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A day's text as the date picker's columns: year, month, day. */
export const dayParts = (text: string): string[] => text.split('-')
