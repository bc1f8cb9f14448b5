import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { ChatMode } from '../../db/repos/chat'
import { hashToken } from '../auth/sessions'
import { chatRecordOf, conversationOfMember, memberUserId, serviceUserId } from './conversations'
import { chatNotice, type ChatNotice } from './notices'
import type { Services } from '../services'

/** Where the app's messaging client connects. */
export const relayPath = '/im/socket'

/** A staff member of the customer-service desk, as the staff console's sign-in knows him. */
export interface ChatPeer {
  staffId: number
  name: string
}

/**
 * How the relay recognises a desk connection: the staff console registers one that turns the
 * credential of its login frame (a staff session token) into the staff member, or null.
 */
export type ChatPeerAuth = (credential: string) => Promise<ChatPeer | null>

// keyed by the data layer, which every plugin context of one instance shares
const peerAuths = new WeakMap<object, ChatPeerAuth>()

export function registerChatPeerAuth(services: Pick<Services, 'data'>, auth: ChatPeerAuth): void {
  peerAuths.set(services.data, auth)
}

/** A message frame of the wire form; every frame is one JSON object with `op`. */
interface MessageFrame {
  op: 'message'
  id: string
  type: 'txt'
  msg: string
  to: string
  chatType: 'singleChat'
  ext: { id: number }
}

type Connection =
  | {
      kind: 'member'
      socket: WebSocket
      key: string
      userId: number
      conversationId: number
      tokenHash: string
    }
  | { kind: 'staff'; socket: WebSocket; key: string; peer: ChatPeer }

const loginSeconds = 10
/** How often open member connections are checked against their sessions. */
const sessionCheckMs = 60_000
const closeCodes = { refused: 4401, badFrame: 4400 } as const

/** Connections that have logged in, of every relay of the process. */
const loggedIn = new WeakSet<WebSocket>()

/** Whether a connection has logged in: the WebSocket layer reports others' faults more quietly. */
export const hasLoggedIn = (socket: WebSocket) => loggedIn.has(socket)

