import type { FastifySchemaValidationError } from 'fastify'
import { fieldNames, malformedBody } from '../shared/fieldNames'
import type { JsonSchema, ObjectSchema } from '../shared/schema'

export type { JsonSchema, ObjectSchema } from '../shared/schema'

/**
 * An object of texts under keys the caller chooses (a remark per store id): any value that is not a
 * text, such as an object whose `toString` is no function, is refused before a rule reads it.
 */
export function textMap(maxLength: number): ObjectSchema {
  return { type: 'object', properties: {}, additionalProperties: { type: 'string', maxLength } }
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

/** Where one call names a field otherwise: the searches call their `name` the search text. */
const fieldNamesByCall: Record<string, Record<string, string>> = {
  '/api/home/searchGoods': { name: '搜索内容' },
  '/api/home/getStoreList': { name: '搜索内容' },
  '/api/qrcode/index': { info: '二维码内容' },
  '/api/shopping_cart/get': { type: '购物车类型' },
  '/api/home/category': { type: '分类类型' },
}

const limitOf = (error: FastifySchemaValidationError): number | undefined => {
  const limit = error.params['limit']
  return typeof limit === 'number' ? limit : undefined
}

/** One refusal as a sentence a member understands, about the field it names. */
function sentence(error: FastifySchemaValidationError, label: string): string {
  const limit = limitOf(error)
  switch (error.keyword) {
    case 'required':
      return `请填写${label}`
    case 'maxLength':
      return `${label}不能超过${limit}个字`
    case 'minLength':
      return limit === undefined || limit <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${limit}`
    case 'maxItems':
      return `${label}最多${limit}项`
    case 'minItems':
      return `请选择${label}`
    default:
      // type, pattern, enum, format and the like: the value is not one the call takes
      return `${label}格式不正确`
  }
}

export { malformedBody, malformedField } from '../shared/fieldNames'

/**
 * The message of a refused request body or query: the first field at fault, named as the member
 * knows it. `url` is the route's path, for calls that name a field otherwise.
 */
export function validationMessage(errors: FastifySchemaValidationError[], url = ''): string {
  const error = errors.find((e) => fieldOf(e) !== '')
  if (!error) return malformedBody
  const field = fieldOf(error)
  const label = fieldNamesByCall[url]?.[field] ?? fieldNames[field] ?? '提交的内容'
  return sentence(error, label)
}
