/*
 * Registers the member's own calls on the Fastify instance: each route takes its address and
 * schema from the shared contracts, passes the work to a function of this folder or to endSession,
 * and wraps the answer with ok. Every route but logout runs requireMember before validation, and
 * its handler then reads the member with memberOf. The app itself is handed on as the services
 * those functions draw on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { contextOf, headerText } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import { endSession } from '../auth/sessions'
import { memberCard, memberRoles } from './card'
import { deleteAccount } from './deletion'
import { openMarketDoor } from './door'
import { leaveFeedback } from './feedback'
import { avatarOf, birthdayOf, nicknameOf } from './profile'

const calls = contracts.members

export async function memberRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  app.post(calls.info.url, { ...guarded, schema: calls.info.schema }, async (request) =>
    ok(await memberCard(app, memberOf(request), publicBase(request))),
  )

  app.post(calls.identity.url, { ...guarded, schema: calls.identity.schema }, async (request) =>
    ok(await memberRoles(app, memberOf(request).id)),
  )

  app.post(calls.profile.url, { ...guarded, schema: calls.profile.schema }, async (request) => {
    const { nickname, avatar, birthday } = request.body
    const member = memberOf(request)
    // The whole argument is built before updateProfile is called, so a Refusal from nicknameOf,
    // avatarOf or birthdayOf leaves the profile as it was. A field missing from the body is
    // missing from the update too, while an avatar sent as '' is passed on as ''.
    await app.repos.users.updateProfile(member.id, {
      nickname: nicknameOf(nickname),
      ...(avatar === undefined ? {} : { avatar: await avatarOf(app, member, avatar) }),
      ...(birthday === undefined ? {} : { birthday: birthdayOf(birthday, app.clock.now()) }),
    })
    // `member` was read before the update, so the card needs the row read again; `member` serves
    // only if that row is not found.
    const saved = (await app.repos.users.byId(member.id)) ?? member
    return ok(await memberCard(app, saved, publicBase(request)))
  })

  // Ends the session of the request's token. Answered alike with or without a valid session: signing
  // out twice, or with an expired token, is done all the same, and the app is not sent to sign-in.
  app.post(calls.logout.url, { schema: calls.logout.schema }, async (request) => {
    const token = headerText(request.headers['token'])
    if (token !== '') await endSession(app, token)
    return ok({})
  })

  app.post(calls.deleteAccount.url, { ...guarded, schema: calls.deleteAccount.schema }, async (request) => {
    // deleteAccount ends the member's sessions itself, so no endSession follows here.
    await deleteAccount(app, memberOf(request).id)
    return ok({})
  })

  app.post(calls.openMarketDoor.url, { ...guarded, schema: calls.openMarketDoor.schema }, async (request) => {
    const { lat, lng } = request.body
    return ok(await openMarketDoor(app, memberOf(request), contextOf(request), { lat, lng }))
  })

  app.post(calls.feedback.url, { ...guarded, schema: calls.feedback.schema }, async (request) =>
    ok({ id: await leaveFeedback(app, memberOf(request), request.body) }),
  )
}
