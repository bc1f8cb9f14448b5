import type { Repos } from '../../db/repos'
import type { CartLineRow } from '../../db/repos/cartLines'
import type { GoodsRow } from '../../db/repos/goods'
import type { PlacedLabelOption } from '../../db/queries/goodsLabelChoices'
import type { GoodsSpecRow } from '../../db/repos/goodsChoices'
import type { TempLineLabel } from '../../db/repos/tempOrderLines'
import { idFrom } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { SpecMode } from '../../shared/constants'

/** A chosen label value as the app sends it: the group's id and the value's name. */
export interface LabelChoice {
  id: number | string
  name: string
}

/** A choice of 规格 and label values, checked against the goods and priced from the database. */
export interface PricedChoice {
  spec: GoodsSpecRow | null
  /** The chosen values, in the order chosen. */
  options: PlacedLabelOption[]
  unitCents: number
  /** How many can be sold with this choice: its spec's stock, or the goods' own. */
  stock: number
}

function priced(goods: GoodsRow, spec: GoodsSpecRow | null, options: PlacedLabelOption[]): PricedChoice {
  const base = spec ? spec.price_cents : goods.price_cents
  return {
    spec,
    options,
    unitCents: base + options.reduce((sum, option) => sum + option.price_cents, 0),
    stock: spec ? spec.stock : goods.stock,
  }
}

async function specOf(repos: Repos, goods: GoodsRow, specId: number | null): Promise<GoodsSpecRow | null> {
  if (goods.is_spec !== SpecMode.bySpec) {
    if (specId !== null) throw new Refusal('该商品没有可选规格')
    return null
  }
  if (specId === null) throw new Refusal('请选择规格')
  const spec = await repos.goodsSpecs.byId(specId)
  if (!spec || spec.goods_id !== goods.id) throw new Refusal('所选规格不存在')
  return spec
}

/**
 * The choice as the app sends it (`spec_id`, `label_info`): goods sold by 规格 need one of
 * theirs, other goods take none, and every label value must be one of the goods' own, at most once.
 */
export async function priceChoice(
  repos: Repos,
  goods: GoodsRow,
  specId: number | null,
  labels: LabelChoice[] = [],
): Promise<PricedChoice> {
  const spec = await specOf(repos, goods, specId)
  const all = await repos.goodsLabelOptions.ofGoods(goods.id)
  const options = labels.map((label) => {
    const groupId = idFrom(label.id)
    const option = all.find((o) => o.label_id === groupId && o.name === label.name)
    if (!option) throw new Refusal('所选标签不存在')
    return option
  })
  if (new Set(options.map((o) => o.id)).size !== options.length) throw new Refusal('同一标签不能重复选择')
  return priced(goods, spec, options)
}

/**
 * A cart line's choice priced again now: what it costs today, not when it was added. A line whose
 * 规格 or values the merchant has changed since is refused.
 */
export async function priceCartLine(repos: Repos, goods: GoodsRow, line: CartLineRow): Promise<PricedChoice> {
  const changed = () => new Refusal(`「${goods.name}」的规格已变更，请重新选择`)
  let spec: GoodsSpecRow | null = null
  if (goods.is_spec === SpecMode.bySpec) {
    spec = line.spec_id === null ? null : ((await repos.goodsSpecs.byId(line.spec_id)) ?? null)
    if (!spec || spec.goods_id !== goods.id) throw changed()
  } else if (line.spec_id !== null) throw changed()
  const optionIds = storedOptionIds(line.label_options)
  if (optionIds === null) throw changed()
  const all = await repos.goodsLabelOptions.ofGoods(goods.id)
  const options = optionIds.map((id) => {
    const option = all.find((o) => o.id === id)
    if (!option) throw changed()
    return option
  })
  return priced(goods, spec, options)
}

/** The chosen values as an order line keeps them. */
export const lineLabels = (choice: PricedChoice): TempLineLabel[] =>
  choice.options.map((o) => ({ id: o.label_id, option_id: o.id, name: o.name, price_cents: o.price_cents }))

/** The option ids a cart line stores; null when unreadable. */
function storedOptionIds(json: string): number[] | null {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) && value.every((id) => Number.isInteger(id)) ? (value as number[]) : null
  } catch {
    return null
  }
}
