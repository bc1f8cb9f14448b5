import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../../db/repos/users'
import { publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'

/**
 * The member's earnings as the card shows them, in cents: everything earned, and what may be
 * withdrawn now. The one place that reads them, for the earnings ledger to fill; until it exists no
 * member has earned anything, and zero is the true answer.
 */
export async function memberEarnings(
  _app: FastifyInstance,
  _userId: number,
): Promise<{ allCents: number; withdrawableCents: number }> {
  return { allCents: 0, withdrawableCents: 0 }
}

/** The price paid for the member's VIP card, in cents; 0 for a member without one. */
export async function memberVipCents(_app: FastifyInstance, _userId: number): Promise<number> {
  return 0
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
