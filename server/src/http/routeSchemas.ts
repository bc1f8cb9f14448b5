import type { FastifyInstance, FastifySchema, FastifyServerOptions, RouteOptions } from 'fastify'

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>

export interface RouteEntry {
  method: string
  url: string
  schema: FastifySchema | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as it was registered, with its hardened schema (for checks over all routes). */
    routeTable: RouteEntry[]
  }
}

type SchemaNode = Record<string, unknown>

const isNode = (value: unknown): value is SchemaNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const mapValues = (value: unknown, f: (node: unknown) => unknown) =>
  isNode(value) ? Object.fromEntries(Object.entries(value).map(([key, node]) => [key, f(node)])) : value

/**
 * A copy of a request schema in which every number field refuses what JSON and the validator's type
 * coercion let through as a number but no rule of the service can use: `1e400` parses as Infinity,
 * and the texts "Infinity" and "1e400" coerce to it. The validator checks `minimum` and `maximum`
 * only on finite numbers, so bounds alone do not stop them: the `finite` keyword does. Whole
 * numbers are also kept to the safe integers, beyond which two different ids read as one.
 */
export function withFiniteNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers)
  if (!isNode(schema)) return schema
  const copy: SchemaNode = { ...schema }
  const types = Array.isArray(copy.type) ? copy.type : [copy.type]
  if (types.includes('integer') || types.includes('number')) copy.finite = true
  if (types.includes('integer')) {
    const max = typeof copy.maximum === 'number' ? copy.maximum : Infinity
    const min = typeof copy.minimum === 'number' ? copy.minimum : -Infinity
    copy.maximum = Math.min(max, Number.MAX_SAFE_INTEGER)
    copy.minimum = Math.max(min, -Number.MAX_SAFE_INTEGER)
  }
  for (const key of ['properties', 'patternProperties']) copy[key] = mapValues(copy[key], withFiniteNumbers)
  for (const key of [
    'items',
    'additionalProperties',
    'not',
    'if',
    'then',
    'else',
    'anyOf',
    'oneOf',
    'allOf',
  ]) {
    if (key in copy) copy[key] = withFiniteNumbers(copy[key])
  }
  return copy
}

/** The validator's `finite` keyword: a number, once coerced, must be finite. */
export const finiteKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  })

const requestParts = ['body', 'querystring', 'params', 'headers'] as const

/**
 * Hardens the request schema of every route registered after this (whichever plugin adds it) and
 * keeps the list of routes.
 */
export function registerRouteSchemas(app: FastifyInstance): void {
  const table: RouteEntry[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.schema) {
      const schema: FastifySchema = { ...route.schema }
      for (const part of requestParts) {
        if (schema[part] !== undefined) schema[part] = withFiniteNumbers(schema[part])
      }
      route.schema = schema
    }
    for (const method of [route.method].flat()) {
      table.push({ method, url: route.url, schema: route.schema })
    }
  })
}
