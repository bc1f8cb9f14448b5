import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import {
  clearUnread,
  conversationOfMember,
  memberPresent,
  memberRecords,
  memberUserId,
  saveMemberMessage,
  serviceUserId,
  withdrawMemberMessage,
} from './conversations'
import { openChatNotices } from './notices'
import { chatRelay } from './relay'

interface RecordBody {
  message_id: number
  last_id?: number
}

interface SaveBody {
  id: number
  message: string
  type: number
}

interface WithdrawBody {
  id: number
}

export interface ChatRouteOptions {
  /** The PostgreSQL database whose notifications carry messages between processes; null on SQLite. */
  databaseUrl: string | null
}

/** The member's side of the customer-service chat, and the relay that carries it live. */
export async function chatRoutes(app: FastifyInstance, options: ChatRouteOptions): Promise<void> {
  openChatNotices(app, options.databaseUrl)
  await app.register(chatRelay)

  app.post('/api/im_message/getMessageInfo', { preValidation: requireMember }, async (request) => {
    const member = memberOf(request)
    const conversation = await conversationOfMember(app, member.id)
    await memberPresent(app, member.id, true)
    return ok({ id: conversation.id, user_id_hx: memberUserId(member.id), to_user_id: serviceUserId })
  })

  app.post<{ Body: RecordBody }>(
    '/api/im_message/getMessageRecord',
    {
      preValidation: requireMember,
      schema: bodySchema(
        { message_id: { type: 'integer', minimum: 1 }, last_id: { type: 'integer', minimum: 1 } },
        ['message_id'],
      ),
    },
    async (request) => {
      const { message_id, last_id } = request.body
      return ok(await memberRecords(app, memberOf(request).id, message_id, last_id))
    },
  )

  app.post<{ Body: SaveBody }>(
    '/api/im_message/saveMessage',
    {
      preValidation: requireMember,
      schema: bodySchema(
        {
          id: { type: 'integer', minimum: 1 },
          message: { type: 'string', maxLength: 4000 },
          type: { type: 'integer', enum: [1, 2, 3] },
        },
        ['id', 'message', 'type'],
      ),
    },
    async (request) => {
      const { id, message, type } = request.body
      return ok(await saveMemberMessage(app, memberOf(request).id, id, type, message))
    },
  )

  app.post('/api/im_message/delUserWebIm', { preValidation: requireMember }, async (request) => {
    await memberPresent(app, memberOf(request).id, false)
    return ok(null)
  })

  app.post('/api/im_message/clearNotRead', { preValidation: requireMember }, async (request) => {
    await clearUnread(app, memberOf(request).id)
    return ok(null)
  })

  app.post<{ Body: WithdrawBody }>(
    '/api/im_message/delMessage',
    { preValidation: requireMember, schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    async (request) => {
      await withdrawMemberMessage(app, memberOf(request).id, request.body.id)
      return ok(null)
    },
  )
}
