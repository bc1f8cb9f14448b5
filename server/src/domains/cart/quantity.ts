import { Refusal } from '../../http/envelope'

/** The most of one goods and choice a cart line or order line may hold. */
export const maxQuantity = 9999

/** A quantity as sent: a whole number from 1 up to the most a line may hold. */
export function quantityOf(value: number | undefined, fallback?: number): number {
  const num = value ?? fallback
  if (num === undefined) throw new Refusal('请填写购买数量')
  if (num < 1) throw new Refusal('购买数量不能少于1')
  if (num > maxQuantity) throw new Refusal(`购买数量不能超过${maxQuantity}`)
  return num
}

export function checkStock(goodsName: string, num: number, stock: number): void {
  if (num > stock)
    throw new Refusal(stock > 0 ? `「${goodsName}」库存不足，仅剩${stock}件` : `「${goodsName}」已售罄`)
}
