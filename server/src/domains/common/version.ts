import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { bodySchema } from '../../http/validation'

/** Compares dotted version numbers part by part ("1.1.10" is newer than "1.1.9"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

interface VersionBody {
  version: string
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const schema = bodySchema(
    { version: { type: 'string', pattern: '^\\s*\\d{1,6}(\\.\\d{1,6}){0,5}\\s*$' } },
    ['version'],
  )

  // The app's launch check: type 2 offers the newer Android package, type 1 means up to date.
  app.post<{ Body: VersionBody }>('/api/user/compareVersion', { schema }, async (request) => {
    const { appLatestVersion, appAndroidUrl, appAndroidSha256 } = app.settings
    if (compareVersions(appLatestVersion, request.body.version.trim()) > 0) {
      return ok({ type: 2, version: appLatestVersion, android: appAndroidUrl, sha256: appAndroidSha256 })
    }
    return ok({ type: 1 })
  })
}
