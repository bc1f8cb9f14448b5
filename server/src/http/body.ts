import type { FastifyInstance } from 'fastify'

/**
 * JSON bodies as the app sends them: an empty or absent body, or a JSON null, counts as `{}`, so that
 * a call without fields meets the same validation as one with all of them missing.
 */
export function registerBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    void parseJson(request, text, done)
  })

  // by callback: every call passes here, and a promise each would be paid for nothing
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) {
      request.body = {}
    }
    done()
  })
}
