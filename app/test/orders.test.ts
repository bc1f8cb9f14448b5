/*
 * Checks the order list and the order detail from the first request to the page a button leads to.
 * openList and openDetail mount a page over scripted answers; tests then click, let promises
 * settle and compare the texts, request bodies, toasts and the page stack. Fixture builders supply
 * one valid order, and a test overrides just the fields it is about. Clicks that change an order
 * are often answered by handlers that read a local flag, so a reload shows the new state. Fake
 * timers run throughout, so waiting for a payment means advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { navigateBack } from '@/frame/navigation'
import type { RefundChoice } from '@/components/order/orderState'
import { parseUrl } from '@/frame/url'
import { frame } from '@/frame/stack'
import type {
  CustomerOrder,
  CustomerOrderHead,
  OrderLine,
  OrderListItem,
  OrderStoreGroup,
} from '@/types/customerOrder'

let app: Mounted
beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the clock is still fake, so the pages are taken down under the
// timers they were started with. restoreAllMocks undoes the console spy of the clipboard test.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const listPath = 'pages/member/orderList/orderList'
const detailPath = 'pages/member/orderList/orderDetail'

// ---- fixtures -------------------------------------------------------------------------------------

function listItem(number: string, fields: Partial<OrderListItem> = {}): OrderListItem {
  return {
    number,
    status: 2,
    is_delivery: 1,
    is_worry: 0,
    true_pay: '20.50',
    store: [
      {
        store_name: '果蔬鲜生',
        goods: [
          {
            goods_image: 'g.png',
            goods_name: '阳光玫瑰',
            spec_name: '一盒',
            label_info: [{ name: '冰镇' }],
            num: 2,
            all_price: '25.00',
          },
        ],
      },
    ],
    ...fields,
  }
}

/**
 * last_page defaults to 1, which tells the list that nothing follows. Paging tests pass 2.
 */
const paged = (items: OrderListItem[], last_page = 1) => ok({ data: items, last_page })

/**
 * all_price is the amount of the whole line, whatever num says. Zero and empty fields stand for no
 * specification, no label and no member discount.
 */
function line(id: number, all_price: string, fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id,
    goods_image: 'g.png',
    goods_name: `商品${id}`,
    spec_id: 0,
    spec_name: '',
    label_info: [],
    num: 1,
    all_price,
    is_refund: 0,
    is_vip_price: 0,
    dis_price: '0.00',
    ...fields,
  }
}

/**
 * The two lines add up to 12.50 + 3.00 = 15.50, the price in customerOrder, and the refund tests
 * reuse the same amounts.
 */
function group(fields: Partial<OrderStoreGroup> = {}): OrderStoreGroup {
  return {
    store_name: '果蔬鲜生',
    store_type: 1,
    store_id: 4,
    is_refund: 0,
    remarks: '',
    goods: [line(12, '12.50'), line(15, '3.00')],
    ...fields,
  }
}

/**
 * The amounts agree with each other: 15.50 for goods plus 5.00 freight is the 20.50 paid.
 * Overrides reach the order head only; a test that needs other stores or lines passes its own
 * groups as the second argument.
 */
function customerOrder(
  order: Partial<CustomerOrderHead> = {},
  goods: OrderStoreGroup[] = [group()],
): CustomerOrder {
  return {
    order: {
      number: 'T202505200001',
      status: 2,
      is_delivery: 1,
      is_worry: 0,
      is_confirm: 0,
      expire_time_text: '14分钟',
      qrcode_link: 'http://app.test/api/qrcode/index?info=T202505200001',
      remarks: '',
      check_in_time: '',
      check_out_time: '',
      check_in_days: 0,
      create_time_text: '2025-05-20 10:00:00',
      pay_time_text: '',
      finish_time_text: '',
      price: '15.50',
      freight: '5.00',
      is_exempt_freight: 0,
      true_pay: '20.50',
      ...order,
    },
    address: { name: '张三', phone: '13800000001', address: '锦江区红星路1号' },
    goods,
  }
}

// ---- the order list -------------------------------------------------------------------------------

const listSection = () => app.wrapper.find(`section[data-route="${listPath}"]`)
const cards = () => listSection().findAll('.order-card')
const card = (number: string) => listSection().find(`.order-card[data-number="${number}"]`)
/**
 * Compares the full text and returns undefined when no button matches, so a test can check for
 * absence. Callers that click use a non-null assertion and fail if the button is missing.
 */
