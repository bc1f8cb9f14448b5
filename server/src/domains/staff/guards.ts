import type { FastifyRequest } from 'fastify'
import type { StaffAccountRow } from '../../db/repos/staffAccounts'
import { headerText } from '../../http/context'
import { Refusal, SignInNeeded } from '../../http/envelope'
import { staffOfToken } from './auth'
import { may, type StaffAction } from './roles'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `staffGuard`: the signed-in staff member. */
    staff: StaffAccountRow | null
  }
}

/** The header a console request carries its session in; members' `token` never signs staff in. */
export const staffTokenHeader = 'staff-token'

/** The session token the request carries ('' for none). */
export const staffTokenOf = (request: FastifyRequest): string => headerText(request.headers[staffTokenHeader])

/** The staff member of the request's session, or null. */
export async function findStaff(request: FastifyRequest): Promise<StaffAccountRow | null> {
  if (request.staff) return request.staff
  request.staff = await staffOfToken(request.server, staffTokenOf(request))
  return request.staff
}

/** A route guard: a signed-in staff member whose role may take `action` (null: any role). */
export function staffGuard(action: StaffAction | null) {
  return async (request: FastifyRequest): Promise<void> => {
    const staff = await findStaff(request)
    if (!staff) throw new SignInNeeded()
    if (action !== null && !may(staff.role, action)) throw new Refusal('您没有此操作的权限')
  }
}

export function staffOf(request: FastifyRequest): StaffAccountRow {
  if (!request.staff)
    throw new Error(`${request.routeOptions.url ?? request.url} reads the staff without staffGuard`)
  return request.staff
}
