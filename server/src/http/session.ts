import { OpenStatus } from '../shared/constants'
import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DelivererRow } from '../db/repos/deliverers'
import type { StoreRow } from '../db/repos/stores'
import type { UserRow } from '../db/repos/users'
import { headerText } from './context'
import { Refusal, SignInNeeded } from './envelope'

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

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/**
 * Starts a new session for the member and returns its token. Only the token's hash is stored; the
 * member's earlier sessions stay valid until they expire, so he may be signed in on several phones.
 */
export async function issueSession(app: FastifyInstance, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = app.clock.seconds()
  await app.repos.sessions.dropExpired(userId, now)
  await app.repos.sessions.create(userId, hashToken(token), now, now + app.settings.sessionDays * 86400)
  return token
}

/** Ends the session of a token (sign-out): a copy of the token signs nobody in afterwards. */
export async function endSession(app: FastifyInstance, token: string): Promise<void> {
  await app.repos.sessions.removeByHash(hashToken(token))
}

interface KnownSession {
  member: UserRow
  expiresAt: number
  mark: number
}

const mostKnownSessions = 10_000
// per database: every plugin context of one instance shares it
const knownSessions = new WeakMap<object, Map<string, KnownSession>>()

/**
 * The member of a session token. Every call of a signed-in page asks this first, so a session read
 * is kept while nothing was written since (a sign-out, an account deletion or a changed profile is a
 * write) and until the session ends.
 */
async function signedInMember(request: FastifyRequest, tokenHash: string): Promise<UserRow | null> {
  const { repos, clock, data } = request.server
  const now = clock.seconds()
  let known = knownSessions.get(data)
  if (!known) knownSessions.set(data, (known = new Map()))
  const mark = data.changeMark()
  const session = known.get(tokenHash)
  if (session && session.mark === mark && now < session.expiresAt) return session.member
  const found = await repos.sessions.signedIn(tokenHash, now)
  if (!found) {
    known.delete(tokenHash)
    return null
  }
  if (mark !== null && data.changeMark() === mark) {
    known.delete(tokenHash)
    if (known.size >= mostKnownSessions) known.delete(known.keys().next().value!)
    known.set(tokenHash, { member: Object.freeze(found.member), expiresAt: found.expiresAt, mark })
  }
  return found.member
}

/** The member of the request's `token` header, or null without a valid session. */
export async function findMember(request: FastifyRequest): Promise<UserRow | null> {
  if (request.member) return request.member
  const token = headerText(request.headers['token'])
  if (token === '') return null
  const member = await signedInMember(request, hashToken(token))
  request.member = member
  return member
}

export async function requireMember(request: FastifyRequest): Promise<void> {
  if (!(await findMember(request))) throw new SignInNeeded()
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
