import type { Services } from '../services'
import type { OrderRow } from '../../db/repos/orders'
import type { EarningsSums } from '../../db/repos/memberLedger'
import { MemberWithdrawalStatus, type MemberWithdrawalRow } from '../../db/repos/memberWithdrawals'
import { Refusal } from '../../http/envelope'
import { moneyText } from '../../shared/money'
import { OrderStatus } from '../../shared/constants'
import { type LandedStep, reached } from '../orders/effects'
import type { GrantedRefund } from '../refunds/decisions'

/**
 * The members' earnings ledger: the one place where a member's commission money moves. Every figure
 * (all_balance, balance) is a sum of its lines; each writer takes the member's ledger lock first, so
 * that writes for one member are judged one after the other.
 */

/** Commission on an amount: whole cents, rounded down. */
const commissionOn = (cents: number, rateBp: number) => Math.floor((Math.max(0, cents) * rateBp) / 10000)

export const earningsOf = (services: Services, userId: number): Promise<EarningsSums> =>
  services.repos.memberLedger.sums(userId)

/**
 * A friend's order was paid: his inviter earns the commission, pending until the order completes.
 * Called by the order step function in the paying transaction; a second call credits nothing more.
 */
export async function creditCommission(services: Services, order: OrderRow, now: number): Promise<void> {
  const { repos } = services
  const buyer = await repos.users.byId(order.user_id)
  const inviterId = buyer?.inviter_id
  if (!inviterId || inviterId === order.user_id) return
  const rateBp = services.settings.commissionRateBp
  const cents = commissionOn(order.pay_cents, rateBp)
  if (cents <= 0) return
  await repos.memberLedger.lock(inviterId)
  await repos.memberLedger.add({
    user_id: inviterId,
    kind: 'commission',
    earned_cents: cents,
    pending_cents: cents,
    basis_cents: order.pay_cents,
    rate_bp: rateBp,
    order_id: order.id,
    friend_id: order.user_id,
    created_at: now,
  })
}

/** The friend's order completed: what is left of its commission becomes withdrawable, once. */
export async function releaseCommission(services: Services, orderId: number, now: number): Promise<void> {
  const { repos } = services
  const found = await repos.memberLedger.ofOrder(orderId)
  if (!found || found.released) return
  await repos.memberLedger.lock(found.userId)
  const commission = (await repos.memberLedger.ofOrder(orderId))!
  if (commission.released) return
  await repos.memberLedger.add({
    user_id: commission.userId,
    kind: 'commission_release',
    pending_cents: -commission.pendingCents,
    balance_cents: commission.pendingCents,
    order_id: orderId,
    friend_id: commission.friendId,
    created_at: now,
  })
}

/**
 * A refund was granted on a friend's order: the commission is recomputed on what the order keeps
 * (nothing once every line is refunded) and the difference taken back, from the pending part while
 * the order has not completed, from the balance after. Once per refund.
 */
export async function reverseCommission(
  services: Services,
  granted: { orderId: number; refundId: number; refundCents: number; orderRefunded: boolean; now: number },
): Promise<void> {
  const { repos } = services
  const found = await repos.memberLedger.ofOrder(granted.orderId)
  if (!found) return
  await repos.memberLedger.lock(found.userId)
  const commission = (await repos.memberLedger.ofOrder(granted.orderId))!
  const kept = commission.basisCents - granted.refundCents
  const due = granted.orderRefunded ? 0 : commissionOn(kept, commission.rateBp)
  const back = Math.max(0, commission.earnedCents - due)
  await repos.memberLedger.add({
    user_id: commission.userId,
    kind: 'commission_reversal',
    earned_cents: -back,
    pending_cents: commission.released ? 0 : -back,
    balance_cents: commission.released ? -back : 0,
    basis_cents: -granted.refundCents,
    order_id: granted.orderId,
    friend_id: commission.friendId,
    refund_id: granted.refundId,
    created_at: granted.now,
  })
}

/**
 * An invited friend's order stepped on: paid, it earns his inviter a commission; completed, that
 * commission becomes withdrawable. The order step function runs it (`onOrderStep`).
 */
