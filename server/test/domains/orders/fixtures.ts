import type { MemberClient, TestApp } from '../../helpers'

export const member = '13800000001'
export const otherMember = '13800000005'

/** The area store the demo member's default address lies next to (about 270 m). */
export async function chunxiShop(t: TestApp): Promise<number> {
  return (await t.app.repos.stores.idByName('春熙路店', 'area'))!
}

export async function shopHeaders(t: TestApp): Promise<Record<string, string>> {
  return { shop: String(await chunxiShop(t)) }
}

/** Goods of an ordinary shop made for one test; with `spec`, sold by that one 规格. */
export async function addGoods(
  t: TestApp,
  {
    store = '果蔬鲜生',
    price = 1250,
    stock = 10,
    spec,
  }: { store?: string; price?: number; stock?: number; spec?: [string, number, number] } = {},
): Promise<{ goodsId: number; specId: number | null }> {
  const { repos } = t.app
  const now = t.app.clock.seconds()
  const goodsId = await repos.goods.create(
    {
      storeId: (await repos.stores.idByName(store, store === '锦里人家民宿' ? 'neighbor' : 'shop'))!,
      categoryId: null,
      name: `测试商品${price}`,
      priceCents: price,
      isSpec: spec ? 2 : 1,
      images: ['/assets/demo/goods/basket-a.png'],
      status: 1,
    },
    now,
  )
  const specId = spec ? await repos.goodsSpecs.create(goodsId, spec[0], spec[1], 0) : null
  if (specId === null) await repos.stock.setGoods(goodsId, stock)
  else await repos.stock.setSpec(specId, spec![2])
  return { goodsId, specId }
}

/** Puts goods in the member's cart and answers the cart line's id. */
export async function toCart(
  client: MemberClient,
  goodsId: number,
  num = 1,
  specId: number | null = null,
): Promise<number> {
  const reply = await client.post<{ cart_id: number }>('/api/shopping_cart/add', {
    goods_id: goodsId,
    num,
    ...(specId === null ? {} : { spec_id: specId }),
  })
  if (reply.code !== 1) throw new Error(`addCar refused: ${reply.msg}`)
  return reply.data.cart_id
}

/** A temporary order of one goods bought at once; its number. */
export async function buyNow(client: MemberClient, goodsId: number, num = 1): Promise<string> {
  const reply = await client.post<{ number: string }>('/api/order/create', { ids: goodsId, num })
  if (reply.code !== 1) throw new Error(`create refused: ${reply.msg}`)
  return reply.data.number
}

export async function defaultAddressId(t: TestApp): Promise<number> {
  const user = (await t.app.repos.users.byMobile(member))!
  return (await t.app.repos.userAddress.defaultOf(user.id))!.id
}

/** The first slot on offer now, as the checkout sends it. */
export async function firstSlot(client: MemberClient): Promise<string> {
  const reply = await client.post<{ time: string; estimated_time: string }[]>('/api/order/getDeliveryTime')
  return reply.data[0]!.time
}

export interface Submitted {
  number: string
  info: string
}

/** Submits a temporary order for home delivery to the default address, paying with Alipay. */
export async function submit(t: TestApp, client: MemberClient, number: string, extra: object = {}) {
  return client.post<Submitted>(
    '/api/order/submit',
    {
      number,
      is_delivery: 1,
      pay_type: 2,
      remarks: '',
      store_remarks: {},
      delivery_time: await firstSlot(client),
      address_id: await defaultAddressId(t),
      ...extra,
    },
    await shopHeaders(t),
  )
}

export const stockOf = (t: TestApp, goodsId: number) => t.app.repos.stock.of(goodsId)
