import type { OrderRow } from '../../db/repos/orders'
import type { RefundLineEntry } from '../../db/queries/refundDetails'
import type { RefundRow } from '../../db/repos/refunds'
import { Refusal } from '../../http/envelope'
import type { Services } from '../services'
import { stepOrder } from '../orders/steps'
import { payBack } from '../payments/refunds'
import { RefundStatus, RefundType } from '../../shared/refunds'
import { assertRefundable, recordRefunds, type RefundAsk } from './requests'

/** What a hook learns of a refund just granted, inside the grant's transaction. */
export interface GrantedRefund {
  refund: RefundRow
  order: OrderRow
  lines: RefundLineEntry[]
  /** Every line of the order is refunded now, and the order has been closed. */
  orderRefunded: boolean
  now: number
}

export type RefundGrantedHook = (granted: GrantedRefund) => Promise<void>

// Kept by the service's data layer, which every plugin of one instance shares: a hook added inside one
// plugin's scope must run for a grant made in any other's (each plugin hands over its own instance).
const grantedHooks = new WeakMap<object, RefundGrantedHook[]>()

/**
 * Runs `hook` for every refund granted from now on, in the grant's own transaction: what it writes
 * lands with the grant or not at all, and a hook that throws undoes the grant. Ledgers that credited
 * the lines (a shop's takings, commissions) take them back here.
 */
export function onRefundGranted(services: Services, hook: RefundGrantedHook): void {
  const hooks = grantedHooks.get(services.data) ?? []
  hooks.push(hook)
  grantedHooks.set(services.data, hooks)
}

/** Who decides: the shop admin or staff member (users.id), or null for the service itself. */
export interface Decider {
  userId: number | null
}

function alreadyDecided(refund: RefundRow): Refusal {
  return new Refusal(refund.status === RefundStatus.granted ? '该退款已同意，请勿重复操作' : '该退款已拒绝')
}

async function openRefund(services: Services, refundId: number): Promise<RefundRow> {
  const refund = await services.repos.refunds.byId(refundId)
  if (!refund) throw new Refusal('退款记录不存在')
  if (refund.status !== RefundStatus.awaiting) throw alreadyDecided(refund)
  return refund
}

/** Everything a grant changes besides the refund's own state; runs once, after the state has landed. */
async function applyGrant(services: Services, refundId: number, now: number): Promise<GrantedRefund> {
  const { repos } = services
  const refund = await repos.refunds.byId(refundId)
  const order = refund && (await repos.orders.byId(refund.order_id))
  if (!refund || !order) throw new Refusal('订单不存在')
  assertRefundable(order)
  const lines = await repos.refunds.linesOf([refund.id])
  await payBack(services, refund, now)
  // a stay took no stock (its nights are let again when the order closes)
  if (order.check_in_days === 0) await repos.stock.giveAll(lines)
  await repos.stock.removeSales(lines)

  const orderLines = await repos.orderLines.ofOrder(order.id)
  const held = await repos.refunds.heldLinesOfOrder(order.id)
  const granted = new Set(
    held.filter((line) => line.status === RefundStatus.granted).map((line) => line.order_line_id),
  )
  const orderRefunded = orderLines.every((line) => granted.has(line.id))
  const after = orderRefunded ? await closeRefundedOrder(services, order, now) : order
  const event: GrantedRefund = { refund, order: after, lines, orderRefunded, now }
  for (const hook of grantedHooks.get(services.data) ?? []) await hook(event)
  return event
}

/**
 * The shop (or customer service) grants an open refund. Of two grants arriving at once exactly one
 * lands (a conditional write from "awaiting"), so the money goes back and the stock comes back once;
 * the other is told the refund was granted already.
 */
export async function grantRefund(
  services: Services,
  refundId: number,
  decider: Decider,
): Promise<GrantedRefund> {
  return services.data.transaction(async () => {
    const refund = await openRefund(services, refundId)
    const now = services.clock.seconds()
    const decision = { status: RefundStatus.granted, decidedBy: decider.userId, now }
    if (!(await services.repos.refunds.decide(refund.id, decision, RefundStatus.awaiting))) {
      const fresh = await services.repos.refunds.byId(refund.id)
      throw fresh ? alreadyDecided(fresh) : new Refusal('退款记录不存在')
    }
    return applyGrant(services, refund.id, now)
  })
}

/** The shop refuses an open refund; its lines may be asked for again. */
export async function refuseRefund(
  services: Services,
  refundId: number,
  decider: Decider,
  reason = '',
): Promise<RefundRow> {
  return services.data.transaction(async () => {
    const refund = await openRefund(services, refundId)
    const now = services.clock.seconds()
    const decision = { status: RefundStatus.refused, decidedBy: decider.userId, refuseReason: reason, now }
    if (!(await services.repos.refunds.decide(refund.id, decision, RefundStatus.awaiting))) {
      const fresh = await services.repos.refunds.byId(refund.id)
      throw fresh ? alreadyDecided(fresh) : new Refusal('退款记录不存在')
    }
    await services.repos.refunds.release(refund.id)
    return (await services.repos.refunds.byId(refund.id))!
  })
}

/**
 * Customer service, or the shop, refunds lines of a paid order at once: the refunds are recorded as
 * started by them and granted in the same transaction. Without `lineIds`, every line not yet held by a
 * refund (of the shop's own store, with `storeId`). Answers the granted refunds.
 */
export async function startRefund(
  services: Services,
  orderId: number,
  ask: Omit<RefundAsk, 'lineIds'> & { lineIds?: number[] },
  by: { kind: 'service' | 'shop'; userId: number | null; storeId?: number },
): Promise<GrantedRefund[]> {
  return services.data.transaction(async () => {
    const order = await services.repos.orders.byId(orderId)
    if (!order) throw new Refusal('订单不存在')
    assertRefundable(order)
    let lineIds = ask.lineIds
    if (!lineIds) {
      const held = new Set(
        (await services.repos.refunds.heldLinesOfOrder(order.id)).map((l) => l.order_line_id),
      )
      const stores = await services.repos.orderStores.ofOrder(order.id)
      const own = new Set(
        stores.filter((s) => by.storeId === undefined || s.store_id === by.storeId).map((s) => s.id),
      )
      lineIds = (await services.repos.orderLines.ofOrder(order.id))
        .filter((line) => !held.has(line.id) && own.has(line.order_store_id))
        .map((line) => line.id)
      if (!lineIds.length) throw new Refusal('该订单的商品已全部申请退款')
    }
    const type = by.kind === 'service' ? RefundType.service : RefundType.shop
    const ids = await recordRefunds(
      services,
      order,
      { ...ask, lineIds },
      {
        type,
        startedBy: by.userId,
        ...(by.storeId === undefined ? {} : { storeId: by.storeId }),
      },
    )
    const now = services.clock.seconds()
    const granted: GrantedRefund[] = []
    for (const id of ids) {
      await services.repos.refunds.decide(
        id,
        { status: RefundStatus.granted, decidedBy: by.userId, now },
        RefundStatus.awaiting,
      )
      granted.push(await applyGrant(services, id, now))
    }
    return granted
  })
}

/** Every line of the order was refunded: it closes through the order step function. */
const closeRefundedOrder = (services: Services, order: OrderRow, now: number) =>
  stepOrder(services, order.id, 'refund', {}, now)
