/** The carts as the service sends them, with the choice marks the cart pages add. */
import type { CartGroup as SentCartGroup, CartLine as SentCartLine } from '@tovelli/contracts'

export type { CreatedOrder } from '@tovelli/contracts'

/** One line of a cart. The page adds `isCheck`. */
export type CartLine = SentCartLine & { isCheck?: boolean }

/** One store's lines in the main cart; `id` 0 is the supermarket. The page adds `isCheck`. */
export type CartGroup = Omit<SentCartGroup, 'list'> & { list: CartLine[]; isCheck?: boolean }
