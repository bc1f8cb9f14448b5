/*
 * Serves the member's chat calls over HTTP and mounts the WebSocket relay beside them. Each
 * handler takes the member from the request, not from the body, hands his id to a conversation
 * function and wraps the answer in `ok`. Presence spans two calls: loading the conversation marks
 * him present, leaving marks him absent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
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
import { chatRelay } from './relayRoutes'

const calls = contracts.chat

export interface ChatRouteOptions {
  /** The PostgreSQL database whose notifications carry messages between processes; null on SQLite. */
  databaseUrl: string | null
}

/** The member's side of the customer-service chat, and the relay that carries it live. */
export async function chatRoutes(fastify: FastifyInstance, options: ChatRouteOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Runs before Fastify validates the body, so the login check comes ahead of schema errors.
  const guarded = { preValidation: requireMember }
  const notices = openChatNotices(app, options.databaseUrl)
  // Fastify closes child plugins first, so the relay's own close hook runs before the notices end.
  app.addHook('onClose', async () => {
    await notices.close()
  })
  await app.register(chatRelay)

  app.post(calls.conversation.url, { ...guarded, schema: calls.conversation.schema }, async (request) => {
    const member = memberOf(request)
    const conversation = await conversationOfMember(app, member.id)
    // Comes after the lookup: if that throws, the member is not marked present.
    await memberPresent(app, member.id, true)
    return ok({ id: conversation.id, user_id_hx: memberUserId(member.id), to_user_id: serviceUserId })
  })

  app.post(calls.records.url, { ...guarded, schema: calls.records.schema }, async (request) => {
    const { message_id, last_id } = request.body
    return ok(await memberRecords(app, memberOf(request).id, message_id, last_id))
  })

  app.post(calls.save.url, { ...guarded, schema: calls.save.schema }, async (request) => {
    const { id, message, type } = request.body
    // The arguments follow another order than the body's fields: the type goes before the message.
    return ok(await saveMemberMessage(app, memberOf(request).id, id, type, message))
  })

  app.post(calls.leave.url, { ...guarded, schema: calls.leave.schema }, async (request) => {
    await memberPresent(app, memberOf(request).id, false)
    return ok(null)
  })

  app.post(calls.clearUnread.url, { ...guarded, schema: calls.clearUnread.schema }, async (request) => {
    await clearUnread(app, memberOf(request).id)
    return ok(null)
  })

  app.post(calls.withdraw.url, { ...guarded, schema: calls.withdraw.schema }, async (request) => {
    // The message id is the client's choice, so the member's id goes along with it.
    await withdrawMemberMessage(app, memberOf(request).id, request.body.id)
    return ok(null)
  })
}
