import { api } from '@/config/endpoints'
import { platform } from '@/platform'

/**
 * Opens the door of the unattended supermarket. The service checks that the member stands at the
 * door, so the position goes with the call; without one the member is asked to allow it.
 */
export async function openMarketDoor(): Promise<void> {
  const p = platform()
  const position = await p.getPosition()
  if (!position) {
    const { confirm } = await p.modal({
      content: '开门需要定位，是否重新开启定位？',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (!confirm) {
      // Where the app cannot end itself (a browser tab) the member simply stays.
      p.quit()
      return
    }
    if (!(await p.requestLocationPermission())) p.openSettings()
    return
  }
  p.storage.set('longitude', String(position.longitude))
  p.storage.set('latitude', String(position.latitude))
  const { confirm } = await p.modal({ title: '是否开启无人超市门禁？' })
  p.showLoading('开门中')
  if (confirm) {
    await api.openMarketDoor({ type: 1, lng: position.longitude, lat: position.latitude })
    p.hideLoading()
    p.toast({ title: '开门成功' })
  }
  p.hideLoading()
}
