import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { bodySchema } from '../../http/validation'
import { findStaff, signInStaff, type SignInAsk, signOutStaff, staffGuard, staffOf } from './auth'
import { pagedReply, pageFields, pageOf } from './decisions'
import { staffDeskRoutes } from './desk'
import { staffMarketRoutes } from './market'
import { staffRefundRoutes } from './refunds'
import { staffReviewRoutes } from './reviews'
import { actionsOf, roleNames } from './roles'
import { secretBox } from './secrets'
import { staffServiceRoutes } from './service'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'

const shownStaff = (staff: StaffAccountRow) => ({
  id: staff.id,
  username: staff.username,
  name: staff.name,
  role: staff.role,
  role_name: roleNames[staff.role],
  actions: actionsOf(staff.role),
})

/** The staff console's calls, under /api/staff/. Every call but sign-in checks the staff role. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const box = secretBox(app.settings)

  app.post<{ Body: SignInAsk }>(
    '/api/staff/signIn',
    {
      schema: bodySchema(
        {
          username: { type: 'string', maxLength: 64 },
          password: { type: 'string', maxLength: 200 },
          code: { type: 'string', maxLength: 12 },
        },
        ['username', 'password', 'code'],
      ),
    },
    async (request) => {
      const { token, staff, expiresAt } = await signInStaff(app, box, request.body)
      return ok({ token, expires_at: expiresAt, staff: shownStaff(staff) })
    },
  )

  app.post('/api/staff/signOut', async (request) => {
    await signOutStaff(app, request)
    return ok(null)
  })

  app.post('/api/staff/me', { preValidation: staffGuard(null) }, async (request) => {
    return ok(shownStaff(staffOf(request)))
  })

  app.post<{ Body: { page?: number } }>(
    '/api/staff/audit/list',
    { preValidation: staffGuard('audit.read'), schema: bodySchema(pageFields) },
    async (request) => {
      const { page, limit, offset } = pageOf(request.body?.page)
      const { items, total } = await app.repos.staffAudit.page(limit, offset)
      return ok(pagedReply(items, total, page))
    },
  )

  await app.register(staffReviewRoutes)
  await app.register(staffServiceRoutes)
  await app.register(staffRefundRoutes)
  await app.register(staffMarketRoutes)
  await app.register(staffDeskRoutes)
}

export { findStaff }
