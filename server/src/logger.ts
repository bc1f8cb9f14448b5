import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from './settings'

/**
 * The service's logger: warnings and errors by default, each request's error with its request id
 * (Fastify's request logger carries it). Readable lines when a person watches a terminal; one JSON
 * object per line otherwise, for whatever collects the logs.
 */
export function loggerOptions(level: LogLevel, terminal: boolean): FastifyServerOptions['logger'] {
  if (!terminal) return { level }
  return {
    level,
    transport: {
      target: 'pino-pretty',
      options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: false },
    },
  }
}
