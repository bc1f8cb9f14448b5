import { createHmac } from 'node:crypto'
import { Refusal } from '../http/envelope'

/** One opening of a supermarket door, as recorded before the controller is asked. */
export interface DoorOpening {
  openingId: number
  storeId: number
  userId: number
  /** unix seconds */
  at: number
}

export interface DoorController {
  /** Opens the door; resolves once the controller has accepted, refuses otherwise. */
  open(opening: DoorOpening): Promise<void>
}

export interface WebhookDoorOptions {
  url: string
  secret: string
  fetch?: typeof globalThis.fetch
  timeoutMs?: number
  /** unix seconds, for the signature's time stamp */
  now: () => number
}

/** The signature the controller checks: HMAC-SHA256 of "<timestamp>.<body>" with the shared secret. */
export function doorSignature(secret: string, timestamp: number, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`, 'utf8').digest('hex')
}

/**
 * The door controller behind an HTTPS webhook. Each call is signed with the shared secret and time
 * stamped, so that the controller can refuse forged and replayed requests.
 */
export function webhookDoor({
  url,
  secret,
  fetch = globalThis.fetch,
  timeoutMs = 8000,
  now,
}: WebhookDoorOptions): DoorController {
  return {
    async open(opening) {
      const body = JSON.stringify({
        opening_id: opening.openingId,
        store_id: opening.storeId,
        user_id: opening.userId,
        at: opening.at,
      })
      const timestamp = now()
      let ok = false
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-tovelli-timestamp': String(timestamp),
            'x-tovelli-signature': `sha256=${doorSignature(secret, timestamp, body)}`,
          },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        })
        ok = response.ok
      } catch {
        ok = false
      }
      if (!ok) throw new Refusal('门禁暂时无法开启，请稍后再试')
    },
  }
}

/** Demo mode's door: the opening is recorded by the caller, and the "door" opens at once. */
export const sandboxDoor: DoorController = {
  async open() {},
}
