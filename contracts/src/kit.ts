import Type, { type Static, type TSchema } from 'typebox'
import { noFields } from './fields'

/**
 * One call of the service: its path, the body it takes and the `data` of the envelope it answers.
 * The service validates the body and serialises the reply by these schemas; the app and the console
 * take the types of both from them.
 */
export interface Contract<
  Url extends string = string,
  Body extends TSchema = TSchema,
  Reply extends TSchema = TSchema,
> {
  url: Url
  body: Body
  reply: Reply
  /** The route's `schema` option: the body, and the reply inside its envelope. */
  schema: { body: Body; response: { 200: Envelope<Reply> } }
}

export type Envelope<Reply extends TSchema> = ReturnType<typeof envelopeOf<Reply>>

/** A schema that also lets null through, keeping a single `type` where it has one (cheaper to serialise). */
export function orNull<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type
  if (type === 'null' || (Array.isArray(type) && type.includes('null')))
    return Type.Unsafe<Static<T> | null>(schema)
  if (typeof type === 'string') return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
  if (Array.isArray(type)) return Type.Unsafe<Static<T> | null>({ ...schema, type: [...type, 'null'] })
  return Type.Unsafe<Static<T> | null>({ anyOf: [schema, { type: 'null' }] })
}

/** Every reply: `code` 1 with `data`, or a refusal (0, 401) with its `msg` and no data. */
function envelopeOf<Reply extends TSchema>(reply: Reply) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull(reply) })
}

/** A call: a POST of `body` to `url`, answered with `reply` as the envelope's data. */
export function call<Url extends string, Body extends TSchema, Reply extends TSchema>(
  url: Url,
  body: Body,
  reply: Reply,
): Contract<Url, Body, Reply> {
  return { url, body, reply, schema: { body, response: { 200: envelopeOf(reply) } } }
}

/**
 * What a client may send for a body of type T. The service's validator turns texts into numbers and
 * numbers into texts where the schema asks for the other, so either form of a scalar is accepted.
 */
export type Sent<T> = string extends T
  ? T | number
  : number extends T
    ? T | string
    : T extends readonly (infer Item)[]
      ? Sent<Item>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T

/**
 * A call that takes a multipart form instead of a JSON body. `parts` names the form's parts, each with
 * what it holds (a file part is no JSON, so it has no schema); the route reads the parts itself, so the
 * route's schema validates no body and holds only the reply.
 */
export interface Upload<
  Url extends string = string,
  Parts extends Record<string, string> = Record<string, string>,
  Reply extends TSchema = TSchema,
> {
  url: Url
  /** The JSON fields it takes: none. */
  body: typeof noFields
  parts: Parts
  reply: Reply
  schema: { response: { 200: Envelope<Reply> } }
}

/** An upload: a POST of a multipart form of `parts` to `url`, answered with `reply` as the envelope's data. */
export function upload<Url extends string, const Parts extends Record<string, string>, Reply extends TSchema>(
  url: Url,
  parts: Parts,
  reply: Reply,
): Upload<Url, Parts, Reply> {
  return { url, body: noFields, parts, reply, schema: { response: { 200: envelopeOf(reply) } } }
}

/**
 * A GET of `url` with the query string `query`, answered outside the envelope (a file, or an answer
 * in a peer's own form) with `answer`, which also takes a refusal's envelope.
 */
export interface Lookup<
  Url extends string = string,
  Query extends TSchema = TSchema,
  Reply extends TSchema = TSchema,
  Answer extends TSchema = TSchema,
> {
  url: Url
  query: Query
  reply: Reply
  schema: { querystring: Query; response: { 200: Answer } }
}

/**
 * A GET answered with `reply` itself, outside the envelope: where the service answers in the form of a
 * peer the app may also ask. Its refusals are still the envelope (with no data).
 */
export function bareLookup<Url extends string, Query extends TSchema, Reply extends TSchema>(
  url: Url,
  query: Query,
  reply: Reply,
) {
  const answer = Type.Union([reply, envelopeOf(Type.Null())])
  return { url, query, reply, schema: { querystring: query, response: { 200: answer } } } satisfies Lookup<
    Url,
    Query,
    Reply,
    typeof answer
  >
}

/** The bytes of a file a call answers with (a picture): written as they are, not as JSON. */
export const fileBytes = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' })

/** A GET answered with a file itself; a refusal is the envelope (with no data). */
export function fileLookup<Url extends string, Query extends TSchema>(url: Url, query: Query) {
  const answer = Type.Union([envelopeOf(Type.Null()), fileBytes])
  return {
    url,
    query,
    reply: fileBytes,
    schema: { querystring: query, response: { 200: answer } },
  } satisfies Lookup<Url, Query, typeof fileBytes, typeof answer>
}
