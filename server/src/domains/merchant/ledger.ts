import { WithdrawalStatus } from '../../db/repos/storeWithdrawals'
import type { StoreWithdrawalRow } from '../../db/repos/storeWithdrawals'
import type { TakingsSums } from '../../db/repos/storeLedger'
import type { Repos } from '../../db/repos'
import { Refusal } from '../../http/envelope'
import { OrderStatus } from '../../shared/constants'
import { type LandedStep, reached } from '../orders/effects'
import type { GrantedRefund } from '../refunds/decisions'
import { RefundStatus } from '../../shared/refunds'
import type { Services } from '../services'

/**
 * The takings ledger of the shops: the one place where a shop's money moves. Every figure the console
 * shows is a sum of its lines (`sums`); lines are only added, each at most once.
 */

const daySeconds = 86400

/**
 * A completed order credits each line to its store: the line's amount, withdrawable once
 * `takingsSettleDays` have passed. Lines refunded before are not credited. Called by the order step
 * function in the transaction that completes the order, whichever step that is (the shop's
 * verification, the rider's delivery); a second call credits nothing more.
 */
export async function creditCompletedOrder(
  services: Pick<Services, 'repos' | 'settings'>,
  orderId: number,
  now: number,
): Promise<number> {
  const { repos } = services
  const order = await repos.orders.byId(orderId)
  if (!order) return 0
  const refunded = new Set(
    (await repos.refunds.heldLinesOfOrder(orderId))
      .filter((line) => line.status === RefundStatus.granted)
      .map((line) => line.order_line_id),
  )
  const storeOf = new Map(
    (await repos.orderStores.ofOrder(orderId)).map((store) => [store.id, store.store_id]),
  )
  const settlesAt = now + services.settings.takingsSettleDays * daySeconds
  const credits = (await repos.orderLines.ofOrder(orderId))
    .filter((line) => !refunded.has(line.id) && storeOf.has(line.order_store_id))
    .map((line) => ({
      storeId: storeOf.get(line.order_store_id)!,
      orderId,
      orderLineId: line.id,
      amountCents: line.line_cents,
      settlesAt,
    }))
  return repos.storeLedger.creditSales(credits, now)
}

/**
 * Whichever step completes an order, its shops' takings are credited with it, in the step's
 * transaction (an effect of every order step).
 */
export async function creditTakingsOnCompletion(
  services: Pick<Services, 'repos' | 'settings'>,
  landed: LandedStep,
): Promise<void> {
  if (reached(landed, OrderStatus.completed))
    await creditCompletedOrder(services, landed.order.id, landed.now)
}

/** A granted refund takes back what its lines had earned their store, once (a hook of every grant). */
export async function takeBackRefundedTakings(repos: Repos, { lines, now }: GrantedRefund): Promise<void> {
  await repos.storeLedger.reverseSales(
    lines.map((line) => line.order_line_id),
    now,
  )
}

export const takingsOf = (
  services: Pick<Services, 'repos' | 'clock'>,
  storeId: number,
): Promise<TakingsSums> => services.repos.storeLedger.sums(storeId, services.clock.seconds())

/**
 * A withdrawal takes its amount off the balance at once and waits for the platform's review. The
 * store's ledger lock makes two requests at the same moment take turns, so the second is judged on
 * the balance the first left: together they can never take more than there was.
 */
export async function requestWithdrawal(
  services: Pick<Services, 'data' | 'repos' | 'clock'>,
  storeId: number,
  userId: number,
  amountCents: number,
): Promise<StoreWithdrawalRow> {
  if (amountCents <= 0) throw new Refusal('请输入提现金额')
  return services.data.transaction(async () => {
    const { repos } = services
    const now = services.clock.seconds()
    await repos.storeLedger.lock(storeId)
    const { balanceCents } = await repos.storeLedger.sums(storeId, now)
    if (amountCents > balanceCents) throw new Refusal('提现金额不能超过可提现金额')
    const id = await repos.storeWithdrawals.create(storeId, userId, amountCents, now)
    await repos.storeLedger.debitWithdrawal(storeId, id, amountCents, now)
    return (await repos.storeWithdrawals.byId(id))!
  })
}

/**
 * The platform decides on a withdrawal awaiting review: paid out, or refused with its amount given
 * back to the balance. Deciding twice is refused; the amount comes back once.
 */
export async function decideWithdrawal(
  services: Pick<Services, 'data' | 'repos' | 'clock'>,
  withdrawalId: number,
  decision: { approve: boolean; note?: string },
): Promise<StoreWithdrawalRow> {
  return services.data.transaction(async () => {
    const { repos } = services
    const now = services.clock.seconds()
    const status = decision.approve ? WithdrawalStatus.paid : WithdrawalStatus.refused
    if (!(await repos.storeWithdrawals.decide(withdrawalId, status, decision.note ?? '', now))) {
      const known = await repos.storeWithdrawals.byId(withdrawalId)
      throw new Refusal(known ? '该提现申请已处理' : '提现申请不存在')
    }
    if (!decision.approve) await repos.storeLedger.returnWithdrawal(withdrawalId, now)
    return (await repos.storeWithdrawals.byId(withdrawalId))!
  })
}
