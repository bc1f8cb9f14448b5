/**
 * Reply schemas: a route that declares one has its replies written by Fastify's compiled serializer
 * (faster than JSON.stringify), and only the fields named here leave the service. Every reply is the
 * envelope; a refusal carries `data: null` through the same schema.
 */
export type ReplySchema = Record<string, unknown>

const nullable = (schema: ReplySchema): ReplySchema => {
  const type = schema.type
  return { ...schema, type: Array.isArray(type) ? [...type, 'null'] : [type, 'null'] }
}

/** The route option `schema.response` for an envelope of `data`. */
export function envelopeOf(data: ReplySchema): { 200: ReplySchema } {
  return {
    200: {
      type: 'object',
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: nullable(data) },
      required: ['code', 'msg', 'data'],
    },
  }
}

export const integer: ReplySchema = { type: 'integer' }
export const text: ReplySchema = { type: 'string' }
export const texts: ReplySchema = { type: 'array', items: text }

export const object = (properties: Record<string, ReplySchema>): ReplySchema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
})

export const listOf = (items: ReplySchema): ReplySchema => ({ type: 'array', items })

/** The PagedList the app pages through. */
export const pagedOf = (items: ReplySchema): ReplySchema =>
  object({
    data: listOf(items),
    total: integer,
    per_page: integer,
    current_page: integer,
    last_page: integer,
  })
