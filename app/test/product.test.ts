/*
 * Mounts the app frame on a chosen route with a fake platform and service, drives the goods and
 * review pages by clicks and page events, and checks the rendered text, the request bodies, the
 * toasts and the page stack. The tests share one variable holding the mounted frame: a test fills
 * it first, the query helpers read it at the moment they are called, and a hook unmounts it
 * afterwards. Service replies are registered in the callback given to the mount, ahead of the
 * requests they answer. Clicks go through a helper that waits for pending promises, and a step
 * that opens a new page also waits for that page to be ready.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { topPage } from '@/frame/stack'

/**
 * Reassigned by each test before it uses product(), popupButton() or chip(), since those read this
 * variable when called rather than when defined.
 */
let app: Mounted
// The optional call covers a first test whose mount rejects: nothing has been assigned then, and
// the hook would otherwise throw a second error over the real one.
afterEach(() => app?.unmount())

const review = {
  avatar: 'av.png',
  nickname: '小林',
  score: [4.5, '4.5'],
  create_time_text: '2025-05-01',
  content: '很新鲜',
  images: ['r1.png', 'r2.png'],
}

/**
 * Prices are strings, as the page receives them, and is_spec 2 goes with a filled spec list. The
 * values inside a label group have no id of their own, so a chosen value is reported as the id of
 * its group plus its name, for example 21 with 礼盒.
 */
const grapes = {
  id: 7,
  name: '阳光玫瑰葡萄',
  intro: '脆甜多汁',
  price: '12.50',
  is_spec: 2,
  images: ['a.png', 'b.png', 'c.png'],
  video: '',
  image_swiper: [{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }],
  content: '<p>产地直发</p>',
  spec: [
    { id: 11, name: '一盒', price: '12.50' },
    { id: 12, name: '两盒', price: '24.00' },
  ],
  label: [
    {
      id: 21,
      name: '包装',
      value: [
        { name: '礼盒', price: '1.5' },
        { name: '简装', price: '0' },
      ],
    },
    {
      id: 22,
      name: '配送',
      value: [
        { name: '加冰', price: '0.10' },
        { name: '加急', price: '0.20' },
      ],
    },
  ],
  is_collection: 0,
  comment: {
    count: 2,
    label: [
      { label_id: 3, name: '新鲜', counts: 2 },
      { label_id: 4, name: '实惠', counts: 1 },
    ],
    one: review,
  },
}

/**
 * The single-price counterpart: is_spec 1 with empty spec and label lists. The copy is shallow, so
 * pictures and reviews are the same objects as in grapes and must not be changed in place. Its id
 * 8 differs from the id 7 in the route, which shows whether a request takes its id from the record
 * or from the query.
 */
const apple = { ...grapes, id: 8, name: '红富士', price: '19.9', is_spec: 1, spec: [], label: [] }

/**
 * The route stays at id=7 whatever record is passed; the record is just the reply. The prepare
 * callback adds the replies for later calls, such as cart or order, before the page exists.
 */
function openProduct(record: object = grapes, prepare?: (fake: FakePlatform) => void) {
  return mountFrame('pages/product/productCai?id=7', (fake) => {
    fake.service.on('/api/home/getGoodsInfo', ok(record))
    prepare?.(fake)
  })
}

/**
 * A function rather than a stored wrapper, so each use searches the current DOM. The route in the
 * selector keeps the search within the product page when the stack holds other pages.
 */
const product = () => app.wrapper.find('section[data-route="pages/product/productCai"]')
const popupButton = () => product().find('.choice__action')
/**
 * Matches by prefix because a priced chip carries its price behind the name: 一盒 is rendered as "一盒
 * ￥12.50". The first match wins, so names under one selector must not begin with each other. A
 * missing chip throws with its name, which reads better than a failed click on undefined.
 */
const chip = (selector: string, text: string): DOMWrapper<Element> => {
  const found = product()
    .findAll(selector)
    .find((c) => c.text().startsWith(text))
  if (!found) throw new Error(`no chip ${text}`)
  return found
}
/**
 * The flush lets the handlers, the fake replies and the re-rendering finish, so assertions can
 * follow directly. Opening another page needs pageReady() on top of this.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}
/**
 * Both buttons open the same popup; the one used decides whether its action reads 加入购物车 or 去支付.
 */
async function openPopup(button: '.product__add' | '.product__buy' = '.product__add') {
  await tap(product().find(button))
}

