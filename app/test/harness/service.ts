import type { HttpReply, HttpRequest } from '@/platform'

export interface SentRequest {
  path: string
  method: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

export interface HeldCall {
  request: SentRequest
  answer: (envelope: unknown) => void
}

type Answer = HttpReply | { envelope: unknown } | Promise<HttpReply | { envelope: unknown }>
type Script = (request: SentRequest) => Answer

/** The service as a test scripts it: answers by path, records every request sent. */
export class ScriptedService {
  readonly requests: SentRequest[] = []
  private scripts = new Map<string, Script[]>()
  // Unscripted calls succeed with an empty record, so a page test scripts only what it looks at.
  private fallback: unknown = { code: 1, data: {} }

  /** Answers every unscripted path with this envelope. */
  otherwise(envelope: unknown): this {
    this.fallback = envelope
    return this
  }

  /** Answers every later call of `path` with this envelope (or what the function returns). */
  on(path: string, answer: unknown | ((request: SentRequest) => unknown)): this {
    this.scripts.set(path, [
      (request) => ({ envelope: typeof answer === 'function' ? answer(request) : answer }),
    ])
    return this
  }

  /** Answers the next call of `path` with a raw reply (status code and body), then falls back. */
  onceRaw(path: string, reply: HttpReply | Promise<HttpReply>): this {
    const list = this.scripts.get(path) ?? []
    this.scripts.set(path, [() => reply, ...list])
    return this
  }

  /** Holds the next call of `path` until the test answers it. */
  hold(path: string): (envelope: unknown) => void {
    let answer: (reply: HttpReply) => void = () => undefined
    const pending = new Promise<HttpReply>((resolve) => (answer = resolve))
    this.onceRaw(path, pending)
    return (envelope) => answer({ statusCode: 200, data: envelope })
  }

  /**
   * Holds every later call of `path`: each is added to the list handed back, and the test answers
   * them one by one, in whatever order it likes (replies that come back out of order).
   */
  holdEach(path: string): HeldCall[] {
    const held: HeldCall[] = []
    this.scripts.set(path, [
      (request) =>
        new Promise<HttpReply>((resolve) =>
          held.push({ request, answer: (envelope) => resolve({ statusCode: 200, data: envelope }) }),
        ),
    ])
    return held
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  async handle(request: HttpRequest): Promise<HttpReply> {
    const path = new URL(request.url, 'http://app.test').pathname
    const sent: SentRequest = {
      path,
      method: request.method,
      body: (request.data ?? {}) as Record<string, unknown>,
      headers: request.headers,
    }
    this.requests.push(sent)
    const list = this.scripts.get(path)
    const script = list && list.length > 1 ? list.shift()! : list?.[0]
    const answer = await (script ? script(sent) : { envelope: this.fallback })
    return 'envelope' in answer ? { statusCode: 200, data: answer.envelope } : answer
  }
}

export const ok = (data?: unknown) => ({ code: 1, msg: '', data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })

/**
 * A reply as a test writes it: any field, at any depth, may be left out, to show what a page makes of
 * a reply without it.
 */
export type Loose<T> = T extends (infer Item)[]
  ? Loose<Item>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T
