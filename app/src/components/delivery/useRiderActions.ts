import { api } from '@/config/endpoints'
import { platform } from '@/platform'
import type { Id } from '@/types/common'
import type { RiderAction } from './taskState'

const questions: Record<RiderAction, string> = {
  pickUp: '是否已取到货品？',
  finish: '是否已送达目的地？',
}

/**
 * "已取货" and "确认送达": asks first, then tells the service and, once it agreed, runs `after` (the
 * page reloads what it shows). A refused action stops with the service's message and reloads nothing.
 */
export function useRiderActions(after: () => unknown) {
  return async function act(action: RiderAction, id: Id): Promise<void> {
    const { confirm } = await platform().modal({ title: questions[action] })
    if (!confirm) return
    if (action === 'pickUp') await api.pickUp({ id })
    else await api.finish({ id })
    platform().toast({ title: '操作成功', icon: 'none' })
    await after()
  }
}
