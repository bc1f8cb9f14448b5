import type { FastifyRequest } from 'fastify'

/** The address the member's phone reaches the service at: PUBLIC_URL, else the request's own host. */
export function publicBase(request: FastifyRequest): string {
  return request.server.settings.publicUrl ?? `${request.protocol}://${request.host}`
}

/**
 * A picture or file address as a phone that reaches the service at `base` (`publicBase`) needs it:
 * paths of this service become full URLs. For the rules, which are handed the base, not the request.
 */
export function urlAt(base: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return base + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}

/** A picture or file address as the app needs it: paths of this service become full URLs. */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  return urlAt(publicBase(request), pathOrUrl)
}
