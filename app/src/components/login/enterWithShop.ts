import { api } from '@/config/endpoints'
import { switchTab } from '@/frame/navigation'
import { platform } from '@/platform'

/**
 * The end of every sign-in: asks the shop the service chooses for the new session, stores it, hides
 * the indicator and opens the home tab.
 */
export async function enterWithShop(): Promise<void> {
  const shop = await api.getShopInfo({})
  platform().storage.set('shop_id', String(shop.id ?? ''))
  platform().hideLoading()
  switchTab('pages/index/index')
}
