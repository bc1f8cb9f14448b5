/*
 * Checks how paid home deliveries become rider tasks: first the pure choice between riders, then
 * dispatch on payment, on the shop's confirmation and by the sweep over waiting tasks, and last
 * two service instances racing on one database. Tests steer the outcome by a rider's status at the
 * moment of payment: with nobody on duty the task is still made, but without a deliverer, and a
 * later sweep can hand it out. The clock moves only by t.advance, so assignment times can be
 * compared exactly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { buildApp } from '../../../src/app'
import type { RiderLoad } from '../../../src/db/queries/riderTasks'
import { chooseRider } from '../../../src/domains/rider/choice'
import { dispatchOrder, dispatchWaiting, dispatchWaitingRegularly } from '../../../src/domains/rider/dispatch'
import type { Envelope } from '../../../src/http/envelope'
import { issueSession } from '../../../src/domains/auth/sessions'
import { build, startTime, type MemberClient, type TestApp } from '../../helpers'
import { databaseFrom, templates, testDatabaseUrl } from '../../pg'
import { payOrder, placeOrder, placeStay } from '../orders/placeOrder'
import { addRider, demoRiderId, memberMobile, paidDelivery, setRiderStatus, taskOf } from './fixture'

/**
 * Null as the last time means the rider was never given a task.
 */
const load = (delivererId: number, openTasks: number, lastAssignedAt: number | null): RiderLoad => ({
  delivererId,
  openTasks,
  lastAssignedAt,
})

describe('the dispatch rule', () => {
  // Each row holds the rule, the riders and the id expected to win. In the first, rider 2 got a
  // task more recently (900 against 100) and still wins with 1 open task against 2, so load
  // outranks the wait.
  it.each([
    ['the fewest open tasks wins', [load(1, 2, 100), load(2, 1, 900)], 2],
    ['between equals, the one who waited longest', [load(1, 1, 900), load(2, 1, 100)], 2],
    ['never given a task counts as waiting longest', [load(1, 0, 100), load(2, 0, null)], 2],
    ['a full tie goes to the lower id, whatever the order', [load(7, 0, null), load(3, 0, null)], 3],
    ['a single rider takes it', [load(5, 9, 100)], 5],
  ])('%s', (_, riders, chosen) => {
    expect(chooseRider(riders)?.delivererId).toBe(chosen)
    // The same riders reversed must give the same winner, so the choice cannot depend on the order
    // of the rows a query returns. The copy is needed because reverse() changes its array in
    // place.
    expect(chooseRider([...riders].reverse())?.delivererId).toBe(chosen)
  })

  it('finds nobody among no riders', () => expect(chooseRider([])).toBeNull())
})

