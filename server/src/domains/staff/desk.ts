/*
 * Serves the staff side of customer chat over HTTP and decides who may log in to the relay as a
 * desk. Both ways in ask for the same `chat.answer` permission: the HTTP routes through a guard,
 * the relay through a callback that looks up the hashed session token. Reads go straight to the
 * conversation functions, while sending and closing run inside `audited`, so the change and its
 * audit entry commit together. An uploaded file is only stored; a separate send call puts its
 * address into a conversation.
 */
import { createHash } from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { firstPart, storeUpload } from '../common/uploadStore'
import { uploadLimits } from '../common/upload'
import {
  closeConversation,
  conversationRecords,
  listConversations,
  sendAsService,
} from '../chat/conversations'
import { registerChatPeerAuth } from '../chat/relay'
import { audited } from './audit'
import { staffGuard, staffOf } from './auth'
import { may } from './roles'

/**
 * The one list the send schema checks `type` against; the `1 | 2 | 3` in that route's body type
 * has to be kept in step by hand.
 */
const messageTypes = [1, 2, 3] as const

/**
 * Customer service's chat desk: the conversations waiting and open, their records, and answers sent
 * live through the relay. The relay's desk connection logs in with the staff session token.
 */
export async function staffDeskRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app
  registerChatPeerAuth(app, async (credential) => {
    if (credential === '') return null
    // Sessions are stored under the SHA-256 hex of their token, so this must hash exactly as
    // sign-in does or no session would be found.
    const hash = createHash('sha256').update(credential, 'utf8').digest('hex')
    const session = await repos.staffSessions.findValid(hash, app.clock.seconds())
    const staff = session && (await repos.staffAccounts.byId(session.staff_id))
    // A live session is not enough: an account switched off since sign-in, or a role without the
    // permission, is turned away too.
    if (!staff || staff.status !== 1 || !may(staff.role, 'chat.answer')) return null
    return { staffId: staff.id, name: staff.name }
  })

  const guard = staffGuard('chat.answer')

  app.post<{ Body: { status?: 'waiting' | 'open' | 'all' } }>(
    '/api/staff/chat/conversations',
    {
      preValidation: guard,
      schema: bodySchema({ status: { type: 'string', enum: ['waiting', 'open', 'all'] } }),
    },
    async (request) => {
      const list = await listConversations(app, request.body?.status ?? 'all')
      // One user lookup per conversation, run together; `Promise.all` keeps the list's order, and
      // a user that is not found gives an empty mobile.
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

  app.post<{ Body: { id: number; before_id?: number } }>(
    '/api/staff/chat/records',
    {
      preValidation: guard,
      schema: bodySchema(
        { id: { type: 'integer', minimum: 1 }, before_id: { type: 'integer', minimum: 1 } },
        ['id'],
      ),
    },
    async (request) => ok(await conversationRecords(app, request.body.id, request.body.before_id)),
  )

  app.post<{ Body: { id: number; type: 1 | 2 | 3; info: string } }>(
    '/api/staff/chat/send',
    {
      preValidation: guard,
      schema: bodySchema(
        {
          id: { type: 'integer', minimum: 1 },
          type: { type: 'integer', enum: [...messageTypes] },
          info: { type: 'string', maxLength: 2000 },
        },
        ['id', 'type', 'info'],
      ),
    },
    async (request) => {
      const staff = staffOf(request)
      const { id, type, info } = request.body
      // `outcome` is fixed beforehand because the entry is written only after the send succeeds; a
      // send that throws rolls back and leaves no entry.
      const entry = { action: 'chat.reply', targetKind: 'chat_conversation', targetId: id, outcome: 'sent' }
      // the relay carries the record once the transaction has landed
      const record = await audited(app, staff, entry, () => sendAsService(app, id, { type, info }, staff.id))
      return ok(record)
    },
  )

  app.post<{ Body: { id: number } }>(
    '/api/staff/chat/close',
    { preValidation: guard, schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    async (request) => {
      const entry = {
        action: 'chat.close',
        targetKind: 'chat_conversation',
        targetId: request.body.id,
        outcome: 'ok',
      }
      await audited(app, staffOf(request), entry, () => closeConversation(app, request.body.id))
      return ok(null)
    },
  )

  // A picture or video for an answer: stored like the members' uploads, its address sent as the message.
  const dirs = { storage: app.files, tmpDir: path.join(app.settings.dataDir, 'tmp') }
  app.post('/api/staff/chat/upload', { preValidation: guard }, async (request) => {
    if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
    const part = await firstPart(request)
    if (!part || part.fieldname !== 'file') {
      // An unwanted file part still has to be read to its end, or the multipart request would hang
      // on the unconsumed stream.
      part?.file.resume()
      throw new Refusal('请选择要上传的文件')
    }
    const stored = await storeUpload(part.file, dirs, uploadLimits(app.settings), new Date(app.clock.now()))
    return ok({ url: stored.url, fullurl: publicUrl(request, stored.url), kind: stored.type.kind })
  })
}
