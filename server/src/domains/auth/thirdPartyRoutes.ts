/*
 * Registers two POST routes that take their url and schema from the shared contract. Each handler
 * passes the request body to a function of the sign-in domain and wraps what comes back with ok.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { bindPhoneOfTicket, enterWithProvider } from './thirdParty'

const calls = contracts.auth

/** WeChat and Apple sign-in, and the binding of a new account to a phone number. */
export async function thirdPartyRoutes(fastify: FastifyInstance): Promise<void> {
  // The type provider lets TypeScript derive the type of request.body from each contract's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(calls.thirdPartyEntry.url, { schema: calls.thirdPartyEntry.schema }, async (request) =>
    ok(await enterWithProvider(app, request.body)),
  )

  app.post(calls.bindPhone.url, { schema: calls.bindPhone.schema }, async (request) =>
    ok(await bindPhoneOfTicket(app, request.body)),
  )
}