const button = (scope: DOMWrapper<Element>, text: string) =>
  scope.findAll('button').find((b) => b.text() === text)
/**
 * Bodies in the order they were sent. Comparing the whole array therefore checks the number and
 * order of requests along with their content.
 */
const bodies = (path: string) => app.fake.service.sent(path).map((r: SentRequest) => r.body)

/**
 * Searches the document because the layer is not looked up inside the page's section. A missing
 * element and one hidden with display none both count as not shown, so it does not matter whether
 * the layer was ever drawn.
 */
function layerShown(): boolean {
  const layer = document.querySelector('.urge-layer') as HTMLElement | null
  return !!layer && layer.style.display !== 'none'
}

/**
 * Registers recording pages for the places the list can lead to, so that navigation can be
 * observed without running those pages. prepare runs after the default list answer is set, and
 * tests use it to replace that answer.
 */
async function openList(url = listPath, prepare?: (fake: FakePlatform) => void) {
  usePage('pages/member/orderList/orderDetail', recordingPage('detail'))
  usePage('pages/index/index', recordingPage('home'))
  usePage('pages/message/message', recordingPage('chat'))
  usePage('pages/success/success', recordingPage('success'))
  app = await mountFrame(url, (fake) => {
    fake.service.on('/api/order/getOrderList', paged([listItem('A1')]))
    prepare?.(fake)
  })
}

