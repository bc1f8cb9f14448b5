import { api } from '@/config/endpoints'
import { reLaunch } from '@/frame/navigation'
import { platform } from '@/platform'

/**
 * Signs the member out on the phone and on the service. The call carries the token (headers are read
 * as it is sent) and is not waited for: the relaunch happens at once, and a copy of the token stops
 * working as soon as the service has the call.
 */
export function signOut(): void {
  api.logout().catch(() => undefined)
  platform().storage.remove('token')
  reLaunch('pages/login/loginType')
}
