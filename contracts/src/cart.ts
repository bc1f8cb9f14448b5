/** The member's carts and the temporary order made of cart lines or of goods bought at once. */
import Type from 'typebox'
import { call } from './kit'
import { amount, done, idText, oneOf, text } from './fields'

/** A chosen label value as the app sends it: the label's id and the value's name. */
export const LabelChoice = Type.Object({ id: idText, name: text(50) })
export type LabelChoice = Type.Static<typeof LabelChoice>

const labelInfo = Type.Array(LabelChoice, { maxItems: 50 })

/** A cart line as the cart pages show it: its choice and price as they are now. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_image: Type.String(),
  goods_name: Type.String(),
  goods_spec: Type.String(),
  label_info: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  price: amount,
  num: Type.Integer(),
  /** The line's total: its price times its quantity. */
  all_price: amount,
})
export type CartLine = Type.Static<typeof CartLine>

/** One store's lines; in the main cart `id` 0 is the supermarket. */
export const CartGroup = Type.Object({ id: Type.Integer(), name: Type.String(), list: Type.Array(CartLine) })
export type CartGroup = Type.Static<typeof CartGroup>

/**
 * Ids the route reads by hand, a single id or a list: a schema's coercion would turn a single id into
 * a list of one (and a list of one into a single id), so they are not validated here.
 */
const handReadIds = <T>() => Type.Unsafe<T>({})

/** What `create` answers: the temporary order's number, which the checkout opens with. */
export const CreatedOrder = Type.Object({ number: Type.String() })
export type CreatedOrder = Type.Static<typeof CreatedOrder>

const createFields = Type.Object({
  ids: handReadIds<number | string | (number | string)[]>(),
  num: Type.Optional(Type.Integer()),
  spec_id: Type.Optional(idText),
  label_info: Type.Optional(labelInfo),
})

/**
 * The body of `create`. `ids` must be sent, but the route refuses a body without it itself (as ids it
 * cannot read), so the validator is told of no required field.
 */
const { required: _checkedByRoute, ...createSchema } = createFields
const createBody = Type.Unsafe<Type.Static<typeof createFields>>(createSchema)

export const cart = {
  /**
   * Goods with a choice join the cart (`goods_id`, `num`, `spec_id`, `label_info`), or `cart_id` with
   * `num` sets the quantity of one of the member's lines.
   */
  add: call(
    '/api/shopping_cart/add',
    Type.Object({
      goods_id: Type.Optional(Type.Integer({ minimum: 1 })),
      cart_id: Type.Optional(Type.Integer({ minimum: 1 })),
      num: Type.Optional(Type.Integer()),
      spec_id: Type.Optional(idText),
      label_info: Type.Optional(labelInfo),
    }),
    Type.Object({ cart_id: Type.Integer(), num: Type.Integer() }),
  ),
  /** `type` 1 the main cart; 2 one neighbourhood merchant's cart, with its `store_id`. */
  list: call(
    '/api/shopping_cart/get',
    Type.Object({ type: oneOf([1, 2]), store_id: Type.Optional(text(20)) }),
    Type.Array(CartGroup),
  ),
  remove: call(
    '/api/shopping_cart/delete',
    Type.Object({ ids: Type.Optional(handReadIds<(number | string)[]>()) }),
    done,
  ),
  /**
   * The temporary order the checkout completes: `ids` one goods id (bought at once with `num`,
   * `spec_id`, `label_info`) or a list of the member's cart line ids. Answers its number.
   */
  create: call('/api/order/create', createBody, CreatedOrder),
}
