/*
 * Checks the bounds on what a member may submit: the type of a store remark, the number of unpaid
 * orders and the quantity of one line. The caps are set low through the settings given to build,
 * so that a few calls reach them. A refused submission must leave the stock untouched, and its
 * temporary order can be submitted again once the obstacle is gone.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'
import { addGoods, buyNow, member, stockOf, submit } from '../orders/fixtures'

describe('what a submission may hold', () => {
  // Converting these values to text would not do: String() throws on the first and would give
  // '[object Object]' and '挑,新鲜' for the others. The type has to be checked before the value is
  // used.
  it.each([
    ['an object whose toString is no function', { toString: 1 }],
    ['an object', { a: 1 }],
    ['a list', ['挑', '新鲜']],
  ])('refuses a store remark that is %s, and keeps nothing of the order', async (_what, remark) => {
    const t = await build()
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 5 })
    const storeId = (await t.app.repos.goods.byId(goodsId))!.store_id
    const number = await buyNow(client, goodsId, 2)
    expect(await submit(t, client, number, { store_remarks: { [storeId]: remark } })).toEqual({
      code: 0,
      msg: '店铺备注格式不正确',
      data: null,
    })
    expect(await t.app.repos.orders.byNumber(number)).toBeUndefined()
    expect(await stockOf(t, goodsId)).toBe(5)
    // the same order with a text remark goes through, and keeps the text as written
    expect((await submit(t, client, number, { store_remarks: { [storeId]: '挑新鲜的' } })).code).toBe(1)
    const order = (await t.app.repos.orders.byNumber(number))!
    expect((await t.app.repos.orderStores.ofOrder(order.id))[0]!.remarks).toBe('挑新鲜的')
  })

  it('caps the unpaid orders a member holds open, so that he cannot hold a shop stock until closing time', async () => {
    const t = await build({ settings: { maxUnpaidOrders: 2 } })
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 50 })
    for (let i = 0; i < 2; i++) expect((await submit(t, client, await buyNow(client, goodsId))).code).toBe(1)
    // Making a temporary order is not capped; the cap applies when it is submitted. The two
    // accepted orders took one piece each, so 50 falls to 48 and the third takes nothing.
    const third = await buyNow(client, goodsId)
    expect(await submit(t, client, third)).toMatchObject({
      code: 0,
      msg: '您有2笔待付款订单，请先支付或取消后再下单',
    })
    expect(await stockOf(t, goodsId)).toBe(48)
    // once one is cancelled (or its time is up), there is room again
    const [open] = await t.app.repos.orders.page(
      (await t.app.repos.users.byMobile(member))!.id,
      { status: 1, text: '', now: t.app.clock.seconds() },
      1,
      0,
    )
    expect((await client.post('/api/order/cancelOrder', { number: open!.number })).code).toBe(1)
    expect((await submit(t, client, third)).code).toBe(1)
  })

  it('caps the quantity of one line in the cart, at once and at submission', async () => {
    const t = await build({ settings: { maxLineQuantity: 3 } })
    const client = await t.injectAs(member)
    const { goodsId } = await addGoods(t, { stock: 50 })
    // Here ids is a single goods id with a num beside it, a direct purchase, not a list of cart
    // line ids.
    expect(await client.post('/api/order/create', { ids: goodsId, num: 4 })).toMatchObject({
      code: 0,
      msg: '购买数量不能超过3',
    })
    expect((await client.post('/api/shopping_cart/add', { goods_id: goodsId, num: 3 })).code).toBe(1)
    // One piece is within the cap by itself, but the line already holds 3 and would reach 4.
    expect(await client.post('/api/shopping_cart/add', { goods_id: goodsId, num: 1 })).toMatchObject({
      code: 0,
      msg: '购买数量不能超过3',
    })
    // a temporary order made before the cap was lowered is held to it when submitted
    const number = await buyNow(client, goodsId, 3)
    // Changed on the running application, so submission has to read the cap at that moment and not
    // rely on the check that let 3 pieces through earlier.
    t.app.settings.maxLineQuantity = 2
    expect(await submit(t, client, number)).toMatchObject({ code: 0, msg: '「测试商品1250」每单最多购买2件' })
    expect(await stockOf(t, goodsId)).toBe(50)
  })
})
