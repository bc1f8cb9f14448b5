/*
 * Serves the review queue of market applications to staff: a list, a single application, the
 * applicant's identity card and the decision. One guard built for 'market.review' stands before
 * each call, so the handlers can take the staff member from the request through staffOf. Reads and
 * decisions go to the marketApplications domain; this code shapes the replies and wraps the
 * identity reading and the decision in the audit helpers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import {
  decideMarketApplication,
  listMarketApplications,
  marketApplicationDetail,
  marketIdentity,
} from '../marketApplications/applications'
import { audited } from './audit'
import { auditedDecision } from './decisions'
import { staffGuard, staffOf } from './guards'

const calls = contracts.staff

const pictures = ['store_image', 'business_license_image', 'cashier_image'] as const

/** Market applications, decided step by step: first form, documents, contract. */
export async function staffMarketRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Used as preValidation, which Fastify runs before it checks the body against the schema: a
  // caller without a session or the role is turned away before any handler or audit code runs.
  const guard = staffGuard('market.review')

  app.post(
    calls.marketApplications.url,
    { preValidation: guard, schema: calls.marketApplications.schema },
    async (request) => {
      const list = await listMarketApplications(app)
      // The computed picture fields are spread after the item, so they replace its stored paths
      // under the same keys. An empty path stays '' instead of going through publicUrl.
      return ok(
        list.map((item) => ({
          ...item,
          ...Object.fromEntries(pictures.map((key) => [key, item[key] ? publicUrl(request, item[key]) : ''])),
        })),
      )
    },
  )

  app.post(
    calls.marketApplication.url,
    { preValidation: guard, schema: calls.marketApplication.schema },
    async (request) => ok(await marketApplicationDetail(app, request.body.id)),
  )

  // The applicant's identity card, opened for the reviewer: each reading is in the audit log (never
  // its values), and the reply is not kept by the browser.
  app.post(
    calls.applicantIdentity.url,
    { preValidation: guard, schema: calls.applicantIdentity.schema },
    async (request, reply) => {
      const { id } = request.body
      const entry = {
        action: 'marketApplication.identity',
        targetKind: 'market_application',
        targetId: id,
        outcome: 'read',
      }
      const identity = await audited(app, staffOf(request), entry, () => marketIdentity(app, id))
      // A stored file travels inside the reply as a data URL, so no separate address serves it:
      // bytes "abc" of type image/png become "data:image/png;base64,YWJj". A side with no file
      // gives ''.
      const picture = (file: { mime: string; bytes: Buffer } | null) =>
        file ? `data:${file.mime};base64,${file.bytes.toString('base64')}` : ''
      reply.header('cache-control', 'no-store')
      return ok({ number: identity.number, front: picture(identity.front), back: picture(identity.back) })
    },
  )

  app.post(
    calls.decideMarketApplication.url,
    { preValidation: guard, schema: calls.decideMarketApplication.schema },
    async (request) => {
      const kind = { action: 'marketApplication.review', targetKind: 'market_application' }
      // The note is the one auditedDecision hands to the callback, not read from the body here.
      // signType and close are added only when the body sets them, so a plain approval passes just
      // approve, note and staffId.
      const view = await auditedDecision(app, staffOf(request), request.body, kind, (body, note) =>
        decideMarketApplication(app, body.id, {
          approve: body.approve,
          note,
          // staff are not members; who decided is in the audit log
          staffId: null,
          ...(body.sign_type ? { signType: body.sign_type } : {}),
          ...(body.close ? { close: true } : {}),
        }),
      )
      return ok(view)
    },
  )
}
