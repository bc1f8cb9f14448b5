import type { StoreKind } from './constants'

/** A chosen label value as a temporary order line and an order line keep it. */
export interface LineLabel {
  /** The label group's id. */
  id: number
  option_id: number
  name: string
  price_cents: number
}

/** The label values a line keeps; an unreadable list reads as none. */
export function lineLabelsOf(json: string): LineLabel[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? (value as LineLabel[]).filter((l) => l && typeof l.name === 'string') : []
  } catch {
    return []
  }
}

/** "规格：" text of a line: its 规格, or "默认规格", then its label values. */
export function specText(specName: string, labelJson: string): string {
  return [specName || '默认规格', ...lineLabelsOf(labelJson).map((label) => label.name)].join(' ')
}

/** A store as the app names it in orders and carts: the supermarket of an area store is store 0. */
export const shownStoreId = (store: { id: number; kind: StoreKind | string }) =>
  store.kind === 'area' ? 0 : store.id
