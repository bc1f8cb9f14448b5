import type { Id } from '@/types/common'

/** The reasons the refund form offers, in this order; the chosen text itself is sent. */
export const refundReasons = ['不喜欢/不想要', '收到商品描述不符', '假冒品牌', '其它'] as const

/** The chosen line ids the order detail handed over as JSON text; anything unreadable chooses none. */
export function chosenLineIds(list: string | undefined): Id[] {
  try {
    const parsed: unknown = JSON.parse(list ?? '[]')
    return Array.isArray(parsed)
      ? parsed.filter((id): id is Id => typeof id === 'number' || (typeof id === 'string' && id !== ''))
      : []
  } catch {
    return []
  }
}

/** How a refund record names who started it. */
export const refundStarter = (type: number | string) => (Number(type) === 1 ? '用户发起退款' : '客服发起退款')

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as "yyyy-mm-dd hh:MM:ss" in the phone's time; unix seconds or milliseconds. */
export function momentText(value: number | string | undefined): string {
  const n = Number(value)
  if (value === undefined || value === '' || !Number.isFinite(n)) return String(value ?? '')
  const date = new Date(String(Math.trunc(n)).length <= 10 ? n * 1000 : n)
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
