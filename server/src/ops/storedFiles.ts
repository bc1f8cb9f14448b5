import type { FastifyInstance } from 'fastify'
import type { FileStorage } from '../providers/fileStorage'

/**
 * Serves the uploads of a storage that keeps them elsewhere (an object store) at `/uploads/<key>`, as
 * the uploads folder is served otherwise. Their names are random and never reused: kept by browsers.
 */
export function registerStoredFiles(app: FastifyInstance, storage: Required<FileStorage>): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    let file
    try {
      file = await storage.read(request.params['*'])
    } catch (error) {
      request.log.error({ err: error }, 'the file storage did not answer')
      return reply.code(503).type('text/plain; charset=utf-8').send('503 Service Unavailable\n')
    }
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found\n')
    reply
      .type(file.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
    if (file.size !== null) reply.header('content-length', file.size)
    return reply.send(file.body)
  })
}
