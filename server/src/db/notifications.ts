import { EventEmitter } from 'node:events'
import type pg from 'pg'

/**
 * Messages between the service's processes. On PostgreSQL they travel through LISTEN/NOTIFY, so that
 * every process connected to the database hears them (the sender too); on SQLite there is one process
 * and they stay in it.
 */
export interface Notifications {
  publish(channel: string, payload: string): Promise<void>
  listen(channel: string, handler: (payload: string) => void): Promise<void>
  close(): Promise<void>
}

export function localNotifications(): Notifications {
  const events = new EventEmitter()
  events.setMaxListeners(0)
  return {
    async publish(channel, payload) {
      // delivered after the publisher's own turn, as a database notification would be
      queueMicrotask(() => events.emit(channel, payload))
    },
    async listen(channel, handler) {
      events.on(channel, handler)
    },
    async close() {
      events.removeAllListeners()
    },
  }
}

const channelName = (channel: string) => {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error(`not a channel name: ${channel}`)
  return channel
}

/**
 * One connection of its own that listens; notifications are sent through it as well. `onHearing` is
 * told when the listening starts and when it stops (the connection dropped; it is opened again).
 */
export function postgresNotifications(
  url: string,
  onHearing: (hearing: boolean) => void = () => {},
): Notifications {
  const handlers = new Map<string, ((payload: string) => void)[]>()
  let client: pg.Client | null = null
  let connecting: Promise<pg.Client> | null = null
  let closed = false

  const connect = (): Promise<pg.Client> => {
    connecting ??= (async () => {
      const { default: pg } = await import('pg')
      const next = new pg.Client({ connectionString: url })
      next.on('notification', (message) => {
        for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '')
      })
      // a dropped connection is opened again on the next use, listening to every channel again
      next.on('error', () => {
        if (client === next) client = null
        connecting = null
        onHearing(false)
      })
      next.on('end', () => {
        if (client === next) client = null
        connecting = null
        onHearing(false)
        if (!closed && handlers.size) reconnectLater()
      })
      await next.connect()
      for (const channel of handlers.keys()) await next.query(`LISTEN ${channelName(channel)}`)
      client = next
      if (handlers.size) onHearing(true)
      return next
    })().catch((error: unknown) => {
      connecting = null
      throw error
    })
    return connecting
  }

  const reconnectLater = () =>
    setTimeout(() => {
      if (!closed && client === null) connect().catch(reconnectLater)
    }, 1000).unref()

  return {
    async publish(channel, payload) {
      const target = client ?? (await connect())
      await target.query('SELECT pg_notify($1, $2)', [channelName(channel), payload])
    },
    async listen(channel, handler) {
      const first = !handlers.has(channel)
      handlers.set(channel, [...(handlers.get(channel) ?? []), handler])
      let target: pg.Client
      try {
        target = client ?? (await connect())
      } catch (error) {
        // listened to as soon as the database answers again
        reconnectLater()
        throw error
      }
      if (first && client === target) {
        await target.query(`LISTEN ${channelName(channel)}`)
        onHearing(true)
      }
    },
    async close() {
      closed = true
      handlers.clear()
      const current = client ?? (connecting ? await connecting.catch(() => null) : null)
      client = null
      await current?.end().catch(() => {})
    },
  }
}