describe('the product page', () => {
  it('asks for the goods of its query and shows price, name and introduction', async () => {
    app = await openProduct()
    // The id is the string '7' because it comes out of the URL, whereas the record holds the
    // number 7. Requests built from the query and from the record differ in this way.
    expect(app.fake.service.sent('/api/home/getGoodsInfo')[0].body).toEqual({ id: '7' })
    expect(product().find('.product__price').text()).toBe('￥12.50')
    expect(product().find('.product__name').text()).toBe('阳光玫瑰葡萄')
    expect(product().find('.product__intro').text()).toBe('脆甜多汁')
    expect(product().find('.product__detail').text()).toContain('商品详情')
    expect(product().find('.product__detail .rich-text').text()).toBe('产地直发')
  })

  // The video takes a slide of its own: it is the first of four entries in image_swiper, so the
  // total becomes 4 although images still lists three.
  it.each([
    ['three pictures', {}, '1/3'],
    [
      'a video and three pictures',
      {
        video: 'v.webm',
        image_swiper: [
          { url: 'v.webm', type: 'video' },
          { url: 'a.png' },
          { url: 'b.png' },
          { url: 'c.png' },
        ],
      },
      '1/4',
    ],
  ])('counts %s in the slideshow counter', async (_, extra, counter) => {
    app = await openProduct({ ...grapes, ...extra })
    expect(product().find('.media__counter').text()).toBe(counter)
  })

  it('shows the video of the media list as a video', async () => {
    app = await openProduct({
      ...grapes,
      video: 'v.webm',
      image_swiper: [{ url: 'v.webm', type: 'video' }, { url: 'a.png' }],
    })
    expect(product().find('.media__item video').attributes('src')).toBe('v.webm')
  })

  it('trades the floating back button for the header bar beyond 350 pixels', async () => {
    app = await openProduct()
    const scroll = async (scrollTop: number) => {
      // Fires the page event directly on the top page, so no real scrolling or layout is involved.
      topPage()!.fire('pageScroll', { scrollTop })
      await flushPromises()
    }
    expect(product().find('.product-back--float').exists()).toBe(true)
    // The limit is exclusive: 350 still shows the floating button and 351 is the first value that
    // brings the bar. Going back to 20 undoes the change, so the state follows the current
    // position.
    await scroll(350)
    expect(product().find('.product-back--float').exists()).toBe(true)
    await scroll(351)
    expect(product().find('.product-back--float').exists()).toBe(false)
    expect(product().find('.product-bar').exists()).toBe(true)
    await scroll(20)
    expect(product().find('.product-bar').exists()).toBe(false)
  })

  it('goes home from the back arrow when it is the only page', async () => {
    app = await openProduct()
    await tap(product().find('.product-back--float'))
    await pageReady()
    // With nothing below to return to, the home page takes the place of the product page; the
    // stack ends with one entry, not two.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('goes one page back from the back arrow when a page is below', async () => {
    usePage('pages/shop/shop', recordingPage('shop'))
    // The goods reply is registered although the shop page opens first, because navTo() makes the
    // product page ask for it later.
    app = await mountFrame('pages/shop/shop', (fake) => fake.service.on('/api/home/getGoodsInfo', ok(grapes)))
    const { navTo } = await import('@/frame/navigation')
    navTo('pages/product/productCai', { id: 7 })
    await pageReady()
    await tap(product().find('.product-back--float'))
    expect(app.stack()).toEqual(['pages/shop/shop'])
  })

  describe('the review block', () => {
    it('is absent when there is no review', async () => {
      app = await openProduct({ ...grapes, comment: { count: 0, label: [], one: null } })
      expect(product().find('.product__reviews').exists()).toBe(false)
    })

    it('shows the count, the label chips and the featured review', async () => {
      app = await openProduct()
      const block = product().find('.product__reviews')
      expect(block.find('h2').text()).toBe('用户评价(2)')
      expect(block.findAll('.product__review-label').map((c) => c.text())).toEqual(['新鲜 2', '实惠 1'])
      expect(block.find('.review__nickname').text()).toBe('小林')
      expect(block.find('.review__time').text()).toBe('2025-05-01')
      // A score of 4.5 lights all five images, so the half star counts as lit.
      expect(block.findAll('.star-row img.lit')).toHaveLength(5)
    })

    it('opens the review page without a filter, or filtered by a chip', async () => {
      usePage('pages/product/productComment', recordingPage('reviews'))
      app = await openProduct()
      await tap(product().find('.product__all-reviews'))
      await pageReady()
      expect(topPage()!.url).toBe('pages/product/productComment?id=7')
      const { back } = await import('@/frame/navigation')
      // Returns to the product page first, since the next chip to tap belongs to it. That chip is
      // the second label, whose label_id 4 becomes typeId=4 in the URL.
      back()
      await flushPromises()
      await tap(product().findAll('.product__review-label')[1])
      await pageReady()
      expect(topPage()!.url).toBe('pages/product/productComment?id=7&typeId=4')
    })

    it('previews all of the featured review pictures from any of them', async () => {
      app = await openProduct()
      await tap(product().findAll('.product__reviews .review__picture')[1])
      // The outer array lists the calls and each entry holds the arguments of one call. Although
      // the second picture was tapped, the start index is 0, so the preview begins at the first
      // picture.
      expect(app.fake.called('previewImage')).toEqual([[['r1.png', 'r2.png'], 0]])
    })
  })

  describe('the favourite', () => {
    it.each([
      [1, '/static/star.png'],
      [2, '/static/star-off.png'],
    ])('follows the reply type %s', async (type, picture) => {
      // The goods start in the opposite state to the one expected: for type 1 they begin
      // uncollected, for type 2 collected. The final picture therefore has to come from a change
      // after the tap.
      app = await openProduct({ ...grapes, is_collection: type === 1 ? 0 : 1 }, (fake) =>
        fake.service.on('/api/goods/collection', ok({ type })),
      )
      await tap(product().find('.product__collect'))
      expect(app.fake.service.sent('/api/goods/collection')[0].body).toEqual({ goods_id: '7' })
      expect(product().find('.product__collect img').attributes('src')).toBe(picture)
      expect(app.fake.toasts).toEqual([])
    })

    it('stays as it was when the call is refused', async () => {
      // Starting from a collected state makes the check meaningful: the lit star has to survive
      // the refused call.
      app = await openProduct({ ...grapes, is_collection: 1 }, (fake) =>
        fake.service.on('/api/goods/collection', refused('请先登录后收藏')),
      )
      await tap(product().find('.product__collect'))
      expect(product().find('.product__collect img').attributes('src')).toBe('/static/star.png')
    })
  })

  it('opens customer service and switches to the cart', async () => {
    app = await openProduct()
    await tap(product().findAll('.product__tool')[1])
    await pageReady()
    expect(app.stack()).toEqual(['pages/product/productCai', 'pages/message/message'])
    const { back } = await import('@/frame/navigation')
    back()
    await flushPromises()
    await tap(product().findAll('.product__tool')[2])
    await pageReady()
    // Switching to the cart clears the stack instead of adding to it, unlike customer service
    // above, which was put on top of the product page.
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
  })
})

