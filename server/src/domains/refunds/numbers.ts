import { randomInt } from 'node:crypto'
import type { Repos } from '../../db/repos'

const chinaOffsetSeconds = 8 * 3600

/** A refund's own number: "T", the moment in China's time to the second, and six random digits. */
export async function newRefundNumber(repos: Repos, now: number): Promise<string> {
  const moment = new Date((now + chinaOffsetSeconds) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const number = `T${moment}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!(await repos.refunds.numberTaken(number))) return number
  }
}
