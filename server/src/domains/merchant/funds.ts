/*
 * Serves a shop admin's takings, withdrawals and application for a new site. Every route runs
 * requireShopAdmin first; those that touch the shop's data take the shop from storeOf, and the
 * acting admin from memberOf, not from the body. Amounts stay in cents until moneyText writes them
 * into the reply. A site application takes two calls: geocode returns coordinates and stores
 * nothing, then submitAddress takes them with the rest of the form and stores the application.
 */
import type { FastifyInstance } from 'fastify'
import { WithdrawalStatus } from '../../db/repos/storeWithdrawals'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { moneyText } from '../../shared/money'
import { maxAddressLength } from '../../providers/geocoder'
import { lineLabelsOf } from '../../shared/orderLines'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { momentText } from '../orders/records'
import { priceCents } from './goodsForm'
import { storedPath } from './goods'
import { requestWithdrawal } from './ledger'

/** `ledger_status` of a takings entry: 1 not yet settled, 2 settled, 3 taken back by a refund. */
const LedgerStatus = { waiting: 1, settled: 2, failed: 3 } as const

/**
 * A status without an entry here is listed with an empty text.
 */
const withdrawalTexts: Record<number, string> = {
  [WithdrawalStatus.awaitingReview]: '审核中',
  [WithdrawalStatus.paid]: '已打款',
  [WithdrawalStatus.refused]: '已拒绝',
}

/**
 * A missing name, address, reason or coordinate is refused by the handler with a message; missing
 * images count as none.
 */
interface SiteBody {
  name?: string
  address?: string
  lat?: string | number
  lng?: string | number
  reason?: string
  images?: string[]
}

/**
 * Reads one coordinate, from -limit to limit inclusive; null means none was sent, which the caller
 * refuses. With limit 90, "31.5" gives 31.5 and "90" passes, while "90.1" and "abc" are refused.
 */
const coordinate = (value: string | number | undefined, limit: number): number | null => {
  // Number('') is 0, so without this test an empty field would pass as a point on the equator or
  // the prime meridian.
  if (value === undefined || value === '') return null
  const n = Number(value)
  // Text that is no number becomes NaN, and NaN > limit is false, so it needs the isFinite test of
  // its own.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('选址位置不正确')
  return n
}

