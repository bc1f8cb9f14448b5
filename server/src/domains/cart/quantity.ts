import { Refusal } from '../../http/envelope'

/**
 * A quantity as sent: a whole number from 1 up to `max`, the most a line may hold (a setting: unpaid
 * orders hold their stock, so one member must not take a shop's whole stock with one line).
 */
export function quantityOf(value: number | undefined, max: number, fallback?: number): number {
  const num = value ?? fallback
  if (num === undefined) throw new Refusal('请填写购买数量')
  if (num < 1) throw new Refusal('购买数量不能少于1')
  if (num > max) throw new Refusal(`购买数量不能超过${max}`)
  return num
}

export function checkStock(goodsName: string, num: number, stock: number): void {
  if (num > stock)
    throw new Refusal(stock > 0 ? `「${goodsName}」库存不足，仅剩${stock}件` : `「${goodsName}」已售罄`)
}
