import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { bodySchema } from '../http/validation'
import { conversationOfMember, sendAsService } from '../domains/chat/conversations'

interface AnswerBody {
  mobile: string
  message: string
  type?: number
}

/**
 * Demo mode: answers a member's chat as customer service, for walking through the chat before a
 * desk is at hand. It goes the desk's way, so the answer reaches the member's chat page live.
 */
export async function chatDevRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: AnswerBody }>(
    '/dev/chat/answer',
    {
      schema: bodySchema(
        {
          mobile: { type: 'string', maxLength: 20 },
          message: { type: 'string', maxLength: 1000 },
          type: { type: 'integer', enum: [1, 2, 3] },
        },
        ['mobile', 'message'],
      ),
    },
    async (request) => {
      const user = await app.repos.users.byMobile(request.body.mobile.trim())
      if (!user) throw new Refusal('会员不存在')
      const conversation = await conversationOfMember(app, user.id)
      return ok(
        await sendAsService(app, conversation.id, {
          type: request.body.type ?? 1,
          info: request.body.message,
        }),
      )
    },
  )
}
