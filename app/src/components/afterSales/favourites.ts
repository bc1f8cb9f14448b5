import type { FavouriteGoods, FavouriteGroup } from '@/types/afterSales'

/**
 * Appends a further page of favourites to the groups shown. A page may go on with the store the last
 * one ended with: its goods join that group instead of repeating the store's heading.
 */
export function mergeFavourites(shown: FavouriteGroup[], page: FavouriteGroup[]): FavouriteGroup[] {
  const merged = shown.map((group) => ({ ...group, goods_list: [...group.goods_list] }))
  for (const group of page) {
    const last = merged[merged.length - 1]
    const goods = Array.isArray(group.goods_list) ? group.goods_list : []
    if (last && last.store_name === group.store_name && String(last.store_type) === String(group.store_type))
      last.goods_list.push(...goods)
    else merged.push({ ...group, goods_list: [...goods] })
  }
  return merged
}

export const isOffShelf = (goods: FavouriteGoods) => Number(goods.is_off_shelf ?? 0) === 1