export async function followFriendsOrder(services: Services, landed: LandedStep): Promise<void> {
  if (landed.step === 'pay') await creditCommission(services, landed.order, landed.now)
  if (reached(landed, OrderStatus.completed)) await releaseCommission(services, landed.order.id, landed.now)
}

/** A refund was granted: it takes its share of commission back. The refund module runs it (`onRefundGranted`). */
export async function takeBackRefundedCommission(
  services: Services,
  { refund, order, orderRefunded, now }: GrantedRefund,
): Promise<void> {
  await reverseCommission(services, {
    orderId: order.id,
    refundId: refund.id,
    refundCents: refund.amount_cents,
    orderRefunded,
    now,
  })
}

/**
 * A withdrawal to one of the member's own cards: at least the minimum, at most the balance, taken off
 * the balance at once and then awaiting the platform's review. The member's ledger lock makes two
 * requests at the same moment take turns, so together they never take more than there was.
 */
export async function requestMemberWithdrawal(
  services: Services,
  userId: number,
  bankCardId: number | null,
  amountCents: number,
): Promise<MemberWithdrawalRow> {
  const { repos, settings } = services
  if (amountCents <= 0) throw new Refusal('请输入提现金额')
  if (amountCents < settings.minWithdrawalCents)
    throw new Refusal(`单次提现金额不能低于${moneyText(settings.minWithdrawalCents)}元`)
  if (bankCardId === null) throw new Refusal('请选择银行卡')
  return services.data.transaction(async () => {
    const now = services.clock.seconds()
    const card = await repos.memberBankCards.ownedBy(userId, bankCardId)
    if (!card) throw new Refusal('银行卡不存在')
    await repos.memberLedger.lock(userId)
    const { balanceCents } = await repos.memberLedger.sums(userId)
    if (amountCents > balanceCents) throw new Refusal('提现金额不能超过可提现金额')
    const id = await repos.memberWithdrawals.create({
      user_id: userId,
      bank_card_id: card.id,
      holder: card.name,
      bank_name: card.bank_name,
      code_cipher: card.code_cipher,
      code_tail: card.code_tail,
      amount_cents: amountCents,
      created_at: now,
    })
    await repos.memberLedger.add({
      user_id: userId,
      kind: 'withdrawal',
      balance_cents: -amountCents,
      withdrawal_id: id,
      created_at: now,
    })
    return (await repos.memberWithdrawals.byId(id))!
  })
}

/** Who reviews a withdrawal: a staff member (users.id), or null for the service itself. */
export interface Reviewer {
  userId: number | null
}

async function decide(
  services: Services,
  withdrawalId: number,
  status: typeof MemberWithdrawalStatus.paid | typeof MemberWithdrawalStatus.refused,
  reviewer: Reviewer,
  note: string,
): Promise<MemberWithdrawalRow> {
  const { repos } = services
  return services.data.transaction(async () => {
    const now = services.clock.seconds()
    if (
      !(await repos.memberWithdrawals.decide(withdrawalId, { status, note, reviewer: reviewer.userId }, now))
    ) {
      const known = await repos.memberWithdrawals.byId(withdrawalId)
      throw new Refusal(known ? '该提现申请已处理' : '提现申请不存在')
    }
    const withdrawal = (await repos.memberWithdrawals.byId(withdrawalId))!
    if (status === MemberWithdrawalStatus.refused) {
      await repos.memberLedger.lock(withdrawal.user_id)
      await repos.memberLedger.add({
        user_id: withdrawal.user_id,
        kind: 'withdrawal_return',
        balance_cents: withdrawal.amount_cents,
        withdrawal_id: withdrawal.id,
        created_at: now,
      })
    }
    return withdrawal
  })
}

/** The platform has paid a withdrawal awaiting review out. Deciding twice is refused. */
export const approveWithdrawal = (services: Services, withdrawalId: number, reviewer: Reviewer) =>
  decide(services, withdrawalId, MemberWithdrawalStatus.paid, reviewer, '')

/** The platform refuses a withdrawal awaiting review: its amount comes back to the balance, once. */
export const refuseWithdrawal = (services: Services, withdrawalId: number, reviewer: Reviewer, note = '') =>
  decide(services, withdrawalId, MemberWithdrawalStatus.refused, reviewer, note)
