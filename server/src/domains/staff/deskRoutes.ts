/*
 * Registers the chat desk's endpoints from the shared contracts and the check that lets a desk
 * connection into the relay. A session token is resolved by `staffOfToken` for the relay, and the
 * HTTP routes put `staffGuard` in front of their handlers; both require `chat.answer`. Handlers
 * that change a conversation wrap the chat function in `audited`, which commits the change with
 * its record, while listing, reading and uploading write no audit entry here.
 */
import path from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { firstPart } from '../../http/multipart'
import { storeUpload } from '../common/uploadStore'
import { uploadLimits } from '../common/upload'
import {
  closeConversation,
  conversationRecords,
  listConversations,
  sendAsService,
} from '../chat/conversations'
import { registerChatPeerAuth } from '../chat/relay'
import { audited } from './audit'
import { staffOfToken } from './auth'
import { staffGuard, staffOf } from './guards'
import { may } from './roles'

/**
 * Each route takes its address and schema from here, so a change to the contract changes what the
 * server accepts.
 */
const calls = contracts.staff

/**
 * Customer service's chat desk: the conversations waiting and open, their records, and answers sent
 * live through the relay. The relay's desk connection logs in with the staff session token.
 */
export async function staffDeskRoutes(fastify: FastifyInstance): Promise<void> {
  // With this type provider the handlers' `request.body` types are derived from the contract
  // schemas, with no separate body types to maintain.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app
  registerChatPeerAuth(app, async (credential) => {
    // Gives null for an empty token, an expired session or an inactive account, so only the role
    // is left to check.
    const staff = await staffOfToken(app, credential)
    if (!staff || !may(staff.role, 'chat.answer')) return null
    return { staffId: staff.id, name: staff.name }
  })

  // Runs at `preValidation`, so a caller it turns away never gets as far as the schema check.
  const guard = staffGuard('chat.answer')

  app.post(
    calls.conversations.url,
    { preValidation: guard, schema: calls.conversations.schema },
    async (request) => {
      // Leaving `status` out lists the same as sending 'all'.
      const list = await listConversations(app, request.body.status ?? 'all')
      return ok(
        await Promise.all(
          list.map(async (conversation) => ({
            ...conversation,
            member_mobile: (await repos.users.byId(conversation.user_id))?.mobile ?? '',
          })),
        ),
      )
    },
  )

  app.post(
    calls.chatRecords.url,
    { preValidation: guard, schema: calls.chatRecords.schema },
    async (request) => ok(await conversationRecords(app, request.body.id, request.body.before_id)),
  )

  app.post(calls.sendChat.url, { preValidation: guard, schema: calls.sendChat.schema }, async (request) => {
    const staff = staffOf(request)
    const { id, type, info } = request.body
    const entry = { action: 'chat.reply', targetKind: 'chat_conversation', targetId: id, outcome: 'sent' }
    // the relay carries the record once the transaction has landed
    const record = await audited(app, staff, entry, () => sendAsService(app, id, { type, info }, staff.id))
    return ok(record)
  })

  app.post(calls.closeChat.url, { preValidation: guard, schema: calls.closeChat.schema }, async (request) => {
    const entry = {
      action: 'chat.close',
      targetKind: 'chat_conversation',
      targetId: request.body.id,
      outcome: 'ok',
    }
    // If closing throws, the transaction is rolled back and no `chat.close` entry remains.
    await audited(app, staffOf(request), entry, () => closeConversation(app, request.body.id))
    return ok(null)
  })

  // A picture or video for an answer: stored like the members' uploads, its address sent as the message.
  const dirs = { storage: app.files, tmpDir: path.join(app.settings.dataDir, 'tmp') }
  app.post(
    calls.chatUpload.url,
    { preValidation: guard, schema: calls.chatUpload.schema },
    async (request) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
      const part = await firstPart(request)
      if (!part || part.fieldname !== 'file') {
        // Drains the rejected file; left unread, its stream would keep the multipart parsing from
        // finishing. With no part at all there is nothing to drain.
        part?.file.resume()
        throw new Refusal('请选择要上传的文件')
      }
      // The date comes from the service's clock rather than the system's, so a configured clock
      // offset applies to uploads as well.
      const stored = await storeUpload(part.file, dirs, uploadLimits(app.settings), new Date(app.clock.now()))
      return ok({ url: stored.url, fullurl: publicUrl(request, stored.url), kind: stored.type.kind })
    },
  )
}