describe('dispatching a paid home delivery', () => {
  it("gives the paid order one task of the demo rider, earning the order's delivery fee", async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const { number } = await placeOrder(t, member)
    const unpaid = await t.app.repos.orders.byNumber(number)
    // Placing the order makes no task row at all; payment below is what creates it.
    expect(await t.app.repos.deliveryTasks.ofOrder(unpaid!.id)).toBeUndefined()

    await payOrder(t, member, number)
    const order = (await t.app.repos.orders.byNumber(number))!
    const task = await taskOf(t, order)
    // The clock has not moved since the start, so the time of assignment is startTime, turned from
    // milliseconds into whole seconds.
    expect(task).toMatchObject({
      deliverer_id: await demoRiderId(t),
      store_id: order.shop_id,
      status: 1,
      fee_cents: order.freight_cents,
      assigned_at: Math.floor(startTime / 1000),
    })
    // the order waits for the rider, as the member's list says
    expect(order.status).toBe(2)
  })

  it('makes no task for a self pick-up, nor for an unpaid order, nor twice for one order', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const pickUp = await placeOrder(t, member, { delivery: 2 })
    await payOrder(t, member, pickUp.number)
    const stay = await placeStay(t, member, 2)
    await payOrder(t, member, stay.number)
    const home = await paidDelivery(t, member)
    // Payment has already made this task, so a repeated dispatch must return the existing row
    // instead of adding one.
    expect(await dispatchOrder(t.app, home)).toMatchObject({ id: (await taskOf(t, home)).id })
    // Counts the whole table, so a row made for the pick-up or the stay would show here too.
    expect(await t.value(sql`SELECT COUNT(*) FROM delivery_tasks`)).toBe(1)
  })

  it("waits for the shop's confirmation where the shop must confirm, and dispatches on it", async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const { number } = await placeOrder(t, member)
    // an order its shop must accept first
    await t.rows(sql`UPDATE orders SET needs_confirm = 1 WHERE number = ${number}`)
    // The flag must be set before payment, since an order without it is dispatched as soon as it
    // is paid.
    await payOrder(t, member, number)
    const order = (await t.app.repos.orders.byNumber(number))!
    expect(await t.app.repos.deliveryTasks.ofOrder(order.id)).toBeUndefined()

    const shop = await t.injectAs('13800000002')
    expect(await shop.post('/api/store_admin/confirmOrder', { number, type: 1, reason: '' })).toMatchObject({
      code: 1,
    })
    // No sweep runs in between: the confirmation itself hands the task to the rider.
    expect(await taskOf(t, order)).toMatchObject({ deliverer_id: await demoRiderId(t), status: 1 })
  })

  it("hands tasks out by load, then by the longest wait, among the riders of the order's area store", async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const first = await paidDelivery(t, member)
    const demo = await demoRiderId(t)
    // Added after the first order was paid, so that one could only go to the demo rider.
    const other = await addRider(t, '13900000101', [first.shop_id!])
    // a rider of another area store never gets the member's orders
    const elsewhere = await t.value<number>(
      sql`SELECT id FROM stores WHERE kind = 'area' AND id <> ${first.shop_id}`,
    )
    // He stays at no open tasks, so he would win the third order by load if the choice ignored
    // stores.
    await addRider(t, '13900000102', [elsewhere!])

    // Sets the assignment times apart: the demo rider at the start, the other a minute later. With
    // equal times the third order would be decided by the lower id, not by the wait.
    t.advance(60_000)
    const second = await paidDelivery(t, member) // demo has one open task, the other none
    t.advance(60_000)
    const third = await paidDelivery(t, member) // one each: the demo rider has waited longer
    expect([
      (await taskOf(t, first)).deliverer_id,
      (await taskOf(t, second)).deliverer_id,
      (await taskOf(t, third)).deliverer_id,
    ]).toEqual([demo, other.id, demo])
  })

  it('keeps a task without a free rider waiting, and hands it out once one is there', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const demo = await demoRiderId(t)
    await setRiderStatus(t, demo, 0)
    const order = await paidDelivery(t, member)
    // taskOf has already asserted that the row exists; only its rider is missing.
    expect((await taskOf(t, order)).deliverer_id).toBeNull()

    await setRiderStatus(t, demo, 1)
    // The sweep returns how many tasks it handed out, so the second run below gives 0.
    expect(await dispatchWaiting(t.app)).toBe(1)
    expect(await taskOf(t, order)).toMatchObject({
      deliverer_id: demo,
      assigned_at: Math.floor(startTime / 1000),
    })
    expect(await dispatchWaiting(t.app)).toBe(0)
  })

  it('offers waiting tasks every minute with nothing but the services it is given, until stopped', async () => {
    const t = await build()
    const member = await t.injectAs(memberMobile)
    const demo = await demoRiderId(t)
    await setRiderStatus(t, demo, 0)
    const first = await paidDelivery(t, member)
    await setRiderStatus(t, demo, 1)

    // Must come before the sweep is started, so that it picks up the faked setInterval. The other
    // timers stay real because the database work still depends on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    onTestFinished(() => void vi.useRealTimers())
    // Collects what the sweep logs as errors; otherwise a failure caught inside it would go
    // unnoticed here.
    const failures: object[] = []
    const quiet = () => undefined
    const { repos, clock, settings } = t.app
    const stop = dispatchWaitingRegularly({
      repos,
      clock,
      settings,
      log: { info: quiet, warn: quiet, error: (details) => failures.push(details) },
    })
    // One second short of the first tick, so nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(59_000)
    expect((await taskOf(t, first)).deliverer_id).toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    // Advancing the timer fires the tick but does not wait for its database work, hence the
    // polling.
    await vi.waitFor(async () => expect((await taskOf(t, first)).deliverer_id).toBe(demo))

    stop()
    await setRiderStatus(t, demo, 0)
    const second = await paidDelivery(t, member)
    await setRiderStatus(t, demo, 1)
    // Time enough for two more ticks, had stop() not cleared the interval.
    await vi.advanceTimersByTimeAsync(120_000)
    expect((await taskOf(t, second)).deliverer_id).toBeNull()
    expect(failures).toEqual([])
  })
})