describe('the order list', () => {
  it('opens on the tab of the query and asks only for its orders', async () => {
    await openList(`${listPath}?status=2`)
    expect(listSection().find('.van-tab--active').text()).toBe('待发货')
    // Exactly one request is allowed: first loading everything and then switching to the tab would
    // add a second body.
    expect(bodies('/api/order/getOrderList')).toEqual([{ status: 2, info: '', page: 1 }])
  })

  // Both values parse as numbers but have no tab. The page has to fall back to status 0 in the
  // request as well as in the highlighted tab.
  it.each(['7', '12'])('opens on "全部" for a status %s it has no tab for', async (status) => {
    await openList(`${listPath}?status=${status}`)
    expect(listSection().find('.van-tab--active').text()).toBe('全部')
    expect(bodies('/api/order/getOrderList')).toEqual([{ status: 0, info: '', page: 1 }])
  })

  it('opens on "全部" without a query, and a tap on a tab starts that tab over', async () => {
    await openList(listPath, (fake) =>
      fake.service.on('/api/order/getOrderList', paged([listItem('A1'), listItem('A2')], 2)),
    )
    expect(listSection().find('.van-tab--active').text()).toBe('全部')
    // The tab at index 3 asks for status 3, so position and status agree here, with index 0 for
    // all orders.
    await listSection().findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    expect(bodies('/api/order/getOrderList')).toEqual([
      { status: 0, info: '', page: 1 },
      { status: 3, info: '', page: 1 },
    ])
    // Both requests answer with two orders. Two cards rather than four show that the tab change
    // emptied the list before filling it.
    expect(cards()).toHaveLength(2)
  })

  it('draws a card with its stores, lines, amount paid and status', async () => {
    await openList()
    expect(card('A1').find('.list-card__top').text()).toBe('订单号：A1待发货')
    expect(card('A1').find('.list-card__store-name').text()).toBe('果蔬鲜生')
    // text() joins the pieces without separators, so this one string covers the name,
    // specification with label, quantity and amount, and their order.
    expect(card('A1').find('.order-line').text()).toBe('阳光玫瑰规格：一盒 冰镇数量：2￥25.00')
    expect(card('A1').find('.order-card__paid').text()).toBe('实付款：￥20.50')
  })

  it('shows a paid self pick-up as "待核销", and its "查看核销码" opens the detail', async () => {
    await openList(listPath, (fake) =>
      fake.service.on('/api/order/getOrderList', paged([listItem('P1', { is_delivery: 2 })])),
    )
    // The status is 2 as in the default card, which reads differently for a home delivery. The
    // is_delivery value of 2 is what changes the wording and the button.
    expect(card('P1').find('.order-card__status').text()).toBe('待核销')
    await button(card('P1'), '查看核销码')!.trigger('click')
    await pageReady()
    // frame.stack holds full URLs, so the order number in the query can be checked; app.stack()
    // lists the paths alone.
    expect(frame.stack.map((p) => p.url)).toEqual([listPath, `${detailPath}?order_sn=P1`])
  })

  it('offers no urging once the order was urged', async () => {
    await openList(listPath, (fake) =>
      fake.service.on('/api/order/getOrderList', paged([listItem('U0'), listItem('U1', { is_worry: 1 })])),
    )
    expect(button(card('U0'), '立即催单')).toBeDefined()
    // Urging is the sole button of a paid home delivery in this list, so an urged order is left
    // with none.
    expect(card('U1').findAll('button')).toHaveLength(0)
  })

  it('opens the detail of a tapped card', async () => {
    await openList()
    // The click lands on a line inside the card and reaches the card's own handler, so any spot
    // without a button opens the order.
    await card('A1').find('.order-line').trigger('click')
    await pageReady()
    expect(app.stack()).toEqual([listPath, detailPath])
    expect(frame.stack[1].url).toBe(`${detailPath}?order_sn=A1`)
  })

  it('cancels only after the confirmation, then starts over and shows what the service says now', async () => {
    await openList(listPath, (fake) => {
      // Queued answers for two dialogs: the first tap is declined, the second confirmed.
      fake.modalAnswers.push(false, true)
      let cancelled = false
      // The comma expression sets the flag and then returns the answer. The list handler below
      // reads that flag on each request, so the reload reports status 9 only after a cancel went
      // through.
      fake.service.on('/api/order/cancelOrder', () => ((cancelled = true), ok(null)))
      fake.service.on('/api/order/getOrderList', () => paged([listItem('C1', { status: cancelled ? 9 : 1 })]))
    })
    await button(card('C1'), '取消订单')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否取消该订单？'])
    expect(app.fake.service.sent('/api/order/cancelOrder')).toHaveLength(0)
    await button(card('C1'), '取消订单')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/order/cancelOrder')).toEqual([{ number: 'C1' }])
    // One request from opening and one after the confirmed cancel. The declined attempt must not
    // reload.
    expect(bodies('/api/order/getOrderList')).toHaveLength(2)
    expect(card('C1').find('.order-card__status').text()).toBe('已关闭')
    expect(card('C1').findAll('button')).toHaveLength(0)
    // the card's buttons did not open the order
    expect(app.stack()).toEqual([listPath])
  })

  it('urges, starts over and shows the layer whose button leads home', async () => {
    await openList()
    await button(card('A1'), '立即催单')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/order/urge')).toEqual([{ number: 'A1' }])
    // The second request is the reload after the urge, and it starts again at page 1.
    expect(bodies('/api/order/getOrderList')).toHaveLength(2)
    expect(layerShown()).toBe(true)
    expect(document.querySelector('.urge-layer')!.textContent).toContain('骑手正在加急配送')
    ;(document.querySelector('.urge-layer__button') as HTMLElement).click()
    await pageReady()
    // Home is the only page left: the button clears the stack instead of adding to it, so there is
    // no list to go back to.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('keeps the list and shows no layer when the service refuses the urge', async () => {
    await openList(listPath, (fake) => fake.service.on('/api/order/urge', refused('该订单已催过单')))
    await button(card('A1'), '立即催单')!.trigger('click')
    await flushPromises()
    // The service's own message is shown as the toast, and neither the reload nor the layer
    // follows a refusal.
    expect(app.fake.toasts).toEqual(['该订单已催过单'])
    expect(bodies('/api/order/getOrderList')).toHaveLength(1)
    expect(layerShown()).toBe(false)
  })

  it('searches with the submitted text, and with none once the box is cleared', async () => {
    await openList()
    const box = listSection().find('.orders__box input')
    await box.setValue('玫瑰')
    // The search runs on Enter; typing alone sends nothing, as the three bodies below confirm. The
    // key code is given explicitly because the field's handler relies on it.
    await box.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    // The clear icon is drawn while the field has focus and holds text, so without this focus
    // there would be nothing to touch in the next step.
    await box.trigger('focus')
    await listSection().find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(bodies('/api/order/getOrderList')).toEqual([
      { status: 0, info: '', page: 1 },
      { status: 0, info: '玫瑰', page: 1 },
      { status: 0, info: '', page: 1 },
    ])
  })

  it('submitting an empty box lists the tab without a text filter', async () => {
    await openList(`${listPath}?status=1`)
    await listSection().find('.orders__box input').trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    // An empty submit still sends a request, and it keeps the tab's status 1 rather than falling
    // back to all orders.
    expect(bodies('/api/order/getOrderList')).toEqual([
      { status: 1, info: '', page: 1 },
      { status: 1, info: '', page: 1 },
    ])
  })

  it('appends the next page on a later show, and asks nothing once the last page is in', async () => {
    await openList(listPath, (fake) =>
      fake.service.on('/api/order/getOrderList', (r: SentRequest) =>
        paged([listItem(`N${String(r.body.page)}`)], 2),
      ),
    )
    await card('N1').trigger('click')
    await pageReady()
    // Returning from the detail shows the list again, and that show is what loads page 2. The
    // earlier card stays in place and the new one follows it.
    navigateBack()
    await flushPromises()
    expect(cards().map((c) => c.attributes('data-number'))).toEqual(['N1', 'N2'])
    // Reaching the bottom and coming back to the app are both tried after page 2 of 2. The final
    // list of pages stays at 1 and 2, so neither sends a request.
    frame.stack[0].fire('reachBottom')
    app.fake.setVisible(false)
    app.fake.setVisible(true)
    await flushPromises()
    expect(bodies('/api/order/getOrderList').map((b) => b.page)).toEqual([1, 2])
  })

  it('asks the same page again after a refused page', async () => {
    await openList(listPath, (fake) =>
      fake.service.onceRaw('/api/order/getOrderList', { statusCode: 200, data: refused('网络繁忙') }),
    )
    expect(cards()).toHaveLength(0)
    expect(listSection().text()).toContain('暂无数据')
    frame.stack[0].fire('reachBottom')
    await flushPromises()
    // The page number may move on only after a page was accepted. Had it advanced on the refusal,
    // the second request would ask for page 2 and the first orders would never appear.
    expect(bodies('/api/order/getOrderList').map((b) => b.page)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
  })

  it('pays an unpaid order through the chooser and opens the success page once the service says paid', async () => {
    await openList(listPath, (fake) => {
      fake.service.on('/api/order/getOrderList', paged([listItem('W1', { status: 1 })]))
      fake.service.on('/api/order/toPay', ok({ info: 'https://qr.alipay.com/abc' }))
      fake.service.on('/api/order/checkOrderPayStatus', ok({ is_pay: 1 }))
      // The platform is set because the payment link checked below is the one expected on android.
      fake.system = 'android'
    })
    await button(card('W1'), '去付款')!.trigger('click')
    await flushPromises()
    const pay = document.querySelector('.pay-chooser__pay') as HTMLElement
    // Two clicks with no wait between them: the second arrives while the first request is still
    // open, and a single toPay body must result. No pay type was tapped, so 2 is the chooser's
    // preset.
    pay.click()
    pay.click()
    await flushPromises()
    expect(bodies('/api/order/toPay')).toEqual([{ number: 'W1', pay_type: 2 }])
    expect(app.fake.called('openURL')[0][0]).toContain(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.alipay.com/abc',
    )
    expect(app.stack()).toEqual([listPath])
    // back from the pay app
    app.fake.setVisible(false)
    app.fake.setVisible(true)
    // Two seconds of fake time are enough for one status request. The paid answer ends the
    // checking, so exactly one body is expected.
    await vi.advanceTimersByTimeAsync(2000)
    await pageReady()
    expect(bodies('/api/order/checkOrderPayStatus')).toEqual([{ number: 'W1' }])
    // The success page replaces the list, which keeps a paid order's old card from being reached
    // by going back.
    expect(app.stack()).toEqual(['pages/success/success'])
  })
})

// ---- the order detail -----------------------------------------------------------------------------

const detailSection = () => app.wrapper.find(`section[data-route="${detailPath}"]`)
const barTexts = () =>
  detailSection()
    .findAll('.detail__bar button')
    .map((b) => b.text())
/**
 * One entry per line: a dash where no mark is drawn, otherwise the aria-checked text. The values
 * are the strings true and false, not booleans.
 */
const lineMarks = () =>
  detailSection()
    .findAll('.store-group__line')
    .map((l) => (l.find('.check-mark').exists() ? l.find('.check-mark').attributes('aria-checked') : '-'))

/**
 * An order given as a function is built anew for each request, which a test needs when the order
 * changes between loads. A plain object answers every load the same way.
 */
async function openDetail(
  order: CustomerOrder | ((r: SentRequest) => CustomerOrder),
  prepare?: (fake: FakePlatform) => void,
) {
  usePage('pages/member/orderList/sendBack', recordingPage('refund'))
  usePage('pages/message/message', recordingPage('chat'))
  usePage('pages/shop/shop', recordingPage('shop'))
  usePage('pages/union/unionDetail', recordingPage('union'))
  usePage('pages/superMarket/superMarket', recordingPage('market'))
  app = await mountFrame(`${detailPath}?order_sn=T202505200001`, (fake) => {
    fake.service.on('/api/order/orderDetail', (r: SentRequest) =>
      ok(typeof order === 'function' ? order(r) : order),
    )
    prepare?.(fake)
  })
}

describe('the order detail', () => {
  it('asks for the order of the query', async () => {
    await openDetail(customerOrder())
    expect(bodies('/api/order/orderDetail')).toEqual([{ number: 'T202505200001' }])
  })

  // Columns are the status, the complete heading text and the buttons in their order. Statuses 4
  // and 9 offer none, which the empty arrays check.
  it.each([
    [1, '待付款订单将在14分钟后过期', ['取消订单', '去付款']],
    [2, '待发货', ['立即催单', '申请退款']],
    [3, '配送中配送人员正在加急帮您配送哦~', ['联系客服']],
    [4, '已完成感谢您的信任，期待下次为您服务', []],
    [9, '已关闭再逛逛，下一件一定是有缘分的宝贝~', []],
  ])('a home delivery in status %s heads with "%s" and offers %j', async (status, heading, buttons) => {
    await openDetail(customerOrder({ status }))
    expect(detailSection().find('.order-status').text()).toBe(heading)
    expect(detailSection().find('.detail__address').text()).toBe('张三13800000001锦江区红星路1号')
    expect(detailSection().find('.detail__code').exists()).toBe(false)
    expect(barTexts()).toEqual(buttons)
  })

  // The code appears once the order is paid: status 1 has none, 2 and 4 do. Heading and address
  // stay away in all three cases.
  it.each([
    [1, false],
    [2, true],
    [4, true],
  ])(
    'a self pick-up in status %s shows no heading or address, and the pick-up code: %s',
    async (status, code) => {
      await openDetail(customerOrder({ status, is_delivery: 2 }))
      expect(detailSection().find('.order-status').exists()).toBe(false)
      expect(detailSection().find('.detail__address').exists()).toBe(false)
      expect(detailSection().find('.detail__code').exists()).toBe(code)
      if (code) {
        expect(detailSection().find('.detail__code').text()).toBe('核销码到店出示该码给员工')
        // The image source is the order's qrcode_link, unchanged.
        expect(detailSection().find('.detail__code img').attributes('src')).toBe(
          'http://app.test/api/qrcode/index?info=T202505200001',
        )
      }
    },
  )

  it('offers no urging once the order was urged', async () => {
    await openDetail(customerOrder({ is_worry: 1 }))
    expect(barTexts()).toEqual(['申请退款'])
  })

  it('shows a line with 规格, labels, quantity, amount and its member discount', async () => {
    const lines = [
      line(1, '25.00', {
        spec_id: 3,
        spec_name: '大盒',
        label_info: [{ name: '冰镇' }, { name: '礼盒' }],
        num: 2,
        is_vip_price: 1,
        dis_price: '1.50',
      }),
      line(2, '3.00'),
    ]
    await openDetail(customerOrder({}, [group({ goods: lines, remarks: '放门口' })]))
    const [first, second] = detailSection().findAll('.store-group__line')
    // The second line shows what is left out when a line has no specification, label or member
    // price. The discount row carries the dis_price of 1.50 with a minus sign and leaves the 25.00
    // as it is.
    expect(first.text()).toBe('商品1规格：大盒 冰镇 礼盒数量：2￥25.00会员抵扣－￥1.50')
    expect(second.text()).toBe('商品2数量：1￥3.00')
    expect(detailSection().find('.store-group__remarks').text()).toBe('备注：放门口')
  })

  it('leaves the quantity out when the order is confirmed that way', async () => {
    await openDetail(customerOrder({ is_confirm: 1 }))
    // The line has num 1, but with is_confirm 1 the text goes straight from the name to the
    // amount.
    expect(detailSection().find('.store-group__line').text()).toBe('商品12￥12.50')
  })

  it.each([
    [0, '配送费￥5.00'],
    [1, '配送费￥0.00￥5.00'],
  ])('with is_exempt_freight %s the fee row reads "%s"', async (is_exempt_freight, row) => {
    await openDetail(customerOrder({ is_exempt_freight }))
    const freight = detailSection().find('.store-group__freight')
    // When the freight is waived, 0.00 comes first and the original 5.00 follows inside an s
    // element. Checking for that element matters, since text() cannot show that the old fee is
    // struck through.
    expect(freight.text()).toBe(row)
    expect(freight.find('s').exists()).toBe(is_exempt_freight === 1)
  })

  it('repeats the order amounts under every store, and shows no fee for a self pick-up', async () => {
    await openDetail(customerOrder({}, [group(), group({ store_name: '超市', store_id: 0 })]))
    const sums = detailSection()
      .findAll('.store-group__sums')
      .map((s) => s.text())
    // The figures come from the order head, so two stores show the same 15.50, 5.00 and 20.50
    // rather than shares of them.
    expect(sums).toEqual([
      '订单总计￥15.50配送费￥5.00实付款￥20.50',
      '订单总计￥15.50配送费￥5.00实付款￥20.50',
    ])
    // afterEach unmounts just the frame held in app at the end, so the first one has to be removed
    // here before the second mount overwrites the variable.
    app.unmount()
    await openDetail(customerOrder({ is_delivery: 2 }))
    // Only the freight row disappears. The paid amount stays 20.50 although 15.50 is the total
    // shown above it, because it is displayed as delivered by the service and not added up again.
    expect(detailSection().find('.store-group__sums').text()).toBe('订单总计￥15.50实付款￥20.50')
  })

  // The first case proves the omissions: 0 days hides all three stay rows, and empty remarks,
  // payment and completion times draw no row. The second case fills everything and fixes the order
  // of the rows.
  it.each([
    [{ check_in_days: 0 }, ['订单编号：T202505200001复制', '下单时间：2025-05-20 10:00:00']],
    [
      {
        check_in_days: 2,
        check_in_time: '2025-05-21',
        check_out_time: '2025-05-23',
        remarks: '晚到',
        pay_time_text: '2025-05-20 10:01:00',
        finish_time_text: '2025-05-23 12:00:00',
      },
      [
        '订单编号：T202505200001复制',
        '订单备注：晚到',
        '入住时间：2025-05-21',
        '离店时间：2025-05-23',
        '入住天数：2天',
        '下单时间：2025-05-20 10:00:00',
        '付款时间：2025-05-20 10:01:00',
        '完成时间：2025-05-23 12:00:00',
      ],
    ],
  ])('shows the information rows of %o', async (fields, rows) => {
    await openDetail(customerOrder(fields))
    expect(
      detailSection()
        .findAll('.detail__info .detail__row')
        .map((r) => r.text()),
    ).toEqual(rows)
  })

  it('copies the order number', async () => {
    await openDetail(customerOrder())
    await button(detailSection(), '复制')!.trigger('click')
    await flushPromises()
    // Each recorded call is an array of its arguments, hence the nested array for one call with
    // one argument.
    expect(app.fake.called('setClipboard')).toEqual([['T202505200001']])
    expect(app.fake.toasts).toEqual(['复制成功'])
  })

  it('announces nothing when the clipboard refuses the number', async () => {
    await openDetail(customerOrder(), (fake) => {
      // Replaces the platform's clipboard with one that rejects, so the copy fails after the tap.
      fake.setClipboard = async () => {
        throw new Error('clipboard denied')
      }
    })
    // Silences console.warn during the failing copy. afterEach restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await button(detailSection(), '复制')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual([])
  })

  it('cancels at once without asking, then loads the order again', async () => {
    // Read by the order function below, so the load after the cancel returns status 9. On this
    // page no dialog is expected, unlike in the list, and the empty modals array checks that.
    let cancelled = false
    await openDetail(
      () => customerOrder({ status: cancelled ? 9 : 1 }),
      (fake) => fake.service.on('/api/order/cancelOrder', () => ((cancelled = true), ok(null))),
    )
    await button(detailSection(), '取消订单')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals).toEqual([])
    expect(bodies('/api/order/cancelOrder')).toEqual([{ number: 'T202505200001' }])
    expect(detailSection().find('.order-status').text()).toContain('已关闭')
    expect(barTexts()).toEqual([])
  })

  it('urges, loads again and shows the layer; "确定" closes it and loads again, the close icon only closes', async () => {
    // A number rather than a boolean, because it is handed over directly as is_worry. The urge
    // handler sets it to 1, and the next load then no longer offers urging.
    let urged = 0
    await openDetail(
      () => customerOrder({ is_worry: urged }),
      (fake) => fake.service.on('/api/order/urge', () => ((urged = 1), ok(null))),
    )
    await button(detailSection(), '立即催单')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/order/urge')).toEqual([{ number: 'T202505200001' }])
    expect(layerShown()).toBe(true)
    expect(barTexts()).toEqual(['申请退款'])
    // The count goes from 1 on opening to 2 after the urge, and the layer's button raises it to 3.
    expect(bodies('/api/order/orderDetail')).toHaveLength(2)
    ;(document.querySelector('.urge-layer__button') as HTMLElement).click()
    await flushPromises()
    expect(layerShown()).toBe(false)
    expect(bodies('/api/order/orderDetail')).toHaveLength(3)
  })

  it("the urge layer's close icon closes it without loading", async () => {
    await openDetail(customerOrder())
    await button(detailSection(), '立即催单')!.trigger('click')
    await flushPromises()
    ;(document.querySelector('.urge-layer__close') as HTMLElement).click()
    await flushPromises()
    expect(layerShown()).toBe(false)
    // Opening and urging account for both requests. A third would mean that the close icon reloads
    // as the other button does.
    expect(bodies('/api/order/orderDetail')).toHaveLength(2)
  })

  it('shows no layer when the urge is refused', async () => {
    await openDetail(customerOrder(), (fake) => fake.service.on('/api/order/urge', refused('该订单已催单')))
    await button(detailSection(), '立即催单')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['该订单已催单'])
    expect(layerShown()).toBe(false)
    expect(bodies('/api/order/orderDetail')).toHaveLength(1)
  })

  // store_id 0 leads to the supermarket and replaces the whole stack. With a real id, store_type 1
  // opens the shop and 2 the union page, both above the detail and with the id in the query.
  it.each([
    [{ store_type: 1, store_id: 0 }, ['pages/superMarket/superMarket'], 'pages/superMarket/superMarket'],
    [{ store_type: 1, store_id: 4 }, [detailPath, 'pages/shop/shop'], 'pages/shop/shop?id=4'],
    [{ store_type: 2, store_id: 8 }, [detailPath, 'pages/union/unionDetail'], 'pages/union/unionDetail?id=8'],
  ])('a tap on the store %o opens %j', async (store, stack, url) => {
    await openDetail(customerOrder({}, [group(store)]))
    await detailSection().find('.store-group__store').trigger('click')
    await pageReady()
    expect(app.stack()).toEqual(stack)
    expect(frame.stack.at(-1)!.url).toBe(url)
  })

  it('opens the chat while the order is on the way', async () => {
    await openDetail(customerOrder({ status: 3 }))
    await button(detailSection(), '联系客服')!.trigger('click')
    await pageReady()
    expect(app.stack()).toEqual([detailPath, 'pages/message/message'])
  })

  it('pays through the chooser with the chosen pay type', async () => {
    await openDetail(customerOrder({ status: 1 }), (fake) =>
      fake.service.on('/api/order/toPay', ok({ info: 'pay-text' })),
    )
    await button(detailSection(), '去付款')!.trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-pay-type="1"]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.pay-chooser__pay') as HTMLElement).click()
    await flushPromises()
    // The tapped type 1 is what gets sent, and it launches the mini program, where the list test
    // with type 2 opens a URL instead.
    expect(bodies('/api/order/toPay')).toEqual([{ number: 'T202505200001', pay_type: 1 }])
    expect(app.fake.called('launchMiniProgram')).toHaveLength(1)
    // The order is not known to be paid at this point, so the page stays in its paying state.
    expect(document.querySelector('.paying')).not.toBeNull()
  })
})

