import type { GoodsRow } from '../../db/repos/goods'
import type { TempOrderLineRow } from '../../db/repos/tempOrderLines'
import type { StoreKind } from '../../shared/constants'
import type { Services } from '../services'

/**
 * Whether the member holds a VIP membership now: the one place the supermarket, its product page and
 * the checkout learn it. The membership itself is sold and kept by the VIP pages' service, which
 * sets `users.vip_until`.
 */
export async function isVipMember(
  services: Services,
  userId: number,
  now = services.clock.seconds(),
): Promise<boolean> {
  const user = await services.repos.users.byId(userId)
  return user?.vip_until !== null && user?.vip_until !== undefined && user.vip_until > now
}

type PricedGoods = Pick<GoodsRow, 'price_cents' | 'vip_price_cents'> & { store_kind: StoreKind }

/** What a member price takes off one unit: supermarket goods only, never below nothing. */
export function memberSavingCents(goods: PricedGoods): number {
  if (goods.store_kind !== 'area' || goods.vip_price_cents === null) return 0
  return Math.max(0, goods.price_cents - goods.vip_price_cents)
}

/** A line of a temporary order at the price the member pays, with what a member price took off it. */
export type MemberPricedLine = TempOrderLineRow & { vip_saving_cents: number }

/**
 * The lines of a temporary order as the member pays them: a VIP member's supermarket lines at the
 * member price (the saving of the goods taken off every unit, whatever 规格 or labels were chosen),
 * every other line as it was made. Decided from the member's state when asked, never from the app.
 */
export async function memberPricedLines(
  services: Services,
  memberId: number,
  lines: TempOrderLineRow[],
  now = services.clock.seconds(),
): Promise<MemberPricedLine[]> {
  const unchanged = (line: TempOrderLineRow) => ({ ...line, vip_saving_cents: 0 })
  if (!lines.length || !(await isVipMember(services, memberId, now))) return lines.map(unchanged)
  const priced: MemberPricedLine[] = []
  for (const line of lines) {
    const goods = line.goods_id === null ? undefined : await services.repos.goods.onShelf(line.goods_id)
    const saving = goods ? Math.min(memberSavingCents(goods), line.unit_cents) : 0
    const unit = line.unit_cents - saving
    priced.push(
      saving === 0
        ? unchanged(line)
        : { ...line, unit_cents: unit, line_cents: unit * line.num, vip_saving_cents: saving * line.num },
    )
  }
  return priced
}

export const goodsCentsOf = (lines: Pick<TempOrderLineRow, 'line_cents'>[]) =>
  lines.reduce((sum, line) => sum + line.line_cents, 0)
