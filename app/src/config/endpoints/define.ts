import type { CallPath, ReplyOf, SentBodyOf } from '@tovelli/contracts'
import { get, post, type RequestOptions, type ResponseEnvelope } from '../request'

/**
 * The pieces a catalog row is made of. A row names its path once; the type of the fields it sends and
 * of the `data` it answers follow from the service's contract of that call, and a caller cannot
 * choose others.
 */

/** The fields and reply of a row that no contract describes (`draft`). */
export type Untyped = Record<string, unknown>

/** What a quiet row hands back instead of its data when the service refused. */
export type Refusal = ResponseEnvelope

// Rows whose fields are all optional (or that send none) may be called without data.
type RequiredKeys<Fields> = {
  [K in keyof Fields]-?: Record<never, never> extends Pick<Fields, K> ? never : K
}[keyof Fields]
type Args<Fields> = [RequiredKeys<Fields>] extends [never]
  ? [data?: Fields, options?: RequestOptions]
  : [data: Fields, options?: RequestOptions]

/** A named call: a POST of its fields to one path, with the row's default options. */
export type Call<Fields, Reply> = (...args: Args<Fields>) => Promise<Reply>

/** A row whose refusals come back to the caller as the envelope instead of a toast. */
export type QuietCall<Fields, Reply> = (...args: Args<Fields>) => Promise<Reply | Refusal>

const quietOptions: RequestOptions = { custom: { toast: false } }

/** The empty object the request layer hands over for a reply whose `data` is null. */
export type NoData = Record<string, never>

/** A call's reply as the caller receives it: a `data` of null arrives as an empty object. */
export type Answered<P extends CallPath> =
  Exclude<ReplyOf<P>, null> | (null extends ReplyOf<P> ? NoData : never)

/** An ordinary row: the request layer toasts a refusal and the caller goes no further. */
export function call<P extends CallPath>(path: P): Call<SentBodyOf<P>, Answered<P>> {
  return ((data?: object, options?: RequestOptions) => post(path, data, options)) as Call<
    SentBodyOf<P>,
    Answered<P>
  >
}

/** A toast-off row: its caller tells the data from a refusal (`refusalOf`) and shows the message itself. */
export function quietCall<P extends CallPath>(path: P): QuietCall<SentBodyOf<P>, Answered<P>> {
  return ((data?: object, options: RequestOptions = quietOptions) => post(path, data, options)) as QuietCall<
    SentBodyOf<P>,
    Answered<P>
  >
}

/**
 * A row of a call the service does not answer (yet), or not as a JSON call: nothing describes it, so
 * its fields and reply are untyped until a contract does.
 */
export function draft(path: string): Call<Untyped, Untyped> {
  return ((data?: Untyped, options?: RequestOptions) => post<Untyped>(path, data, options)) as Call<
    Untyped,
    Untyped
  >
}

/** A quiet row without a contract; see `draft`. */
export function quietDraft(path: string): QuietCall<Untyped, Untyped> {
  return ((data?: Untyped, options: RequestOptions = quietOptions) =>
    post<Untyped | Refusal>(path, data, options)) as QuietCall<Untyped, Untyped>
}

/** The one GET row: its single argument is the request's options, not data. */
export function getCall<Reply = Untyped>(path: string): (options?: RequestOptions) => Promise<Reply> {
  return (options?: RequestOptions) => get<Reply>(path, options)
}

/** Tells a quiet row's data from a refusal: a refusal is an envelope whose `code` is not 1. */
export function refusalOf(reply: unknown): Refusal | null {
  if (reply === null || typeof reply !== 'object' || !('code' in reply)) return null
  const envelope = reply as Refusal
  return Number(envelope.code) === 1 ? null : envelope
}