const send = (socket: WebSocket, frame: object) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function parse(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

const isMessageFrame = (frame: Record<string, unknown>): frame is MessageFrame & Record<string, unknown> =>
  frame.op === 'message' &&
  typeof frame.id === 'string' &&
  frame.id.length > 0 &&
  frame.id.length <= 64 &&
  frame.type === 'txt' &&
  frame.chatType === 'singleChat' &&
  typeof frame.to === 'string' &&
  typeof frame.ext === 'object' &&
  frame.ext !== null &&
  Number.isInteger((frame.ext as { id?: unknown }).id)

/** The relay of one process: it takes the connections the WebSocket route opens. */
export interface ChatRelay {
  /** A connection just opened: it must log in within a few seconds. */
  connect(socket: WebSocket): void
  /** The service is closing: every connection is told so. */
  close(): void
}

/**
 * The messaging relay: members' chat pages and the desk connect to it over WebSocket. A member logs in
 * with his own session; he may send only records he saved in his own conversation, to customer
 * service, and receives only his conversation's messages. Messages reach every process through the
 * chat notices, so a member and the desk may be connected to different processes.
 */
export async function openChatRelay(services: Services): Promise<ChatRelay> {
  const repo = services.repos.chat
  const processKey = randomBytes(6).toString('hex')
  const connections = new Set<Connection>()
  let counter = 0

  async function deliver(notice: ChatNotice): Promise<void> {
    const targets = [...connections].filter(
      (c) => c.key !== notice.origin && (c.kind === 'staff' || c.conversationId === notice.conversationId),
    )
    if (targets.length === 0) return
    const record = await repo.recordById(notice.recordId)
    if (!record || record.conversation_id !== notice.conversationId) return
    const conversation = await repo.conversationById(record.conversation_id)
    if (!conversation) return
    const member = memberUserId(conversation.user_id)
    const fromService = record.mode === ChatMode.service
    for (const target of targets) {
      send(target.socket, {
        op: 'message',
        id: `r${record.id}`,
        type: 'txt',
        msg: '',
        from: fromService ? serviceUserId : member,
        to: fromService ? member : serviceUserId,
        chatType: 'singleChat',
        ext: chatRecordOf(record),
        ...(target.kind === 'staff' ? { conversation_id: record.conversation_id } : {}),
      })
    }
  }

  /** A member signed out, or whose session ran out, hears and sends nothing more. */
  async function stillSignedIn(connection: Connection & { kind: 'member' }): Promise<boolean> {
    const session = await services.repos.sessions.findValid(connection.tokenHash, services.clock.seconds())
    if (session) return true
    connections.delete(connection)
    connection.socket.close(closeCodes.refused, 'session ended')
    return false
  }

  const sweep = setInterval(() => {
    for (const c of connections) if (c.kind === 'member') void stillSignedIn(c).catch(() => undefined)
  }, sessionCheckMs)
  sweep.unref()

  await chatNotice(services).subscribe((notice) => {
    deliver(notice).catch((error: unknown) => services.log.error({ err: error }, 'chat delivery failed'))
  })

  async function login(
    frame: Record<string, unknown>,
    socket: WebSocket,
    key: string,
  ): Promise<Connection | null> {
    if (typeof frame.staff === 'string' && frame.staff !== '') {
      const auth = peerAuths.get(services.data)
      const peer = auth ? await auth(frame.staff) : null
      return peer ? { kind: 'staff', socket, key, peer } : null
    }
    if (typeof frame.token !== 'string' || frame.token === '' || frame.token.length > 200) return null
    const tokenHash = hashToken(frame.token)
    const session = await services.repos.sessions.findValid(tokenHash, services.clock.seconds())
    if (!session) return null
    // the user named in the login must be the session's own
    if (frame.user !== undefined && frame.user !== memberUserId(session.user_id)) return null
    const conversation = await conversationOfMember(services, session.user_id)
    return {
      kind: 'member',
      socket,
      key,
      userId: session.user_id,
      conversationId: conversation.id,
      tokenHash,
    }
  }

  /** Accepts a member's message: his own saved record, to customer service, carried once. */
  async function relayMember(
    connection: Connection & { kind: 'member' },
    frame: MessageFrame,
  ): Promise<string | null> {
    if (!(await stillSignedIn(connection))) return '登录已失效'
    if (frame.to !== serviceUserId) return '接收人不正确'
    const record = await repo.recordById(frame.ext.id)
    if (!record || record.conversation_id !== connection.conversationId || record.mode !== ChatMode.member)
      return '消息不存在'
    if (await repo.markRelayed(record.id, services.clock.seconds()))
      await chatNotice(services).publish({
        conversationId: record.conversation_id,
        recordId: record.id,
        from: memberUserId(connection.userId),
        origin: connection.key,
      })
    return null
  }

  function connect(socket: WebSocket): void {
    const key = `${processKey}:${++counter}`
    let connection: Connection | null = null
    let pending = Promise.resolve()
    const timer = setTimeout(() => {
      if (!connection) socket.close(closeCodes.refused, 'login timeout')
    }, loginSeconds * 1000)

    const handle = async (data: unknown) => {
      const frame = parse(data)
      if (!frame) return socket.close(closeCodes.badFrame, 'bad frame')
      if (!connection) {
        if (frame.op !== 'login') return socket.close(closeCodes.refused, 'login first')
        connection = await login(frame, socket, key)
        if (!connection) {
          send(socket, { op: 'error', reason: '登录失败' })
          return socket.close(closeCodes.refused, 'login refused')
        }
        clearTimeout(timer)
        connections.add(connection)
        loggedIn.add(socket)
        return send(socket, {
          op: 'login',
          ok: true,
          user: connection.kind === 'member' ? memberUserId(connection.userId) : serviceUserId,
        })
      }
      if (frame.op === 'ping') return send(socket, { op: 'pong' })
      if (frame.op !== 'message') return
      if (!isMessageFrame(frame)) {
        return send(socket, {
          op: 'fail',
          id: typeof frame.id === 'string' ? frame.id : '',
          reason: '消息格式不正确',
        })
      }
      if (connection.kind !== 'member') {
        return send(socket, { op: 'fail', id: frame.id, reason: '客服消息请通过客服台发送' })
      }
      const refusal = await relayMember(connection, frame).catch(() => '发送失败')
      send(socket, refusal ? { op: 'fail', id: frame.id, reason: refusal } : { op: 'ack', id: frame.id })
    }

    // frames of one connection are handled in their order
    socket.on('message', (data) => {
      pending = pending
        .then(() => handle(data))
        .catch((error: unknown) => {
          services.log.error({ err: error }, 'chat frame failed')
          socket.close(closeCodes.badFrame, 'error')
        })
    })
    socket.on('close', () => {
      clearTimeout(timer)
      if (connection) connections.delete(connection)
    })
  }

  return {
    connect,
    close() {
      clearInterval(sweep)
      for (const c of connections) c.socket.close(1001, 'closing')
    },
  }
}
