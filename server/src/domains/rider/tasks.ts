import type { Repos } from '../../db/repos'
import type { DelivererRow } from '../../db/repos/deliverers'
import type { DeliveryTaskRow } from '../../db/repos/deliveryTasks'
import { Refusal } from '../../http/envelope'
import { TaskStatus } from '../../shared/constants'
import { stepOrder } from '../orders/steps'
import type { Services } from '../services'

/** The rider's own task of this id; an unknown id and another rider's task read alike. */
export async function ownTask(repos: Repos, rider: DelivererRow, id: number): Promise<DeliveryTaskRow> {
  const task = await repos.deliveryTasks.byId(id)
  if (!task || task.deliverer_id !== rider.id) throw new Refusal('订单不存在')
  return task
}

/** Why a rider's step did not land on his task: what the task has become meanwhile. */
function refusalFor(task: DeliveryTaskRow | undefined): Refusal {
  switch (task?.status) {
    case TaskStatus.awaitingPickUp:
      return new Refusal('请先取货')
    case TaskStatus.delivering:
      return new Refusal('该订单已取货')
    case TaskStatus.delivered:
      return new Refusal('该订单已送达')
    default:
      return new Refusal('订单不存在')
  }
}

/**
 * A rider's step on his task and the order step that goes with it, in one transaction: the task moves
 * by a write that lands only for its own rider and from the status the step starts at, so a second
 * tap (or two phones at once) is refused, and the order moves through the order step function. When
 * the order refuses (it was refunded meanwhile), the task stays as it was.
 */
async function riderStep(
  services: Services,
  rider: DelivererRow,
  id: number,
  move: 'pickUp' | 'finish',
): Promise<void> {
  const task = await ownTask(services.repos, rider, id)
  const { deliveryTasks } = services.repos
  const now = services.clock.seconds()
  await services.data.transaction(async () => {
    if (!(await deliveryTasks[move](task.id, rider.id, now)))
      throw refusalFor(await deliveryTasks.byId(task.id))
    await stepOrder(services, task.order_id, move === 'pickUp' ? 'pickUp' : 'deliver', {}, now)
  })
}

/** "已取货": the goods are collected, the task is being delivered and the order is on its way. */
export const pickUpTask = (services: Services, rider: DelivererRow, id: number) =>
  riderStep(services, rider, id, 'pickUp')

/** "确认送达": the task is delivered and the order completed. */
export const finishTask = (services: Services, rider: DelivererRow, id: number) =>
  riderStep(services, rider, id, 'finish')
