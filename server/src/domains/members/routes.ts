import type { FastifyInstance } from 'fastify'
import { headerText } from '../../http/context'
import { ok } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { endSession } from '../auth/sessions'
import { bodySchema } from '../../http/validation'
import { memberCard, memberRoles } from './card'
import { deleteAccount } from './deletion'
import { doorRoutes } from './door'
import { feedbackRoutes } from './feedback'
import { avatarOf, birthdayOf, nicknameOf } from './profile'

interface ProfileBody {
  nickname: string
  avatar?: string
  birthday?: string
}

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/user/info', { preValidation: requireMember }, async (request) =>
    ok(await memberCard(request, memberOf(request))),
  )

  // The merchant and rider consoles are entered from what this says.
  app.post('/api/user/identity', { preValidation: requireMember }, async (request) =>
    ok(await memberRoles(app, memberOf(request).id)),
  )

  // A field left out keeps its value; the nickname is always sent.
  app.post<{ Body: ProfileBody }>(
    '/api/user/profile',
    {
      preValidation: requireMember,
      schema: bodySchema(
        {
          nickname: { type: 'string', maxLength: 200 },
          avatar: { type: 'string', maxLength: 1000 },
          birthday: { type: 'string', maxLength: 20 },
        },
        ['nickname'],
      ),
    },
    async (request) => {
      const { nickname, avatar, birthday } = request.body
      const member = memberOf(request)
      await app.repos.users.updateProfile(member.id, {
        nickname: nicknameOf(nickname),
        ...(avatar === undefined ? {} : { avatar: await avatarOf(app, member, avatar) }),
        ...(birthday === undefined ? {} : { birthday: birthdayOf(birthday, app.clock.now()) }),
      })
      return ok(await memberCard(request, (await app.repos.users.byId(member.id)) ?? member))
    },
  )

  // Ends the session of the request's token. Answered alike with or without a valid session: signing
  // out twice, or with an expired token, is done all the same, and the app is not sent to sign-in.
  app.post('/api/user/logout', async (request) => {
    const token = headerText(request.headers['token'])
    if (token !== '') await endSession(app, token)
    return ok({})
  })

  app.post('/api/user/delAccount', { preValidation: requireMember }, async (request) => {
    await deleteAccount(app, memberOf(request).id)
    return ok({})
  })

  await app.register(doorRoutes)
  await app.register(feedbackRoutes)
}
