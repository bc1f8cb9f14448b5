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
  /** The schema of fields not named in `properties`. */
  additionalProperties?: JsonSchema
}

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

/** How a field is named to the member, whatever call it comes with. */
const fieldNames: Record<string, string> = {
  name: '名称',
  nickname: '昵称',
  mobile: '手机号',
  phone: '手机号',
  code: '验证码',
  event: '验证码用途',
  page: '页码',
  id: '编号',
  ids: '商品',
  goods_id: '商品',
  store_id: '店铺',
  shop_id: '门店',
  category_id: '分类',
  label_id: '评价标签',
  area_id: '区域',
  pid: '地区',
  number: '订单号',
  order_sn: '订单号',
  status: '订单状态',
  info: '搜索内容',
  num: '数量',
  count: '数量',
  spec_id: '规格',
  label_info: '标签',
  pay_type: '支付方式',
  is_delivery: '配送方式',
  address: '地址',
  address_id: '收货地址',
  house_number: '门牌号',
  is_default: '默认地址',
  sex: '性别',
  score: '评分',
  content: '内容',
  images: '图片',
  avatar: '头像',
  birthday: '生日',
  intro: '简介',
  remarks: '备注',
  store_remarks: '店铺备注',
  version: '版本号',
  type: '类型',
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

/** The refusal of a body as a whole: no object of fields, or nested past all reason. */
export const malformedBody = '提交的内容格式不正确'

/** The refusal of a field a rule found wrong after the schema let it through: "店铺格式不正确". */
export function malformedField(field: string): string {
  return `${fieldNames[field] ?? '提交的内容'}格式不正确`
}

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
