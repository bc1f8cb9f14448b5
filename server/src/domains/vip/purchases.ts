import type { Services } from '../services'
import type { VipPurchaseRow } from '../../db/repos/vipPurchases'
import { VipPurchaseStatus } from '../../db/repos/vipPurchases'
import { Refusal } from '../../http/envelope'
import { PaymentStatus, type PayTypeCode } from '../../shared/constants'
import { newOrderNumber } from '../../shared/orderNumber'
import { type Completion, completeOnce, newTradeNo } from '../payments/completion'
import type { PaymentKind } from '../payments/alipayNotify'
import { cashierFor } from '../payments/cashier'

/**
 * The VIP card's purchases. A purchase is paid once: the first provider completion that finds it unpaid
 * and within its time to pay marks it paid and grants the membership; a repeated completion changes
 * nothing, and money for a purchase that is paid or closed already is due back.
 */

const daySeconds = 86400

/** The purchase as it stands now: one whose time to pay is up is closed first. */
export async function settledPurchase(services: Services, purchase: VipPurchaseRow): Promise<VipPurchaseRow> {
  const now = services.clock.seconds()
  if (purchase.status !== VipPurchaseStatus.awaitingPayment || purchase.expires_at > now) return purchase
  await services.repos.vipPurchases.close(purchase.id, now)
  return (await services.repos.vipPurchases.byId(purchase.id)) ?? purchase
}

/** The member's own purchase; another member's reads as none. */
export async function memberPurchase(
  services: Services,
  userId: number,
  number: string,
): Promise<VipPurchaseRow> {
  const purchase = await services.repos.vipPurchases.byNumber(number.trim())
  if (!purchase || purchase.user_id !== userId) throw new Refusal('订单不存在')
  return settledPurchase(services, purchase)
}

/**
 * A new purchase of the card on sale for the member, handed to the pay app of `payType`: answers the
 * purchase number and what the app hands over (the payment text for Alipay, nothing for WeChat).
 * `base` is the service's public address, which the sandbox cashier's payment text leads to.
 */
export async function createPurchase(
  services: Services,
  base: string,
  userId: number,
  addressId: number | null,
  payType: PayTypeCode,
): Promise<{ number: string; info: string }> {
  const { repos } = services
  const goods = await repos.vipGoods.onSale()
  if (!goods) throw new Refusal('会员卡暂未开售')
  if (addressId === null) throw new Refusal('请选择收货地址')
  if (!(await repos.userAddress.ofUserById(userId, addressId))) throw new Refusal('收货地址不存在')
  const cashier = cashierFor(services, base, payType)
  const now = services.clock.seconds()
  return services.data.transaction(async () => {
    const number = await newOrderNumber(now, repos.vipPurchases.numberTaken)
    const id = await repos.vipPurchases.create({
      number,
      user_id: userId,
      vip_goods_id: goods.id,
      address_id: addressId,
      pay_type: payType,
      price_cents: goods.price_cents,
      benefit_cents: goods.benefit_cents,
      days: goods.days,
      created_at: now,
      expires_at: now + services.settings.orderCloseMinutes * 60,
    })
    const tradeNo = await newTradeNo('V', repos.vipPayments.tradeNoTaken)
    await repos.vipPayments.create(tradeNo, id, payType, goods.price_cents, now)
    return { number, info: cashier({ tradeNo, amountCents: goods.price_cents, subject: `会员卡${number}` }) }
  })
}

/** What the sandbox cashier says about a VIP payment it cannot take, or null when it can. */
export async function vipNotPayable(
  services: Services,
  purchaseId: number,
  status: number,
): Promise<string | null> {
  if (status !== PaymentStatus.awaiting) return '该笔支付已完成'
  const stored = await services.repos.vipPurchases.byId(purchaseId)
  if (!stored) return '订单不存在'
  const purchase = await settledPurchase(services, stored)
  if (purchase.status === VipPurchaseStatus.closed) return '订单已关闭'
  if (purchase.status !== VipPurchaseStatus.awaitingPayment) return '订单已支付'
  return null
}

/**
 * Applies a provider's word that a VIP payment was collected, once however often it arrives: the
 * purchase is paid and the member's membership starts (or is extended) with the card's benefit amount.
 */
export function completeVipPayment(
  services: Services,
  tradeNo: string,
  collected: { amountCents: number; providerTradeNo: string },
): Promise<Completion> {
  const { repos } = services
  return completeOnce(services, repos.vipPayments, tradeNo, collected, async (payment, now) => {
    const paid = await repos.vipPurchases.markPaid(payment.purchase_id, now)
    if (paid) {
      const purchase = (await repos.vipPurchases.byId(payment.purchase_id))!
      const member = await repos.users.byId(purchase.user_id)
      const from = Math.max(now, member?.vip_until ?? 0)
      await repos.users.grantVip(purchase.user_id, purchase.benefit_cents, from + purchase.days * daySeconds)
      await repos.vipGoods.addSale(purchase.vip_goods_id)
    } else {
      await repos.vipPurchases.close(payment.purchase_id, now)
    }
    return paid
  })
}

/** VIP card purchases' payments, as a provider's notification finds them. */
export const vipPayments: PaymentKind = {
  amountOf: async (services, tradeNo) => (await services.repos.vipPayments.byTradeNo(tradeNo))?.amount_cents,
  complete: completeVipPayment,
}
