/**
 * The choice of a spec, label values and a quantity that the product pages offer, with its
 * rules and totals. The ordinary shop's and the supermarket's popups and the neighbourhood
 * merchants' card all choose this way; they differ only in how the total is made and when the
 * choice is sent.
 */
import { fixed, sumCents, toCents } from '@/lib/money'
import type { ChosenLabel, GoodsLabel, GoodsLabelOption, GoodsSpec, LabelInfo } from '@/types/goods'
import type { ProductView } from './product'

/** The part of a page's state that holds the choice. */
export interface ChoiceState {
  info: ProductView
  /** The chosen spec; null while none is chosen. */
  spec: GoodsSpec | null
  /** The chosen label values, in the order chosen. */
  label: ChosenLabel[]
  /** The quantity, never below 1. */
  value: number
  /** The total shown, with two decimals. */
  zPrice: string
}

/**
 * How the total is made, either way times the quantity:
 * - `choice`: goods sold by spec cost the chosen spec plus every chosen label
 *   value (nothing chosen: 0); other goods their `price`;
 * - `charged`: what the service charges for what is sent: goods sold by 规格, once a 规格 is
 *   chosen, cost it plus every chosen label value; other goods, and goods sold by 规格 before one is
 *   chosen, their `price` (goods sold by 规格 show their lowest 规格 price there).
 */
export type TotalRule = 'choice' | 'charged'

export const soldBySpec = (info: ProductView) => Number(info.is_spec) === 2

/** The chosen spec's price plus every chosen label value, in cents. */
export function choiceUnitCents(spec: GoodsSpec | null, labels: ChosenLabel[]): number {
  return toCents(spec?.price ?? 0) + sumCents(labels.map((label) => label.price))
}

export function totalCents(
  state: Pick<ChoiceState, 'info' | 'spec' | 'label' | 'value'>,
  rule: TotalRule,
): number {
  const bySpec = soldBySpec(state.info) && (rule === 'choice' || state.spec !== null)
  const unit = bySpec ? choiceUnitCents(state.spec, state.label) : toCents(state.info.price)
  return unit * Math.max(1, Math.trunc(state.value))
}

/** Spec and labels as the cart and order calls take them: only for goods sold by spec. */
export function choiceFields(state: Pick<ChoiceState, 'info' | 'spec' | 'label'>): {
  spec_id?: number | string
  label_info?: LabelInfo[]
} {
  if (!soldBySpec(state.info)) return {}
  const fields: { spec_id?: number | string; label_info?: LabelInfo[] } = {}
  if (state.spec?.id !== undefined) fields.spec_id = state.spec.id
  if (state.label.length) fields.label_info = state.label.map(({ id, name }) => ({ id, name }))
  return fields
}

/** The choice in words: the chosen spec's name, then ",name" for each chosen label value. */
export function choiceText(state: Pick<ChoiceState, 'spec' | 'label'>): string {
  return [state.spec?.name ?? '', ...state.label.map((label) => label.name)].join(',')
}

const sameGroup = (group: GoodsLabel, label: ChosenLabel) => String(group.id) === String(label.id)

export function useGoodsChoice(state: ChoiceState, rule: TotalRule) {
  function recompute(): void {
    state.zPrice = fixed(totalCents(state, rule))
  }

  /** A chosen value is found by its group's id together with its own name. */
  function isChosen(group: GoodsLabel, option: GoodsLabelOption): boolean {
    return state.label.some((label) => sameGroup(group, label) && label.name === option.name)
  }

  function isSpec(spec: GoodsSpec): boolean {
    return state.spec !== null && String(state.spec.id) === String(spec.id) && state.spec.name === spec.name
  }

  return {
    recompute,
    isChosen,
    isSpec,

    /** Makes a spec the chosen one; there is no way back to none. */
    pickSpec(spec: GoodsSpec): void {
      state.spec = spec
      recompute()
    },

    /** Each value is a toggle of its own, also within one group. */
    toggleLabel(group: GoodsLabel, option: GoodsLabelOption): void {
      const at = state.label.findIndex((label) => sameGroup(group, label) && label.name === option.name)
      if (at >= 0) state.label.splice(at, 1)
      else state.label.push({ id: group.id ?? '', name: option.name, price: option.price })
      recompute()
    },

    plus(): void {
      state.value += 1
      recompute()
    },

    minus(): void {
      if (state.value > 1) state.value -= 1
      recompute()
    },

    /** Nothing chosen, or (`firstSpec`) the first spec and no label value. */
    reset(firstSpec = false): void {
      state.spec = firstSpec ? (state.info.spec?.[0] ?? null) : null
      state.label = []
      recompute()
    },

    fields: () => choiceFields(state),
    text: () => choiceText(state),
  }
}

export type GoodsChoice = ReturnType<typeof useGoodsChoice>
