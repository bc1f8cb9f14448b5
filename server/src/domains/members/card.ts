import type { UserRow } from '../../db/repos/users'
import { urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { earningsOf } from '../earnings/ledger'
import type { Services } from '../services'
import { isVipMember } from '../storefront/memberPrices'

/** The member's earnings as the card shows them, in cents: sums of his earnings ledger. */
export async function memberEarnings(
  services: Services,
  userId: number,
): Promise<{ allCents: number; withdrawableCents: number }> {
  const sums = await earningsOf(services, userId)
  return { allCents: sums.earnedCents, withdrawableCents: sums.balanceCents }
}

/** The benefit amount of the member's VIP membership, in cents; 0 for a member without one now. */
export async function memberVipCents(services: Services, userId: number): Promise<number> {
  if (!(await isVipMember(services, userId))) return 0
  return (await services.repos.users.byId(userId))?.vip_benefit_cents ?? 0
}

/**
 * The reply of `info`: the member's card with his profile and earnings. `base` is the public address
 * his phone reaches the service at, for the picture's address.
 */
export async function memberCard(services: Services, member: UserRow, base: string) {
  const [earnings, vipCents] = await Promise.all([
    memberEarnings(services, member.id),
    memberVipCents(services, member.id),
  ])
  return {
    id: member.id,
    mobile: member.mobile,
    nickname: member.nickname,
    avatar: urlAt(base, member.avatar),
    birthday: member.birthday,
    invite_code: member.invite_code,
    share_code: member.invite_code,
    vip_price: moneyText(vipCents),
    all_balance: moneyText(earnings.allCents),
    balance: moneyText(earnings.withdrawableCents),
  }
}

/** The consoles the member may enter, and the newest app version (shown by the settings pages). */
export async function memberRoles({ repos, settings }: Pick<Services, 'repos' | 'settings'>, userId: number) {
  const [stores, rider] = await Promise.all([
    repos.storeAdmins.storesOf(userId),
    repos.deliverers.byUser(userId),
  ])
  return {
    is_store: stores.length > 0 ? 1 : 0,
    is_deliverer: rider && rider.status === 1 ? 1 : 0,
    version: settings.appLatestVersion,
  }
}
