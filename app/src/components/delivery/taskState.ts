import type { MapPlace } from '@/platform'
import type { DeliveryPoint, RiderTask, TaskStatus } from '@/types/deliveryTask'

const num = (value: unknown): number => Number(value ?? 0)

/** "待配送", "配送中", and "已完成" for every other code. */
export function taskStatusText(status: TaskStatus | undefined): string {
  switch (num(status)) {
    case 1:
      return '待配送'
    case 2:
      return '配送中'
    default:
      return '已完成'
  }
}

export type RiderAction = 'pickUp' | 'finish'

/** The one action a task in this status offers: "已取货" while awaiting pick-up, "确认送达" on its way. */
export function taskAction(status: TaskStatus | undefined): RiderAction | null {
  const code = num(status)
  if (code === 1) return 'pickUp'
  if (code === 2) return 'finish'
  return null
}

export const actionTexts: Record<RiderAction, string> = { pickUp: '已取货', finish: '确认送达' }

/** Whether a task (or a task detail's point) is of the first kind: shops listed, one customer. */
export const isTypeOne = (type: unknown) => num(type) === 1

function asPoints(value: DeliveryPoint | DeliveryPoint[] | undefined): DeliveryPoint[] {
  if (Array.isArray(value)) return value
  return value && typeof value === 'object' ? [value] : []
}

function asPoint(value: DeliveryPoint | DeliveryPoint[] | undefined): DeliveryPoint | null {
  if (Array.isArray(value)) return value[0] ?? null
  return value && typeof value === 'object' ? value : null
}

export interface TaskRoute {
  /** The rows marked "取", in the order sent. */
  listed: DeliveryPoint[]
  /** The row marked "送". */
  single: DeliveryPoint | null
}

/** A task's route rows: which of its two point fields is the list depends on its `type`. */
export function taskRoute(task: Pick<RiderTask, 'type' | 'take_info' | 'send_info'>): TaskRoute {
  const [list, one] = isTypeOne(task.type)
    ? [task.take_info, task.send_info]
    : [task.send_info, task.take_info]
  return { listed: asPoints(list), single: asPoint(one) }
}

/** A listed point's address line: a merchant inside the market has none of its own. */
export const listedAddress = (point: Pick<DeliveryPoint, 'address'>) =>
  point.address ? point.address : '市场内商家'

/** Where the system map opens for a point (none drawn yet: the detail before it loaded). */
export function mapPlace(point: Partial<DeliveryPoint>): MapPlace {
  return {
    latitude: parseFloat(String(point.lat ?? '')),
    longitude: parseFloat(String(point.lng ?? '')),
    name: point.name ?? '',
    address: point.address ?? '',
  }
}

export const isUrgent = (flag: unknown) => num(flag) === 1