describe('the choice popup', () => {
  it('starts at 0.00 for goods sold by 规格 with nothing chosen', async () => {
    app = await openProduct()
    await openPopup()
    // The record's own price of 12.50 is not used while a 规格 is still to be chosen. The button
    // text is the total and the action label joined without a space.
    expect(popupButton().text()).toBe('￥0.00加入购物车')
    expect(product().find('.choice__name').text()).toBe('阳光玫瑰葡萄')
    expect(product().find('.choice__picture img').attributes('src')).toBe('a.png')
  })

  it('adds the chosen 规格 and labels, times the quantity: 12.50 + 1.5 × 2 = 28.00', async () => {
    app = await openProduct()
    await openPopup()
    await tap(chip('.choice__spec', '一盒'))
    expect(popupButton().text()).toBe('￥12.50加入购物车')
    await tap(chip('.choice__label', '礼盒'))
    await tap(product().find('.choice__plus'))
    expect(product().find('.choice__value').text()).toBe('2')
    // The surcharge belongs to the unit price and is multiplied too: (12.50 + 1.50) × 2 = 28.00.
    // Charging it once would give 26.50.
    expect(popupButton().text()).toBe('￥28.00加入购物车')
  })

  it('sums label surcharges exactly: (24.00 + 0.10 + 0.20) × 3 = 72.90', async () => {
    app = await openProduct()
    await openPopup()
    await tap(chip('.choice__spec', '两盒'))
    // Both values come from group 22, so a second choice in a group adds to the first instead of
    // replacing it. The unit price is 24.00 + 0.10 + 0.20 = 24.30, and three of them make 72.90.
    await tap(chip('.choice__label', '加冰'))
    await tap(chip('.choice__label', '加急'))
    await tap(product().find('.choice__plus'))
    await tap(product().find('.choice__plus'))
    expect(popupButton().text()).toBe('￥72.90加入购物车')
  })

  it('shows no price on a free label value, which adds nothing', async () => {
    app = await openProduct()
    await openPopup()
    // A price of '0' leaves the chip with its bare name, while '1.5' is padded to two decimals.
    // The free value can still be chosen, and the total stays at 12.50.
    expect(chip('.choice__label', '简装').text()).toBe('简装')
    expect(chip('.choice__label', '礼盒').text()).toBe('礼盒 ￥1.50')
    expect(chip('.choice__spec', '一盒').text()).toBe('一盒 ￥12.50')
    await tap(chip('.choice__spec', '一盒'))
    await tap(chip('.choice__label', '简装'))
    expect(chip('.choice__label', '简装').classes()).toContain('choice__chip--on')
    expect(popupButton().text()).toBe('￥12.50加入购物车')
  })

  it('multiplies a single price by the quantity: 19.9 × 3 = 59.70, with no chips', async () => {
    app = await openProduct(apple)
    await openPopup()
    expect(popupButton().text()).toBe('￥19.90加入购物车')
    await tap(product().find('.choice__plus'))
    await tap(product().find('.choice__plus'))
    expect(popupButton().text()).toBe('￥59.70加入购物车')
    // With empty spec and label lists the popup leaves out the headings as well as the chips, so
    // no empty section remains.
    expect(product().find('.choice__spec').exists()).toBe(false)
    expect(product().find('.choice__heading').exists()).toBe(false)
  })

  it('never lets the quantity go below 1', async () => {
    app = await openProduct(apple)
    await openPopup()
    await tap(product().find('.choice__minus'))
    expect(product().find('.choice__value').text()).toBe('1')
    // One step up and one down after the ignored tap must land on 1 again. The total of 19.90
    // confirms that the quantity used for the price is 1 too, not just the number displayed.
    await tap(product().find('.choice__plus'))
    await tap(product().find('.choice__minus'))
    expect(product().find('.choice__value').text()).toBe('1')
    expect(popupButton().text()).toBe('￥19.90加入购物车')
  })

  it('keeps one 规格 chosen: a second tap moves the choice, nothing unchooses it', async () => {
    app = await openProduct()
    await openPopup()
    await tap(chip('.choice__spec', '一盒'))
    // Tapping the chosen 规格 again leaves it on, unlike a label chip, which a second tap turns off.
    await tap(chip('.choice__spec', '一盒'))
    expect(chip('.choice__spec', '一盒').classes()).toContain('choice__chip--on')
    await tap(chip('.choice__spec', '两盒'))
    expect(
      product()
        .findAll('.choice__spec.choice__chip--on')
        .map((c) => c.text()),
    ).toEqual(['两盒 ￥24.00'])
  })

  it('sends label values in the order chosen, without those tapped off, two of a group included', async () => {
    app = await openProduct(grapes, (fake) => fake.service.on('/api/shopping_cart/add', ok(null)))
    await openPopup()
    await tap(chip('.choice__spec', '两盒'))
    await tap(chip('.choice__label', '加急'))
    await tap(chip('.choice__label', '礼盒'))
    await tap(chip('.choice__label', '加冰'))
    // Turns 加急 off and the next tap turns it on again, which moves it from the front to the end.
    // The list goes from 加急, 礼盒, 加冰 to 礼盒, 加冰 and then to 礼盒, 加冰, 加急.
    await tap(chip('.choice__label', '加急'))
    await tap(chip('.choice__label', '加急'))
    await tap(product().find('.choice__plus'))
    await tap(popupButton())
    // Here goods_id is the number from the record. Both values of group 22 are sent as separate
    // entries with the same id, so the name is what tells them apart.
    expect(app.fake.service.sent('/api/shopping_cart/add')[0].body).toEqual({
      goods_id: 7,
      num: 2,
      spec_id: 12,
      label_info: [
        { id: 21, name: '礼盒' },
        { id: 22, name: '加冰' },
        { id: 22, name: '加急' },
      ],
    })
    expect(app.fake.toasts).toEqual(['添加成功'])
    // The popup stays open with its choices.
    expect(product().find('.choice').isVisible()).toBe(true)
    // The unit price is 24.00 + 1.50 + 0.10 + 0.20 = 25.80, and two of them make 51.60; the
    // successful call has reset neither the quantity nor the chips.
    expect(popupButton().text()).toBe('￥51.60加入购物车')
  })

  // The apple case expects goods_id 8 although the route says id=7, so the cart request takes its
  // id from the loaded record. The grapes case shows that a missing 规格 does not stop the request;
  // the service is left to accept or refuse it. For toEqual, a key holding undefined counts as
  // absent.
  it.each([
    ['a single price', apple, { goods_id: 8, num: 1 }],
    ['nothing chosen', grapes, { goods_id: 7, num: 1 }],
  ])('sends no spec or labels for %s', async (_, record, body) => {
    app = await openProduct(record, (fake) => fake.service.on('/api/shopping_cart/add', ok(null)))
    await openPopup()
    await tap(popupButton())
    expect(app.fake.service.sent('/api/shopping_cart/add')[0].body).toEqual(body)
  })

  it('keeps its choices over closing and reopening, and closes only by its close picture', async () => {
    app = await openProduct()
    await openPopup()
    await tap(chip('.choice__spec', '一盒'))
    // The overlay is looked up in the whole document and clicked natively, so the flush that tap()
    // would do has to follow by hand.
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    overlay.click()
    await flushPromises()
    expect(product().find('.choice').isVisible()).toBe(true)
    await tap(product().find('.choice__close'))
    await flushPromises()
    expect(product().find('.choice').isVisible()).toBe(false)
    await openPopup('.product__buy')
    // Reopening through the other button changes the action label but keeps the 规格 chosen earlier,
    // so both buttons share one set of choices.
    expect(popupButton().text()).toBe('￥12.50去支付')
  })

  it('keeps the popup open with its choices when the cart refuses', async () => {
    app = await openProduct(grapes, (fake) =>
      fake.service.on('/api/shopping_cart/add', refused('请选择规格')),
    )
    await openPopup()
    await tap(popupButton())
    // The toast repeats the text of the refusal, so the wording comes from the service.
    expect(app.fake.toasts).toEqual(['请选择规格'])
    expect(product().find('.choice').isVisible()).toBe(true)
  })
})

