import type { FastifyInstance } from 'fastify'
import { Compile } from 'typebox/compile'

type Checker = ReturnType<typeof Compile>

/** A reply that does not fit the schema its route declares. */
export class ReplyOutOfContract extends Error {
  constructor(url: string, detail: string) {
    super(`the reply of ${url} does not fit its schema: ${detail}`)
    this.name = 'ReplyOutOfContract'
  }
}

/**
 * Checks each reply against its route's reply schema before the compiled serialiser writes it. The
 * serialiser itself is lenient (a number where a text is named is written as text, a missing field
 * as nothing or an error): this makes a reply that drifted from its schema fail where it is made.
 */
export function registerReplyCheck(app: FastifyInstance): void {
  const checkers = new WeakMap<object, Checker>()
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<number, object> | undefined)?.[
      reply.statusCode
    ]
    if (!schema) return payload
    let checker = checkers.get(schema)
    if (!checker) checkers.set(schema, (checker = Compile(schema as Parameters<typeof Compile>[0])))
    if (checker.Check(payload)) return payload
    const [first] = checker.Errors(payload)
    throw new ReplyOutOfContract(
      request.routeOptions.url ?? request.url,
      first ? `${first.instancePath || '/'} ${first.message}` : 'no detail',
    )
  })
}
