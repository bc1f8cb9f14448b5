/** Pieces the buying calls' contracts share (cart, checkout, orders, refunds, reviews). */
import Type from 'typebox'

/** An order's number as the order calls take it. */
export const orderNumber = Type.String({ maxLength: 40 })

/** The label values a bought line carries, by name. */
export const LineLabels = Type.Array(Type.Object({ name: Type.String() }))

/** A bought line as the order and refund pages show it. */
export const boughtLine = {
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_name: Type.String(),
  label_info: LineLabels,
  num: Type.Integer(),
}
