import type { FastifyInstance } from 'fastify'
import { Refusal } from './envelope'
import { malformedBody } from './validation'

/**
 * The deepest nesting of arrays and objects a body may have. The deepest form the app sends (the
 * goods editor's label options) nests four levels; what reads a body after it is parsed (the
 * validator, the kept-reply key's JSON.stringify, the logger) goes one call deeper per level and runs
 * out of stack some thousands of levels down, while a body of a few dozen kilobytes can nest that deep.
 */
export const maxBodyDepth = 64

const quote = 0x22
const backslash = 0x5c
const [openArray, closeArray, openObject, closeObject] = [0x5b, 0x5d, 0x7b, 0x7d]

/**
 * Whether JSON text opens more than `limit` arrays and objects one inside another, brackets in strings
 * aside. Read character by character, so that no depth of nesting can exhaust the stack here either;
 * text that is no JSON at all is left to the parser to refuse.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === quote) {
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i)
        if (s === backslash) i++
        else if (s === quote) break
      }
    } else if (c === openArray || c === openObject) {
      if (++depth > limit) return true
    } else if (c === closeArray || c === closeObject) {
      depth--
    }
  }
  return false
}

/**
 * JSON bodies as the app sends them: an empty or absent body, or a JSON null, counts as `{}`, so that
 * a call without fields meets the same validation as one with all of them missing. A body nested
 * deeper than `maxBodyDepth` is refused before it is parsed, so no hook or route ever sees one.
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
    if (nestedDeeperThan(text, maxBodyDepth)) {
      done(new Refusal(malformedBody), undefined)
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
