/*
 * Tests the order rules as pure functions on hand-made facts, without an app or database.
 * `takeStep` gives the outcome of a step or throws a `Refusal`, and `canTakeStep` answers the same
 * question with a boolean. The tables ask both about the same order and step, so the two can't
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../../src/http/envelope'
import { canTakeStep, takeStep, type OrderFacts, type OrderStep } from '../../../src/domains/orders/stepRules'

/**
 * Delivery kind 1 is home delivery and 2 self pick-up. Only home orders can be built as urged
 * here.
 */
const home = (status: number, is_worry = 0): OrderFacts => ({ status, is_delivery: 1, is_worry })
const pickUp = (status: number): OrderFacts => ({ status, is_delivery: 2, is_worry: 0 })
/**
 * A stay is a self pick-up with check-in days. A null `confirmed_at` means that the merchant still
 * has to confirm it, and a number that he has.
 */
const stay = (status: number, confirmed_at: number | null = null): OrderFacts => ({
  status,
  is_delivery: 2,
  is_worry: 0,
  check_in_days: 2,
  confirmed_at,
})

// what the pay notification and the member's choice of pay type carry
const choice = { payType: 2 as const }

/**
 * Returns the refusal's message. Other errors are thrown on, so a crash in the rules can't pass
 * for a refusal.
 */
function refusalOf(order: OrderFacts, step: OrderStep): string {
  try {
    takeStep(order, step, choice)
  } catch (error) {
    if (error instanceof Refusal) return error.msg
    throw error
  }
  // Reached only when the step went through, so a wrongly allowed step fails the test and is
  // named.
  throw new Error(`${step} was taken`)
}

describe('the steps of an order', () => {
  // After the order and the step come the expected status, urge mark and stock release. For
  // example `home(2, 1)` with `pickUp` must give 3, 1 and false: on its way, still urged, no stock
  // returned. In this table only `cancel` and `expire` release stock.
  it.each<[string, OrderFacts, OrderStep, number, number, boolean]>([
    ['an unpaid order is paid', home(1), 'pay', 2, 0, false],
    ['an unpaid self pick-up is paid', pickUp(1), 'pay', 2, 0, false],
    ['the member cancels an unpaid order', home(1), 'cancel', 9, 0, true],
    ['the service closes an unpaid order that expired', pickUp(1), 'expire', 9, 0, true],
    ['the member urges a paid home delivery', home(2), 'urge', 2, 1, false],
    ['the merchant verifies a paid self pick-up', pickUp(2), 'verify', 4, 0, false],
    ['the merchant confirms a paid stay, which stays paid', stay(2), 'confirm', 2, 0, false],
    ['the merchant verifies a confirmed stay', stay(2, 1747706400), 'verify', 4, 0, false],
    ['the rider picks up a paid home delivery', home(2), 'pickUp', 3, 0, false],
    ['the rider picks up an urged home delivery, which stays urged', home(2, 1), 'pickUp', 3, 1, false],
    ['the rider delivers a home delivery on its way', home(3), 'deliver', 4, 0, false],
    ['the member pays an unpaid order again with another pay type', home(1), 'choosePayType', 1, 0, false],
  ])('%s', (_case, order, step, status, is_worry, releasesStock) => {
    expect(takeStep(order, step, choice)).toMatchObject({ status, is_worry, releasesStock })
    expect(canTakeStep(order, step, choice)).toBe(true)
  })

  // The wording depends on the step as well as the status: a closed order answers `pay` with a
  // hint to order again, but `cancel` just with being closed. A new rule that is checked earlier
  // can change which message wins.
  it.each<[OrderFacts, OrderStep, string]>([
    [home(2), 'cancel', '订单已支付，无法取消'],
    [home(3), 'cancel', '订单已支付，无法取消'],
    [home(4), 'cancel', '订单已完成，无法取消'],
    [home(9), 'cancel', '订单已关闭'],
    [home(9), 'expire', '订单已关闭'],
    [home(2), 'pay', '订单已支付'],
    [home(9), 'pay', '订单已关闭，请重新下单'],
    [home(1), 'urge', '订单未支付，无法催单'],
    [home(2, 1), 'urge', '您已催过单，请耐心等待'],
    [home(3), 'urge', '骑手已在配送中'],
    [home(9), 'urge', '订单已关闭'],
    [pickUp(2), 'urge', '到店自提订单无需催单'],
    [pickUp(1), 'verify', '订单未支付，无法核销'],
    [pickUp(4), 'verify', '该订单已核销'],
    [home(2), 'verify', '该订单不是到店自提订单'],
    [stay(2), 'verify', '请先确认订单'],
    [stay(1), 'confirm', '订单未支付，无法确认'],
    [stay(2, 1747706400), 'confirm', '订单已确认'],
    [stay(9), 'confirm', '订单已关闭'],
    [pickUp(2), 'confirm', '该订单无需确认'],
    [home(1), 'pickUp', '订单未支付'],
    [home(3), 'pickUp', '该订单已取货'],
    [pickUp(2), 'pickUp', '到店自提订单无需配送'],
    [home(2), 'deliver', '请先取货'],
    [home(4), 'deliver', '该订单已送达'],
    [home(9), 'deliver', '订单已关闭'],
    [home(2), 'choosePayType', '订单已支付'],
    [home(9), 'choosePayType', '订单已关闭'],
  ])('refuses %o the step %s with "%s"', (order, step, msg) => {
    expect(refusalOf(order, step)).toBe(msg)
    expect(canTakeStep(order, step, choice)).toBe(false)
  })

  // Both end states are tried in each delivery kind, plus a confirmed stay. Comparing the allowed
  // steps with an empty list makes a failure show which step slipped through. A step added to
  // `OrderStep` has to be added to this list by hand, as the array type doesn't demand
  // completeness.
  it('lets a closed or completed order take no step at all', () => {
    const steps: OrderStep[] = [
      'pay',
      'choosePayType',
      'cancel',
      'expire',
      'urge',
      'confirm',
      'verify',
      'pickUp',
      'deliver',
    ]
    for (const order of [home(9), pickUp(9), home(4), pickUp(4), stay(4, 1747706400)]) {
      expect(steps.filter((step) => canTakeStep(order, step, choice))).toEqual([])
    }
  })
})
