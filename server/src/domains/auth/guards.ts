import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { DelivererRow } from '../../db/repos/deliverers'
import type { StoreRow } from '../../db/repos/stores'
import type { UserRow } from '../../db/repos/users'
import { headerText } from '../../http/context'
import { Refusal, SignInNeeded } from '../../http/envelope'
import { OpenStatus } from '../../shared/constants'
import { hashToken, knownMember, signedInMember } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireMember` (and the other guards). */
    member: UserRow | null
    /** Set by `requireShopAdmin`: the store the member administers. */
    store: StoreRow | null
    /** Set by `requireRider`. */
    rider: DelivererRow | null
  }
}

/** The member of the request's `token` header, or null without a valid session. */
export async function findMember(request: FastifyRequest): Promise<UserRow | null> {
  if (request.member) return request.member
  const token = headerText(request.headers['token'])
  if (token === '') return null
  const member = await signedInMember(request.server, hashToken(token))
  request.member = member
  return member
}

/**
 * Who asks, for the reply cache's key: the member's id, null for nobody, or the promise of it when
 * the session must be read first (a known member or no token answers without a promise).
 */
export function askingMemberId(request: FastifyRequest): number | null | Promise<number | null> {
  if (request.member) return request.member.id
  if (headerText(request.headers['token']) === '') return null
  return findMember(request).then((member) => member?.id ?? null)
}

/**
 * The guard of the member's calls. By callback: a session this process knows is let through without
 * a promise, which every signed-in call would otherwise pay for.
 */
export function requireMember(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  if (request.member) return done()
  const token = headerText(request.headers['token'])
  if (token === '') return done(new SignInNeeded())
  const tokenHash = hashToken(token)
  const known = knownMember(request.server, tokenHash)
  if (known) {
    request.member = known
    return done()
  }
  signedInMember(request.server, tokenHash).then((member) => {
    request.member = member
    done(member ? undefined : new SignInNeeded())
  }, done)
}

export async function requireShopAdmin(request: FastifyRequest): Promise<void> {
  const member = await findMember(request)
  if (!member) throw new SignInNeeded()
  const [store] = await request.server.repos.storeAdmins.storesOf(member.id)
  if (!store) throw new Refusal('您还不是商家，无法使用商家端')
  request.store = store
}

export async function requireRider(request: FastifyRequest): Promise<void> {
  const member = await findMember(request)
  if (!member) throw new SignInNeeded()
  const rider = await request.server.repos.deliverers.byUser(member.id)
  if (!rider || rider.status !== OpenStatus.open) throw new Refusal('您还不是配送员，无法使用配送端')
  request.rider = rider
}

/** The member that `requireMember` found; a route without that guard has a fault, not a refusal. */
export function memberOf(request: FastifyRequest): UserRow {
  if (!request.member)
    throw new Error(`${request.routeOptions.url ?? request.url} reads the member without requireMember`)
  return request.member
}

export function storeOf(request: FastifyRequest): StoreRow {
  if (!request.store)
    throw new Error(`${request.routeOptions.url ?? request.url} reads the store without requireShopAdmin`)
  return request.store
}

export function riderOf(request: FastifyRequest): DelivererRow {
  if (!request.rider)
    throw new Error(`${request.routeOptions.url ?? request.url} reads the rider without requireRider`)
  return request.rider
}
