/** The two carts on the service and the temporary order made from a product or from cart lines. */
import { call } from './define'

export const cart = {
  /** Goods with a choice join the cart, or `cart_id` with `num` sets the quantity of a line. */
  addCar: call('/api/shopping_cart/add'),
  /** `type` 1 the main cart; 2 one neighbourhood merchant's cart, with its `store_id`. */
  getCarList: call('/api/shopping_cart/get'),
  deleteCar: call('/api/shopping_cart/delete'),
  /** `ids` one goods id (bought at once, with its choice) or a list of cart line ids. */
  create: call('/api/order/create'),
}
