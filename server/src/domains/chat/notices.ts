import { localNotifications, type Notifications, postgresNotifications } from '../../db/notifications'
import type { Services } from '../services'

/** A record to carry live: which conversation, who sent it, and the connection it came from (not echoed). */
export interface ChatNotice {
  conversationId: number
  recordId: number
  from: string
  /** The relay connection that sent it, `<process>:<connection>`; null when it came from the desk. */
  origin: string | null
}

const channel = 'tovelli_chat'

export interface ChatNotices {
  publish(notice: ChatNotice): Promise<void>
  subscribe(handler: (notice: ChatNotice) => void): Promise<void>
}

// keyed by the data layer, which every plugin context of one instance shares
const buses = new WeakMap<object, Notifications>()

/**
 * Opens the chat's notifications for this instance: across processes on PostgreSQL, in-process
 * otherwise. The caller closes them when the instance closes.
 */
export function openChatNotices(services: Pick<Services, 'data'>, databaseUrl: string | null): Notifications {
  const bus = databaseUrl ? postgresNotifications(databaseUrl) : localNotifications()
  buses.set(services.data, bus)
  return bus
}

const isNotice = (value: unknown): value is ChatNotice => {
  const v = value as ChatNotice
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.conversationId) &&
    Number.isInteger(v.recordId) &&
    typeof v.from === 'string' &&
    (v.origin === null || typeof v.origin === 'string')
  )
}

export function chatNotice(services: Pick<Services, 'data'>): ChatNotices {
  const bus = buses.get(services.data)
  if (!bus) throw new Error('the chat relay is not registered')
  return {
    publish: (notice) => bus.publish(channel, JSON.stringify(notice)),
    subscribe: (handler) =>
      bus.listen(channel, (payload) => {
        let notice: unknown
        try {
          notice = JSON.parse(payload)
        } catch {
          return
        }
        if (isNotice(notice)) handler(notice)
      }),
  }
}
