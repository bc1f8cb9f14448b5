import { api } from '@/config/endpoints'
import { useSubmit } from '@/frame/submit'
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
 * One action at a time: a tap while one is being asked or sent does nothing.
 */
export function useRiderActions(after: () => unknown) {
  return useSubmit(async (action: RiderAction, id: Id) => {
    const { confirm } = await platform().modal({ title: questions[action] })
    if (!confirm) return
    if (action === 'pickUp') await api.pickUp({ id })
    else await api.finish({ id })
    platform().toast({ title: '操作成功', icon: 'none' })
    await after()
  }).run
}
