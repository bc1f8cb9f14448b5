import { type RawBuilder, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { decideMarketApplication } from '../../../src/domains/marketApplications/applications'
import { grantRefund } from '../../../src/domains/refunds/decisions'
import type { Envelope } from '../../../src/http/envelope'
import { build, type MemberClient, type TestApp, testDialect } from '../../helpers'
import { approve, first, signedUp, signInSandbox, uploadIdcard } from '../marketApplications/fixtures'
import { freshMember, grapes, melon, paidOrder, uploadPicture } from '../refunds/fixtures'

/**
 * What deleting an account does with each table. Every table of the database is named here, so that
 * a table added later fails this test until someone decides what a deletion does with it.
 */
type Fate = 'delete' | 'anonymise' | 'keep'

/** The deleted member, and the ids of his rows whose parents the deletion takes with them. */
interface Member {
  id: number
  identities: number[]
  conversations: number[]
  applications: number[]
}

interface PersonalTable {
  fate: Fate
  /** How many of the member's rows the table holds. */
  rows: (m: Member) => RawBuilder<unknown>
  /** For `anonymise`: how many of those rows still hold what identifies him. */
  identifying?: (m: Member) => RawBuilder<unknown>
}

const ids = (list: number[]) =>
  sql.join(
    list.map((id) => sql`${id}`),
    sql`, `,
  )
const ofUser = (table: string) => (m: Member) =>
  sql`SELECT COUNT(*) FROM ${sql.table(table)} WHERE user_id = ${m.id}`
const ofOrders = (table: string) => (m: Member) =>
  sql`SELECT COUNT(*) FROM ${sql.table(table)} WHERE order_id IN (SELECT id FROM orders WHERE user_id = ${m.id})`

// The tables that hold a member's personal data, or point to him, and what a deletion does with them.
const personal: Record<string, PersonalTable> = {
  users: {
    fate: 'anonymise',
    rows: (m) => sql`SELECT COUNT(*) FROM users WHERE id = ${m.id}`,
    identifying: (m) => sql`SELECT COUNT(*) FROM users WHERE id = ${m.id}
      AND (mobile = '13800000001' OR nickname <> '已注销用户' OR avatar <> '' OR birthday <> '' OR deleted_at IS NULL)`,
  },
  sessions: { fate: 'delete', rows: ofUser('sessions') },
  member_identities: { fate: 'delete', rows: ofUser('member_identities') },
  bind_tickets: {
    fate: 'delete',
    rows: (m) => sql`SELECT COUNT(*) FROM bind_tickets WHERE identity_id IN (${ids(m.identities)})`,
  },
  user_address: { fate: 'delete', rows: ofUser('user_address') },
  cart_lines: { fate: 'delete', rows: ofUser('cart_lines') },
  goods_collections: { fate: 'delete', rows: ofUser('goods_collections') },
  member_bank_cards: { fate: 'delete', rows: ofUser('member_bank_cards') },
  chat_conversations: { fate: 'delete', rows: ofUser('chat_conversations') },
  chat_records: {
    fate: 'delete',
    rows: (m) => sql`SELECT COUNT(*) FROM chat_records WHERE conversation_id IN (${ids(m.conversations)})`,
  },
  // applications that came to no contract; a signed contract stays (see the test below)
  market_applications: { fate: 'delete', rows: ofUser('market_applications') },
  market_review_decisions: {
    fate: 'delete',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM market_review_decisions WHERE application_id IN (${ids(m.applications)})`,
  },
  market_identity_files: { fate: 'delete', rows: ofUser('market_identity_files') },
  door_openings: { fate: 'delete', rows: ofUser('door_openings') },
  // what the member wrote stays for the staff to read; the number to call him back goes
  feedback: {
    fate: 'anonymise',
    rows: ofUser('feedback'),
    identifying: (m) => sql`SELECT COUNT(*) FROM feedback WHERE user_id = ${m.id} AND phone <> ''`,
  },
  // reviews stay with the goods, under the emptied name
  goods_comments: { fate: 'keep', rows: ofUser('goods_comments') },
  goods_comment_labels: {
    fate: 'keep',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM goods_comment_labels WHERE comment_id IN (SELECT id FROM goods_comments WHERE user_id = ${m.id})`,
  },
  // the pictures kept reviews, refunds and feedback show
  uploads: { fate: 'keep', rows: ofUser('uploads') },
  // the books: what was sold, paid, refunded and paid out, and to whom
  temp_orders: { fate: 'keep', rows: ofUser('temp_orders') },
  temp_order_lines: {
    fate: 'keep',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM temp_order_lines WHERE temp_order_id IN (SELECT id FROM temp_orders WHERE user_id = ${m.id})`,
  },
  orders: { fate: 'keep', rows: ofUser('orders') },
  order_stores: { fate: 'keep', rows: ofOrders('order_stores') },
  order_lines: { fate: 'keep', rows: ofOrders('order_lines') },
  order_search_terms: { fate: 'keep', rows: ofUser('order_search_terms') },
  payments: { fate: 'keep', rows: ofOrders('payments') },
  refunds: { fate: 'keep', rows: ofUser('refunds') },
  refund_lines: {
    fate: 'keep',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM refund_lines WHERE refund_id IN (SELECT id FROM refunds WHERE user_id = ${m.id})`,
  },
  payment_refunds: {
    fate: 'keep',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM payment_refunds WHERE refund_id IN (SELECT id FROM refunds WHERE user_id = ${m.id})`,
  },
  vip_purchases: { fate: 'keep', rows: ofUser('vip_purchases') },
  vip_payments: {
    fate: 'keep',
    rows: (m) =>
      sql`SELECT COUNT(*) FROM vip_payments WHERE purchase_id IN (SELECT id FROM vip_purchases WHERE user_id = ${m.id})`,
  },
  member_ledger: { fate: 'keep', rows: ofUser('member_ledger') },
  member_ledger_heads: { fate: 'keep', rows: ofUser('member_ledger_heads') },
  member_withdrawals: { fate: 'keep', rows: ofUser('member_withdrawals') },
}

// The tables that hold no member's personal data (or none a plain member can have), and why.
const notTheMembers: Record<string, string> = {
  schema_migrations: 'the database',
  seed_runs: 'the database',
  rate_limit_hits: 'client addresses, for minutes',
  // keyed by the number, not the account: the limits on a number outlive an account; codes expire
  sms_codes: 'the number',
  sms_send_slots: 'the number',
  sms_outbox: 'the number (demo mode only)',
  sandbox_wechat_codes: 'the sandbox identities (demo mode only)',
  areas: 'the platform',
  agreements: 'the platform',
  promotions: 'the platform',
  order_remark_suggestions: 'the platform',
  comment_labels: 'the platform',
  vip_goods: 'the platform',
  stores: 'the shops',
  store_categories: 'the shops',
  zones: 'the shops',
  goods: 'the shops',
  goods_groups: 'the shops',
  goods_specs: 'the shops',
  goods_labels: 'the shops',
  goods_label_options: 'the shops',
  goods_search_terms: 'the shops',
  room_nights: 'the shops',
  row_counts: 'counts of rows',
  store_ledger: "the shops' books",
  store_ledger_heads: "the shops' books",
  // an admin's or a rider's: their account cannot be deleted while they hold the role
  store_admins: 'a role',
  deliverers: 'a role',
  deliverer_stores: 'a role',
  delivery_tasks: "the riders' books",
  store_withdrawals: "the shops' books",
  write_offs: "the shops' books",
  site_applications: 'the shops',
  staff_accounts: 'the staff',
  staff_sessions: 'the staff',
  staff_audit: 'the staff',
}

async function tablesOf(t: TestApp): Promise<string[]> {
  const names =
    testDialect === 'postgres'
      ? await t.column<string>(sql`SELECT table_name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`)
      : await t.column<string>(
          sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
        )
  return names.sort()
}

const countOf = async (t: TestApp, query: RawBuilder<unknown>) => Number(await t.value(query))

const ok = async <T>(reply: Promise<Envelope<T>>) => {
  const answered = await reply
  expect(answered, answered.msg).toMatchObject({ code: 1 })
  return answered
}

/** The demo member with a row of his in every table of personal data, through the calls that make them. */
async function memberWithEverything(t: TestApp): Promise<{ member: MemberClient; m: Member }> {
  const member = await t.injectAs('13800000001')
  const user = (await t.app.repos.users.byMobile('13800000001'))!
  const now = t.app.clock.seconds()
  const { repos } = t.app

  // an account he signs in with, and a binding ticket of it
  if (!(await repos.memberIdentities.ofMember('apple', user.id))) {
    const apple = await repos.memberIdentities.remember({ provider: 'apple', subject: 'apple-deleted' }, now)
    await repos.memberIdentities.bind(apple.id, user.id, now)
  }
  const identities = (
    await t.column<number>(sql`SELECT id FROM member_identities WHERE user_id = ${user.id}`)
  ).map(Number)
  await repos.bindTickets.create(identities[0]!, 'ticket-hash', now, now + 600)

  // orders: one reviewed, one refunded; a VIP card; goods in the cart and among the favourites
  const reviewed = await paidOrder(t, member, [grapes])
  await ok(t.post('/dev/orders/complete', { number: reviewed.number }))
  const labels = await member.post<{ id: number }[]>('/api/comment/getCommentLabel')
  await ok(
    member.post('/api/comment/submit', {
      id: reviewed.lines[grapes],
      score: 5,
      content: '很新鲜',
      label_id: [labels.data[0]!.id],
      images: [await uploadPicture(member)],
    }),
  )
  const refunded = await paidOrder(t, member, [melon])
  await ok(
    member.post('/api/order/refund', {
      number: refunded.number,
      store_goods_id: [refunded.lines[melon]],
      reason: '不喜欢/不想要',
      intro: '',
      images: [],
    }),
  )
  const refundId = await t.value<number>(sql`SELECT id FROM refunds WHERE order_id = ${refunded.id}`)
  await grantRefund(t.app, Number(refundId), { userId: null })
  const address = await member.post<{ id: number }>('/api/user_address/default')
  await ok(member.post('/api/vip_goods/create', { address_id: String(address.data.id), pay_type: 2 }))
  await ok(member.post('/api/shopping_cart/add', { goods_id: await repos.goods.idByName(grapes), num: 1 }))
  await repos.goodsCollections.add(user.id, (await repos.goods.idByName(melon))!, now)

  // a bank card, earnings and a withdrawal to the card
  const card = await ok(
    member.post<{ id: number }>('/api/user_balance/saveBankCard', {
      name: '林小鲜',
      code: '6222021234567890128',
      bank_name: '工商银行',
    }),
  )
  await repos.memberLedger.add({
    user_id: user.id,
    kind: 'withdrawal_return',
    balance_cents: 500,
    created_at: now,
  })
  await ok(member.post('/api/user_balance/withdrawal', { price: '2', bank_id: String(card.data.id) }))

  // feedback with his number, a chat with customer service, a market application with identity pictures
  await ok(
    member.post('/api/user/feedback', {
      category: 2,
      type: '配送',
      intro: '一二三四五六七八九十',
      images: [],
      phone: '13800000001',
    }),
  )
  const chat = await ok(member.post<{ id: number }>('/api/im_message/getMessageInfo'))
  await ok(member.post('/api/im_message/saveMessage', { id: chat.data.id, message: '你好', type: 1 }))
  await ok(
    member.post('/api/investment/submitOne', {
      name: '林小鲜',
      phone: '13800000001',
      type: 1,
      address: '成都',
    }),
  )
  const application = (await member.post<{ id: number }>('/api/investment/detail')).data.id
  await decideMarketApplication(t.app, application, { approve: true, staffId: null })
  await uploadIdcard(member)

  // the door of the unattended supermarket, opened where he stood
  const shop = await member.post<{ id: number; lat: string; lng: string }>('/api/index/getShopInfo', {})
  await ok(
    member.post(
      '/api/user/openMarketDoor',
      { type: 1, lat: Number(shop.data.lat), lng: Number(shop.data.lng) },
      { shop: String(shop.data.id) },
    ),
  )

  const conversations = await t.column<number>(
    sql`SELECT id FROM chat_conversations WHERE user_id = ${user.id}`,
  )
  return {
    member,
    m: {
      id: user.id,
      identities,
      conversations: conversations.map(Number),
      applications: [application],
    },
  }
}

describe('deleting an account', () => {
  it('names every table of the database with what a deletion does with it', async () => {
    const t = await build()
    await t.app.ready()
    const tables = await tablesOf(t)
    const named = [...Object.keys(personal), ...Object.keys(notTheMembers)]
    // a new table: add it to `personal` (with what deleteAccount does with it) or to `notTheMembers`
    expect(tables.filter((table) => !named.includes(table))).toEqual([])
    // and a table that is no more leaves the lists (PostgreSQL searches goods names by an index instead)
    const elsewhere = testDialect === 'postgres' ? ['goods_search_terms'] : []
    expect(named.filter((table) => !tables.includes(table) && !elsewhere.includes(table))).toEqual([])
  })

  it('deletes, empties or keeps for the books each table of personal data, and touches nobody else’s rows', async () => {
    const t = await build()
    const { member, m } = await memberWithEverything(t)
    const tables = await tablesOf(t)
    const totals = async () =>
      Object.fromEntries(
        await Promise.all(
          tables.map(async (table) => [
            table,
            await countOf(t, sql`SELECT COUNT(*) FROM ${sql.table(table)}`),
          ]),
        ),
      ) as Record<string, number>
    const mine = async () =>
      Object.fromEntries(
        await Promise.all(
          Object.entries(personal).map(async ([table, { rows }]) => [table, await countOf(t, rows(m))]),
        ),
      ) as Record<string, number>

    const before = { totals: await totals(), mine: await mine() }
    // every table of personal data holds something of his, or its line above proves nothing
    expect(Object.entries(before.mine).filter(([, n]) => n === 0)).toEqual([])

    expect(await member.post('/api/user/delAccount')).toMatchObject({ code: 1 })

    const after = { totals: await totals(), mine: await mine() }
    const seen = Object.entries(personal).map(([table, { fate }]) => [
      table,
      fate,
      after.mine[table] === 0 ? 'none left' : 'kept',
    ])
    const expected = Object.entries(personal).map(([table, { fate }]) => [
      table,
      fate,
      fate === 'delete' ? 'none left' : 'kept',
    ])
    expect(seen).toEqual(expected)
    for (const [table, { fate, identifying }] of Object.entries(personal)) {
      if (fate === 'keep' || fate === 'anonymise') expect(after.mine[table], table).toBe(before.mine[table])
      if (identifying) expect(await countOf(t, identifying(m)), `${table} still identifies him`).toBe(0)
    }
    // nobody else's rows went with his
    for (const table of tables) {
      if (table === 'row_counts' || table === 'rate_limit_hits') continue
      const removed = personal[table]?.fate === 'delete' ? before.mine[table]! : 0
      expect(after.totals[table], table).toBe(before.totals[table]! - removed)
    }
  })

  it('keeps a signed market contract with the identity pictures it was signed on, and forgets the rest', async () => {
    const t = await build()
    const member = await freshMember(t)
    // a supplier's contract: signed and accepted, and no shop of his to answer for
    const { id: contracted, signUrl } = await signedUp(t, member, 3)
    await signInSandbox(t, signUrl)
    expect(await approve(t, contracted)).toMatchObject({ step: 4, closed: true })
    // then a new application, with a picture that no contract needs
    await ok(member.post('/api/investment/submitOne', first))
    await uploadIdcard(member)
    const user = await t.value<number>(sql`SELECT user_id FROM market_applications WHERE id = ${contracted}`)
    const signedOn = await t.rows<{ idcard_one_file: number; idcard_two_file: number }>(
      sql`SELECT idcard_one_file, idcard_two_file FROM market_applications WHERE id = ${contracted}`,
    )

    expect(await member.post('/api/user/delAccount')).toMatchObject({ code: 1 })
    expect(await t.column(sql`SELECT id FROM market_applications WHERE user_id = ${user}`)).toEqual([
      contracted,
    ])
    expect(
      (
        await t.column<number>(sql`SELECT id FROM market_identity_files WHERE user_id = ${user} ORDER BY id`)
      ).map(Number),
    ).toEqual([signedOn[0]!.idcard_one_file, signedOn[0]!.idcard_two_file].map(Number).sort((a, b) => a - b))
  })
})
