/*
 * Posts to the shop endpoint of a freshly seeded app and checks which shop comes back. A valid
 * area store named in the body or the `shop` header is kept whatever the member's position.
 * Otherwise the nearest area store is chosen from the position in the `lat` and `lng` headers, or
 * from the configured default centre when there is none. Expectations rest on the demo seed's
 * store names and coordinates.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'

interface ShopRecord {
  id: number
  name: string
  distance: string
  city: number
  address_arr: string[]
  address_city: string
  lat: string
  lng: string
  tel: string
}

/**
 * Ids are looked up by name because the database assigns them. The `!` only satisfies the type
 * checker: a store renamed in the seed surfaces later as a failed expectation.
 */
const areaStoreId = async (t: TestApp, name: string) => (await t.app.repos.stores.idByName(name, 'area'))!
const shopInfo = (t: TestApp, body: unknown, headers: Record<string, string> = {}) =>
  t.post<ShopRecord>('/api/index/getShopInfo', body, headers)

// Near 天府软件园店 (天府大道中段1268号), far from the city centre.
const nearSoftwarePark = { lat: '30.5470', lng: '104.0660' }

describe('the current shop', () => {
  it('answers the stored shop with every field the home page reads', async () => {
    const t = await build()
    await t.app.ready()
    const id = await areaStoreId(t, '玉林店')
    const reply = await shopInfo(t, { shop_id: String(id) })
    // No position headers were sent, so `distance` is an empty string rather than a figure.
    expect(reply).toEqual({
      code: 1,
      msg: '',
      data: {
        id,
        name: '玉林店',
        image: 'http://localhost:80/assets/demo/store/area.png',
        tel: '028-86620302',
        distance: '',
        city: (await t.app.repos.areas.byName('成都市', 2))!.id,
        city_name: '成都市',
        address_arr: ['四川省', '成都市', '武侯区'],
        address_detail: '玉林南路24号',
        address_city: '四川省成都市武侯区玉林南路24号',
        lat: '30.6321',
        lng: '104.0589',
      },
    })
  })

  it('takes the shop header when the body names no shop, as after sign-in', async () => {
    const t = await build()
    await t.app.ready()
    const id = await areaStoreId(t, '建设路店')
    expect((await shopInfo(t, {}, { shop: String(id) })).data.name).toBe('建设路店')
    // A blank `shop_id` counts as none and must not hide the header.
    expect((await shopInfo(t, { shop_id: '' }, { shop: String(id) })).data.name).toBe('建设路店')
  })

  it('keeps a stored shop even when the member is elsewhere, and tells the distance', async () => {
    const t = await build()
    await t.app.ready()
    const reply = await shopInfo(t, { shop_id: await areaStoreId(t, '春熙路店') }, nearSoftwarePark)
    expect(reply.data.name).toBe('春熙路店')
    // Accepts 10.0km to 19.9km, which also shows the far store was not swapped for the near one.
    expect(reply.data.distance).toMatch(/^1[0-9]\.\dkm$/)
  })

  it.each([
    ['nothing stored', ''],
    ['an id that is no store', '99999'],
    ['the id of an ordinary shop, not an area store', 'shop:果蔬鲜生'],
    ['text that is no id', 'undefined'],
  ])('chooses the area store nearest to the member with %s', async (_title, stored) => {
    const t = await build()
    await t.app.ready()
    // A `shop:` row carries a name, since its id exists only after seeding; `slice(5)` drops the
    // five-character prefix.
    const shopId = stored.startsWith('shop:')
      ? String(await t.app.repos.stores.idByName(stored.slice(5), 'shop'))
      : stored
    const reply = await shopInfo(t, { shop_id: shopId }, nearSoftwarePark)
    expect(reply.data.name).toBe('天府软件园店')
    expect(reply.data.distance).toMatch(/^\d+m$/)
  })

  it('without a valid shop or a position, answers the store nearest to the default city centre', async () => {
    const t = await build()
    expect((await shopInfo(t, { shop_id: '' })).data.name).toBe('春熙路店')
    // Moving the default centre changes the answer, so it comes from the settings. Empty position
    // headers count as no position.
    const elsewhere = await build({ settings: { defaultLat: 30.58, defaultLng: 104.064 } })
    expect((await shopInfo(elsewhere, {}, { lat: '', lng: '' })).data.name).toBe('金融城店')
  })

  it('says so when there is no area store at all', async () => {
    const t = await build({ demo: false })
    expect(await shopInfo(t, {})).toEqual({ code: 0, msg: '当前城市暂无门店', data: null })
  })
})
