import type { FastifyInstance } from 'fastify'
import { querySchema } from '../../http/validation'

interface VersionQuery {
  version?: string
}

/**
 * The about page asks a version service of its own (the app's setting `versionCheckUrl`). Until one
 * is set up, the service answers in its form: the newest version, what it brings and where its package
 * is, with the package's digest, which the app checks before it installs anything.
 */
export async function versionServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: VersionQuery }>(
    '/api/version',
    { schema: querySchema({ version: { type: 'string', maxLength: 40 } }) },
    async () => {
      const { appLatestVersion, appUpdateNotes, appAndroidUrl, appAndroidSha256 } = app.settings
      return {
        msg: {
          version: appLatestVersion,
          content: appUpdateNotes,
          downloadUrl: appAndroidUrl,
          sha256: appAndroidSha256,
        },
      }
    },
  )
}
