/*
 * Serves a shop admin's takings, withdrawals and site application at the addresses and schemas of
 * the merchant contracts. requireShopAdmin runs before validation on every route, and the handlers
 * take the shop from storeOf and the acting admin from memberOf. Shaping the list entries is left
 * to the records module and the site work to siteApplication, so the handlers mainly read the
 * request, page the lists and wrap the answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pagedList, pageWindow } from '../../shared/paging'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { priceCents } from './goodsForm'
import { requestWithdrawal } from './ledger'
import { takingsEntry, withdrawalRecord } from './records'
import { applyForSite, locateSite } from './siteApplication'

const calls = contracts.merchant

/** The shop's takings and withdrawals, and its application for a new site. */
export async function merchantFundsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  const guarded = { preValidation: requireShopAdmin }

  app.post(calls.takings.url, { ...guarded, schema: calls.takings.schema }, async (request) => {
    const store = storeOf(request)
    const base = publicBase(request)
    const { page, limit, offset } = pageWindow(request.body.page)
    // Every entry of the page is built with this one reading, so two sales are not judged by
    // different moments.
    const now = app.clock.seconds()
    const sales = await repos.storeLedger.salesPage(store.id, limit, offset)
    return ok(
      pagedList(
        sales.map((sale) => takingsEntry(base, sale, now)),
        await repos.storeLedger.salesCount(store.id),
        page,
      ),
    )
  })

  // The shop's withdrawal requests and where each stands.
  app.post(calls.withdrawals.url, { ...guarded, schema: calls.withdrawals.schema }, async (request) => {
    const rows = await repos.storeWithdrawals.ofStore(storeOf(request).id)
    // map also passes the index and the array, so a second parameter added to withdrawalRecord
    // would receive the index.
    return ok(pagedList(rows.map(withdrawalRecord), rows.length, 1))
  })

  app.post(calls.withdraw.url, { ...guarded, schema: calls.withdraw.schema }, async (request) => {
    const cents = priceCents(request.body.price, '提现金额')
    // Zero and negative amounts stop here, before requestWithdrawal is called.
    if (cents <= 0) throw new Refusal('请输入提现金额')
    const withdrawal = await requestWithdrawal(app, storeOf(request).id, memberOf(request).id, cents)
    return ok({ id: withdrawal.id, price: moneyText(withdrawal.amount_cents) })
  })

  app.post(calls.geocode.url, { ...guarded, schema: calls.geocode.schema }, async (request) =>
    ok(await locateSite(app.geocoder, request.body.address)),
  )

  app.post(calls.submitSite.url, { ...guarded, schema: calls.submitSite.schema }, async (request) => {
    // The shop and the applicant are set apart from the form's fields, so ids in the body do not
    // decide whom the application is filed for.
    const admin = { storeId: storeOf(request).id, userId: memberOf(request).id }
    return ok({ id: await applyForSite(app, admin, publicBase(request), request.body) })
  })
}
