import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { RiderTaskFilter } from '../../db/queries/riderTasks'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { TaskStatus, type TaskStatusCode } from '../../shared/constants'
import { pagedList, pageWindow } from '../../shared/paging'
import { moneyText } from '../../shared/money'
import { requireRider, riderOf } from '../auth/guards'
import { onOrderStep } from '../orders/effects'
import { chinaDayOf, parseChinaDay, type DayRange } from './chinaDay'
import { deliveryFollowsOrder, dispatchWaiting, dispatchWaitingRegularly } from './dispatch'
import { taskDetail, taskRecord } from './records'
import { finishTask, ownTask, pickUpTask } from './tasks'

const calls = contracts.rider

/** The lists of the rider's app by `status`: -1 the dashboard's open tasks, 0 all, then one status each. */
const listStatuses: Record<number, TaskStatusCode[]> = {
  [-1]: [TaskStatus.awaitingPickUp, TaskStatus.delivering],
  0: [],
  1: [TaskStatus.awaitingPickUp],
  2: [TaskStatus.delivering],
  3: [TaskStatus.delivered],
}

/** The China day of `time` as sent; absent or empty means the day that holds `now`. */
function dayOf(time: string | undefined, now: number): DayRange {
  const text = (time ?? '').trim()
  if (text === '') return chinaDayOf(now)
  const day = parseChinaDay(text)
  if (!day) throw new Refusal('日期格式不正确')
  return day
}

function taskId(sent: string): number {
  const id = idFrom(sent)
  if (id === null) throw new Refusal('订单不存在')
  return id
}

export async function riderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  const guarded = { preValidation: requireRider }
  // The order's delivery task follows each step in the step's transaction.
  onOrderStep(app, ({ step, order }) => deliveryFollowsOrder(app, step, order))
  const stopDispatching = dispatchWaitingRegularly(app)
  app.addHook('onClose', async () => stopDispatching())

  // The figures of a day: the orders he took that day, in whatever state, which are the tasks the
  // day's list shows; and the fees that the tasks he delivered that day earned him.
  app.post(calls.figures.url, { ...guarded, schema: calls.figures.schema }, async (request) => {
    const day = dayOf(request.body.time, app.clock.seconds())
    const delivererId = riderOf(request).id
    const { deliveryTasks } = repos
    const [taken, earned] = await Promise.all([
      deliveryTasks.count({ delivererId, statuses: [], text: '', taken: day, oldestFirst: false }),
      deliveryTasks.delivered(delivererId, day.from, day.to),
    ])
    return ok({ count: taken, price: moneyText(earned.feeCents) })
  })

  app.post(calls.tasks.url, { ...guarded, schema: calls.tasks.schema }, async (request) => {
    // A task of his stores that found no rider when it was made may find this one now.
    await dispatchWaiting(app, await repos.delivererStores.storesOf(riderOf(request).id))
    const { page, limit, offset } = pageWindow(request.body.page)
    const status = request.body.status ?? 0
    const filter: RiderTaskFilter = {
      delivererId: riderOf(request).id,
      statuses: listStatuses[status]!,
      text: (request.body.info ?? '').trim(),
      taken: (request.body.time ?? '').trim() === '' ? null : dayOf(request.body.time, app.clock.seconds()),
      oldestFirst: status === -1,
    }
    const { deliveryTasks } = repos
    const [tasks, total] = await Promise.all([
      deliveryTasks.page(filter, limit, offset),
      deliveryTasks.count(filter),
    ])
    return ok(pagedList(await Promise.all(tasks.map((task) => taskRecord(repos, task))), total, page))
  })

  app.post(calls.task.url, { ...guarded, schema: calls.task.schema }, async (request) => {
    const task = await ownTask(repos, riderOf(request), taskId(request.body.id))
    return ok(await taskDetail(repos, publicBase(request), task))
  })

  app.post(calls.pickUp.url, { ...guarded, schema: calls.pickUp.schema }, async (request) => {
    await pickUpTask(app, riderOf(request), taskId(request.body.id))
    return ok(null)
  })

  app.post(calls.finish.url, { ...guarded, schema: calls.finish.schema }, async (request) => {
    await finishTask(app, riderOf(request), taskId(request.body.id))
    return ok(null)
  })
}
