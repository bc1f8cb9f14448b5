/*
 * Registers the reviewers' calls for goods, shop withdrawals, site applications and member
 * withdrawals. Each queue has a listing call and a deciding call behind the same permission, and
 * member withdrawals add one that opens the full payee account. Listings read from the
 * repositories and turn cents, picture paths and statuses into what the console shows. Decisions
 * run inside auditedDecision, which receives the staff member set by staffGuard, so a route
 * without that guard would make staffOf throw.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { Repos } from '../../db/repos'
import { ok, Refusal } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import { payeeOf } from '../earnings/cards'
import { approveWithdrawal, refuseWithdrawal } from '../earnings/ledger'
import { decideWithdrawal } from '../merchant/ledger'
import { audited } from './audit'
import { auditedDecision, pagedReply, pageOf } from './decisions'
import { staffGuard, staffOf } from './guards'

const calls = contracts.staff

/** The names of the stores a queue's rows belong to. */
async function storeNames(repos: Repos, ids: number[]): Promise<Map<number, string>> {
  // Repeated ids are looked up once: [4, 4, 9] costs two reads, made one after the other. A store
  // that is not found maps to '', so its rows are still listed.
  const names = new Map<number, string>()
  for (const id of new Set(ids)) names.set(id, (await repos.stores.byId(id))?.name ?? '')
  return names
}

/**
 * Keyed by the numeric status stored on a shop's withdrawal; a status outside this table is shown
 * as ''.
 */
const withdrawalStatusText: Record<number, string> = { 0: '待审核', 1: '已打款', 2: '已拒绝' }

