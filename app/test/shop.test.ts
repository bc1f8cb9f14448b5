/*
 * Drives the shop page, which first loads the shop's record and then the goods of the selected
 * group, against scripted replies. The goods reply depends on the category in the request, so the
 * rendered name shows which group was answered. Tests mount through one helper, tap the tabs by
 * index and check requests, header and list, including refused replies and replies arriving out of
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { topPage } from '@/frame/stack'

let app: Mounted
afterEach(() => app?.unmount())

const store = {
  id: 4,
  name: '邻家水果铺',
  image: 'shop.png',
  sales: 2318,
  score: [4.7, '4.7'],
  address: '成都市锦江区东大街128号',
  lat: '30.6531',
  lng: '104.0868',
  goods_category: [
    { id: 31, name: '当季水果' },
    { id: 32, name: '果切' },
  ],
}
/**
 * Group 32 is empty, 31 gives 丑橘 and any other value gives 草莓. "全部" is thus answered alike for the
 * 0 sent on opening and the empty string sent by its tab.
 */
const goodsOf = (cate: unknown) =>
  cate === 32
    ? []
    : [
        {
          id: cate === 31 ? 71 : 70,
          name: cate === 31 ? '丑橘' : '草莓',
          images: ['g.png'],
          sales: 12,
          price: '9.90',
        },
      ]

/**
 * `prepare` runs last, so a test can replace either reply before the page opens.
 */
function openShop(record: object = store, prepare?: (fake: FakePlatform) => void) {
  return mountFrame('pages/shop/shop?id=4', (fake) => {
    fake.service.on('/api/home/getStoreInfo', ok(record))
    fake.service.on('/api/home/getStoreGoodsList', (r: { body: { category_id: unknown } }) =>
      ok(goodsOf(r.body.category_id)),
    )
    prepare?.(fake)
  })
}

const shop = () => app.wrapper.find('section[data-route="pages/shop/shop"]')
const tabs = () => shop().findAll('.shop__tab')
async function tap(index: number) {
  await tabs()[index].trigger('click')
  await flushPromises()
}

describe('the shop page', () => {
  it('loads the shop, then the goods of every group, and shows its header', async () => {
    app = await openShop()
    const paths = app.fake.service.requests.map((r) => r.path)
    // The order matters: goods are requested only once the shop has answered, which is also why a
    // refused shop leads to no goods request.
    expect(paths).toEqual(['/api/home/getStoreInfo', '/api/home/getStoreGoodsList'])
    expect(app.fake.service.sent('/api/home/getStoreInfo')[0].body).toEqual({ id: '4' })
    expect(app.fake.service.sent('/api/home/getStoreGoodsList')[0].body).toEqual({
      category_id: 0,
      store_id: '4',
    })
    expect(shop().find('.shop__name').text()).toBe('邻家水果铺')
    expect(shop().find('.shop__score').text()).toBe('评分4.7')
    expect(shop().find('.shop__sales').text()).toBe('销量 2318')
    expect(shop().findAll('.star-row img.lit')).toHaveLength(5)
    expect(tabs().map((t) => t.text())).toEqual(['全部', '当季水果', '果切'])
    expect(shop().find('.shop__tab--on').text()).toBe('全部')
    const row = shop().find('.goods-row')
    expect(row.find('.goods-row__name').text()).toBe('草莓')
    expect(row.find('.goods-row__sales').text()).toBe('附近已有12人购买')
    expect(row.find('.goods-row__price').text()).toBe('￥9.90')
  })

  it('loads the goods of a tapped group, and the empty id for "全部"', async () => {
    app = await openShop()
    await tap(1)
    expect(shop().find('.shop__tab--on').text()).toBe('当季水果')
    expect(shop().find('.goods-row__name').text()).toBe('丑橘')
    await tap(0)
    // "全部" is sent as 0 by the first load but as an empty string once its tab is tapped.
    expect(app.fake.service.sent('/api/home/getStoreGoodsList').map((r) => r.body.category_id)).toEqual([
      0,
      31,
      '',
    ])
    expect(shop().find('.shop__tab--on').text()).toBe('全部')
  })

  it('shows "暂无数据" for a group without goods', async () => {
    app = await openShop()
    // Index 2 is 果切, as "全部" takes index 0 ahead of the record's groups.
    await tap(2)
    expect(shop().find('.goods-row').exists()).toBe(false)
    expect(shop().find('.van-empty').text()).toBe('暂无数据')
  })

  it('shows the single tab "全部" for a shop without groups, and no address line without an address', async () => {
    app = await openShop({ ...store, goods_category: [], address: '' })
    expect(tabs().map((t) => t.text())).toEqual(['全部'])
    expect(shop().find('.shop__address').exists()).toBe(false)
  })

  it('opens the map at the shop from its address', async () => {
    app = await openShop()
    await shop().find('.shop__address').trigger('click')
    // The record holds the coordinates as text, and the map call needs them as numbers.
    expect(app.fake.called('openMap')).toEqual([
      [{ latitude: 30.6531, longitude: 104.0868, name: '邻家水果铺', address: '成都市锦江区东大街128号' }],
    ])
  })

  it('asks for no goods when the shop is refused', async () => {
    app = await openShop(store, (fake) => fake.service.on('/api/home/getStoreInfo', refused('店铺不存在')))
    expect(app.fake.toasts).toEqual(['店铺不存在'])
    expect(app.fake.service.sent('/api/home/getStoreGoodsList')).toHaveLength(0)
  })

  it('keeps the list when a goods request is refused', async () => {
    app = await openShop()
    app.fake.service.on('/api/home/getStoreGoodsList', refused('服务繁忙'))
    await tap(1)
    // 草莓 is from the first load, so a refusal must not empty the list.
    expect(shop().find('.goods-row__name').text()).toBe('草莓')
  })

  it('shows the goods of the tab chosen last when the replies cross', async () => {
    app = await openShop()
    // Only the next goods request is held. The tap on group 31 waits, while the following tap on
    // "全部" is answered at once.
    const first = app.fake.service.hold('/api/home/getStoreGoodsList')
    await tap(1)
    await tap(0)
    await flushPromises()
    expect(shop().find('.goods-row__name').text()).toBe('草莓')
    // The older reply arrives last. Without a check that it still belongs to the chosen tab, 丑橘
    // would replace 草莓.
    first(ok(goodsOf(31)))
    await flushPromises()
    expect(shop().find('.goods-row__name').text()).toBe('草莓')
  })

  it('opens the product page of a goods item', async () => {
    usePage('pages/product/productCai', recordingPage('product'))
    app = await openShop()
    await shop().find('.goods-row').trigger('click')
    await pageReady()
    // Goods in this reply have no `store_type`, and the address carries only the item's id.
    expect(topPage()!.url).toBe('pages/product/productCai?id=70')
  })
})
