import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RiderTaskFilter } from '../../db/repos/deliveryTasks'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { requireRider, riderOf } from '../auth/guards'
import { bodySchema, type JsonSchema } from '../../http/validation'
import { TaskStatus, type TaskStatusCode } from '../../shared/constants'
import { idOrText } from '../../shared/fields'
import { onOrderStep } from '../orders/effects'
import { moneyText } from '../../shared/money'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { chinaDayOf, parseChinaDay, type DayRange } from './chinaDay'
import { deliveryFollowsOrder, dispatchWaiting, dispatchWaitingRegularly } from './dispatch'
import { taskDetail, taskRecord } from './records'
import { finishTask, ownTask, pickUpTask } from './tasks'

interface DayBody {
  time?: string
}

interface ListBody extends DayBody {
  status?: number
  page?: number
  info?: string
}

interface TaskBody {
  id: number | string
}

export const searchMaxLength = 50

/** The lists of the rider's app by `status`: -1 the dashboard's open tasks, 0 all, then one status each. */
const listStatuses: Record<number, TaskStatusCode[]> = {
  [-1]: [TaskStatus.awaitingPickUp, TaskStatus.delivering],
  0: [],
  1: [TaskStatus.awaitingPickUp],
  2: [TaskStatus.delivering],
  3: [TaskStatus.delivered],
}

const dayField: JsonSchema = { type: 'string', maxLength: 10 }
// The list pages send the task's id as a number, the detail page the id it was opened with as text.
const taskSchema = bodySchema({ id: idOrText }, ['id'])

/** The day of `time`; absent or empty means today. */
function dayOf(request: FastifyRequest<{ Body: DayBody }>): DayRange {
  const text = (request.body.time ?? '').trim()
  if (text === '') return chinaDayOf(request.server.clock.seconds())
  const day = parseChinaDay(text)
  if (!day) throw new Refusal('日期格式不正确')
  return day
}

function taskId(request: FastifyRequest<{ Body: TaskBody }>): number {
  const id = idFrom(request.body.id)
  if (id === null) throw new Refusal('订单不存在')
  return id
}

export async function riderRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireRider }
  // The order's delivery task follows each step in the step's transaction.
  onOrderStep(app, ({ step, order }) => deliveryFollowsOrder(app, step, order))
  dispatchWaitingRegularly(app)

  // The figures of a day: the orders he took that day, in whatever state, which are the tasks the
  // day's list shows; and the fees that the tasks he delivered that day earned him.
  app.post<{ Body: DayBody }>(
    '/api/deliverer/data',
    { ...guarded, schema: bodySchema({ time: dayField }) },
    async (request) => {
      const day = dayOf(request)
      const delivererId = riderOf(request).id
      const { deliveryTasks } = app.repos
      const [taken, earned] = await Promise.all([
        deliveryTasks.count({ delivererId, statuses: [], text: '', taken: day, oldestFirst: false }),
        deliveryTasks.delivered(delivererId, day.from, day.to),
      ])
      return ok({ count: taken, price: moneyText(earned.feeCents) })
    },
  )

  app.post<{ Body: ListBody }>(
    '/api/deliverer/orderList',
    {
      ...guarded,
      schema: bodySchema({
        status: { type: 'integer', enum: [-1, 0, 1, 2, 3] },
        page: pageField,
        info: { type: 'string', maxLength: searchMaxLength },
        time: dayField,
      }),
    },
    async (request) => {
      // A task of his stores that found no rider when it was made may find this one now.
      await dispatchWaiting(app, await app.repos.delivererStores.storesOf(riderOf(request).id))
      const { page, limit, offset } = pageWindow(request.body.page)
      const status = request.body.status ?? 0
      const filter: RiderTaskFilter = {
        delivererId: riderOf(request).id,
        statuses: listStatuses[status]!,
        text: (request.body.info ?? '').trim(),
        taken: (request.body.time ?? '').trim() === '' ? null : dayOf(request),
        oldestFirst: status === -1,
      }
      const { deliveryTasks } = app.repos
      const [tasks, total] = await Promise.all([
        deliveryTasks.page(filter, limit, offset),
        deliveryTasks.count(filter),
      ])
      return ok(pagedList(await Promise.all(tasks.map((task) => taskRecord(app, task))), total, page))
    },
  )

  app.post<{ Body: TaskBody }>(
    '/api/deliverer/orderDetail',
    { ...guarded, schema: taskSchema },
    async (request) => {
      const task = await ownTask(app, riderOf(request), taskId(request))
      return ok(await taskDetail(app, request, task))
    },
  )

  app.post<{ Body: TaskBody }>(
    '/api/deliverer/pickUp',
    { ...guarded, schema: taskSchema },
    async (request) => {
      await pickUpTask(app, riderOf(request), taskId(request))
      return ok(null)
    },
  )

  app.post<{ Body: TaskBody }>(
    '/api/deliverer/finish',
    { ...guarded, schema: taskSchema },
    async (request) => {
      await finishTask(app, riderOf(request), taskId(request))
      return ok(null)
    },
  )
}
