/*
 * Assembles the staff console's API: it answers sign-in, sign-out, the signed-in member's own data
 * and the audit log itself, then registers the route groups of the other staff modules. Sign-in
 * and sign-out run without staffGuard; the other calls defined here use it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'
import { ok } from '../../http/envelope'
import { signInStaff, signOutStaff } from './auth'
import { pagedReply, pageOf } from './decisions'
import { staffDeskRoutes } from './deskRoutes'
import { staffGuard, staffOf, staffTokenOf } from './guards'
import { staffMarketRoutes } from './marketRoutes'
import { staffRefundRoutes } from './refundRoutes'
import { staffReviewRoutes } from './reviewRoutes'
import { actionsOf, roleNames } from './roles'
import { secretBox } from './secrets'
import { staffServiceRoutes } from './serviceRoutes'

const calls = contracts.staff

/**
 * Picks the fields one by one, so other columns of the account row never reach the console.
 * Sign-in and the "me" call share this shape.
 */
const shownStaff = (staff: StaffAccountRow) => ({
  id: staff.id,
  username: staff.username,
  name: staff.name,
  role: staff.role,
  role_name: roleNames[staff.role],
  actions: actionsOf(staff.role),
})

/** The staff console's calls, under /api/staff/. Every call but sign-in checks the staff role. */
export async function staffRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Building the box reads no key yet; the key is resolved at the first seal or open, so a missing
  // one does not stop the routes from registering.
  const box = secretBox(app.settings)

  app.post(calls.signIn.url, { schema: calls.signIn.schema }, async (request) => {
    const { token, staff, expiresAt } = await signInStaff(app, box, request.body)
    return ok({ token, expires_at: expiresAt, staff: shownStaff(staff) })
  })

  app.post(calls.signOut.url, { schema: calls.signOut.schema }, async (request) => {
    // With no guard here, the token is passed as the header gives it, '' when absent.
    await signOutStaff(app, staffTokenOf(request))
    return ok(null)
  })

  app.post(calls.me.url, { preValidation: staffGuard(null), schema: calls.me.schema }, async (request) => {
    return ok(shownStaff(staffOf(request)))
  })

  app.post(
    calls.audit.url,
    { preValidation: staffGuard('audit.read'), schema: calls.audit.schema },
    async (request) => {
      const { page, limit, offset } = pageOf(request.body.page)
      const { items, total } = await app.repos.staffAudit.page(limit, offset)
      return ok(pagedReply(items, total, page))
    },
  )

  // Each group sets its own guards; none is inherited from here.
  await app.register(staffReviewRoutes)
  await app.register(staffServiceRoutes)
  await app.register(staffRefundRoutes)
  await app.register(staffMarketRoutes)
  await app.register(staffDeskRoutes)
}
