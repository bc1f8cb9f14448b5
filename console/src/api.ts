import type { contracts, ReplyOf, SentBodyOf, StaffMember } from '@tovelli/contracts'
import { ElMessage } from 'element-plus'
import { ref } from 'vue'

/** The console's session lives for the browser tab only: closing it signs the staff member out. */
const tokenKey = 'tovelli-staff-token'

type StaffContract = (typeof contracts.staff)[keyof typeof contracts.staff]
type StaffPath = StaffContract['url']
/** A staff call by its name under /api/staff/ ("chat/send"); uploads, which take a form, are not among them. */
export type StaffCall = Exclude<StaffContract, { parts: object }>['url'] extends `/api/staff/${infer Name}`
  ? Name
  : never
/** What an upload answers, by its name under /api/staff/. */
export type UploadReply<Name extends string> = ReplyOf<Extract<StaffPath, `/api/staff/${Name}`>>

type PathOf<Name extends StaffCall> = Extract<StaffPath, `/api/staff/${Name}`>
/** The fields a staff call takes, as the console sends them. */
export type FieldsOf<Name extends StaffCall> = SentBodyOf<PathOf<Name>>
/** The `data` of a staff call's reply. */
export type StaffReply<Name extends StaffCall> = ReplyOf<PathOf<Name>>

/** The calls that answer a page of a list, and those pages. */
export type PagedCall = {
  [Name in StaffCall]: StaffReply<Name> extends { data: unknown[]; last_page: number } ? Name : never
}[StaffCall]
export type Paged = StaffReply<PagedCall>

/** The calls that take a decision (`id`, `approve`, `reason`), as the queues' buttons send it. */
export type DecisionCall = {
  [Name in StaffCall]: FieldsOf<Name> extends { id: unknown; approve: unknown } ? Name : never
}[StaffCall]

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const signedIn = ref<StaffMember | null>(null)

export const sessionToken = (): string => sessionStorage.getItem(tokenKey) ?? ''

export function keepSession(token: string, staff: StaffMember): void {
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
export async function call<Name extends StaffCall>(
  name: Name,
  ...fields: Record<never, never> extends FieldsOf<Name> ? [body?: FieldsOf<Name>] : [body: FieldsOf<Name>]
): Promise<StaffReply<Name>> {
  let reply: Envelope<StaffReply<Name>>
  try {
    const response = await fetch(`/api/staff/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'staff-token': sessionToken() },
      body: JSON.stringify(fields[0] ?? {}),
    })
    reply = (await response.json()) as Envelope<StaffReply<Name>>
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
