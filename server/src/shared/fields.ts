import { malformedField } from './fieldNames'
import { idFrom } from './ids'
import { Refusal } from './refusal'
import type { JsonSchema } from './schema'

/** A filter id that may be absent: 0, "0", "" and no value at all mean "no filter". */
export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null
  const id = idFrom(value)
  if (id === null) throw new Refusal(malformedField(field))
  return id
}

/** The schema of such a field: a whole number or its text (numbers arrive as text). */
export const idOrText: JsonSchema = { type: 'string', maxLength: 20 }
