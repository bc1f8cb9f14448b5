import { platform, type HttpFailure, type HttpReply } from '@/platform'
import { droppedCalls } from '@/frame/drops'
import { relaunchOnce } from '@/frame/navigation'
import { serviceUrl, settings } from './settings'

/** The reply form of every call of the service. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

export interface RequestOptions {
  custom?: {
    /** Exactly false: a refusal is not shown and the caller receives the envelope itself. */
    toast?: boolean
    /** True: a refusal that was shown fails the call with the envelope. */
    catch?: boolean
  }
}

/** A plain record as the service sends it; pages narrow it to their own record types. */
export type Reply = Record<string, unknown>

/**
 * A call that must not go on: the executor keeps no handle on its resolvers, so once the caller
 * lets go of the promise everything waiting on it is collected.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function headers(): Record<string, string> {
  const { storage } = platform()
  return {
    token: storage.get('token'),
    lat: storage.get('latitude'),
    lng: storage.get('longitude'),
    shop: storage.get('shop_id'),
  }
}

function envelopeOf(body: unknown): ResponseEnvelope | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return body !== null && typeof body === 'object' ? (body as ResponseEnvelope) : null
}

// The service's 401 may come as a number or as text: both count.
function isExpired(envelope: ResponseEnvelope | null): boolean {
  return envelope !== null && envelope.code !== '' && Number(envelope.code) === 401
}

function endSession(signInPage: 'pages/login/login' | 'pages/login/loginType'): void {
  platform().storage.remove('token')
  relaunchOnce(signInPage)
}

function answer<T>(reply: HttpReply, options: RequestOptions, dropped: () => void): Promise<T> {
  const envelope = envelopeOf(reply.data)
  if (envelope?.code === 1) {
    return Promise.resolve((envelope.data ?? {}) as T)
  }
  if (isExpired(envelope)) {
    endSession('pages/login/login')
    dropped()
    return never()
  }
  const custom = options.custom ?? {}
  const refusal: ResponseEnvelope = envelope ?? { code: 0, msg: '', data: reply.data }
  if (custom.toast === false) return Promise.resolve(refusal as T)
  if (refusal.msg) platform().toast({ title: String(refusal.msg), icon: 'none' })
  if (custom.catch === true) return Promise.reject(refusal)
  dropped()
  return never()
}

/** What the member reads when a call cannot reach the service at all (no network, the service down). */
export const unreachableMessage = '网络不可用，请检查网络后重试'

// A call that got no reply at all, as opposed to a reply outside 2xx or a time-out.
const unreachable = (error: HttpFailure | HttpReply) =>
  !('statusCode' in error && error.statusCode) &&
  'errMsg' in error &&
  error.errMsg.startsWith('request:fail') &&
  !error.errMsg.includes('timeout')

function failure<T>(error: HttpFailure | HttpReply, dropped: () => void): Promise<T> {
  if (isExpired(envelopeOf(error.data))) {
    endSession('pages/login/loginType')
    dropped()
    return never()
  }
  if (unreachable(error)) platform().toast({ title: unreachableMessage, icon: 'none' })
  return Promise.reject(error)
}

function send<T>(method: 'GET' | 'POST', path: string, data: unknown, options: RequestOptions): Promise<T> {
  const drops = droppedCalls()
  const call: Promise<T> = exchange<T>(method, path, data, options, () => drops.dropped(call))
  return call
}

async function exchange<T>(
  method: 'GET' | 'POST',
  path: string,
  data: unknown,
  options: RequestOptions,
  dropped: () => void,
): Promise<T> {
  let reply: HttpReply
  try {
    reply = await platform().request({
      url: serviceUrl(path),
      method,
      data: method === 'POST' ? (data ?? {}) : undefined,
      headers: headers(),
      timeout: settings.timeout,
    })
  } catch (error) {
    return failure<T>(error as HttpFailure, dropped)
  }
  if (reply.statusCode < 200 || reply.statusCode > 299) return failure<T>(reply, dropped)
  return answer<T>(reply, options, dropped)
}

export function post<T = Reply>(path: string, data?: object, options: RequestOptions = {}): Promise<T> {
  return send<T>('POST', path, data, options)
}

export function get<T = Reply>(path: string, options: RequestOptions = {}): Promise<T> {
  return send<T>('GET', path, undefined, options)
}
