/*
 * Covers the end of a purchase: the checkout page, the remark page that hands text back to it, and
 * the success page. The checkout is opened on top of the cart with replies from the shared
 * fixture, which single tests replace through a callback. Its requests run in a chain, because the
 * delivery fee needs the address found before it, and amounts, slot, remarks and payment type
 * finally meet in the submit request. The tests check that request's body and the overlay that
 * covers the page while paying. The mounted app is shared through `app`, so it must be assigned
 * before a helper is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { checkoutOf, openCheckout, tempOrder } from './fixtures/checkout'
import { back, navTo } from '@/frame/navigation'
import { topPage } from '@/frame/stack'

let app: Mounted
afterEach(() => app?.unmount())
/**
 * A function, so that each use looks the page up again in the app now mounted.
 */
const checkout = () => checkoutOf(app)

const total = () => checkout().find('.checkout__total').text()

/**
 * Clicks and then lets pending replies and rendering finish; opening another page needs a
 * `pageReady` on top.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

describe('the checkout', () => {
  it('loads the temporary order, freight text, slots and default address one after another', async () => {
    app = await openCheckout()
    // The cart below the checkout makes its own request, which is left out so that the rest can be
    // compared as an exact sequence. The fee comes last because it is asked for the default
    // address, id 5.
    const paths = app.fake.service.requests.map((r) => r.path).filter((p) => p !== '/api/shopping_cart/get')
    expect(paths).toEqual([
      '/api/order/getTempOrder',
      '/api/index/agreement',
      '/api/order/getDeliveryTime',
      '/api/user_address/default',
      '/api/order/getFreight',
    ])
    expect(app.fake.service.sent('/api/order/getTempOrder')[0].body).toEqual({ number: 'T2025' })
    expect(app.fake.service.sent('/api/index/agreement')[0].body).toEqual({ id: 8 })
    expect(app.fake.service.sent('/api/order/getFreight')[0].body).toEqual({ address_id: 5 })
    expect(checkout().find('.address-block').text()).toBe('林小鲜 13800000001红星路三段99号3栋1502')
    expect(checkout().find('.checkout__eta').text()).toBe('大约10:30送达')
    expect(
      checkout()
        .findAll('.checkout-store__name')
        .map((s) => s.text()),
    ).toEqual(['果蔬鲜生', '社区超市'])
    const line = checkout().find('.checkout-line')
    expect(line.text()).toBe('阳光玫瑰葡萄规格：一盒数量：2￥10.00')
    // Goods 12.50 and fee 3.00 are the fixture amounts that later tests build on.
    expect(checkout().find('.checkout__goods-amount').text()).toBe('商品金额￥12.50')
    expect(checkout().find('.checkout__freight').text()).toBe('配送费￥3.00')
  })

  // Amounts arrive as strings and have to be added as numbers: "12.5" and "3" give 15.50, not a
  // joined text. 0.1 + 0.2 is 0.30000000000000004 in floating point, so that row depends on
  // rounding.
  it.each([
    ['12.5', '3', '15.50'],
    ['0.1', '0.2', '0.30'],
    ['19.90', '0', '19.90'],
    ['10', '5.00', '15.00'],
  ])(
    'adds the goods amount %s and the fee %s to the total %s, shown with two decimals',
    async (price, fee, shown) => {
      app = await openCheckout((fake) => {
        fake.service.on('/api/order/getTempOrder', ok({ ...tempOrder, price }))
        fake.service.on('/api/order/getFreight', ok({ price: fee }))
      })
      expect(total()).toBe(`￥${shown}`)
    },
  )

  it('shows "免配送费" and the struck fee when the fee is waived, and leaves it out of the total', async () => {
    app = await openCheckout((fake) =>
      fake.service.on('/api/order/getTempOrder', ok({ ...tempOrder, is_exempt: true })),
    )
    expect(checkout().find('.checkout__freight').text()).toBe('配送费免配送费 ￥3.00')
    expect(checkout().find('.checkout__freight s').text()).toBe('￥3.00')
    // Without the waiver the total would be 12.50 + 3.00 = 15.50. The fee stays visible but
    // struck, and only the goods amount counts.
    expect(total()).toBe('￥12.50')
  })

  it('takes the address handed back by the address list and asks its fee, which the total follows', async () => {
    app = await openCheckout()
    await tap(checkout().find('.address-block'))
    await pageReady()
    expect(topPage()!.url).toBe('pages/member/address/addressList?scoce=1')
    // Index 1 is the second address in the list, so the choice differs from the default one.
    // Tapping it also closes the list, as the stack below shows.
    await tap(
      app.wrapper.findAll('section[data-route="pages/member/address/addressList"] .address-row__main')[1],
    )
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrderByPro'])
    expect(checkout().find('.address-block').text()).toBe('王先生 13900000002中纱帽街8号2栋')
    // The last request is the one to look at, since opening the checkout has already asked the fee
    // for address 5.
    expect(app.fake.service.sent('/api/order/getFreight').at(-1)!.body).toEqual({ address_id: 6 })
    // 18.00 is the goods amount 12.50 plus 5.50, so the total follows the new address's fee and no
    // longer uses the 3.00 from before.
    expect(total()).toBe('￥18.00')
  })

  it('asks the fee again on every show', async () => {
    app = await openCheckout()
    expect(app.fake.service.sent('/api/order/getFreight')).toHaveLength(1)
    // Any page on top would do: the checkout is covered and shown again with nothing changed, and
    // the fee is still asked a second time.
    navTo('pages/order/sendRemark', { id: 71 })
    await pageReady()
    back()
    await flushPromises()
    expect(app.fake.service.sent('/api/order/getFreight')).toHaveLength(2)
  })

  it('without a default address reads "请选择收货地址", keeps the fee 0 and stops the submission', async () => {
    // An address with id 0 stands for having none, so no fee request may go out for it.
    app = await openCheckout((fake) => fake.service.on('/api/user_address/default', ok({ id: 0 })))
    expect(checkout().find('.address-block').text()).toBe('请选择收货地址')
    expect(checkout().find('.checkout__freight').text()).toBe('配送费￥0.00')
    expect(app.fake.service.sent('/api/order/getFreight')).toHaveLength(0)
    await tap(checkout().find('.checkout__submit'))
    // The purchase question comes first and the address is checked after it is confirmed, which is
    // why both a modal and a toast are expected. The overlay must not be left up when the
    // submission stops here.
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否确认购买该商品'])
    expect(app.fake.toasts).toEqual(['请选择收货地址'])
    expect(checkout().find('.paying').exists()).toBe(false)
    expect(app.fake.service.sent('/api/order/submit')).toHaveLength(0)
  })

  it('reads "超过配送时间" when the first slot has no arrival time, and opens no picker', async () => {
    const late = [{ info: '今日已无法配送', time: '2025-05-20 21:30', estimated_time: '' }]
    app = await openCheckout((fake) => fake.service.on('/api/order/getDeliveryTime', ok(late)))
    expect(checkout().find('.checkout__eta').text()).toBe('超过配送时间')
    await tap(checkout().find('.checkout__time'))
    // The picker must be absent altogether, not merely hidden.
    expect(app.wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(false)
  })

  it('makes the confirmed slot the chosen one and sends its time', async () => {
    app = await openCheckout((fake) => fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'x' })))
    await tap(checkout().find('.checkout__time'))
    // Raises the picker's event directly instead of turning its column. The value 1 is the second
    // slot, counted from 0, so the arrival time moves from 10:30 to 11:00 and the submission has
    // to carry that slot's `time`.
    app.wrapper
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(checkout().find('.checkout__eta').text()).toBe('大约11:00送达')
    await tap(checkout().find('.checkout__submit'))
    expect(app.fake.service.sent('/api/order/submit')[0].body.delivery_time).toBe('2025-05-20 11:00')
  })

  it('opens the freight popup from the fee row and closes it with "关闭"', async () => {
    app = await openCheckout()
    await tap(checkout().find('.checkout__freight'))
    const popup = app.wrapper.find('.freight-popup')
    expect(popup.find('.freight-popup__title').text()).toBe('运费说明')
    expect(popup.find('.freight-popup__text').text()).toBe('满39元免配送费')
    await tap(popup.find('.freight-popup__close'))
    // `isVisible` is used because the closed popup stays in the document; a check for existence
    // would still find it.
    expect(app.wrapper.find('.freight-popup').isVisible()).toBe(false)
  })

  it('submits home delivery with every store remark, an empty one included, and hands over', async () => {
    app = await openCheckout((fake) =>
      fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'pay text' })),
    )
    // Only the first store, id 8, gets a text. Store 0 must still appear in `store_remarks` with
    // an empty one, and the order's own `remarks` is a separate field that stays empty.
    await checkout().findAll('.checkout-store__remark')[0].setValue('请挑新鲜的')
    await tap(checkout().find('.pay-type__row[data-pay-type="2"]'))
    await tap(checkout().find('.checkout__submit'))
    // The whole body is compared, so a missing or an extra field fails too. The slot was not
    // touched, hence the first one, 10:30, is sent.
    expect(app.fake.service.sent('/api/order/submit')[0].body).toEqual({
      number: 'T2025',
      is_delivery: 1,
      pay_type: 2,
      remarks: '',
      store_remarks: { '8': '请挑新鲜的', '0': '' },
      delivery_time: '2025-05-20 10:30',
      address_id: 5,
    })
    // After a successful submission the overlay stays up while the payment is handed to the other
    // app, exactly once.
    expect(checkout().find('.paying').text()).toBe('支付中')
    expect(app.fake.called('launchApp')).toHaveLength(1)
  })

  it('does nothing when the purchase is not confirmed', async () => {
    // The queued `false` answers the purchase question, so the page must stop before it sends or
    // covers anything.
    app = await openCheckout((fake) => fake.modalAnswers.push(false))
    await tap(checkout().find('.checkout__submit'))
    expect(app.fake.service.sent('/api/order/submit')).toHaveLength(0)
    expect(checkout().find('.paying').exists()).toBe(false)
  })

  it('shows the refusal, takes the overlay down and starts no payment', async () => {
    app = await openCheckout((fake) => fake.service.on('/api/order/submit', refused('库存不足')))
    await tap(checkout().find('.pay-type__row[data-pay-type="1"]'))
    await tap(checkout().find('.checkout__submit'))
    expect(app.fake.toasts).toEqual(['库存不足'])
    expect(checkout().find('.paying').exists()).toBe(false)
    // Neither the app launch nor the request for the mini-program configuration may happen, since
    // both belong to paying for an order that was not accepted.
    expect(app.fake.called('launchApp')).toHaveLength(0)
    expect(app.fake.service.sent('/api/index/getWechatMiniConfig')).toHaveLength(0)
    // Usable again: a second try is sent.
    await tap(checkout().find('.checkout__submit'))
    // A lock left behind by the refused attempt would keep this count at 1. The payment type
    // chosen before the first try has to survive as well.
    expect(app.fake.service.sent('/api/order/submit')).toHaveLength(2)
    expect(app.fake.service.sent('/api/order/submit')[1].body.pay_type).toBe(1)
  })

  it('keeps the overlay up while the submission has no reply', async () => {
    // `hold` leaves the request unanswered, so the page stays between sending and reply. `void`
    // drops the release function, which this test does not need.
    app = await openCheckout((fake) => void fake.service.hold('/api/order/submit'))
    await tap(checkout().find('.checkout__submit'))
    expect(checkout().find('.paying').exists()).toBe(true)
  })
})

describe('the remark page', () => {
  const remarkPage = () => app.wrapper.find('section[data-route="pages/order/sendRemark"]')
  // Goes through the checkout's remark row, so the checkout has to be the page in front when this
  // is called.
  async function openRemarks() {
    await tap(checkout().find('.checkout__remark'))
    await pageReady()
  }

  it('opens with the temporary order id, starts empty and appends chips without separator', async () => {
    app = await openCheckout()
    await openRemarks()
    expect(topPage()!.url).toBe('pages/order/sendRemark?id=71')
    expect(app.fake.service.sent('/api/order/getOrderRemarks')).toHaveLength(1)
    const chips = remarkPage().findAll('.remark__chip')
    expect(chips.map((c) => c.text())).toEqual(['少放辣', '不要葱'])
    // Each chip adds its text to what is already there: "少放辣" and then "不要葱" give "少放辣不要葱".
    await tap(chips[0])
    await tap(chips[1])
    expect((remarkPage().find('textarea').element as HTMLTextAreaElement).value).toBe('少放辣不要葱')
    // "完成" does two things, closing the page and handing its text to the checkout underneath.
    await tap(remarkPage().find('.remark__done'))
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrderByPro'])
    expect(checkout().find('.checkout__remark-text').text()).toBe('少放辣不要葱')
  })

  it('clears the remark on "完成" without typing, keeps it on the back arrow, and does not show it', async () => {
    app = await openCheckout()
    await openRemarks()
    await remarkPage().find('textarea').setValue('放门口')
    // From here one remark goes through three visits. "完成" stores "放门口"; the back arrow then drops
    // the typed "别敲门" and leaves the stored text; a last "完成" on the blank field overwrites it,
    // and the row falls back to "请选择".
    await tap(remarkPage().find('.remark__done'))
    expect(checkout().find('.checkout__remark-text').text()).toBe('放门口')
    await openRemarks()
    // The stored remark is not filled in on reopening, so finishing without typing erases it.
    expect((remarkPage().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await remarkPage().find('textarea').setValue('别敲门')
    await tap(remarkPage().find('.page-header__back'))
    expect(checkout().find('.checkout__remark-text').text()).toBe('放门口')
    await openRemarks()
    await tap(remarkPage().find('.remark__done'))
    expect(checkout().find('.checkout__remark-text').text()).toBe('请选择')
  })

  it('sends the order remark with the submission', async () => {
    app = await openCheckout((fake) => fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'x' })))
    await openRemarks()
    await tap(remarkPage().findAll('.remark__chip')[1])
    await tap(remarkPage().find('.remark__done'))
    await tap(checkout().find('.checkout__submit'))
    // The chip's text has to pass from the remark page through the checkout into the request,
    // where it goes into `remarks` and not into a store's entry.
    expect(app.fake.service.sent('/api/order/submit')[0].body.remarks).toBe('不要葱')
  })
})

describe('the success page', () => {
  it('shows "支付成功" and replaces itself with the order list', async () => {
    app = await mountFrame('pages/success/success')
    const page = app.wrapper.find('section[data-route="pages/success/success"]')
    expect(page.find('.success__text').text()).toBe('支付成功')
    await tap(page.find('.success__orders'))
    await pageReady()
    // Only the order list is left on the stack, so going back cannot lead to the success page
    // again.
    expect(app.stack()).toEqual(['pages/member/orderList/orderList'])
    expect(topPage()!.url).toBe('pages/member/orderList/orderList')
  })
})