describe('buying at once', () => {
  it('creates a temporary order and replaces the product page with the checkout', async () => {
    usePage('pages/shop/shop', recordingPage('shop'))
    usePage('pages/order/creatOrderByPro', recordingPage('checkout'))
    app = await mountFrame('pages/shop/shop', (fake) => {
      fake.service.on('/api/home/getGoodsInfo', ok(grapes))
      fake.service.on('/api/order/create', ok({ number: 'T20250520001' }))
    })
    const { navTo } = await import('@/frame/navigation')
    navTo('pages/product/productCai', { id: 7 })
    await pageReady()
    await openPopup('.product__buy')
    await tap(chip('.choice__spec', '一盒'))
    await tap(chip('.choice__label', '礼盒'))
    await tap(popupButton())
    await pageReady()
    // The order request names the goods id "ids", whereas the cart request calls it goods_id; the
    // other fields have the same shape in both.
    expect(app.fake.service.sent('/api/order/create')[0].body).toEqual({
      ids: 7,
      num: 1,
      spec_id: 11,
      label_info: [{ id: 21, name: '礼盒' }],
    })
    // The product page is gone from the stack, so going back from the checkout leads to the shop.
    // The number in the order reply travels on as order_sn in the query.
    expect(app.stack()).toEqual(['pages/shop/shop', 'pages/order/creatOrderByPro'])
    expect(topPage()!.query).toEqual({ order_sn: 'T20250520001' })
  })

  it('stays on the product page with the popup open when the order is refused', async () => {
    app = await openProduct(grapes, (fake) => fake.service.on('/api/order/create', refused('库存不足')))
    await openPopup('.product__buy')
    await tap(popupButton())
    expect(app.fake.toasts).toEqual(['库存不足'])
    expect(app.stack()).toEqual(['pages/product/productCai'])
    expect(product().find('.choice').isVisible()).toBe(true)
  })
})

