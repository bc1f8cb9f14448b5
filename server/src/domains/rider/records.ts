import type { CustomerPoint, DeliveryPoint, DeliveryTask, DeliveryTaskDetail } from '@tovelli/contracts'
import type { Repos } from '../../db/repos'
import type { DeliveryTaskRow } from '../../db/repos/deliveryTasks'
import type { OrderRow } from '../../db/repos/orders'
import { urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { lineLabelsOf } from '../../shared/orderLines'
import { momentText } from '../orders/records'

/** Every task the service makes is of the first kind: shops to collect from, one customer. */
const collectThenDeliver = 1

const coordinate = (value: number | null) => (value === null ? '' : String(value))

function customerPoint(order: OrderRow): CustomerPoint {
  return {
    name: order.address_name,
    address: order.address_text,
    lat: coordinate(order.address_lat),
    lng: coordinate(order.address_lng),
    phone: order.address_phone,
    is_worry: order.is_worry,
  }
}

/** The shops of an order, in the order's own order, with their place and phone. */
async function shopsOf(repos: Repos, order: OrderRow) {
  const groups = await repos.orderStores.ofOrder(order.id)
  return Promise.all(
    groups.map(async (group) => {
      const store = await repos.stores.byId(group.store_id)
      const point: DeliveryPoint = {
        name: group.store_name,
        address: store?.address_detail ?? '',
        lat: coordinate(store?.lat ?? null),
        lng: coordinate(store?.lng ?? null),
        phone: store?.phone ?? '',
      }
      return { group, point }
    }),
  )
}

async function orderOf(repos: Repos, task: DeliveryTaskRow): Promise<OrderRow> {
  const order = await repos.orders.byId(task.order_id)
  if (!order) throw new Error(`delivery task ${task.id} has no order ${task.order_id}`)
  return order
}

/** A task as the rider's lists show it. */
export async function taskRecord(repos: Repos, task: DeliveryTaskRow): Promise<DeliveryTask> {
  const order = await orderOf(repos, task)
  const shops = await shopsOf(repos, order)
  return {
    id: task.id,
    number: order.number,
    status: task.status,
    is_worry: order.is_worry,
    create_time_text: momentText(task.assigned_at),
    type: collectThenDeliver,
    take_info: shops.map((shop) => shop.point),
    send_info: customerPoint(order),
    price: moneyText(task.fee_cents),
  }
}

/**
 * A task with the goods to collect at each shop and the order's amounts; `base` is the service's
 * public address, for the goods' pictures.
 */
export async function taskDetail(
  repos: Repos,
  base: string,
  task: DeliveryTaskRow,
): Promise<DeliveryTaskDetail> {
  const order = await orderOf(repos, task)
  const shops = await shopsOf(repos, order)
  const lines = await repos.orderLines.ofOrder(order.id)
  return {
    info: {
      status: task.status,
      type: collectThenDeliver,
      send_info: customerPoint(order),
      create_time_text: momentText(task.assigned_at),
      // The detail names the task by this key in its actions, as the lists do by `id`.
      deliverer_id: task.id,
    },
    goods: shops.map(({ group, point }) => ({
      store_name: group.store_name,
      address: point.address,
      store_phone: point.phone,
      goods: lines
        .filter((line) => line.order_store_id === group.id)
        .map((line) => ({
          goods_image: urlAt(base, line.goods_image),
          goods_name: line.goods_name,
          spec_name: line.spec_name,
          label_info: lineLabelsOf(line.label_info).map((label) => ({ name: label.name })),
          num: line.num,
          all_price: moneyText(line.line_cents),
        })),
    })),
    order: {
      number: order.number,
      true_pay: moneyText(order.pay_cents),
      freight: moneyText(order.freight_cents),
      finish_time_text: momentText(task.finished_at),
    },
  }
}
