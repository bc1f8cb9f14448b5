import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from './settings'

const prettyOptions = { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: false }

// Levels at which every request is logged: their many lines are formatted off the main thread.
const everyRequest: readonly LogLevel[] = ['info', 'debug', 'trace']

/**
 * The service's logger: warnings and errors by default, each request's error with its request id
 * (Fastify's request logger carries it). Readable lines when a person watches a terminal; one JSON
 * object per line otherwise, for whatever collects the logs.
 */
export async function loggerOptions(
  level: LogLevel,
  terminal: boolean,
): Promise<FastifyServerOptions['logger']> {
  if (!terminal) return { level }
  if (everyRequest.includes(level))
    return { level, transport: { target: 'pino-pretty', options: prettyOptions } }
  // Warnings and errors are few: formatting them in this thread spares the worker thread (with a heap
  // of its own) that a transport runs in. Written synchronously, so a line logged just before the
  // process exits is not lost.
  const { default: pretty } = await import('pino-pretty')
  return { level, stream: pretty({ ...prettyOptions, sync: true }) }
}
