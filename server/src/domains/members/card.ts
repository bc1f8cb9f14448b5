import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../../db/repos/users'
import { publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { earningsOf } from '../earnings/ledger'
import { isVipMember } from '../storefront/memberPrices'

/** The member's earnings as the card shows them, in cents: sums of his earnings ledger. */
export async function memberEarnings(
  app: FastifyInstance,
  userId: number,
): Promise<{ allCents: number; withdrawableCents: number }> {
  const sums = await earningsOf(app, userId)
  return { allCents: sums.earnedCents, withdrawableCents: sums.balanceCents }
}

/** The benefit amount of the member's VIP membership, in cents; 0 for a member without one now. */
export async function memberVipCents(app: FastifyInstance, userId: number): Promise<number> {
  if (!(await isVipMember(app, userId))) return 0
  return (await app.repos.users.byId(userId))?.vip_benefit_cents ?? 0
}

/** The reply of `info`: the member's card with his profile and earnings. */
export async function memberCard(request: FastifyRequest, member: UserRow) {
  const app = request.server
  const [earnings, vipCents] = await Promise.all([
    memberEarnings(app, member.id),
    memberVipCents(app, member.id),
  ])
  return {
    id: member.id,
    mobile: member.mobile,
    nickname: member.nickname,
    avatar: member.avatar === '' ? '' : publicUrl(request, member.avatar),
    birthday: member.birthday,
    invite_code: member.invite_code,
    share_code: member.invite_code,
    vip_price: moneyText(vipCents),
    all_balance: moneyText(earnings.allCents),
    balance: moneyText(earnings.withdrawableCents),
  }
}

/** The consoles the member may enter, and the newest app version (shown by the settings pages). */
export async function memberRoles(app: FastifyInstance, userId: number) {
  const [stores, rider] = await Promise.all([
    app.repos.storeAdmins.storesOf(userId),
    app.repos.deliverers.byUser(userId),
  ])
  return {
    is_store: stores.length > 0 ? 1 : 0,
    is_deliverer: rider && rider.status === 1 ? 1 : 0,
    version: app.settings.appLatestVersion,
  }
}
