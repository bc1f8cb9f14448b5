/*
 * Groups order lines by store, loads the stores concurrently and shapes each group for the page,
 * with amounts and coordinates as text.
 */
import type { Repos } from '../../db/repos'
import type { TempOrderLineRow } from '../../db/repos/tempOrderLines'
import { urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { specText } from '../../shared/orderLines'

/**
 * The stores of a temporary order in the order their lines come, with their lines; pictures as full
 * addresses on `base` (`publicBase`).
 */
export async function tempOrderStores(base: string, repos: Repos, lines: TempOrderLineRow[]) {
  // A Map keeps insertion order: lines of stores 7, 3, 7 give store 7 with two lines, then store
  // 3.
  const groups = new Map<number, TempOrderLineRow[]>()
  for (const line of lines) groups.set(line.store_id, [...(groups.get(line.store_id) ?? []), line])
  // Results keep the order of the groups, whichever query ends first.
  return Promise.all(
    [...groups].map(async ([storeId, storeLines]) => {
      // A store not found still yields its entry, with blank texts and category 0, so its lines
      // stay listed.
      const store = await repos.stores.byId(storeId)
      return {
        id: storeId,
        name: store?.name ?? '',
        address: store?.address_detail ?? '',
        lat: store?.lat === null || store?.lat === undefined ? '' : String(store.lat),
        lng: store?.lng === null || store?.lng === undefined ? '' : String(store.lng),
        category_id: store?.category_id ?? 0,
        list: storeLines.map((line) => ({
          goods_image: urlAt(base, line.goods_image),
          goods_name: line.goods_name,
          spec_name: specText(line.spec_name, line.label_info),
          num: line.num,
          all_price: moneyText(line.line_cents),
        })),
      }
    }),
  )
}
