import { Refusal } from '../../http/envelope'

/** Delivery times are China time, which has no daylight saving. */
const chinaOffsetSeconds = 8 * 3600

export const deliveryHours = {
  /** First and last arrival of a day, in minutes after midnight. */
  firstMinute: 9 * 60,
  lastMinute: 21 * 60,
  /** The least time from the order to the door. */
  leadMinutes: 30,
  stepMinutes: 30,
  /** How many slots the picker offers. */
  count: 6,
}

export interface DeliverySlot {
  info: string
  time: string
  estimated_time: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** China date of a day number (days since 1970 in China time), as "YYYY-MM-DD". */
function dateText(day: number): string {
  return new Date(day * 86400 * 1000).toISOString().slice(0, 10)
}

function chinaClock(nowSeconds: number): { day: number; minute: number } {
  const local = nowSeconds + chinaOffsetSeconds
  const day = Math.floor(local / 86400)
  // a started minute counts as gone: an arrival is never promised sooner than the lead time
  return { day, minute: Math.ceil((local - day * 86400) / 60) }
}

/**
 * The arrival slots from now: every half hour from the lead time on (not before the first arrival of
 * the day). Slots after the last arrival of today carry no `estimated_time`: once none is left the
 * checkout reads "超过配送时间".
 */
export function deliverySlots(nowSeconds: number): DeliverySlot[] {
  const { firstMinute, lastMinute, leadMinutes, stepMinutes, count } = deliveryHours
  const { day, minute } = chinaClock(nowSeconds)
  const earliest = Math.ceil((minute + leadMinutes) / stepMinutes) * stepMinutes
  const first = Math.max(firstMinute, earliest)
  const slots: DeliverySlot[] = []
  for (let i = 0; i < count; i++) {
    const at = first + i * stepMinutes
    const slotDay = day + Math.floor(at / 1440)
    const clock = `${pad(Math.floor((at % 1440) / 60))}:${pad(at % 60)}`
    const deliverable = slotDay === day && at <= lastMinute
    slots.push({
      info: deliverable ? `${clock}送达` : `${clock}（超过配送时间）`,
      time: `${dateText(slotDay)} ${clock}`,
      estimated_time: deliverable ? clock : '',
    })
  }
  return slots
}

/**
 * A `delivery_time` sent with an order: an arrival of today within the delivery hours, on a slot, and
 * not already past. A slot the page offered a little earlier is still taken.
 */
export function checkDeliveryTime(text: string, nowSeconds: number): string {
  const value = text.trim()
  if (value === '') throw new Refusal('请选择配送时间')
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(value)
  const { day, minute } = chinaClock(nowSeconds)
  const late = new Refusal('超过配送时间，请重新选择配送时间')
  if (!match) throw late
  const at = Number(match[2]) * 60 + Number(match[3])
  const { firstMinute, lastMinute, stepMinutes } = deliveryHours
  if (
    match[1] !== dateText(day) ||
    at % stepMinutes !== 0 ||
    at < firstMinute ||
    at > lastMinute ||
    at < minute
  )
    throw late
  return value
}
