import type { MessagingClient, MessagingListeners, MessagingSettings, WireMessage } from '../types'

/** How long a message may wait for the relay's answer before it counts as not sent. */
const answerMs = 15000

function defaultSocketUrl(): string {
  const url = new URL('/im/socket', window.location.href)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

interface Waiting {
  resolve(): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The browser's client of the service's messaging relay (JSON frames over WebSocket). After a lost
 * connection it reconnects by itself, at most `reconnectAttempts` times in a row, and logs in again.
 */
export function webMessaging(settings: MessagingSettings): MessagingClient {
  let listeners: MessagingListeners | null = null
  let credentials: { user: string; session: string } | null = null
  let socket: WebSocket | null = null
  let ready = false
  let attempts = 0
  let closed = false
  let counter = 0
  const waiting = new Map<string, Waiting>()

  const settle = (id: string, error: Error | null) => {
    const entry = waiting.get(id)
    if (!entry) return
    waiting.delete(id)
    clearTimeout(entry.timer)
    if (error) entry.reject(error)
    else entry.resolve()
  }

  function connect(): void {
    if (closed || !credentials) return
    const { user, session } = credentials
    const next = new WebSocket(settings.socketUrl || defaultSocketUrl())
    socket = next
    ready = false
    next.onopen = () => next.send(JSON.stringify({ op: 'login', user, token: session }))
    next.onmessage = (event) => {
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(String(event.data)) as Record<string, unknown>
      } catch {
        return
      }
      if (frame.op === 'login' && frame.ok === true) {
        ready = true
        attempts = 0
        listeners?.onConnected?.()
      } else if (frame.op === 'ack') settle(String(frame.id), null)
      else if (frame.op === 'fail') settle(String(frame.id), new Error(String(frame.reason ?? '发送失败')))
      else if (frame.op === 'message' && frame.type === 'txt')
        listeners?.onTextMessage(frame as unknown as WireMessage)
    }
    next.onclose = (event) => {
      if (socket !== next) return
      socket = null
      ready = false
      // messages that had no answer are not known to have arrived
      for (const id of [...waiting.keys()]) settle(id, new Error('连接已断开'))
      // a refused login (4401) is not tried again: the session is no longer valid
      if (closed || event.code === 4401 || attempts >= settings.reconnectAttempts) return
      attempts += 1
      setTimeout(connect, settings.reconnectDelay)
    }
  }

  return {
    listen(next) {
      listeners = next
    },
    login(user, session) {
      credentials = { user, session }
      attempts = 0
      if (!socket) connect()
    },
    newMessageId: () =>
      `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    send(message) {
      if (!socket || !ready) return Promise.reject(new Error('未连接'))
      const target = socket
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => settle(message.id, new Error('发送超时')), answerMs)
        waiting.set(message.id, { resolve, reject, timer })
        target.send(JSON.stringify({ op: 'message', ...message }))
      })
    },
    close() {
      closed = true
      for (const id of [...waiting.keys()]) settle(id, new Error('连接已关闭'))
      socket?.close(1000)
      socket = null
    },
  }
}
