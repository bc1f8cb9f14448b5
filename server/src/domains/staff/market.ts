/*
 * Gives reviewers the market applications: the list, one application's detail, the identity card
 * and the decision, all behind the `market.review` guard. List and detail are plain reads. The
 * identity card goes through `audited` although it changes nothing, because the reading itself is
 * what gets recorded. Decisions go through `auditedDecision`, which checks the reason before
 * `decideMarketApplication` runs.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import {
  decideMarketApplication,
  listMarketApplications,
  marketApplicationDetail,
  marketIdentity,
} from '../marketApplications/applications'
import { audited } from './audit'
import { staffGuard, staffOf } from './auth'
import { auditedDecision, type DecisionBody, decisionFields } from './decisions'

const pictures = ['store_image', 'business_license_image', 'cashier_image'] as const

/** Market applications, decided step by step: first form, documents, contract. */
export async function staffMarketRoutes(app: FastifyInstance): Promise<void> {
  const guard = staffGuard('market.review')

  app.post('/api/staff/marketApplications/list', { preValidation: guard }, async (request) => {
    const list = await listMarketApplications(app)
    // The picture keys are spread after the item, so they replace its stored paths with public
    // addresses; a picture not yet supplied becomes an empty string.
    return ok(
      list.map((item) => ({
        ...item,
        ...Object.fromEntries(pictures.map((key) => [key, item[key] ? publicUrl(request, item[key]) : ''])),
      })),
    )
  })

  app.post<{ Body: { id: number } }>(
    '/api/staff/marketApplications/detail',
    { preValidation: guard, schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    async (request) => ok(await marketApplicationDetail(app, request.body.id)),
  )

  // The applicant's identity card, opened for the reviewer: each reading is in the audit log (never
  // its values), and the reply is not kept by the browser.
  app.post<{ Body: { id: number } }>(
    '/api/staff/marketApplications/identity',
    { preValidation: guard, schema: bodySchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    async (request, reply) => {
      const { id } = request.body
      const entry = {
        action: 'marketApplication.identity',
        targetKind: 'market_application',
        targetId: id,
        outcome: 'read',
      }
      // The entry is written after the card is read but before anything is returned: if the log
      // write fails, the call throws and no identity data leaves.
      const identity = await audited(app, staffOf(request), entry, () => marketIdentity(app, id))
      // Pictures travel inside the reply as data URLs, so they need no address of their own.
      // Base64 adds about a third: 300 KB of image becomes roughly 400 KB of text.
      const picture = (file: { mime: string; bytes: Buffer } | null) =>
        file ? `data:${file.mime};base64,${file.bytes.toString('base64')}` : ''
      reply.header('cache-control', 'no-store')
      return ok({ number: identity.number, front: picture(identity.front), back: picture(identity.back) })
    },
  )

  app.post<{ Body: DecisionBody & { sign_type?: 1 | 2; close?: boolean } }>(
    '/api/staff/marketApplications/decide',
    {
      preValidation: guard,
      schema: bodySchema(
        { ...decisionFields, sign_type: { type: 'integer', enum: [1, 2] }, close: { type: 'boolean' } },
        ['id', 'approve'],
      ),
    },
    async (request) => {
      const kind = { action: 'marketApplication.review', targetKind: 'market_application' }
      // Optional fields are left out of the decision rather than passed as undefined, and `close:
      // false` counts the same as no `close`. Testing `sign_type` for truth is enough because the
      // schema admits only 1 and 2.
      const view = await auditedDecision(app, request, kind, (body, note) =>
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
