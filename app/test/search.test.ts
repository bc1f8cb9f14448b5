/*
 * Drives the search page and the shop list against a fake service whose replies are built from the
 * page number in the request. Names and ids therefore reveal which pages a list holds, and
 * `last_page` decides where paging has to stop. The tests act through small helpers that submit
 * the field, reach the bottom or change the kind, then compare the recorded requests with the
 * rendered rows. `app` is shared, so the helpers work only after a mount.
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

/**
 * Ids follow from the page, 11 and 12 on page 1, 21 and 22 on page 2, so rows of different pages
 * never clash. Each page has one item of `store_type` 1 and one of 2, since these open different
 * product pages.
 */
const goodsPage = (page: number, last: number) =>
  ok({
    data: [
      {
        id: page * 10 + 1,
        name: `草莓${page}`,
        images: ['g.png'],
        sales: 30,
        price: '19.90',
        store_type: 1,
        store_id: 4,
      },
      {
        id: page * 10 + 2,
        name: `民宿${page}`,
        images: ['h.png'],
        sales: 3,
        price: '268.00',
        store_type: 2,
        store_id: 9,
      },
    ],
    last_page: last,
  })
/**
 * One shop per page, with the page number as its id.
 */
const shopPage = (page: number, last: number) =>
  ok({
    data: [{ id: page, name: `店铺${page}`, image: 's.png', sales: 88, score: [4.2, '4.2'] }],
    last_page: last,
  })

/**
 * Serves directly as the mount callback, where `last` keeps its default of 2. Calling it again
 * later puts the normal replies back after a refusal was scripted.
 */
function script(fake: FakePlatform, last = 2) {
  fake.service.on('/api/home/searchGoods', (r: { body: { page: number } }) => goodsPage(r.body.page, last))
  fake.service.on('/api/home/getStoreList', (r: { body: { page: number } }) => shopPage(r.body.page, last))
}

const search = () => app.wrapper.find('section[data-route="pages/index/serach"]')
const field = () => search().find('.van-search input')
/**
 * Without an argument the field is left as it is and submitted again; an empty string clears it
 * first. Vant's search field listens for a keypress with key code 13, so that event is sent
 * instead of a form submit.
 */
async function submit(text?: string) {
  if (text !== undefined) await field().setValue(text)
  await field().trigger('keypress', { keyCode: 13, key: 'Enter' })
  await flushPromises()
}
/**
 * The event goes to the page on top of the stack, so the page under test has to be there.
 */
async function bottom() {
  topPage()!.fire('reachBottom')
  await flushPromises()
}
/**
 * Opens the picker, then emits its confirm event directly instead of turning the wheel.
 * `selectedOptions` is left empty, so the page has to take the kind from the index or value; 1
 * means 店铺.
 */
async function pickKind(index: number) {
  await search().find('.search__kind').trigger('click')
  await flushPromises()
  search()
    .findComponent({ name: 'van-picker' })
    .vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await flushPromises()
}