describe('choosing lines for a refund on the detail', () => {
  // Reads the page's own state, because the chosen ids and their sum are not visible in the marks.
  // The sum is kept in whole cents, which avoids rounding errors when lines are added and removed.
  const refundState = () => frame.stack[0].state as { choosing: boolean; refund: RefundChoice }

  it('draws no marks until "申请退款", and a tap on a line does nothing before', async () => {
    await openDetail(customerOrder())
    await detailSection().find('.store-group__line').trigger('click')
    expect(lineMarks()).toEqual(['-', '-'])
    // The earlier tap must leave no trace: a line selected before choosing began would otherwise
    // show up as marked once the marks appear.
    expect(refundState().refund.ids).toEqual([])
    await button(detailSection(), '申请退款')!.trigger('click')
    expect(lineMarks()).toEqual(['false', 'false'])
    expect(barTexts()).toEqual(['立即催单', '提交退款'])
  })

  it('asks for a line before it opens the form', async () => {
    await openDetail(customerOrder())
    await button(detailSection(), '申请退款')!.trigger('click')
    await button(detailSection(), '提交退款')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['请选择需要退款得产品'])
    // With nothing chosen the stack still ends at the detail, so the message replaces the
    // navigation.
    expect(app.stack()).toEqual([detailPath])
  })

  it('chooses 12.5 and 3 as 15.5, unchooses to 3, and hands the choice to the refund form', async () => {
    await openDetail(customerOrder())
    await button(detailSection(), '申请退款')!.trigger('click')
    const [first, second] = detailSection().findAll('.store-group__line')
    await first.trigger('click')
    await second.trigger('click')
    expect(lineMarks()).toEqual(['true', 'true'])
    // 12.50 becomes 1250 cents and 3.00 becomes 300, together 1550. Tapping the first line again
    // takes its 1250 off and leaves 300.
    expect(refundState().refund).toEqual({ ids: [12, 15], cents: 1550 })
    await first.trigger('click')
    expect(refundState().refund).toEqual({ ids: [15], cents: 300 })
    await button(detailSection(), '提交退款')!.trigger('click')
    await pageReady()
    expect(app.stack()).toEqual([detailPath, 'pages/member/orderList/sendBack'])
    // The choice travels in the query: the ids as JSON text and the sum turned back from 300 cents
    // to 3, written without decimals. Everything is a string after parsing.
    expect(parseUrl(frame.stack[1].url).query).toEqual({
      order_sn: 'T202505200001',
      list: '[15]',
      price: '3',
    })
  })

  it('comes back from the refund form with nothing chosen and still choosing', async () => {
    await openDetail(customerOrder())
    await button(detailSection(), '申请退款')!.trigger('click')
    await detailSection().find('.store-group__line').trigger('click')
    await button(detailSection(), '提交退款')!.trigger('click')
    await pageReady()
    navigateBack()
    await flushPromises()
    // Coming back loads the order again and empties the choice, while choosing stays true, so the
    // marks are still drawn but none is set. Submitting at once must therefore ask for a line
    // again.
    expect(refundState()).toMatchObject({ choosing: true, refund: { ids: [], cents: 0 } })
    expect(lineMarks()).toEqual(['false', 'false'])
    expect(bodies('/api/order/orderDetail')).toHaveLength(2)
    await button(detailSection(), '提交退款')!.trigger('click')
    expect(app.fake.toasts).toEqual(['请选择需要退款得产品'])
  })

  it('draws no marks in a group whose lines cannot be refunded, and a tap there chooses nothing', async () => {
    await openDetail(
      customerOrder({}, [
        group({ is_refund: 1, goods: [line(30, '8.00')] }),
        group({ goods: [line(31, '2.00')] }),
      ]),
    )
    await button(detailSection(), '申请退款')!.trigger('click')
    expect(lineMarks()).toEqual(['-', 'false'])
    for (const l of detailSection().findAll('.store-group__line')) await l.trigger('click')
    expect(refundState().refund).toEqual({ ids: [31], cents: 200 })
  })
})
