import Type, { type TSchema } from 'typebox'

/** An id as the app sends it: a whole number or its text (numbers arrive as text). */
export const idText = Type.String({ maxLength: 20 })

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength })

/** A body that carries no fields. */
export const noFields = Type.Object({})

/** A whole number of a few values, typed as those values (a kind, a type or a filter code). */
export const oneOf = <const Values extends readonly number[]>(values: Values) =>
  Type.Unsafe<Values[number]>(Type.Integer({ enum: [...values] }))

/** The page of a list to answer: a whole number from 1; absent means the first page. */
export const pageNumber = Type.Integer({ minimum: 1, maximum: 100000 })

/** The body of a list call that takes only its page. */
export const pageBody = Type.Object({ page: Type.Optional(pageNumber) })

/** The reply of a call that answers an empty object. */
export const emptyObject = Type.Object({})

/** The reply of a call that answers only that it was done. */
export const done = Type.Null()

/** An amount of money as decimal text ("12.50"). */
export const amount = Type.String()

/** The PagedList the app pages through. */
export const paged = <Item extends TSchema>(item: Item) =>
  Type.Object({
    data: Type.Array(item),
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
  })

export { Type }
