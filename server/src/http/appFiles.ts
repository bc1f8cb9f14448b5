import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const year = 365 * 24 * 3600

/**
 * How long a browser may keep a file of the built app. The bundler names what it emits under
 * `assets/` by a hash of the content, so such a file never changes: kept for a year without asking
 * again. Everything else (`index.html` above all, which names the current hashed files) is asked
 * again on every load, so that a new build is seen at once.
 */
export function appCacheControl(dist: string, file: string): string {
  const relative = path.relative(dist, file.replace(/\.(br|gz)$/, '')).split(path.sep)
  const hashed = relative.length === 2 && relative[0] === 'assets' && /-[\w-]{8}\.\w+$/.test(relative[1]!)
  return hashed ? `public, max-age=${year}, immutable` : 'no-cache'
}

/**
 * The built app at `/`, sending the brotli or gzip copy the build wrote beside a file when the
 * browser accepts it.
 */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', appCacheControl(dist, file))
    },
  })
}

/** The staff console at `/console/`: its own build, with the same caching as the app. */
export async function registerConsoleFiles(app: FastifyInstance, dist: string): Promise<void> {
  app.get('/console', async (_request, reply) => reply.redirect('/console/'))
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/console/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', appCacheControl(dist, file))
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
}
