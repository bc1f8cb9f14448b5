import { randomInt } from 'node:crypto'

/**
 * An order number: the time in China to the second, then six random digits, so that numbers sort by
 * time and cannot be guessed from one another. `taken` is asked until a free one comes up.
 */
export async function newOrderNumber(
  seconds: number,
  taken: (number: string) => Promise<boolean>,
): Promise<string> {
  const stamp = new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const number = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!(await taken(number))) return number
  }
}
