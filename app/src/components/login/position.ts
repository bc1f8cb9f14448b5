import { api } from '@/config/endpoints'
import { platform } from '@/platform'

/** Stores the device position for the request headers, or the service's guess when there is none. */
export async function recordPosition(): Promise<void> {
  const { storage } = platform()
  const position = await platform().getPosition()
  if (position) {
    storage.set('longitude', String(position.longitude))
    storage.set('latitude', String(position.latitude))
    return
  }
  const guess = await api.getIpLocation()
  storage.set('longitude', String(guess.lng ?? ''))
  storage.set('latitude', String(guess.lat ?? ''))
}
