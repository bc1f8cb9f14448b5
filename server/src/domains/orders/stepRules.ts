import { Refusal } from '../../http/envelope'
import type { OrderStepWrite } from '../../db/repos/orders'
import {
  DeliveryType as Delivery,
  isPaidStatus,
  OrderStatus,
  type OrderStatusCode,
  type PayTypeCode,
} from '../../shared/constants'

/** What the steps read of an order. */
export interface OrderFacts {
  status: number
  is_delivery: number
  is_worry: number
  /** Nights of a stay; a stay waits for the merchant's confirmation once paid. */
  check_in_days?: number
  /** When the merchant confirmed the stay; null before. */
  confirmed_at?: number | null
  /** 1: once paid, the order waits for its shop to accept it (a stay, a pick-up at a shipping shop). */
  needs_confirm?: number
}

const isStay = (order: OrderFacts) => (order.check_in_days ?? 0) > 0
const needsConfirmation = (order: OrderFacts) => isStay(order) || order.needs_confirm === 1
const isConfirmed = (order: OrderFacts) => order.confirmed_at !== undefined && order.confirmed_at !== null

/**
 * The steps an order takes, and who takes them:
 * - `pay`: the pay notification (sandbox cashier or a real pay service);
 * - `cancel`: the member, while unpaid; `expire`: the service, once an unpaid order is too old;
 * - `urge`: the member, once, on a paid home delivery that no rider has picked up;
 * - `confirm`: the merchant, once, on a paid order that waits for him (a stay, a pick-up at a shipping shop);
 * - `verify`: the merchant, scanning the pick-up code of a paid self pick-up (a stay once confirmed);
 * - `pickUp`, `deliver`: the rider, on a paid home delivery, then on its way;
 * - `choosePayType`: the member, while unpaid, paying again with another pay type;
 * - `refund`: the refund module, once every line of a paid order has been refunded (the lines' stock
 *   came back with each refund): the order closes.
 */
export type OrderStep =
  | 'pay'
  | 'cancel'
  | 'expire'
  | 'urge'
  | 'confirm'
  | 'verify'
  | 'pickUp'
  | 'deliver'
  | 'choosePayType'
  | 'refund'

/** What the caller chose with the step: the pay type of `pay` and `choosePayType`. */
export interface StepChoice {
  payType?: PayTypeCode
}

/**
 * What a step changes: the write the orders repository applies, and its effects on other tables.
 * `releasesStock`: the goods held for the order go back on sale; `addsSales`: they count as sold.
 */
export interface StepOutcome extends OrderStepWrite {
  releasesStock: boolean
  addsSales: boolean
}

const closedMessage = '订单已关闭'

function refuseByStatus(order: OrderFacts, allowed: number, messages: Partial<Record<number, string>>): void {
  if (order.status === allowed) return
  throw new Refusal(
    messages[order.status] ??
      (order.status === OrderStatus.closed ? closedMessage : '订单状态已变更，请刷新后重试'),
  )
}

/**
 * The order after `step`, or a refusal saying why the step is not open to it. The orders repository
 * applies an outcome only while the order still has the status it was read with, so that two steps racing
 * for the same order (a cancel and an expiry, two urges) change it once.
 */