export async function merchantFundsRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireShopAdmin }

  app.post<{ Body: { page?: number } }>(
    '/api/store_admin/getOrderSubGoodsCommission',
    { ...guarded, schema: bodySchema({ page: pageField }) },
    async (request) => {
      const store = storeOf(request)
      const { page, limit, offset } = pageWindow(request.body.page)
      // Read once, so every sale on the page is judged by the same moment.
      const now = app.clock.seconds()
      const sales = await app.repos.storeLedger.salesPage(store.id, limit, offset)
      // A refund outranks the settling time: a refunded sale shows 3 even after settles_at has
      // passed. Otherwise the moment of settling already counts as settled: with now at 1000, a
      // sale settling at 1000 shows 2 and one settling at 1001 shows 1.
      return ok(
        pagedList(
          sales.map((sale) => ({
            ledger_status: sale.refunded
              ? LedgerStatus.failed
              : sale.settles_at <= now
                ? LedgerStatus.settled
                : LedgerStatus.waiting,
            store_commission: moneyText(sale.amount_cents),
            goods_image: publicUrl(request, sale.goods_image ?? ''),
            goods_name: sale.goods_name ?? '',
            spec_name: sale.spec_name ?? '',
            label_info: lineLabelsOf(sale.label_info ?? '[]').map((label) => ({ name: label.name })),
            price: moneyText(sale.unit_cents ?? 0),
            num: sale.num ?? 0,
            create_time_text: momentText(sale.order_created_at),
          })),
          await app.repos.storeLedger.salesCount(store.id),
          page,
        ),
      )
    },
  )

  // The shop's withdrawal requests and where each stands.
  app.post('/api/store_admin/getBalanceList', guarded, async (request) => {
    const rows = await app.repos.storeWithdrawals.ofStore(storeOf(request).id)
    // This list is not paged: all rows read go out as page 1, with their own number as the total.
    return ok(
      pagedList(
        rows.map((row) => ({
          id: row.id,
          price: moneyText(row.amount_cents),
          status: row.status,
          status_text: withdrawalTexts[row.status] ?? '',
          review_note: row.review_note,
          create_time_text: momentText(row.created_at),
        })),
        rows.length,
        1,
      ),
    )
  })

  app.post<{ Body: { price: string | number } }>(
    '/api/store_admin/withdrawal',
    { ...guarded, schema: bodySchema({ price: { type: 'string', maxLength: 20 } }, ['price']) },
    async (request) => {
      const cents = priceCents(request.body.price, '提现金额')
      // requestWithdrawal is reached only with an amount above zero.
      if (cents <= 0) throw new Refusal('请输入提现金额')
      const withdrawal = await requestWithdrawal(app, storeOf(request).id, memberOf(request).id, cents)
      return ok({ id: withdrawal.id, price: moneyText(withdrawal.amount_cents) })
    },
  )

  // The place a typed address names, for the site application: the merchant sees what was found
  // (its full address) before he sends the place's coordinates.
  app.post<{ Body: { address?: string } }>(
    '/api/store_admin/geocode',
    { ...guarded, schema: bodySchema({ address: { type: 'string', maxLength: 2000 } }) },
    async (request) => {
      const address = (request.body.address ?? '').trim()
      if (address === '') throw new Refusal('请输入店面地址')
      // Spreading counts code points, so an emoji of one code point counts once where length would
      // give 2.
      if ([...address].length > maxAddressLength) throw new Refusal(`地址不能超过${maxAddressLength}个字`)
      // The geocoder may be absent; the call is then refused, after the address itself has been
      // checked.
      if (!app.geocoder) throw new Refusal('地址查找服务暂未开通')
      const place = await app.geocoder.locate(address)
      if (!place) throw new Refusal('未找到该地址，请填写更详细的地址')
      // Six decimals as text, so 31.2 goes out as "31.200000", a form that coordinate reads back
      // when the application is sent.
      return ok({ address: place.address, lat: place.lat.toFixed(6), lng: place.lng.toFixed(6) })
    },
  )

  // Checks the texts, then the coordinates, then the pictures; the first failure is the one
  // answered, and nothing is stored before all have passed.
  app.post<{ Body: SiteBody }>(
    '/api/store_admin/submitAddress',
    {
      ...guarded,
      schema: bodySchema({
        name: { type: 'string', maxLength: 100 },
        address: { type: 'string', maxLength: 300 },
        lat: { type: 'string', maxLength: 30 },
        lng: { type: 'string', maxLength: 30 },
        reason: { type: 'string', maxLength: 3000 },
        images: { type: 'array', items: { type: 'string', maxLength: 500 }, maxItems: 9 },
      }),
    },
    async (request) => {
      const store = storeOf(request)
      const member = memberOf(request)
      const name = (request.body.name ?? '').trim()
      const address = (request.body.address ?? '').trim()
      const reason = (request.body.reason ?? '').trim()
      if (name === '') throw new Refusal('请输入您的姓名')
      // The schema admits 100 characters, so a name of 21 to 100 gets this message instead of a
      // schema error. Spaces at the ends are already trimmed and do not count.
      if ([...name].length > 20) throw new Refusal('姓名不能超过20个字')
      if (address === '') throw new Refusal('请选择店面地址')
      if (reason === '') throw new Refusal('请输入您的选址理由')
      if ([...reason].length > 1000) throw new Refusal('选址理由不能超过1000个字')
      const lat = coordinate(request.body.lat, 90)
      const lng = coordinate(request.body.lng, 180)
      // Compared with null because 0 is a valid coordinate, which a plain truth test would refuse.
      if (lat === null || lng === null) throw new Refusal('请选择店面地址')
      // Pictures sent with the application must be the admin's own uploads.
      const paths = (request.body.images ?? []).map((address) => storedPath(request, address))
      // null is tested first, so startsWith is called on text only. Past this check each path is a
      // string under /uploads/, which the casts below rely on.
      if (paths.some((path) => path === null || !path.startsWith('/uploads/')))
        throw new Refusal('图片无效，请重新上传')
      const owned = await app.repos.uploads.filesOf(member.id, paths as string[], 'picture')
      // One path that filesOf does not return for this member refuses the whole application. With
      // no images both tests find nothing, and the application is stored without pictures.
      if (paths.some((path) => !owned.has(path!))) throw new Refusal('图片无效，请重新上传')
      const id = await app.repos.siteApplications.create(
        { storeId: store.id, userId: member.id, name, address, lat, lng, reason, images: paths as string[] },
        app.clock.seconds(),
      )
      return ok({ id })
    },
  )
}