describe('the search page', () => {
  it('shows the goods empty state before the first search', async () => {
    app = await mountFrame('pages/index/serach', script)
    expect(search().find('.search__kind').text()).toBe('商品')
    expect(field().attributes('placeholder')).toBe('请输入搜索内容')
    expect(search().find('.van-empty').text()).toBe('暂无搜索内容')
    // Opening the page must not search by itself.
    expect(app.fake.service.requests).toHaveLength(0)
  })

  it('asks nothing for goods without a text, and says so', async () => {
    app = await mountFrame('pages/index/serach', script)
    await submit('')
    expect(app.fake.toasts).toEqual(['请输入搜索内容'])
    expect(app.fake.service.requests).toHaveLength(0)
  })

  it('searches goods by name and pages until the last page', async () => {
    app = await mountFrame('pages/index/serach', script)
    await submit('草莓')
    expect(app.fake.service.sent('/api/home/searchGoods')[0].body).toEqual({ page: 1, name: '草莓' })
    const row = search().find('.goods-row')
    expect(row.find('.goods-row__name').text()).toBe('草莓1')
    expect(row.find('.goods-row__sales').text()).toBe('附近已有30人购买')
    expect(row.find('.goods-row__price').text()).toBe('￥19.90')
    // Three bottom events lead to just one more request, because page 2 is the last. Two rows from
    // each page make four.
    await bottom()
    await bottom()
    await bottom()
    expect(app.fake.service.sent('/api/home/searchGoods').map((r) => r.body.page)).toEqual([1, 2])
    expect(search().findAll('.goods-row')).toHaveLength(4)
    // A new submit starts over.
    await submit()
    expect(app.fake.service.sent('/api/home/searchGoods').map((r) => r.body.page)).toEqual([1, 2, 1])
    expect(search().findAll('.goods-row')).toHaveLength(2)
  })

  it('opens the product page of the kind of seller', async () => {
    usePage('pages/product/productCai', recordingPage('cai'))
    usePage('pages/union/unionProDetail', recordingPage('union'))
    app = await mountFrame('pages/index/serach', script)
    await submit('草莓')
    // The second row is item 12 with `store_type` 2, whose page also needs the seller, hence
    // `storeId=9`. The first row, with type 1, passes only its id.
    await search().findAll('.goods-row')[1].trigger('click')
    await pageReady()
    expect(topPage()!.url).toBe('pages/union/unionProDetail?id=12&storeId=9')
    const { back } = await import('@/frame/navigation')
    // After going back, the earlier results must still be listed, since the next tap uses them
    // without another search.
    back()
    await flushPromises()
    await search().findAll('.goods-row')[0].trigger('click')
    await pageReady()
    expect(topPage()!.url).toBe('pages/product/productCai?id=11')
  })

  it('empties the results when the kind changes, shows that kind’s empty state and searches nothing', async () => {
    app = await mountFrame('pages/index/serach', script)
    await submit('草莓')
    await pickKind(1)
    expect(search().find('.search__kind').text()).toBe('店铺')
    expect(search().find('.goods-row').exists()).toBe(false)
    expect(search().find('.van-empty').text()).toBe('暂无数据')
    // No shop search has been submitted since the change, so the bottom has nothing to continue.
    // The one recorded request is the goods search from before.
    await bottom()
    expect(app.fake.service.sent('/api/home/getStoreList')).toHaveLength(0)
    expect(app.fake.service.requests).toHaveLength(1)
  })

  it('drops a goods reply that arrives after the kind has changed', async () => {
    app = await mountFrame('pages/index/serach', script)
    await field().setValue('草莓')
    // `hold` withholds the reply until `answer` is called, which leaves room to change the kind
    // while the goods request is still open.
    const answer = app.fake.service.hold('/api/home/searchGoods')
    await submit()
    await pickKind(1)
    // If this late reply were accepted, goods items would land in a list that now shows shops.
    answer(goodsPage(1, 1))
    await flushPromises()
    expect(search().find('.shop-card').exists()).toBe(false)
    expect(search().find('.van-empty').text()).toBe('暂无数据')
  })

  it('searches shops also with an empty name, and opens a shop', async () => {
    usePage('pages/shop/shop', recordingPage('shop'))
    app = await mountFrame('pages/index/serach', script)
    await pickKind(1)
    await submit('')
    // An empty name is allowed for shops, whereas the goods search stops with a toast before
    // sending anything.
    expect(app.fake.service.sent('/api/home/getStoreList')[0].body).toEqual({ name: '', page: 1 })
    expect(app.fake.toasts).toEqual([])
    const card = search().find('.shop-card')
    expect(card.text()).toContain('店铺1')
    expect(card.text()).toContain('评价4.2')
    expect(card.text()).toContain('销量 88')
    await card.trigger('click')
    await pageReady()
    expect(topPage()!.url).toBe('pages/shop/shop?id=1')
  })

  it('keeps the list and the cursor when a page is refused, so the bottom asks it again', async () => {
    app = await mountFrame('pages/index/serach', script)
    await submit('草莓')
    // The new script replaces the earlier reply for this path, so just page 2 fails.
    app.fake.service.on('/api/home/searchGoods', refused('服务繁忙'))
    await bottom()
    expect(search().findAll('.goods-row')).toHaveLength(2)
    script(app.fake)
    await bottom()
    // Page 2 is asked twice because the refused attempt did not move the cursor. Had it moved,
    // page 2 would be skipped and its rows lost.
    expect(app.fake.service.sent('/api/home/searchGoods').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(search().findAll('.goods-row')).toHaveLength(4)
  })
})

describe('the shop list', () => {
  const list = () => app.wrapper.find('section[data-route="pages/index/shopList"]')
  const sent = () => app.fake.service.sent('/api/home/getStoreList').map((r) => r.body)

  it('lists every shop with the empty category when opened without one', async () => {
    app = await mountFrame('pages/index/shopList', script)
    // This list loads on opening, without a submit. A missing category is sent as an empty string
    // and not left out.
    expect(sent()).toEqual([{ page: 1, name: '', category_id: '' }])
    expect(list().find('.van-search input').attributes('placeholder')).toBe('请输入商家')
    expect(list().findAll('.shop-card')).toHaveLength(1)
  })

  it('lists the shops of the category of its query and pages until the last page', async () => {
    app = await mountFrame('pages/index/shopList?id=3', script)
    await bottom()
    await bottom()
    // The category from the query goes along with every page, and the second bottom event adds no
    // request after the last page.
    expect(sent()).toEqual([
      { page: 1, name: '', category_id: '3' },
      { page: 2, name: '', category_id: '3' },
    ])
    expect(
      list()
        .findAll('.shop-card')
        .map((c) => c.find('.shop-card__name').text()),
    ).toEqual(['店铺1', '店铺2'])
  })

  it('starts over with the keyword on submit, and without it after clearing', async () => {
    app = await mountFrame('pages/index/shopList?id=3', script)
    await bottom()
    await list().find('.van-search input').setValue('水果')
    await list().find('.van-search input').trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    expect(sent().at(-1)).toEqual({ page: 1, name: '水果', category_id: '3' })
    // Two cards were listed before the submit, so a single one shows that the keyword's page 1
    // replaced them.
    expect(list().findAll('.shop-card')).toHaveLength(1)
    // Vant shows the clear icon only while the field has focus and a value, and the icon reacts to
    // touchstart, so a plain click would not do. Clearing must start the list again without an
    // extra Enter.
    await list().find('.van-search input').trigger('focus')
    await list().find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ page: 1, name: '', category_id: '3' })
  })

  it('pull-down empties the list and starts again from page 1', async () => {
    app = await mountFrame('pages/index/shopList', script)
    await bottom()
    // Holding the reply makes the state in between visible: the old cards must be gone before the
    // new page 1 arrives.
    const answer = app.fake.service.hold('/api/home/getStoreList')
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    expect(list().find('.shop-card').exists()).toBe(false)
    answer(shopPage(1, 2))
    await flushPromises()
    expect(sent().map((b) => b.page)).toEqual([1, 2, 1])
    expect(list().findAll('.shop-card')).toHaveLength(1)
  })
})