export function takeStep(order: OrderFacts, step: OrderStep, choice: StepChoice = {}): StepOutcome {
  const stays = {
    status: order.status as OrderStatusCode,
    is_worry: order.is_worry,
    releasesStock: false,
    addsSales: false,
  }
  const payType = () => {
    if (choice.payType === undefined) throw new Error(`The step ${step} needs a pay type`)
    return choice.payType
  }
  switch (step) {
    case 'pay':
      refuseByStatus(order, OrderStatus.awaitingPayment, {
        [OrderStatus.paid]: '订单已支付',
        [OrderStatus.onTheWay]: '订单已支付',
        [OrderStatus.completed]: '订单已支付',
        [OrderStatus.closed]: '订单已关闭，请重新下单',
      })
      return { ...stays, status: OrderStatus.paid, stamps: 'paid_at', pay_type: payType(), addsSales: true }
    case 'choosePayType':
      refuseByStatus(order, OrderStatus.awaitingPayment, {
        [OrderStatus.paid]: '订单已支付',
        [OrderStatus.onTheWay]: '订单已支付',
        [OrderStatus.completed]: '订单已支付',
      })
      return { ...stays, stamps: null, pay_type: payType() }
    case 'cancel':
    case 'expire':
      refuseByStatus(order, OrderStatus.awaitingPayment, {
        [OrderStatus.paid]: '订单已支付，无法取消',
        [OrderStatus.onTheWay]: '订单已支付，无法取消',
        [OrderStatus.completed]: '订单已完成，无法取消',
      })
      return {
        ...stays,
        status: OrderStatus.closed,
        releasesStock: true,
        stamps: 'closed_at',
        close_reason: step === 'cancel' ? 'cancelled' : 'expired',
      }
    case 'urge':
      if (order.is_delivery !== Delivery.home) throw new Refusal('到店自提订单无需催单')
      refuseByStatus(order, OrderStatus.paid, {
        [OrderStatus.awaitingPayment]: '订单未支付，无法催单',
        [OrderStatus.onTheWay]: '骑手已在配送中',
        [OrderStatus.completed]: '订单已完成',
      })
      if (order.is_worry !== 0) throw new Refusal('您已催过单，请耐心等待')
      return { ...stays, is_worry: 1, stamps: null }
    case 'confirm':
      if (!needsConfirmation(order)) throw new Refusal('该订单无需确认')
      refuseByStatus(order, OrderStatus.paid, {
        [OrderStatus.awaitingPayment]: '订单未支付，无法确认',
        [OrderStatus.completed]: '订单已完成',
      })
      if (isConfirmed(order)) throw new Refusal('订单已确认')
      return { ...stays, stamps: 'confirmed_at' }
    case 'verify':
      if (order.is_delivery !== Delivery.pickUp) throw new Refusal('该订单不是到店自提订单')
      refuseByStatus(order, OrderStatus.paid, {
        [OrderStatus.awaitingPayment]: '订单未支付，无法核销',
        [OrderStatus.completed]: '该订单已核销',
      })
      if (needsConfirmation(order) && !isConfirmed(order)) throw new Refusal('请先确认订单')
      return { ...stays, status: OrderStatus.completed, stamps: 'finished_at' }
    case 'pickUp':
      if (order.is_delivery !== Delivery.home) throw new Refusal('到店自提订单无需配送')
      refuseByStatus(order, OrderStatus.paid, {
        [OrderStatus.awaitingPayment]: '订单未支付',
        [OrderStatus.onTheWay]: '该订单已取货',
        [OrderStatus.completed]: '该订单已送达',
      })
      return { ...stays, status: OrderStatus.onTheWay, stamps: 'shipped_at' }
    case 'deliver':
      if (order.is_delivery !== Delivery.home) throw new Refusal('到店自提订单无需配送')
      refuseByStatus(order, OrderStatus.onTheWay, {
        [OrderStatus.awaitingPayment]: '订单未支付',
        [OrderStatus.paid]: '请先取货',
        [OrderStatus.completed]: '该订单已送达',
      })
      return { ...stays, status: OrderStatus.completed, stamps: 'finished_at' }
    case 'refund':
      if (!isPaidStatus(order.status))
        throw new Refusal(order.status === OrderStatus.closed ? closedMessage : '订单未支付，无法退款')
      return { ...stays, status: OrderStatus.closed, stamps: 'refunded_at' }
  }
}

/** Whether `step` is open to the order, without the reason. */
export function canTakeStep(order: OrderFacts, step: OrderStep, choice: StepChoice = {}): boolean {
  try {
    takeStep(order, step, choice)
    return true
  } catch (error) {
    if (error instanceof Refusal) return false
    throw error
  }
}
