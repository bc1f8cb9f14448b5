import { hash, randomBytes } from 'node:crypto'
import type { UserRow } from '../../db/repos/users'
import type { Services } from '../services'

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/**
 * Starts a new session for the member and returns its token. Only the token's hash is stored; the
 * member's earlier sessions stay valid until they expire, so he may be signed in on several phones.
 */
export async function issueSession(
  { repos, clock, settings }: Pick<Services, 'repos' | 'clock' | 'settings'>,
  userId: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = clock.seconds()
  await repos.sessions.dropExpired(userId, now)
  await repos.sessions.create(userId, hashToken(token), now, now + settings.sessionDays * 86400)
  return token
}

/** Ends the session of a token (sign-out): a copy of the token signs nobody in afterwards. */
export async function endSession({ repos }: Pick<Services, 'repos'>, token: string): Promise<void> {
  await repos.sessions.removeByHash(hashToken(token))
}

interface KnownSession {
  member: UserRow
  expiresAt: number
  mark: number
  /** When it is read again although nothing was written (ms of the service's clock). */
  until: number
}

/**
 * Longest a session read is kept although nothing was heard written: the bound for a change made
 * around the service (a session ended or a member changed by hand in the database), the same as the
 * storefront's kept replies, so that such a change reaches every call within one bound.
 */
export const keptSessionMs = 10_000

const mostKnownSessions = 10_000
// per database: every plugin context of one instance shares it
const knownSessions = new WeakMap<object, Map<string, KnownSession>>()

/** What reading a session needs. */
type SessionServices = Pick<Services, 'data' | 'repos' | 'clock'>

function sessionsOf({ data }: SessionServices): Map<string, KnownSession> {
  let known = knownSessions.get(data)
  if (!known) knownSessions.set(data, (known = new Map()))
  return known
}

/**
 * Every call of a signed-in page asks for the member of its session first, so a session read is kept
 * while nothing was written since (a sign-out, an account deletion or a changed profile is a write,
 * of this process or another), for at most `keptSessionMs` and until the session ends. The member of
 * a kept session, or undefined when it must be read.
 */
export function knownMember(services: SessionServices, tokenHash: string): UserRow | undefined {
  const session = sessionsOf(services).get(tokenHash)
  if (!session) return undefined
  const { data, clock } = services
  const now = clock.now()
  if (session.mark === data.changeMark() && now < session.until && now < session.expiresAt * 1000)
    return session.member
  return undefined
}

/** The member of a session token, read from the database (and kept) unless this process knows it. */
export async function signedInMember(services: SessionServices, tokenHash: string): Promise<UserRow | null> {
  const known = knownMember(services, tokenHash)
  if (known) return known
  const { repos, clock, data } = services
  const sessions = sessionsOf(services)
  const mark = data.changeMark()
  const until = clock.now() + keptSessionMs
  const found = await repos.sessions.signedIn(tokenHash, clock.seconds())
  if (!found) {
    sessions.delete(tokenHash)
    return null
  }
  if (mark !== null && data.changeMark() === mark) {
    sessions.delete(tokenHash)
    if (sessions.size >= mostKnownSessions) sessions.delete(sessions.keys().next().value!)
    sessions.set(tokenHash, { member: Object.freeze(found.member), expiresAt: found.expiresAt, mark, until })
  }
  return found.member
}
