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
  /** The schema of fields not named in `properties`. */
  additionalProperties?: JsonSchema
}
