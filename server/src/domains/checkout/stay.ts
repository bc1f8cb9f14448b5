import type { StoreRow } from '../../db/repos/stores'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'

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
export function stayOf(
  store: Pick<StoreRow, 'kind' | 'category_id'>,
  fields: StayFields,
  nowSeconds: number,
): Stay {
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

/** The nights of a stay, as days 'YYYY-MM-DD' from the check-in day; none for an order without a stay. */
export function nightsOf(stay: { checkInTime: string; days: number }): string[] {
  if (stay.days < 1 || stay.checkInTime === '') return []
  const start = Date.parse(`${stay.checkInTime}T00:00:00Z`)
  return Array.from({ length: stay.days }, (_, i) => new Date(start + i * dayMs).toISOString().slice(0, 10))
}

interface RoomLine {
  goods_id: number | null
  goods_name: string
  num: number
}

const nightText = (night: string) => `${Number(night.slice(5, 7))}月${Number(night.slice(8, 10))}日`

/**
 * Takes the rooms of every line for every night of the stay, inside the transaction that creates the
 * order: a night without enough rooms left refuses the whole booking, and the rollback gives back the
 * nights already taken.
 */
export async function holdRooms({ repos }: Services, stay: Stay, lines: RoomLine[]): Promise<void> {
  for (const line of lines) {
    if (line.goods_id === null) continue
    for (const night of nightsOf(stay))
      if (!(await repos.roomNights.take(line.goods_id, night, line.num)))
        throw new Refusal(`「${line.goods_name}」${nightText(night)}已订满，请选择其他日期`)
  }
}

/** Gives back the rooms a stay held, when its order closes unpaid or wholly refunded. */
export async function releaseRooms(
  { repos }: Services,
  order: { check_in_time: string; check_in_days: number },
  lines: RoomLine[],
): Promise<void> {
  const nights = nightsOf({ checkInTime: order.check_in_time, days: order.check_in_days })
  for (const line of lines) {
    if (line.goods_id === null) continue
    for (const night of nights) await repos.roomNights.give(line.goods_id, night, line.num)
  }
}
