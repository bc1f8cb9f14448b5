/*
 * Runs the choice rules on a fixture product priced 9.9, with specs of 20 and 15 and a label of 2,
 * numbers far enough apart that a total shows which prices went into it. The tests call the
 * choice's methods and then read the results from the state that the choice writes to. The fields
 * for the cart and order calls are computed straight from a plain state, without a choice object.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { choiceFields, useGoodsChoice, type ChoiceState, type TotalRule } from './goodsChoice'
import type { ProductView } from './product'

const product = (extra: Partial<ProductView> = {}): ProductView => ({
  id: 5,
  price: '9.9',
  is_spec: 2,
  spec: [
    { id: 1, name: '大份', price: '20' },
    { id: 2, name: '小份', price: '15' },
  ],
  label: [
    {
      id: 9,
      name: '口味',
      value: [
        { id: 91, name: '微辣', price: '2' },
        { id: 92, name: '不辣', price: '0' },
      ],
    },
  ],
  image_swiper: [],
  comment: { count: 0 },
  ...extra,
})

/**
 * The test keeps the same reactive state that the choice works on, so totals can be read from it.
 * The quantity starts at 1, and zPrice stays empty until a method recomputes it.
 */
function choose(rule: TotalRule, info = product()) {
  const state = reactive<ChoiceState>({ info, spec: null, label: [], value: 1, zPrice: '' })
  return { state, choice: useGoodsChoice(state, rule) }
}

describe('the goods choice', () => {
  it.each([
    ['goods sold by 规格, the 规格 of 20 chosen', { is_spec: 2 }, true, false, '40.00'],
    ['goods sold by 规格, the 规格 of 20 and a label of 2 chosen', { is_spec: 2 }, true, true, '44.00'],
    ['goods sold by 规格 before a 规格 is chosen: the price shown', { is_spec: 2 }, false, false, '19.80'],
    ['goods of one price, whose chips are not sent', { is_spec: 1 }, true, true, '19.80'],
  ])('with the charged rule totals what the service charges, × 2: %s', (_, extra, spec, label, total) => {
    const { state, choice } = choose('charged', product(extra))
    if (spec) choice.pickSpec(state.info.spec![0])
    if (label) choice.toggleLabel(state.info.label![0], state.info.label![0].value[0])
    // Raises the quantity from 1 to 2. With both picks the total is (20 + 2) × 2 = 44.00, while
    // goods of one price ignore the picks and give 9.9 × 2 = 19.80.
    choice.plus()
    expect(state.zPrice).toBe(total)
  })

  it('with the choice rule and the first spec chosen shows its price, and adds a label: 15 + 2 = 17.00', () => {
    const { state, choice } = choose('choice', product({ spec: [{ id: 2, name: '小份', price: '15' }] }))
    // Takes the first entry of `spec`, which is why the fixture is cut down to the one of 15.
    choice.reset(true)
    expect(state.spec?.name).toBe('小份')
    expect(state.zPrice).toBe('15.00')
    choice.toggleLabel(state.info.label![0], state.info.label![0].value[0])
    expect(state.zPrice).toBe('17.00')
    expect(choice.text()).toBe('小份,微辣')
  })

  it('reset empties the labels and, by default, the chosen spec', () => {
    const { state, choice } = choose('choice')
    choice.pickSpec(state.info.spec![1])
    choice.toggleLabel(state.info.label![0], state.info.label![0].value[1])
    choice.reset()
    // Under the choice rule a missing spec counts as 0, so the total falls to 0.00; the charged
    // rule would fall back to the price of 9.9.
    expect([state.spec, state.label, state.zPrice]).toEqual([null, [], '0.00'])
  })

  it('finds a chosen value by its group and name, so equal names in other groups stay apart', () => {
    const info = product({
      label: [
        { id: 1, name: '甜度', value: [{ id: 11, name: '少', price: '0' }] },
        { id: 2, name: '冰量', value: [{ id: 21, name: '少', price: '0' }] },
      ],
    })
    const { choice } = choose('choice', info)
    choice.toggleLabel(info.label![1], info.label![1].value[0])
    // Both groups offer a value of the same name, so matching by name alone would report this one
    // as chosen too.
    expect(choice.isChosen(info.label![0], info.label![0].value[0])).toBe(false)
    expect(choice.isChosen(info.label![1], info.label![1].value[0])).toBe(true)
  })

  it.each([
    ['goods with one price', { is_spec: 1 }, {}],
    // a flag sent as text reads as its number
    [
      'goods sold by 规格',
      { is_spec: '2' as unknown as number },
      { spec_id: 2, label_info: [{ id: 9, name: '微辣' }] },
    ],
  ])('sends the choice only for %s', (_, extra, fields) => {
    const info = product(extra)
    // The label's price is not part of what is sent, and goods of one price yield an empty object
    // even though a spec and a label are set.
    expect(choiceFields({ info, spec: info.spec![1], label: [{ id: 9, name: '微辣', price: '2' }] })).toEqual(
      fields,
    )
  })
})
