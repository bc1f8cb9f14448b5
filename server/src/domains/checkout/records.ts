import type { FastifyRequest } from 'fastify'
import type { Repos } from '../../db/repos'
import type { TempLineLabel, TempOrderLineRow } from '../../db/repos/tempOrderLines'
import { moneyText } from '../cart/money'
import { publicUrl } from '../../http/urls'

/** The label values a line keeps; an unreadable list reads as none. */
export function lineLabelsOf(json: string): TempLineLabel[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value)
      ? (value as TempLineLabel[]).filter((l) => l && typeof l.name === 'string')
      : []
  } catch {
    return []
  }
}

/** "规格：" text of a line: its spec, or "默认规格", then its label values. */
export function specText(specName: string, labelJson: string): string {
  return [specName || '默认规格', ...lineLabelsOf(labelJson).map((label) => label.name)].join(' ')
}

/** A stored store group as the app sees it: the supermarket of an area store is store 0. */
export const shownStoreId = (store: { id: number; kind: string }) => (store.kind === 'area' ? 0 : store.id)

/** The stores of a temporary order in the order their lines come, with their lines. */
export function tempOrderStores(request: FastifyRequest, repos: Repos, lines: TempOrderLineRow[]) {
  const groups = new Map<number, TempOrderLineRow[]>()
  for (const line of lines) groups.set(line.store_id, [...(groups.get(line.store_id) ?? []), line])
  return [...groups].map(([storeId, storeLines]) => {
    const store = repos.stores.byId(storeId)
    return {
      id: storeId,
      name: store?.name ?? '',
      address: store?.address_detail ?? '',
      lat: store?.lat === null || store?.lat === undefined ? '' : String(store.lat),
      lng: store?.lng === null || store?.lng === undefined ? '' : String(store.lng),
      category_id: store?.category_id ?? 0,
      list: storeLines.map((line) => ({
        goods_image: publicUrl(request, line.goods_image),
        goods_name: line.goods_name,
        spec_name: specText(line.spec_name, line.label_info),
        num: line.num,
        all_price: moneyText(line.line_cents),
      })),
    }
  })
}
