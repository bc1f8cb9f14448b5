import type { FastifySchemaValidationError } from 'fastify'

/** The JSON-schema shapes the routes use; enough for request bodies and query strings. */
export type JsonSchema =
  | { type: 'string'; minLength?: number; maxLength?: number; pattern?: string; enum?: string[] }
  | { type: 'integer' | 'number'; minimum?: number; maximum?: number; enum?: number[] }
  | { type: 'boolean' }
  | { type: ['string', 'integer'] | ['integer', 'string']; maxLength?: number }
  | { type: 'array'; items: JsonSchema; maxItems?: number }
  | ObjectSchema

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, JsonSchema>
  required?: string[]
}

/** A request body schema: an object with these fields, of which `required` must be present. */
export function bodySchema(
  properties: Record<string, JsonSchema>,
  required: string[] = [],
): { body: ObjectSchema } {
  return { body: { type: 'object', properties, required } }
}

export function querySchema(
  properties: Record<string, JsonSchema>,
  required: string[] = [],
): { querystring: ObjectSchema } {
  return { querystring: { type: 'object', properties, required } }
}

/** The field a validation error is about: "mobile" for both a missing and a malformed `mobile`. */
export function fieldOf(error: FastifySchemaValidationError): string {
  const missing = error.params['missingProperty']
  if (typeof missing === 'string') return missing
  const [first] = error.instancePath.split('/').filter((part) => part !== '')
  return first ?? ''
}

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const field = errors.map(fieldOf).find((f) => f !== '')
  return field ? `参数错误：${field}` : '参数错误'
}
