/*
 * Serves a member's invited friends, commission ledger, bank cards and withdrawals, plus the
 * public share page and the registration made from it. Guarded calls pass `requireMember` first,
 * and their handlers take the member's id from `memberOf(request)` rather than from the body, so
 * lookups stay within the caller's own records. Amounts are held in cents and become text through
 * `moneyText` on the way out. The share token ties three routes together: one makes the link, the
 * page checks it, and registration checks it again. Setting up the routes also connects order
 * steps and granted refunds to the ledger.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts, SharePageQuery } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { MemberWithdrawalStatus } from '../../db/repos/memberWithdrawals'
import { shownKinds } from '../../db/repos/memberLedger'
import type { MemberLedgerKind } from '../../db/schema'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicBase, publicUrl } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pagedList, pageWindow, readPage } from '../../shared/paging'
import { priceCents } from '../merchant/goodsForm'
import { momentText } from '../orders/records'
import { cardRecord, listedCard, maskedCardNumber, sealedCardOf } from './cards'
import { onOrderStep } from '../orders/effects'
import { onRefundGranted } from '../refunds/decisions'
import { earningsOf, followFriendsOrder, requestMemberWithdrawal, takeBackRefundedCommission } from './ledger'
import { inviterOf, registerInvited, sharePagePath, shareToken } from './share'
import { sharePage } from './sharePage'

/** What a ledger line says in the member's list, and whether it brought money in (1) or took it (2). */
const entryTexts: Partial<Record<MemberLedgerKind, { info: string; type: 1 | 2 }>> = {
  commission: { info: '好友订单佣金', type: 1 },
  commission_reversal: { info: '好友订单退款，佣金扣回', type: 2 },
  withdrawal: { info: '申请提现', type: 2 },
  withdrawal_return: { info: '提现审核失败，金额退回', type: 1 },
}

const calls = contracts.earnings

