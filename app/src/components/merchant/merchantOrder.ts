import type { MerchantOrderDetail, MerchantOrderLine } from '@/types/merchant'

/** The lines of a list record: a refunded order carries its one line alone. */
export function linesOf<Line extends object = MerchantOrderLine>(order: { goods?: Line | Line[] }): Line[] {
  const goods = order.goods
  if (Array.isArray(goods)) return goods
  return goods && typeof goods === 'object' ? [goods] : []
}

/** The names of the chosen label options, joined by a space. */
export function labelNames(line: Partial<Pick<MerchantOrderLine, 'label_info'>>): string {
  return (Array.isArray(line.label_info) ? line.label_info : []).map((label) => label.name).join(' ')
}

/** "规格：" text of the lists: the chosen 规格, "默认规格" without one, then the label options. */
export function listSpecText(line: Partial<Pick<MerchantOrderLine, 'spec_name' | 'label_info'>>): string {
  return [line.spec_name || '默认规格', labelNames(line)].filter((part) => part !== '').join(' ')
}

/** The 规格 text of the detail: the chosen 规格 and the label options, with no default. */
export function detailSpecText(line: Partial<Pick<MerchantOrderLine, 'spec_name' | 'label_info'>>): string {
  return [line.spec_name ?? '', labelNames(line)].filter((part) => part !== '').join(' ')
}

/** A count as the console shows it: missing, empty or 0 all read 0. */
export function countText(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '0'
  return String(value)
}

export type DetailAction = 'refund' | 'confirm' | 'verify'

/** The detail's buttons follow the service's wording of the status, never a status code. */
export function detailActions(statusText: string | undefined): DetailAction[] {
  if (statusText === '待确认') return ['refund', 'confirm']
  if (statusText === '待核销') return ['verify']
  return []
}

export const isInStore = (order: MerchantOrderDetail['order']) => Number(order.is_write_off ?? 0) !== 0

export const payTypeText = (order: MerchantOrderDetail['order']) =>
  Number(order.pay_type) === 1 ? '微信' : '支付宝'

/** A day as the verification pages send it: "2026-05-07", on the phone's clock. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

export type RefundState = 'waiting' | 'granted' | 'refused'

/** A refund request's state by its code: 1 waiting for the shop, 2 granted, 3 refused. */
export function refundState(status: number | string | undefined): RefundState | '' {
  switch (Number(status)) {
    case 1:
      return 'waiting'
    case 2:
      return 'granted'
    case 3:
      return 'refused'
    default:
      return ''
  }
}
