import type { StoreRow } from '../../db/repos/stores'
import { Refusal } from '../../http/envelope'

/** The category of neighbourhood merchants that let rooms by the night. */
export const lodgingCategory = 5
export const maxNights = 30

export interface StayFields {
  check_in_time?: string
  check_in_days?: number
}

export interface Stay {
  checkInTime: string
  checkOutTime: string
  days: number
  /** What the goods amount is multiplied by: the nights of a stay, 1 for every other order. */
  nights: number
}

const dayMs = 86_400_000
const chinaOffsetMs = 8 * 3_600_000

const noStay: Stay = { checkInTime: '', checkOutTime: '', days: 0, nights: 1 }

/** A stay is booked at a lodging merchant only: from a day not yet past, for 1 to 30 nights. */
export function stayOf(store: StoreRow, fields: StayFields, nowSeconds: number): Stay {
  if (store.kind !== 'neighbor' || store.category_id !== lodgingCategory) return noStay
  const days = fields.check_in_days ?? 0
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec((fields.check_in_time ?? '').trim())
  if (days < 1 || !match) throw new Refusal('请选择入住和离店日期')
  if (days > maxNights) throw new Refusal(`最多预订${maxNights}晚`)
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  const first = new Date(start)
  if (first.getUTCMonth() !== Number(match[2]) - 1 || first.getUTCDate() !== Number(match[3]))
    throw new Refusal('入住日期不正确')
  const today = Math.floor((nowSeconds * 1000 + chinaOffsetMs) / dayMs) * dayMs
  if (start < today) throw new Refusal('入住日期不能早于今天')
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
  return { checkInTime: day(start), checkOutTime: day(start + days * dayMs), days, nights: days }
}
