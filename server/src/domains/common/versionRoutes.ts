/*
 * Answers two version questions from the same settings. The launch check compares the installed
 * version with the newest, so 1.1.9 against 1.1.10 gets type 2. The about page compares nothing
 * and gets the newest version's details.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { versionNotice, versionOffer } from './version'

const calls = contracts.common

/** The app's launch check, and the answer of its about page's version service. */
export async function versionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(calls.compareVersion.url, { schema: calls.compareVersion.schema }, async (request) =>
    ok(versionOffer(app.settings, request.body.version.trim())),
  )

  // Not wrapped in ok(): versionNotice builds the whole body itself.
  app.get(calls.versionService.url, { schema: calls.versionService.schema }, async () =>
    versionNotice(app.settings),
  )
}