/** The reviewers' queues: goods awaiting review, shops' withdrawals and site applications. */
export async function staffReviewRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  app.post(
    calls.goods.url,
    { preValidation: staffGuard('goods.review'), schema: calls.goods.schema },
    async (request) => {
      const { page, limit, offset } = pageOf(request.body.page)
      const { items, total } = await repos.goods.inReviewPage(limit, offset)
      // The specs are read with one query per goods, all started together; Promise.all keeps the
      // rows in the order of the page. The number of queries is bounded by the page's limit.
      // is_new is 1 when status_after_review is null, and 0 when it holds a status.
      const rows = await Promise.all(
        items.map(async (goods) => ({
          id: goods.id,
          name: goods.name,
          intro: goods.intro,
          store_name: goods.store_name,
          price: moneyText(goods.price_cents),
          is_spec: goods.is_spec,
          specs: (await repos.goodsSpecs.ofGoods(goods.id)).map((spec) => ({
            name: spec.name,
            price: moneyText(spec.price_cents),
          })),
          images: pictureList(goods.images).map((path) => publicUrl(request, path)),
          store_content: goods.store_content,
          is_new: goods.status_after_review === null ? 1 : 0,
          updated_at: goods.updated_at,
        })),
      )
      return ok(pagedReply(rows, total, page))
    },
  )

  app.post(
    calls.decideGoods.url,
    { preValidation: staffGuard('goods.review'), schema: calls.decideGoods.schema },
    async (request) => {
      const kind = { action: 'goods.review', targetKind: 'goods' }
      // decideReview reports whether it changed anything. When it did not, the second read only
      // picks the message: goods that exist were already reviewed, otherwise there are none with
      // that id. The refusal is thrown inside the callback, so auditedDecision sees the failure
      // and the handler never replies with success.
      await auditedDecision(app, staffOf(request), request.body, kind, async (body, reason) => {
        if (!(await repos.goods.decideReview(body.id, body.approve, reason, app.clock.seconds()))) {
          throw new Refusal((await repos.goods.byId(body.id)) ? '该商品已审核' : '商品不存在')
        }
      })
      return ok(null)
    },
  )

  app.post(
    calls.storeWithdrawals.url,
    { preValidation: staffGuard('withdrawal.review'), schema: calls.storeWithdrawals.schema },
    async () => {
      // This queue takes no page: the whole result of awaitingReview is returned as a plain list,
      // and the store names are collected beforehand so that rows of one shop share a lookup.
      const rows = await repos.storeWithdrawals.awaitingReview()
      const stores = await storeNames(
        repos,
        rows.map((row) => row.store_id),
      )
      return ok(
        rows.map((row) => ({
          id: row.id,
          store_name: stores.get(row.store_id) ?? '',
          price: moneyText(row.amount_cents),
          status: row.status,
          status_text: withdrawalStatusText[row.status] ?? '',
          created_at: row.created_at,
        })),
      )
    },
  )

  app.post(
    calls.decideStoreWithdrawal.url,
    { preValidation: staffGuard('withdrawal.review'), schema: calls.decideStoreWithdrawal.schema },
    async (request) => {
      const kind = { action: 'storeWithdrawal.review', targetKind: 'store_withdrawal' }
      // Shops' withdrawals are decided by the merchant ledger, members' withdrawals further down
      // by the earnings ledger; the two kinds have separate tables and ids, so the calls cannot
      // stand in for each other.
      await auditedDecision(app, staffOf(request), request.body, kind, (body, note) =>
        decideWithdrawal(app, body.id, { approve: body.approve, note }),
      )
      return ok(null)
    },
  )

  app.post(
    calls.siteApplications.url,
    { preValidation: staffGuard('site.review'), schema: calls.siteApplications.schema },
    async (request) => {
      // Unpaged like the shops' withdrawals. Rows keep the order the repository gives; the map of
      // names is only looked into by store_id.
      const rows = await repos.siteApplications.awaitingReview()
      const stores = await storeNames(
        repos,
        rows.map((row) => row.store_id),
      )
      return ok(
        rows.map((row) => ({
          id: row.id,
          store_name: stores.get(row.store_id) ?? '',
          name: row.name,
          address: row.address,
          lat: row.lat,
          lng: row.lng,
          reason: row.reason,
          images: pictureList(row.images).map((path) => publicUrl(request, path)),
          created_at: row.created_at,
        })),
      )
    },
  )

  app.post(
    calls.decideSiteApplication.url,
    { preValidation: staffGuard('site.review'), schema: calls.decideSiteApplication.schema },
    async (request) => {
      const kind = { action: 'siteApplication.review', targetKind: 'site_application' }
      await auditedDecision(app, staffOf(request), request.body, kind, async (body, note) => {
        // Stored as a number: approve true writes 1, false writes 2. As with goods, a falsy result
        // from decide means nothing was changed, and the read by id then tells an application
        // already handled from one that does not exist.
        const status = body.approve ? 1 : 2
        if (!(await repos.siteApplications.decide(body.id, status, note, app.clock.seconds()))) {
          throw new Refusal((await repos.siteApplications.byId(body.id)) ? '该申请已处理' : '申请不存在')
        }
      })
      return ok(null)
    },
  )

  app.post(
    calls.memberWithdrawals.url,
    { preValidation: staffGuard('withdrawal.review'), schema: calls.memberWithdrawals.schema },
    async (request) => {
      // Only limit and offset are used: the reply is a bare list without a total, unlike the goods
      // queue, so the console gets no count of the rows that remain.
      const { limit, offset } = pageOf(request.body.page)
      const rows = await repos.memberWithdrawals.awaitingReview(limit, offset)
      // Each row looks up its member for the mobile number, '' when the member or the number is
      // missing. The account appears here only by its code_tail; the full one needs the separate
      // audited call below.
      return ok(
        await Promise.all(
          rows.map(async (row) => ({
            id: row.id,
            member_mobile: (await repos.users.byId(row.user_id))?.mobile ?? '',
            holder: row.holder,
            bank_name: row.bank_name,
            code_tail: row.code_tail,
            price: moneyText(row.amount_cents),
            created_at: row.created_at,
          })),
        ),
      )
    },
  )

  // The whole account a withdrawal is paid to, opened by the reviewer who pays it: each opening is in
  // the audit log (never the number itself), and the reply is not kept by the browser.
  app.post(
    calls.payeeAccount.url,
    { preValidation: staffGuard('withdrawal.review'), schema: calls.payeeAccount.schema },
    async (request, reply) => {
      const { id } = request.body
      const entry = {
        action: 'memberWithdrawal.account',
        targetKind: 'member_withdrawal',
        targetId: id,
        outcome: 'read',
      }
      // The account is read inside the audited callback, so the opening and its log entry go
      // together; reading it before this call would let it be fetched without passing through the
      // audit.
      const account = await audited(app, staffOf(request), entry, () => payeeOf(app, id))
      reply.header('cache-control', 'no-store')
      return ok(account)
    },
  )

  app.post(
    calls.decideMemberWithdrawal.url,
    { preValidation: staffGuard('withdrawal.review'), schema: calls.decideMemberWithdrawal.schema },
    async (request) => {
      // staff are not members: the reviewer is in the audit log, not in the withdrawal's member column
      const reviewer = { userId: null }
      const kind = { action: 'memberWithdrawal.review', targetKind: 'member_withdrawal' }
      // The note is passed on only for a refusal; approveWithdrawal takes none. The promise of
      // either branch is returned to auditedDecision, which therefore waits for the ledger and
      // sees its failure.
      await auditedDecision(app, staffOf(request), request.body, kind, (body, note) =>
        body.approve
          ? approveWithdrawal(app, body.id, reviewer)
          : refuseWithdrawal(app, body.id, reviewer, note),
      )
      return ok(null)
    },
  )
}
