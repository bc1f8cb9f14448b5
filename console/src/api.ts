import { ElMessage } from 'element-plus'
import { ref } from 'vue'

/** The console's session lives for the browser tab only: closing it signs the staff member out. */
const tokenKey = 'tovelli-staff-token'

export type StaffAction =
  | 'goods.review'
  | 'withdrawal.review'
  | 'site.review'
  | 'market.review'
  | 'feedback.handle'
  | 'refund.start'
  | 'refund.decide'
  | 'chat.answer'
  | 'audit.read'

export interface Staff {
  id: number
  username: string
  name: string
  role: string
  role_name: string
  actions: StaffAction[]
}

export interface Paged<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const signedIn = ref<Staff | null>(null)

export const sessionToken = (): string => sessionStorage.getItem(tokenKey) ?? ''

export function keepSession(token: string, staff: Staff): void {
  sessionStorage.setItem(tokenKey, token)
  signedIn.value = staff
}

export function dropSession(): void {
  sessionStorage.removeItem(tokenKey)
  signedIn.value = null
}

/** A refusal of the service, already shown to the staff member. */
export class Refused extends Error {}

/**
 * One call of the service's staff API: the refusal's message is shown and thrown, a lost session
 * returns to the sign-in screen.
 */
export async function call<T>(path: string, body: object = {}): Promise<T> {
  let reply: Envelope<T>
  try {
    const response = await fetch(`/api/staff/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'staff-token': sessionToken() },
      body: JSON.stringify(body),
    })
    reply = (await response.json()) as Envelope<T>
  } catch {
    ElMessage.error('网络错误，请稍后再试')
    throw new Refused('network')
  }
  if (reply.code === 401) {
    dropSession()
    throw new Refused(reply.msg)
  }
  if (reply.code !== 1) {
    ElMessage.error(reply.msg)
    throw new Refused(reply.msg)
  }
  return reply.data
}

/** A moment (unix seconds) as the staff read it. */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
