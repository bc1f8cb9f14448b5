/** The two carts on the service and the temporary order made from a product or from cart lines. */
import type {
  CartAddFields,
  CartGroup,
  CartQuantityFields,
  CreatedOrder,
  CreateOrderFields,
} from '@/types/cart'
import type { Id } from '@/types/common'
import { handTyped } from './define'

export const cart = {
  addCar: handTyped<CartAddFields | CartQuantityFields>('/api/shopping_cart/add'),
  /** `type` 1 the main cart; 2 one neighbourhood merchant's cart, with its `store_id`. */
  getCarList: handTyped<{ type: 1 | 2; store_id?: Id }, CartGroup[]>('/api/shopping_cart/get'),
  deleteCar: handTyped<{ ids: Id[] }>('/api/shopping_cart/delete'),
  create: handTyped<CreateOrderFields, CreatedOrder>('/api/order/create'),
}
