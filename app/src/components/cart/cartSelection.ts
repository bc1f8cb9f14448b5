import { fixed, timesCents } from '@/lib/money'
import type { CartGroup } from '@/types/cart'

/** What the cart's bottom bar shows for the marked lines. */
export interface CartSelection {
  ids: (number | string)[]
  /** Text with two decimals once a mark has changed. */
  zPrice: string
  zCount: number
  isAll: boolean
}

/** Walks the groups and lines in display order and sums the marked lines. */
export function recompute(groups: CartGroup[]): CartSelection {
  let cents = 0
  let pieces = 0
  let all = true
  const ids: (number | string)[] = []
  for (const group of groups) {
    if (!group.isCheck) all = false
    for (const line of group.list) {
      if (!line.isCheck) {
        all = false
        continue
      }
      const num = Number(line.num) || 0
      cents += timesCents(line.price, num)
      pieces += num
      ids.push(line.id)
    }
  }
  return { ids, zPrice: fixed(cents), zCount: pieces, isAll: all }
}

export function toggleLine(group: CartGroup, index: number): void {
  const line = group.list[index]
  if (!line) return
  line.isCheck = !line.isCheck
  group.isCheck = group.list.every((each) => each.isCheck)
}

export function toggleGroup(group: CartGroup): void {
  group.isCheck = !group.isCheck
  for (const line of group.list) line.isCheck = group.isCheck
}

export function markAll(groups: CartGroup[], on: boolean): void {
  for (const group of groups) {
    group.isCheck = on
    for (const line of group.list) line.isCheck = on
  }
}

/** The reply of `getCarList` with every mark off. */
export function unmarked(reply: unknown): CartGroup[] {
  if (!Array.isArray(reply)) return []
  return (reply as CartGroup[]).map((group) => ({
    ...group,
    isCheck: false,
    list: (Array.isArray(group.list) ? group.list : []).map((line) => ({ ...line, isCheck: false })),
  }))
}

/** "规格：" text of a line: its 规格 or "默认规格", then its labels' names. */
export { specText } from '@/lib/choiceText'