/** Two service processes on one database, as behind a load balancer. */
async function twoProcesses(): Promise<[FastifyInstance, FastifyInstance]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelli-rider-'))
  // With a test database URL both instances use one database from the demo template; without it
  // the URL is null and they share the file shared.db.
  const database = testDatabaseUrl ? await databaseFrom(templates.demo) : null
  const open = () =>
    buildApp({
      db: path.join(dataDir, 'shared.db'),
      databaseUrl: database?.url ?? null,
      dataDir,
      demo: true,
      appDist: null,
      now: () => startTime,
      history: false,
    })
  // Opened one after the other, so the two do not prepare the shared database at the same moment.
  const first = await open()
  const second = await open()
  // Both instances must be closed before the database is released and the directory removed, as
  // they still use them.
  onTestFinished(async () => {
    await first.close()
    await second.close()
    await database?.release()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return [first, second]
}

/** The service of one process and a member signed in to it, as the order fixtures take them. */
async function signedIn(app: FastifyInstance, mobile: string): Promise<{ t: TestApp; member: MemberClient }> {
  const user = (await app.repos.users.byMobile(mobile))!
  const token = await issueSession(app, user.id)
  const poster =
    (headers: Record<string, string>) =>
    async <T>(url: string, body?: unknown): Promise<Envelope<T>> =>
      (await app.inject({ method: 'POST', url, headers, payload: (body ?? {}) as object })).json<
        Envelope<T>
      >()
  // Only app and post exist on this object and the cast hides that, so a fixture calling t.advance
  // or t.rows would fail at run time.
  const t = { app, post: poster({}) } as unknown as TestApp
  const member = { token, post: poster({ token }), inject: (o) => app.inject(o) } as MemberClient
  return { t, member }
}

describe('dispatching from two processes at once', () => {
  it('makes one task per order, and a task goes to the one rider whose write landed first', async () => {
    const [a, b] = await twoProcesses()
    const { t, member } = await signedIn(a, memberMobile)
    const demo = await demoRiderId(t)
    // Orders paid while no rider was free: their tasks wait.
    await setRiderStatus(t, demo, 0)
    // Paid with nobody on duty, so its task exists without a rider until the race further down.
    const waiting = await paidDelivery(t, member)
    const notYetMade = await paidDelivery(t, member)
    // As if the payment had not dispatched it yet.
    await a.data.root.deleteFrom('delivery_tasks').where('order_id', '=', notYetMade.id).execute()
    await setRiderStatus(t, demo, 1)
    const riders = [
      await addRider(t, '13900000201', [waiting.shop_id!]),
      await addRider(t, '13900000202', [waiting.shop_id!]),
    ]

    // Two calls from each instance try to create the same missing task at once.
    await Promise.all([a, b, a, b].map((app) => dispatchOrder(app, notYetMade)))
    const made = await a.data.root
      .selectFrom('delivery_tasks')
      .selectAll()
      .where('order_id', '=', notYetMade.id)
      .execute()
    expect(made).toHaveLength(1)
    expect(made[0]!.deliverer_id).not.toBeNull()

    const task = await taskOf(t, waiting)
    // Names the rider directly, bypassing the choice. Both lists alternate, so a always writes
    // riders[0] and b always riders[1].
    const attempts = [a, b, a, b, a, b].map((app, i) =>
      app.repos.deliveryTasks.assign(task.id, riders[i % 2]!.id, startTime / 1000),
    )
    const landed = await Promise.all(attempts)
    expect(landed.filter(Boolean)).toHaveLength(1)
    // The position of the one true result gives the rider: index 3, for example, is 3 % 2 = 1, so
    // riders[1].
    const winner = riders[landed.indexOf(true) % 2]!.id
    expect((await taskOf(t, waiting)).deliverer_id).toBe(winner)
    // and a sweep from either process finds nothing left to hand out
    expect(await Promise.all([dispatchWaiting(a), dispatchWaiting(b)])).toEqual([0, 0])
  })
})