export async function earningsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }
  // Both callbacks are handed over once, while the routes are set up, not per request. They close
  // over `app`, which gives the ledger functions their repositories and settings.
  onOrderStep(app, (landed) => followFriendsOrder(app, landed))
  onRefundGranted(app, (granted) => takeBackRefundedCommission(app, granted))

  app.post(calls.summary.url, { ...guarded, schema: calls.summary.schema }, async (request) => {
    const member = memberOf(request)
    const [num, sums] = await Promise.all([
      app.repos.users.invitedCount(member.id),
      earningsOf(app, member.id),
    ])
    return ok({ num, commission: moneyText(sums.earnedCents) })
  })

  app.post(calls.sharePageToken.url, { ...guarded, schema: calls.sharePageToken.schema }, async (request) => {
    const token = shareToken(app, memberOf(request).id)
    // The parameter must stay `t`, since the share page route below reads the token back under
    // that name.
    return ok({ token, url: `${publicBase(request)}${sharePagePath}?t=${encodeURIComponent(token)}` })
  })

  app.post(calls.invitedUsers.url, { ...guarded, schema: calls.invitedUsers.schema }, async (request) => {
    const member = memberOf(request)
    const { page, limit, offset } = pageWindow(request.body.page)
    // The page of friends and the full count don't depend on each other, so they are read
    // together; `total` covers all pages, not just this one.
    const [friends, total] = await Promise.all([
      app.repos.users.invitedBy(member.id, limit, offset),
      app.repos.users.invitedCount(member.id),
    ])
    // This needs the ids of the friends just read, so it can't join the reads above. It asks only
    // about this page's friends; one without an entry in the result is shown with 0 cents.
    const earned = await app.repos.memberLedger.earnedFrom(
      member.id,
      friends.map((friend) => friend.id),
    )
    // An empty avatar stays empty instead of being turned into an address. The invitation time
    // falls back to the account's creation time when `invited_at` is null.
    return ok(
      pagedList(
        friends.map((friend) => ({
          id: friend.id,
          avatar: friend.avatar === '' ? '' : publicUrl(request, friend.avatar),
          nickname: friend.nickname,
          invitation_time: momentText(friend.invited_at ?? friend.created_at),
          commission: moneyText(earned.get(friend.id) ?? 0),
        })),
        total,
        page,
      ),
    )
  })

  app.post(
    calls.commissionOrders.url,
    { ...guarded, schema: calls.commissionOrders.schema },
    async (request) => {
      const member = memberOf(request)
      // The page and the count must be given the same kinds, or the total would not match the rows
      // listed.
      return ok(
        await readPage(
          request.body.page,
          (limit, offset) => app.repos.memberLedger.page(member.id, ['commission'], limit, offset),
          () => app.repos.memberLedger.count(member.id, ['commission']),
          (row) => ({
            id: row.id,
            pay_user_name: row.friend_name ?? '',
            create_time: momentText(row.created_at),
            price: moneyText(row.earned_cents),
          }),
        ),
      )
    },
  )

  app.post(calls.ledger.url, { ...guarded, schema: calls.ledger.schema }, async (request) => {
    const member = memberOf(request)
    return ok(
      await readPage(
        request.body.page,
        (limit, offset) => app.repos.memberLedger.page(member.id, shownKinds, limit, offset),
        () => app.repos.memberLedger.count(member.id, shownKinds),
        (row) => {
          // A kind without an entry in `entryTexts` still gets a line, with no text and type 1,
          // rather than failing the whole page.
          const text = entryTexts[row.kind] ?? { info: '', type: 1 }
          // The price carries no sign; `type` tells the direction. A row with earned_cents -250
          // shows 250 cents, and one with earned_cents 0 and balance_cents -5000 shows 5000 cents.
          return {
            id: row.id,
            info: text.info,
            type: text.type,
            create_time: momentText(row.created_at),
            price: moneyText(Math.abs(row.earned_cents !== 0 ? row.earned_cents : row.balance_cents)),
          }
        },
      ),
    )
  })

  app.post(calls.withdrawals.url, { ...guarded, schema: calls.withdrawals.schema }, async (request) => {
    const member = memberOf(request)
    return ok(
      await readPage(
        request.body.page,
        (limit, offset) => app.repos.memberWithdrawals.page(member.id, limit, offset),
        () => app.repos.memberWithdrawals.count(member.id),
        (row) => ({
          id: row.id,
          status: row.status,
          create_time: momentText(row.created_at),
          price: moneyText(row.amount_cents),
          bank_name: row.bank_name,
          // the card only by its last digits: the full number stays with the card itself
          code: maskedCardNumber(row.code_tail),
          review_note: row.status === MemberWithdrawalStatus.refused ? row.review_note : '',
        }),
      ),
    )
  })

  // The list names each card by its last four digits; the whole number travels only to the owner's
  // edit form, one card at a time, in a reply no cache keeps.
  app.post(calls.bankCards.url, { ...guarded, schema: calls.bankCards.schema }, async (request) => {
    const cards = await app.repos.memberBankCards.ofUser(memberOf(request).id)
    return ok(cards.map(listedCard))
  })

  app.post(calls.bankCard.url, { ...guarded, schema: calls.bankCard.schema }, async (request, reply) => {
    const id = idFrom(request.body.id)
    // The lookup takes the member's id along with the card's, and an unreadable id, an absent card
    // and another member's card all end in the same refusal.
    const card = id === null ? undefined : await app.repos.memberBankCards.ownedBy(memberOf(request).id, id)
    if (!card) throw new Refusal('银行卡不存在')
    reply.header('cache-control', 'no-store')
    return ok(cardRecord(app, card))
  })

  app.post(calls.saveBankCard.url, { ...guarded, schema: calls.saveBankCard.schema }, async (request) => {
    const member = memberOf(request)
    // Built before the branch, so changing a card and adding one go through the same preparation
    // of the form.
    const card = sealedCardOf(app, request.body)
    const now = app.clock.seconds()
    const given = request.body.id
    // An absent or empty id means a new card; anything else must name one of the member's cards.
    if (given !== undefined && given !== '') {
      const id = idFrom(given)
      if (id === null || !(await app.repos.memberBankCards.update(member.id, id, card, now)))
        throw new Refusal('银行卡不存在')
      return ok({ id })
    }
    const id = await app.data.transaction(async () => {
      // the member's ledger lock also keeps two additions at once within the limit
      await app.repos.memberLedger.lock(member.id)
      // The count must come after the lock and in the same transaction as the create. With a limit
      // of 5 and 4 cards stored, one addition counts 4 and passes; the next counts 5 and is
      // refused.
      if ((await app.repos.memberBankCards.countOf(member.id)) >= app.settings.maxBankCards)
        throw new Refusal(`最多绑定${app.settings.maxBankCards}张银行卡`)
      return app.repos.memberBankCards.create(member.id, card, now)
    })
    return ok({ id })
  })

  app.post(calls.removeBankCard.url, { ...guarded, schema: calls.removeBankCard.schema }, async (request) => {
    const id = idFrom(request.body.id)
    if (id === null || !(await app.repos.memberBankCards.remove(memberOf(request).id, id)))
      throw new Refusal('银行卡不存在')
    return ok({})
  })

  app.post(calls.withdraw.url, { ...guarded, schema: calls.withdraw.schema }, async (request) => {
    const cents = priceCents(request.body.price, '提现金额')
    // Null here stands for "no card named". An id that was given but can't be read also comes out
    // as null, so the check below must refuse it before it passes for a withdrawal without a card.
    const bankId =
      request.body.bank_id === undefined || request.body.bank_id === '' ? null : idFrom(request.body.bank_id)
    if (request.body.bank_id !== undefined && request.body.bank_id !== '' && bankId === null)
      throw new Refusal('银行卡不存在')
    const withdrawal = await requestMemberWithdrawal(app, memberOf(request).id, bankId, cents)
    // The reply is taken from the withdrawal that was made, not from the request's own figures.
    return ok({ id: withdrawal.id, price: moneyText(withdrawal.amount_cents), status: withdrawal.status })
  })

  // The share page a friend opens from the link, and its registration.
  app.get(sharePagePath, { schema: { querystring: SharePageQuery } }, async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    // A link without `t` becomes an empty token, which fails the pattern in `inviterOf` and so
    // shows the refusal page.
    const token = request.query.t ?? ''
    try {
      const inviter = await inviterOf(app, token)
      return sharePage(inviter.nickname, token, null)
    } catch (error) {
      // A refusal becomes a page with its message, because a browser opens this address directly;
      // other errors go on to the server's error handling.
      if (error instanceof Refusal) return sharePage(null, token, error.msg)
      throw error
    }
  })

  app.post(calls.register.url, { schema: calls.register.schema }, async (request) => {
    // No member guard here: the caller has no account yet. The token, mobile number and code are
    // checked inside `registerInvited`.
    await registerInvited(app, request.body.token, request.body.mobile, request.body.code)
    return ok({})
  })
}