describe('the review page', () => {
  // Builds a reply with a single review whose texts and picture carry the page number, so the
  // rendered content reveals which pages the list holds.
  const page = (n: number, last: number) =>
    ok({
      data: [
        {
          id: n,
          nickname: `买家${n}`,
          score: [4, '4.0'],
          comment_time_text: '2025-05-02',
          content: `第${n}页`,
          images: [`p${n}.png`],
        },
      ],
      last_page: last,
    })
  const reviewsPage = () => app.wrapper.find('section[data-route="pages/product/productComment"]')

  function openReviews(url: string, pages = 2) {
    return mountFrame(url, (fake) => {
      // The label chips of the review page are built from this record's comment.label; the list
      // replies carry no labels.
      fake.service.on('/api/home/getGoodsInfo', ok(grapes))
      // The reply is computed from the requested page, so repeated calls to the same address
      // return different reviews. The last page stays the same in each reply.
      fake.service.on('/api/goods/getCommentList', (r: { body: { page: number } }) =>
        page(r.body.page, pages),
      )
    })
  }

  it('opened without a label shows every review and highlights "全部"', async () => {
    app = await openReviews('pages/product/productComment?id=7')
    // Without typeId in the URL the filter is the number 0, which stands for 全部 and is not among
    // the goods' own labels.
    expect(app.fake.service.sent('/api/goods/getCommentList')[0].body).toEqual({
      goods_id: '7',
      label_id: 0,
      page: 1,
    })
    expect(
      reviewsPage()
        .findAll('.reviews__chip')
        .map((c) => c.text()),
    ).toEqual(['全部', '新鲜（2）', '实惠（1）'])
    expect(reviewsPage().find('.reviews__chip--on').text()).toBe('全部')
    expect(reviewsPage().find('.review__content').text()).toBe('第1页')
  })

  it('opened from a label chip asks for that label and highlights it', async () => {
    app = await openReviews('pages/product/productComment?id=7&typeId=4')
    // The filter comes from the URL as the string '4', while the label in the record has the
    // number 4. The highlight has to match across the two types.
    expect(app.fake.service.sent('/api/goods/getCommentList')[0].body).toMatchObject({
      label_id: '4',
      page: 1,
    })
    expect(reviewsPage().find('.reviews__chip--on').text()).toBe('实惠（1）')
  })

  it('starts again at page 1 with a new label, and pages until the last page', async () => {
    app = await openReviews('pages/product/productComment?id=7')
    topPage()!.fire('reachBottom')
    await flushPromises()
    // The second arrival at the bottom sends nothing: page 2 was already the last page, so the
    // requests stay at 1 and 2.
    topPage()!.fire('reachBottom')
    await flushPromises()
    expect(app.fake.service.sent('/api/goods/getCommentList').map((r) => r.body.page)).toEqual([1, 2])
    // Index 1 is the first real label, because 全部 takes index 0. Its id is sent as the number 3,
    // and the new reply replaces both loaded pages instead of being appended.
    await tap(reviewsPage().findAll('.reviews__chip')[1])
    expect(app.fake.service.sent('/api/goods/getCommentList').at(-1)?.body).toEqual({
      goods_id: '7',
      label_id: 3,
      page: 1,
    })
    expect(
      reviewsPage()
        .findAll('.review__content')
        .map((c) => c.text()),
    ).toEqual(['第1页'])
    expect(reviewsPage().find('.reviews__chip--on').text()).toBe('新鲜（2）')
  })

  it('pull-down starts the list again from page 1', async () => {
    app = await openReviews('pages/product/productComment?id=7')
    topPage()!.fire('reachBottom')
    await flushPromises()
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    // The third request is page 1 again, and a single review remains, so the refresh drops the
    // loaded pages rather than adding a second copy of the first.
    expect(app.fake.service.sent('/api/goods/getCommentList').map((r) => r.body.page)).toEqual([1, 2, 1])
    expect(
      reviewsPage()
        .findAll('.review__content')
        .map((c) => c.text()),
    ).toEqual(['第1页'])
  })

  it('shows the empty picture and no text of its own without reviews', async () => {
    // Mounted without openReviews(), whose replies contain a review for any page requested and so
    // cannot produce an empty list.
    app = await mountFrame('pages/product/productComment?id=7', (fake) =>
      fake.service.on('/api/goods/getCommentList', ok({ data: [], last_page: 1 })),
    )
    const empty = reviewsPage().find('.van-empty')
    expect(empty.find('img').attributes('src')).toBe('/static/goods/empty-message.svg')
    expect(empty.find('.van-empty__description').exists()).toBe(false)
  })

  it("previews one review's own pictures", async () => {
    app = await openReviews('pages/product/productComment?id=7')
    await tap(reviewsPage().find('.review__picture'))
    expect(app.fake.called('previewImage')).toEqual([[['p1.png'], 0]])
  })
})
