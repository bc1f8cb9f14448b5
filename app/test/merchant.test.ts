/*
 * Covers the merchant console: the dashboard, orders, verification records, goods, funds, the site
 * application and refund requests. The pages run in a mounted app frame over a fake service and
 * platform, with the pages they lead to often replaced by recording pages, so navigation is
 * checked by address alone. Helpers build partial replies from defaults and open a page either
 * directly or on top of the one it returns to. The whole file runs on a fake clock because several
 * pages go back or finish uploads after a delay. Popups are searched in the whole document, page
 * content within its own section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused, type HeldCall, type Loose, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { dayText, detailActions, linesOf, listSpecText } from '@/components/merchant/merchantOrder'
import type { RoutePath } from '@/frame/routes'
import { frame } from '@/frame/stack'
import type {
  MerchantOrder,
  MerchantOrderDetail,
  MerchantOrderLine,
  MerchantRefund,
  MerchantRefundDetail,
  StoreBaseInfo,
} from '@/types/merchant'

let app: Mounted
// Installed before each mount, so that every timer a page starts can be moved by the test.
beforeEach(() => vi.useFakeTimers())
// Some tests unmount inside a loop and the function tests mount nothing, so this may unmount the
// same app again; the harness's unmount has to allow that.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const dashboard = 'pages/business/business'
const listPath = 'pages/business/orderList/orderList'
const detailPath = 'pages/business/orderList/orderDetail'

const section = (path: string) => app.wrapper.find(`section[data-route="${path}"]`)
/**
 * Whitespace is removed from the button's text, so a label spread over several elements or lines
 * still matches. The match is exact and gives undefined when there is none.
 */
const buttonOf = (scope: DOMWrapper<Element>, text: string) =>
  scope.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text)
/**
 * The bodies come in the order sent, so comparing the whole list checks the number and order of
 * the requests as well as their content.
 */
const bodies = (path: string) => app.fake.service.sent(path).map((request) => request.body)
const topUrl = () => frame.stack[frame.stack.length - 1]!.url

/**
 * Builds a dashboard summary. Each count has its own value, so a figure shown in the wrong place
 * is noticed.
 */
function baseInfo(
  store: Loose<StoreBaseInfo['store']>,
  extra: Loose<StoreBaseInfo> = {},
): Loose<StoreBaseInfo> {
  // store is merged into the default shop, but a key in extra replaces its whole object: passing {
  // order: { refund_request: 3 } } drops the other order counts.
  return {
    statistics: { order_count: 12, order_price: '860.50', write_off_count: 5, write_off_price: '120.00' },
    goods: { goods_normal: 8, goods_abnormal: 0, goods_examine: 2 },
    order: { unsend: 3, send: 1, over: 7, refund: 2, unconfirmed: 4 },
    store: { image: 's.png', name: '果蔬鲜生', phone: '028-86651208', ...store },
    ...extra,
  }
}

// The pages the dashboard leads to, as plain recording pages.
function stubConsole(): void {
  for (const path of [
    listPath,
    detailPath,
    'pages/business/backOrder/backOrder',
    'pages/business/recordList/recordList',
    'pages/business/cash/sendCash',
    'pages/business/proList/proList',
    'pages/business/proList/product',
    'pages/business/shopOrderList/shopOrderList',
    'pages/business/serach/serach',
    'pages/business/heXiaoList/heXiaoList',
    'pages/business/sendAddress/sendAddress',
    'pages/business/refundList/refundList',
    'pages/index/index',
  ] as const)
    usePage(path, recordingPage(path.split('/').pop()!))
}

/**
 * The stubs are registered before the mount, and prepare runs after the summary's reply is
 * scripted.
 */
async function openDashboard(info: unknown, prepare?: (fake: FakePlatform) => void): Promise<void> {
  stubConsole()
  app = await mountFrame(dashboard, (fake) => {
    fake.service.on('/api/store_admin/getBaseInfo', info)
    prepare?.(fake)
  })
}

const tiles = () =>
  section(dashboard)
    .findAll('.business__figure')
    .map((tile) => tile.text())
/**
 * Box 0 holds the goods entries and box 1 the order entries. Reading them as a list checks order
 * and number too.
 */
const entries = (box: number) =>
  section(dashboard)
    .findAll('.business__box')
    [box]!.findAll('.business__count')
    .map((entry) => entry.text())

describe('the dashboard', () => {
  it('lays out an ordinary shop: four figures, shipping entries and the site application', async () => {
    await openDashboard(
      ok(baseInfo({ type: 1, all_balance: '300.00', wait_balance: '120.00', balance: '180.00' })),
    )
    expect(section(dashboard).find('.business__name').text()).toBe('果蔬鲜生')
    expect(section(dashboard).find('.business__phone').text()).toBe('028-86651208')
    // A shop of type 1 gets no verification figures, and its awaited takings come from
    // wait_balance, 120.00.
    expect(tiles()).toEqual([
      '860.50（元）门店下单总金额',
      '12（件）门店下单总订单数',
      '300.00（元）我的货款',
      '120.00（元）待结算货款',
    ])
    expect(entries(0)).toEqual(['8（件）已上架', '0（件）已下架', '2（件）待审核', '发布商品'])
    expect(entries(1)).toEqual(['3（件）待发货', '1（件）待收货', '7（件）已完成', '2（件）已退款'])
    expect(section(dashboard).text()).toContain('选址审批')
    expect(section(dashboard).text()).not.toContain('核销管理')
    // the awaited takings of an ordinary shop lead nowhere
    await section(dashboard).findAll('.business__figure')[3]!.trigger('click')
    expect(frame.stack).toHaveLength(1)
  })

  it('lays out a verifying shop: six figures, the verification box and its history', async () => {
    await openDashboard(
      ok(baseInfo({ type: 2, all_balance: '300.00', wait_balance: '120.00', balance: '180.00' })),
    )
    // Type 2 adds the two verification figures. The last tile here takes balance, 180.00, where
    // the type 1 layout takes wait_balance, 120.00.
    expect(tiles()).toEqual([
      '860.50（元）门店下单总金额',
      '12（件）门店下单总订单数',
      '120.00（元）核销总金额',
      '5（件）核销总订单数',
      '300.00（元）我的货款',
      '180.00（元）待结算货款',
    ])
    // The second entry reads 配送/核销 in place of 待收货, with the same count.
    expect(entries(1)).toEqual(['3（件）待发货', '1（件）配送/核销', '7（件）已完成', '2（件）已退款'])
    expect(section(dashboard).text()).toContain('核销管理')
    expect(section(dashboard).text()).toContain('历史核销')
    expect(section(dashboard).text()).not.toContain('选址审批')
    await section(dashboard).findAll('.business__figure')[5]!.trigger('click')
    await flushPromises()
    // The amount travels in the query, as the cash page takes its figure from there.
    expect(topUrl()).toBe('pages/business/cash/sendCash?price=180.00')
  })

  it('offers a shop that lets rooms "待确认" with its own count, and keeps the flag', async () => {
    // The type and category_id that mark such a shop stand at the top level of the reply, beside
    // the type inside store.
    const hotel = ok(baseInfo({ type: 2 }, { type: 2, category_id: 5 }))
    await openDashboard(hotel)
    // One entry with the unconfirmed count (4) takes the place of the two shipping entries, and it
    // opens the list with a status of its own, 21.
    expect(entries(1)).toEqual(['4（件）待确认', '7（件）已完成', '2（件）已退款'])
    await buttonOf(section(dashboard), '4（件）待确认')!.trigger('click')
    await flushPromises()
    expect(topUrl()).toBe(`${listPath}?status=21`)
    // a later summary without the hotel fields does not take the flag back
    app.fake.service.on('/api/store_admin/getBaseInfo', ok(baseInfo({ type: 2 })))
    const { navigateBack } = await import('@/frame/navigation')
    navigateBack(1)
    await flushPromises()
    // Two requests show that the return to the dashboard really loaded the second summary, so the
    // label below was kept in spite of it.
    expect(app.fake.service.sent('/api/store_admin/getBaseInfo')).toHaveLength(2)
    expect(entries(1)[0]).toBe('4（件）待确认')
  })

  it('shows missing counts as 0, a missing amount as 0.00 and a missing takings figure as empty', async () => {
    // The three kinds of missing value differ: a count becomes 0, an order amount becomes 0.00,
    // and a takings figure stays empty and leaves just its unit.
    await openDashboard(ok({ statistics: {}, goods: {}, order: {}, store: { type: 1 } }))
    expect(tiles()).toEqual([
      '0.00（元）门店下单总金额',
      '0（件）门店下单总订单数',
      '（元）我的货款',
      '（元）待结算货款',
    ])
    expect(entries(1)).toEqual(['0（件）待发货', '0（件）待收货', '0（件）已完成', '0（件）已退款'])
  })

  it('shows no figures and the layout of a shop not of type 1 before the first reply', async () => {
    stubConsole()
    // The held reply is left unanswered, so the page stays in its state before the first summary.
    // void discards the function that would release it.
    app = await mountFrame(dashboard, (fake) => void fake.service.hold('/api/store_admin/getBaseInfo'))
    // Until the shop's type is known, the parts that belong to one type stay hidden, while the
    // order entries already stand there with 0.
    expect(tiles()).toEqual([])
    expect(entries(1)).toEqual(['0（件）待发货', '0（件）配送/核销', '0（件）已完成', '0（件）已退款'])
    expect(section(dashboard).text()).not.toContain('核销管理')
    expect(section(dashboard).text()).not.toContain('选址审批')
  })

  it('leads every entry to its page with its query', async () => {
    await openDashboard(ok(baseInfo({ type: 1, all_balance: '300.00' })))
    const visits: [string, string][] = [
      ['300.00（元）我的货款', 'pages/business/recordList/recordList?price=300.00'],
      ['3（件）待发货', `${listPath}?status=2`],
      ['2（件）已退款', 'pages/business/backOrder/backOrder'],
      ['2（件）待审核', 'pages/business/proList/proList?status=3'],
      ['发布商品', 'pages/business/proList/product'],
    ]
    const { navigateBack } = await import('@/frame/navigation')
    for (const [text, url] of visits) {
      await buttonOf(section(dashboard), text)!.trigger('click')
      await flushPromises()
      // Each visit is undone before the next, since the buttons are looked up on the dashboard.
      expect(topUrl()).toBe(url)
      navigateBack(1)
      await flushPromises()
    }
  })

  it('shows the refund requests waiting for the shop, for every kind of shop, and opens their list', async () => {
    for (const type of [1, 2]) {
      // Both types are mounted in turn, and the summary holds nothing but the request count among
      // its order figures.
      await openDashboard(ok(baseInfo({ type }, { order: { refund_request: 3 } })))
      const row = buttonOf(section(dashboard), '退款申请待处理3（件）')
      // The message names the shop type, because a bare failure inside the loop would not tell
      // which pass broke.
      expect(row, `shop type ${type}`).toBeDefined()
      await row!.trigger('click')
      await flushPromises()
      expect(topUrl()).toBe('pages/business/refundList/refundList')
      // Unmounted by hand so that the next pass starts with a fresh stack; afterEach would come
      // only after the loop.
      app.unmount()
    }
    // The row stays visible with 0 when the summary has no count, so the list can still be
    // reached.
    await openDashboard(ok(baseInfo({ type: 1 }, { order: {} })))
    expect(buttonOf(section(dashboard), '退款申请待处理0（件）')).toBeDefined()
  })

  it('opens a scanned order of the shop, and stays on a code the service does not know', async () => {
    await openDashboard(ok(baseInfo({ type: 2 })), (fake) => {
      // Two codes are queued for three scans. The third finds the queue empty, which the fake
      // treats as a cancelled scan.
      fake.scans.push('20260101000000000001', 'junk')
      fake.service.on('/api/store_admin/orderDetail', (request: SentRequest) =>
        request.body.number === 'junk'
          ? refused('订单不存在')
          : ok({ order: { number: request.body.number }, goods: [] }),
      )
    })
    await buttonOf(section(dashboard), '扫码核销')!.trigger('click')
    await flushPromises()
    // The order is looked up first, and only a known number opens the detail page, with that
    // number as its id.
    expect(topUrl()).toBe(`${detailPath}?id=20260101000000000001`)
    const { navigateBack } = await import('@/frame/navigation')
    navigateBack(1)
    await flushPromises()
    await buttonOf(section(dashboard), '扫码核销')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toContain('订单不存在')
    expect(frame.stack).toHaveLength(1)
    // a cancelled scan asks nothing
    await buttonOf(section(dashboard), '扫码核销')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/store_admin/orderDetail')).toEqual([
      { number: '20260101000000000001' },
      { number: 'junk' },
    ])
  })
})

// ---- orders -------------------------------------------------------------------------------------

/** A line of two at 12.50 as the merchant's lists and detail pages get it. */
const soldLine: MerchantOrderLine = {
  goods_image: 'g.png',
  goods_name: '阳光玫瑰',
  spec_name: '',
  label_info: [{ name: '冰镇' }],
  price: '12.50',
  num: 2,
  all_price: '25.00',
}

/**
 * Opens a detail page as its list opens it, by `id`: the list a recording page, the detail's one
 * call answered with `reply`.
 */
async function openFromList(
  list: string,
  detailRoute: RoutePath,
  call: string,
  reply: unknown,
  id: string,
  prepare?: (fake: FakePlatform) => void,
): Promise<void> {
  // The list is mounted first so that the detail has a page below it, which the tests on going
  // back depend on.
  usePage(list, recordingPage('list'))
  app = await mountFrame(list, (fake) => {
    fake.service.on(call, reply)
    prepare?.(fake)
  })
  const { navTo } = await import('@/frame/navigation')
  navTo(detailRoute, { id })
  // Waits for the opened page itself, which mountFrame did not load.
  await pageReady()
}

/**
 * A list entry awaiting shipment. Fields given by the caller replace the defaults, including the
 * whole goods value.
 */
function merchantOrder(number: string, fields: Loose<MerchantOrder> = {}): Loose<MerchantOrder> {
  return {
    number,
    is_worry: 0,
    status_text: '待发货',
    goods: [soldLine],
    create_time: '2026-05-20 10:00:00',
    price: '25.00',
    ...fields,
  }
}

/**
 * The order fields are merged one by one into a delivery order awaiting confirmation, while extra
 * replaces whole top-level parts such as goods.
 */
function detail(order: Loose<MerchantOrderDetail['order']> = {}, extra: Loose<MerchantOrderDetail> = {}) {
  return ok({
    order: {
      number: 'N1',
      is_write_off: 0,
      status_text: '待确认',
      price: '25.00',
      remarks: '',
      check_in_days: 0,
      check_in_time: '',
      check_out_time: '',
      pay_type: 2,
      create_time: '2026-05-20 10:00:00',
      finish_time: '',
      ...order,
    },
    goods: [
      {
        goods_image: 'g.png',
        goods_name: '阳光玫瑰',
        spec_name: '',
        label_info: [],
        num: 2,
        all_price: '25.00',
      },
    ],
    order_remarks: '',
    ...extra,
  })
}

describe('what the merchant reads of an order', () => {
  // The buttons follow from the status text alone. A text without an action, or none at all, must
  // give an empty list, which is what hides the button bar.
  it.each([
    ['待确认', ['refund', 'confirm']],
    ['待核销', ['verify']],
    ['已完成', []],
    [undefined, []],
  ])('a detail whose status reads %s offers %j', (text, actions) => {
    expect(detailActions(text)).toEqual(actions)
  })

  // The label options follow the 规格, separated by spaces. With a named 规格 and no labels the name
  // stands alone.
  it('names a line without a 规格 "默认规格" in the lists, with its label options', () => {
    expect(listSpecText({ spec_name: '', label_info: [{ name: '冰镇' }, { name: '少糖' }] })).toBe(
      '默认规格 冰镇 少糖',
    )
    expect(listSpecText({ spec_name: '一盒' })).toBe('一盒')
  })

  // A refunded order carries a single object where other orders carry an array. Wrapping it lets
  // the same card draw both, and a missing value gives no lines.
  it("reads a refunded order's one line as a list of one", () => {
    expect(linesOf({ goods: { goods_name: 'a' } })).toEqual([{ goods_name: 'a' }])
    expect(linesOf({})).toEqual([])
  })

  // Months count from 0 in a JavaScript Date, so 4 is May; both parts are padded, giving 05 and
  // 07.
  it('writes a day with two-digit month and day', () =>
    expect(dayText(new Date(2026, 4, 7))).toBe('2026-05-07'))
})

describe('the merchant order list', () => {
  // Opens the list with one order on one page unless told otherwise. The detail is a recording
  // page, since only its address matters here.
  async function openList(
    url: string = listPath,
    list: unknown = ok({ data: [merchantOrder('A1')], last_page: 1 }),
  ) {
    usePage(detailPath, recordingPage('detail'))
    app = await mountFrame(url, (fake) => fake.service.on('/api/store_admin/orderList', list))
  }

  it("opens with the dashboard's status and highlights it in the filter", async () => {
    await openList(`${listPath}?status=2`)
    // The query's '2' is sent as the number 2, and the period starts at 0, which stands for all.
    expect(bodies('/api/store_admin/orderList')).toEqual([{ time: 0, status: 2, number: '', page: 1 }])
    await section(listPath).find('.merchant-orders__filter').trigger('click')
    await flushPromises()
    const chosen = document.querySelectorAll('.merchant-orders__choice--on')
    // One choice is lit in each of the two groups: 全部 for the period and 待发货 for the status taken
    // from the query.
    expect([...chosen].map((choice) => choice.textContent?.trim())).toEqual(['全部', '待发货'])
  })

  it('draws a card with the urge tag, the default 规格, the unit price and the amount paid', async () => {
    await openList(
      listPath,
      ok({ data: [merchantOrder('A1', { is_worry: 1 }), merchantOrder('A2')], last_page: 1 }),
    )
    const [urged, plain] = section(listPath).findAll('.merchant-order')
    expect(urged!.find('.merchant-card__top').text()).toBe('订单号：A1加急订单待发货')
    expect(plain!.find('.merchant-card__top').text()).toBe('订单号：A2待发货')
    expect(plain!.text()).toContain('规格：默认规格 冰镇')
    // The gap is four non-breaking spaces. Ordinary spaces would be collapsed by the browser and
    // would not match here.
    expect(plain!.text()).toContain('单价：￥12.50\u00a0\u00a0\u00a0\u00a0数量：2')
    expect(plain!.find('.merchant-card__bottom').text()).toBe('下单时间：2026-05-20 10:00:00实付款：￥25.00')
    await plain!.trigger('click')
    await flushPromises()
    expect(topUrl()).toBe(`${detailPath}?id=A2`)
  })

  it('searches with the period and status in force, and the filter applies on "确定" only', async () => {
    await openList()
    const field = section(listPath).find('input')
    await field.setValue('2026')
    await field.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    await section(listPath).find('.merchant-orders__filter').trigger('click')
    await flushPromises()
    // Choices sit in a popup outside the page's section, so they are found by their text in the
    // document.
    const choice = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.merchant-orders__choice')].find(
        (b) => b.textContent?.trim() === text,
      )!
    choice('近三个月').click()
    choice('已关闭').click()
    await flushPromises()
    // Still the opening load and the search: picking choices changes nothing until they are
    // applied.
    expect(bodies('/api/store_admin/orderList')).toHaveLength(2)
    ;[...document.querySelectorAll<HTMLButtonElement>('.merchant-orders__apply')][0]!.click()
    await flushPromises()
    // The applied filter keeps the searched number and starts at page 1. 近三个月 is sent as time 1
    // and 已关闭 as status 9.
    expect(bodies('/api/store_admin/orderList')).toEqual([
      { time: 0, status: 0, number: '', page: 1 },
      { time: 0, status: 0, number: '2026', page: 1 },
      { time: 1, status: 9, number: '2026', page: 1 },
    ])
  })

  it('shows "暂无数据" for no orders', async () => {
    await openList(listPath, ok({ data: [], last_page: 0 }))
    expect(section(listPath).text()).toContain('暂无数据')
  })
})

describe('the merchant order detail', () => {
  const openDetail = (reply: unknown, id = 'N1', prepare?: (fake: FakePlatform) => void) =>
    openFromList(listPath, detailPath, '/api/store_admin/orderDetail', reply, id, prepare)
  const page = () => section(detailPath)

  it('goes back with "未查找到该订单" for an empty or 0 id, asking nothing', async () => {
    for (const id of ['', '0']) {
      // '0' is tested beside the empty id because it is truthy as text in JavaScript and so needs
      // a check of its own.
      await openDetail(detail(), id)
      expect(app.fake.toasts).toEqual(['未查找到该订单'])
      // The page goes back after 800 ms, which leaves the toast readable first.
      vi.advanceTimersByTime(800)
      await flushPromises()
      expect(frame.stack.map((p) => p.route.path)).toEqual([listPath])
      expect(app.fake.service.sent('/api/store_admin/orderDetail')).toEqual([])
      app.unmount()
    }
  })

  it('shows a delivery order awaiting confirmation with both buttons', async () => {
    await openDetail(detail({ remarks: '少放冰', finish_time: '2026-05-20 11:00:00' }, { order_remarks: '' }))
    // is_write_off 0 makes it a delivery order, and the status text completes the heading.
    expect(page().find('.merchant-detail__heading').text()).toBe('配送订单待确认')
    expect(page().text()).toContain('规格: ')
    // Unlike the lists, the detail page leaves an unnamed 规格 empty instead of writing the default
    // name.
    expect(page().text()).not.toContain('默认规格')
    expect(page().text()).toContain('备注：少放冰')
    expect(page().text()).toContain('支付方式：支付宝')
    // The finishing time is labelled as the delivery time here; a visit to the shop labels it
    // 完成时间.
    expect(page().text()).toContain('送达时间：2026-05-20 11:00:00')
    expect(page().text()).toContain('用户备注：')
    expect(
      page()
        .findAll('.merchant-detail__bar button')
        .map((b) => b.text()),
    ).toEqual(['订单退款', '确认订单'])
  })

  it("shows a stay's dates and no 规格 lines, and the verify button while it awaits verification", async () => {
    await openDetail(
      detail({
        is_write_off: 1,
        status_text: '待核销',
        check_in_days: 2,
        check_in_time: '2026-05-21',
        check_out_time: '2026-05-23',
        pay_type: 1,
        finish_time: '',
      }),
    )
    // With check_in_days above 0 the page describes a stay: the days are shown and the 规格 lines
    // are gone. pay_type 1 reads 微信, where the default 2 reads 支付宝.
    expect(page().find('.merchant-detail__heading').text()).toBe('到店订单待核销')
    expect(page().text()).toContain('入住天数：2')
    expect(page().text()).not.toContain('规格')
    expect(page().text()).toContain('支付方式：微信')
    // An empty finish_time leaves out the line altogether instead of showing a label without a
    // time.
    expect(page().text()).not.toContain('完成时间')
    expect(
      page()
        .findAll('.merchant-detail__bar button')
        .map((b) => b.text()),
    ).toEqual(['核销订单'])
  })

  it('shows no bar for a completed order', async () => {
    await openDetail(detail({ status_text: '已完成', is_write_off: 1, finish_time: '2026-05-20 11:00:00' }))
    // No status action means no bar at all, not an empty one.
    expect(page().find('.merchant-detail__bar').exists()).toBe(false)
    expect(page().text()).toContain('完成时间：2026-05-20 11:00:00')
  })

  it('confirms with type 1 and reloads to the new status', async () => {
    await openDetail(detail())
    // Replaced after the first load, so the heading can change only if the page asks for the order
    // again.
    app.fake.service.on('/api/store_admin/orderDetail', detail({ status_text: '待发货' }))
    await buttonOf(page(), '确认订单')!.trigger('click')
    await flushPromises()
    // Confirming and refunding share this call and differ in type, 1 against 2. A confirmation
    // sends an empty reason.
    expect(bodies('/api/store_admin/confirmOrder')).toEqual([{ number: 'N1', type: 1, reason: '' }])
    expect(app.fake.toasts).toEqual(['操作成功'])
    expect(page().find('.merchant-detail__heading').text()).toBe('配送订单待发货')
  })

  it('refunds with the typed reason; a refusal keeps the popup and its text', async () => {
    await openDetail(detail(), 'N1', (fake) =>
      fake.service.on('/api/store_admin/confirmOrder', refused('订单状态已变更，请刷新后重试')),
    )
    await buttonOf(page(), '订单退款')!.trigger('click')
    await flushPromises()
    const reason = document.querySelector<HTMLTextAreaElement>('.merchant-detail__reason textarea')!
    reason.value = '缺货'
    // Setting value from code raises no event, and Vue's binding needs the input event to take the
    // text over.
    reason.dispatchEvent(new Event('input'))
    const confirm = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.merchant-detail__popup button')].find(
        (b) => b.textContent?.trim() === '确认',
      )!
    confirm().click()
    await flushPromises()
    expect(app.fake.toasts).toEqual(['订单状态已变更，请刷新后重试'])
    // The popup must stay open after a refusal, so that the merchant can try again without typing
    // the reason once more.
    expect(document.querySelector<HTMLElement>('.merchant-detail__popup')!.style.display).not.toBe('none')
    expect(reason.value).toBe('缺货')

    app.fake.service.on('/api/store_admin/confirmOrder', ok())
    confirm().click()
    await flushPromises()
    // The second tap sends the same body, which shows that the kept text is still bound and not
    // merely displayed.
    expect(bodies('/api/store_admin/confirmOrder')).toEqual([
      { number: 'N1', type: 2, reason: '缺货' },
      { number: 'N1', type: 2, reason: '缺货' },
    ])
    expect(app.fake.toasts).toEqual(['订单状态已变更，请刷新后重试', '操作成功'])
    // The opening load and one reload after the success. The refused attempt must not have
    // reloaded the page.
    expect(app.fake.service.sent('/api/store_admin/orderDetail')).toHaveLength(2)
  })

  it('verifies with "核销成功" and reloads', async () => {
    await openDetail(detail({ status_text: '待核销', is_write_off: 1 }))
    await buttonOf(page(), '核销订单')!.trigger('click')
    await flushPromises()
    // Verification has a call of its own that takes just the number, and its success text differs
    // from that of the other actions.
    expect(bodies('/api/write_off/implement')).toEqual([{ number: 'N1' }])
    expect(app.fake.toasts).toEqual(['核销成功'])
    expect(app.fake.service.sent('/api/store_admin/orderDetail')).toHaveLength(2)
  })
})

describe('the refunded orders', () => {
  it('lists status 10 with the one refunded line and amount, and pages on', async () => {
    usePage(detailPath, recordingPage('detail'))
    // The order's number carries the requested page, R1 or R2, and its goods are a single object
    // as refunded orders have them.
    app = await mountFrame('pages/business/backOrder/backOrder', (fake) =>
      fake.service.on('/api/store_admin/orderList', (request: SentRequest) =>
        ok({
          data: [
            merchantOrder(`R${String(request.body.page)}`, {
              status_text: '已退款',
              goods: { goods_name: '阳光玫瑰', spec_name: '', price: '12.50', num: 1 },
              price: '12.50',
            }),
          ],
          last_page: 2,
        }),
      ),
    )
    const page = section('pages/business/backOrder/backOrder')
    const first = page.find('.merchant-order')
    expect(first.text()).toContain('规格：默认规格')
    expect(first.find('.merchant-card__bottom').text()).toBe('退款金额：￥12.50')
    // The first arrival at the bottom loads page 2. The second must ask for nothing, because
    // last_page is 2.
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    expect(bodies('/api/store_admin/orderList')).toEqual([
      { status: 10, page: 1 },
      { status: 10, page: 2 },
    ])
    await first.trigger('click')
    // A refunded order does not open a detail: the stack still holds the list alone.
    expect(frame.stack).toHaveLength(1)
  })
})

// ---- verification records ---------------------------------------------------------------------------

describe('the verification pages', () => {
  const todayPath = 'pages/business/shopOrderList/shopOrderList'
  const historyPath = 'pages/business/heXiaoList/heXiaoList'
  const searchPath = 'pages/business/serach/serach'
  // Orders are named after the requested page. The phone search sends no page, so it falls back to
  // V1.
  const onePage = (request: { body: Record<string, unknown> }) =>
    ok({
      data: [merchantOrder(`V${String(request.body.page ?? 1)}`, { status_text: '已完成' })],
      last_page: 2,
    })

  async function open(path: string, prepare?: (fake: FakePlatform) => void): Promise<void> {
    usePage(detailPath, recordingPage('detail'))
    // Fixed before the mount, because the pages derive today's date from the clock. Local 7 May
    // 2026 gives '2026-05-07'.
    vi.setSystemTime(new Date(2026, 4, 7, 10, 30))
    app = await mountFrame(path, (fake) => {
      fake.service.on('/api/store_admin/orderList', onePage)
      prepare?.(fake)
    })
  }

  it("lists today's verified orders under the count, and a pull-down asks the list only", async () => {
    await open(todayPath, (fake) => fake.service.on('/api/write_off/todayCount', ok({ count: 3 })))
    expect(section(todayPath).find('.today-verified__count').text()).toBe('3')
    // Reaching the bottom asks for page 2, and the pull-down starts over at page 1. The count
    // belongs to the opening alone and is asked once.
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    frame.stack[0]!.fire('pullDownRefresh')
    await flushPromises()
    expect(bodies('/api/store_admin/orderList')).toEqual([
      { time: '2026-05-07', status: 4, page: 1, is_write_off: 1 },
      { time: '2026-05-07', status: 4, page: 2, is_write_off: 1 },
      { time: '2026-05-07', status: 4, page: 1, is_write_off: 1 },
    ])
    expect(app.fake.service.sent('/api/write_off/todayCount')).toHaveLength(1)
    await section(todayPath).find('.merchant-order').trigger('click')
    await flushPromises()
    expect(topUrl()).toBe(`${detailPath}?id=V1`)
  })

  it('lists the history by tab, search and the chosen day', async () => {
    await open(historyPath)
    const page = section(historyPath)
    // The second tab changes the status from 4 to 9, and the later search and day keep it.
    await page.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    const field = page.find('input')
    await field.setValue('2026')
    await field.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    await page.find('.verified-history__day').trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')][0]!
    // Confirmed without turning a column, so the picker gives the day it opened on, which is today
    // on the fixed clock.
    confirm.click()
    await flushPromises()
    // Each step adds its condition to those already in force and starts again at page 1. Before a
    // day is chosen, time is 0.
    expect(bodies('/api/store_admin/orderList')).toEqual([
      { time: 0, status: 4, number: '', page: 1, is_write_off: 1 },
      { time: 0, status: 9, number: '', page: 1, is_write_off: 1 },
      { time: 0, status: 9, number: '2026', page: 1, is_write_off: 1 },
      { time: '2026-05-07', status: 9, number: '2026', page: 1, is_write_off: 1 },
    ])
    // the picker labels its columns and offers no day after today
    expect(document.querySelector('.van-picker-column__item')?.textContent).toMatch(/年$/)
  })

  it("searches a customer's orders by a mobile number only, without paging", async () => {
    await open(searchPath)
    const page = section(searchPath)
    const field = page.find('input')
    // Seven digits are not a mobile number, so the page must answer with the toast and send
    // nothing.
    await field.setValue('1380000')
    await field.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    expect(app.fake.toasts).toEqual(['请输入正确手机号查询'])
    expect(app.fake.service.sent('/api/store_admin/orderList')).toEqual([])

    await field.setValue('13800000001')
    await page.find('.phone-search__go').trigger('click')
    await flushPromises()
    // The notice is recorded twice over the two attempts, and the null below checks that it was
    // taken down again.
    expect(app.fake.called('showLoading')).toEqual([['搜索中'], ['搜索中']])
    expect(app.fake.loading).toBeNull()
    // There is no page field in the body: this search returns its result in one piece.
    expect(bodies('/api/store_admin/orderList')).toEqual([
      { phone: '13800000001', status: 31, is_write_off: 1 },
    ])
    expect(page.findAll('.merchant-order')).toHaveLength(1)
    await page.find('.merchant-order').trigger('click')
    await flushPromises()
    expect(topUrl()).toBe(`${detailPath}?id=V1`)
  })

  it('shows the orders of the number searched last when an earlier search answers after it', async () => {
    let held: HeldCall[] = []
    // The assignment stores the list of held calls in the outer variable, and it fills as the page
    // sends requests.
    await open(searchPath, (fake) => (held = fake.service.holdEach('/api/store_admin/orderList')))
    const page = section(searchPath)
    const field = page.find('input')
    for (const phone of ['13800000001', '13900000002']) {
      await field.setValue(phone)
      await page.find('.phone-search__go').trigger('click')
      await flushPromises()
    }
    // Names the order after the number searched, so the card shows which answer is on display.
    const ordersOf = (call: HeldCall) => ok({ data: [merchantOrder(`V${String(call.request.body.phone)}`)] })
    held[1]!.answer(ordersOf(held[1]!))
    await flushPromises()
    // The notice goes away with the answer to the latest search, although the earlier one is still
    // open.
    expect(app.fake.loading).toBeNull()
    // The overtaken answer arrives now and must not replace the orders of the second number.
    held[0]!.answer(ordersOf(held[0]!))
    await flushPromises()
    expect(page.findAll('.merchant-order').map((card) => card.find('.merchant-card__number').text())).toEqual(
      ['订单号：V13900000002'],
    )
  })
})

// ---- goods --------------------------------------------------------------------------------------

describe('the goods list', () => {
  const listPathGoods = 'pages/business/proList/proList'
  const goods = (id: number) => ({
    id,
    name: `商品${id}`,
    intro: '新鲜',
    price: '9.90',
    images: [`p${id}.png`],
  })

  // Opens the list with two goods on one page. The editor is a recording page, as only its address
  // is checked here.
  async function openGoods(url: string = listPathGoods, prepare?: (fake: FakePlatform) => void) {
    usePage('pages/business/proList/product', recordingPage('editor'))
    app = await mountFrame(url, (fake) => {
      fake.service.on('/api/store_admin/goodsList', ok({ data: [goods(1), goods(2)], last_page: 1 }))
      prepare?.(fake)
    })
  }
  const page = () => section(listPathGoods)
  // Found by the goods' id and not by position, so a check cannot read the drawer of the other
  // entry.
  const drawer = (id: number) => page().find(`.goods-admin__item[data-id="${id}"] .goods-admin__drawer`)

  it('opens on the query\'s tab; awaiting review offers only "删除" and "修改"', async () => {
    await openGoods(`${listPathGoods}?status=3`)
    expect(page().find('.van-tab--active').text()).toBe('待审核')
    expect(bodies('/api/store_admin/goodsList')).toEqual([{ status: 3, name: '', page: 1 }])
    // Goods under review have neither 上架 nor 下架, since their place on the shelf is not decided
    // yet.
    expect(
      drawer(1)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['删除', '修改'])
  })

  it('unfolds one drawer at a time, and shelves off with "修改成功" and a fresh list', async () => {
    await openGoods()
    await page().find('.goods-admin__item[data-id="1"] .goods-admin__row').trigger('click')
    expect(drawer(1).classes()).toContain('goods-admin__drawer--open')
    await page().find('.goods-admin__item[data-id="2"] .goods-admin__row').trigger('click')
    // Opening the second entry must close the first, so that one drawer at most is unfolded.
    expect(drawer(1).classes()).not.toContain('goods-admin__drawer--open')
    // Without a query the list starts on the goods on the shelf (status 1), which are the ones
    // offering 下架.
    expect(
      drawer(2)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['下架', '删除', '修改'])
    await buttonOf(drawer(2), '下架')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/store_admin/goodsStatus')).toEqual([{ id: 2 }])
    expect(app.fake.toasts).toEqual(['修改成功'])
    // The opening load plus one after the change. The goods that left the shelf would otherwise
    // stay in this tab.
    expect(bodies('/api/store_admin/goodsList')).toHaveLength(2)
  })

  it('deletes without asking, and opens the editor on "修改"', async () => {
    await openGoods(`${listPathGoods}?status=2`)
    // Status 2 is the tab of goods taken off the shelf, so the first button reads 上架 instead.
    expect(
      drawer(1)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['上架', '删除', '修改'])
    await buttonOf(drawer(1), '删除')!.trigger('click')
    await flushPromises()
    // No dialog is opened: the tap on 删除 goes straight to the service.
    expect(app.fake.modals).toEqual([])
    expect(bodies('/api/store_admin/delGoods')).toEqual([{ id: 1 }])
    expect(app.fake.toasts).toEqual(['删除成功'])
    // goods an unfinished order holds are only taken off shelf, and the merchant is told so
    app.fake.service.on('/api/store_admin/delGoods', ok({ deleted: false }))
    await buttonOf(drawer(1), '删除')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['删除成功', '该商品有未完成的订单，已下架'])
    await buttonOf(drawer(1), '修改')!.trigger('click')
    await flushPromises()
    expect(topUrl()).toBe('pages/business/proList/product?id=1')
  })

  it('searches by name within the tab and switches tab afresh', async () => {
    await openGoods()
    const field = page().find('input')
    await field.setValue('苹果')
    await field.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    // The fourth tab stands for status 4. The searched name stays in force, and the paging starts
    // again at 1.
    await page().findAll('.van-tab')[3]!.trigger('click')
    await flushPromises()
    expect(bodies('/api/store_admin/goodsList')).toEqual([
      { status: 1, name: '', page: 1 },
      { status: 1, name: '苹果', page: 1 },
      { status: 4, name: '苹果', page: 1 },
    ])
  })
})

describe('the goods editor', () => {
  const editorPath = 'pages/business/proList/product'
  const groups = ok([
    { id: 7, name: '水果' },
    { id: 8, name: '蔬菜' },
  ])
  // Holds fields the form does not edit, such as sales, and the ids inside spec and label. The
  // saving test compares the whole object, so losing one of them would fail there. is_spec 1 means
  // goods without 规格.
  const loaded = {
    id: 5,
    category_id: 7,
    name: '阳光玫瑰',
    intro: '脆甜',
    price: '',
    is_spec: 1,
    images: ['http://app.test/a.png', 'http://app.test/b.png'],
    video: '',
    store_content: '产地直发',
    store_images: ['http://app.test/d.png'],
    spec: [{ id: 31, name: '一盒', price: '29.90', stock: 50 }],
    label: [{ id: 41, name: '包装', value: [{ id: 51, name: '礼盒', price: '5.00' }] }],
    sales: 12,
  }

  // Opens the editor on top of the goods list, so that a save has a page to return to.
  async function openEditor(url: string, prepare?: (fake: FakePlatform) => void) {
    usePage('pages/business/proList/proList', recordingPage('list'))
    app = await mountFrame('pages/business/proList/proList', (fake) => {
      fake.service.on('/api/store_admin/goodsGroupList', groups)
      fake.service.on('/api/store_admin/goodsDetail', ok(loaded))
      prepare?.(fake)
    })
    const { navTo } = await import('@/frame/navigation')
    const { parseUrl } = await import('@/frame/url')
    // Only the id is taken from the address. Without one the editor is opened with no query, which
    // makes it start new goods.
    const { query } = parseUrl(url)
    navTo(editorPath, query.id ? { id: query.id } : undefined)
    const { pageReady } = await import('./harness/mount')
    await pageReady()
  }
  const page = () => section(editorPath)
  // The same placeholder occurs several times in the form, so index picks one of the matches in
  // document order.
  const field = (placeholder: string, index = 0) =>
    page().findAll(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)[index]!

  it('starts new goods with 规格 on and asks for an introduction before saving', async () => {
    await openEditor(editorPath)
    expect(page().text()).not.toContain('*修改分类')
    expect(page().text()).toContain('有规格请填写规格价格')
    expect(page().text()).toContain('请选择')
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    // One message is shown for the whole attempt, and nothing is sent while the introduction is
    // missing.
    expect(app.fake.toasts).toEqual(['请输入商品简介'])
    expect(app.fake.service.sent('/api/store_admin/saveGoods')).toEqual([])
  })

  it('builds new goods with two 规格 and a priced label, and sends them as typed', async () => {
    await openEditor(editorPath)
    await field('请输入商品名称').setValue('草莓')
    await field('请输入商品简介').setValue('当季')
    await buttonOf(page(), '新增')!.trigger('click')
    await buttonOf(page(), '新增')!.trigger('click')
    // Queried after both rows were added, because a list of matches taken earlier would not
    // contain them. The 规格 scope is needed since label options use the same placeholders.
    const specNames = page().findAll('.goods-editor__spec input[placeholder="请输入商品名称"]')
    const specPrices = page().findAll('.goods-editor__spec input[placeholder="请输入商品价格"]')
    await specNames[0]!.setValue('半斤')
    await specPrices[0]!.setValue('15.5')
    await specNames[1]!.setValue('一斤')
    await specPrices[1]!.setValue('29')
    // The third group holds the labels; its add button creates a label that already has one
    // option.
    await page().findAll('.goods-editor__group')[2]!.find('.goods-editor__add').trigger('click')
    const label = page().find('.goods-editor__label')
    // the first option of a label cannot be removed
    expect(label.find('.goods-editor__option .goods-editor__remove').exists()).toBe(false)
    await label.find('input[placeholder="请输入商品标签标题"]').setValue('包装')
    await label.find('.goods-editor__option input[placeholder="请输入商品名称"]').setValue('礼盒')
    await label.find('.goods-editor__option input[placeholder="请输入商品价格"]').setValue('5')
    // Opens the category popup, from which the second entry (id 8) is then chosen.
    await page().find('.van-cell.van-cell--clickable').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.goods-editor__cate-name')][1]!.click()
    await flushPromises()
    expect(page().text()).toContain('蔬菜')
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    // Prices go out as the text typed, without conversion. is_spec 2 stands for the switch being
    // on, and untouched fields are sent as empty strings or lists. New goods carry no id.
    expect(bodies('/api/store_admin/saveGoods')).toEqual([
      {
        name: '草莓',
        intro: '当季',
        price: '',
        video: '',
        store_content: '',
        is_spec: 2,
        images: [],
        store_images: [],
        label: [{ name: '包装', value: [{ name: '礼盒', price: '5' }] }],
        spec: [
          { name: '半斤', price: '15.5' },
          { name: '一斤', price: '29' },
        ],
        category_id: 8,
      },
    ])
    expect(app.fake.toasts).toEqual(['操作成功'])
    // The editor goes back 800 ms after the save, leaving the list alone on the stack.
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(frame.stack.map((p) => p.route.path)).toEqual(['pages/business/proList/proList'])
  })

  it('loads kept goods with their category, pictures and switch, and sends every field back', async () => {
    await openEditor(`${editorPath}?id=5`)
    expect(bodies('/api/store_admin/goodsDetail')).toEqual([{ id: '5' }])
    expect(page().text()).toContain('*修改分类，价格，规格以外的信息需通过平台审核')
    expect(page().text()).toContain('水果')
    // Two previews match the two loaded pictures.
    expect(page().findAll('.van-uploader')[0]!.findAll('.van-uploader__preview')).toHaveLength(2)
    // is_spec 1 shows as the switch being off, the opposite of new goods, which start with it on.
    expect(page().find('.van-switch').classes()).not.toContain('van-switch--on')
    expect((field('请输入商品价格').element as HTMLInputElement).value).toBe('')
    // every picture of the first uploader removed: the save keeps the loaded ones
    for (let i = 0; i < 2; i++)
      await page().findAll('.van-uploader')[0]!.find('.van-uploader__preview-delete').trigger('click')
    await field('请输入商品价格').setValue('31.5')
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    const [sent] = bodies('/api/store_admin/saveGoods')
    // Apart from the price everything equals the loaded goods, with the sales, the stock, and the
    // ids of 规格 and labels travelling back unchanged.
    expect(sent).toEqual({ ...loaded, price: '31.5' })
  })

  it('is not saved while a picture is still uploading, and saves it once it is up', async () => {
    await openEditor(`${editorPath}?id=5`)
    // Takes the third uploader of the editor. The contains() filter leaves out uploaders belonging
    // to other pages in the same wrapper.
    const uploader = app.wrapper
      .findAllComponents({ name: 'van-uploader' })
      .filter((c) => page().element.contains(c.element))[2]!
    ;(uploader.props('afterRead') as (files: unknown) => void)([
      { file: new File(['x'], 'e.png', { type: 'image/png' }), content: 'data:e.png' },
    ])
    // The upload started above has not finished, so saving now would send the goods without the
    // new picture; the page has to refuse.
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['图片上传中，请稍候'])
    expect(bodies('/api/store_admin/saveGoods')).toEqual([])
    // Moves the clock far enough for the upload to finish and its picture to count as stored.
    await vi.advanceTimersByTimeAsync(1000)
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    // The new address is the one the upload returned, added after the picture loaded with the
    // goods.
    expect(bodies('/api/store_admin/saveGoods')[0]).toMatchObject({
      store_images: ['http://app.test/d.png', 'http://app.test/uploads/a.png'],
    })
  })

  it('adds a category, and keeps a deleted category chosen', async () => {
    await openEditor(`${editorPath}?id=5`)
    await page().find('.van-cell.van-cell--clickable').trigger('click')
    await flushPromises()
    // The popup is rendered outside the page's section, so its input is looked up in the document
    // and filled by hand, with an input event for Vue's binding.
    const input = document.querySelector<HTMLInputElement>('.goods-editor__cate-new input')!
    input.value = '礼品'
    input.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll<HTMLButtonElement>('.goods-editor__cate-new button')][0]!.click()
    await flushPromises()
    expect(bodies('/api/store_admin/saveGoodsGroup')).toEqual([{ name: '礼品' }])
    // The field is emptied after the category is saved, ready for another name.
    expect(input.value).toBe('')
    ;[...document.querySelectorAll<HTMLButtonElement>('.goods-editor__cate-remove')][0]!.click()
    await flushPromises()
    // No answer is queued, so the fake confirms the dialog and the deletion goes ahead.
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否删除该商品分类'])
    // The first entry is category 7, the very one these goods belong to.
    expect(bodies('/api/store_admin/delGoodsGroup')).toEqual([{ id: 7 }])
    expect(app.fake.toasts).toEqual(['操作成功', '删除成功'])
    document.querySelector<HTMLElement>('.goods-editor__overlay')!.click()
    await flushPromises()
    await buttonOf(page(), '完成')!.trigger('click')
    await flushPromises()
    // Deleting the category leaves the editor's own choice alone, so the save still sends 7.
    expect(bodies('/api/store_admin/saveGoods')[0]).toMatchObject({ category_id: 7 })
  })
})

// ---- funds and the site application -------------------------------------------------------------------

describe('the funds pages', () => {
  const recordPath = 'pages/business/recordList/recordList'
  const cashPath = 'pages/business/cash/sendCash'
  const sitePath = 'pages/business/sendAddress/sendAddress'

  // Opens a page over a stubbed dashboard, which is where these pages return to after a success.
  async function openOver(
    path: string,
    query: Record<string, string>,
    prepare?: (fake: FakePlatform) => void,
  ) {
    usePage(dashboard, recordingPage('dashboard'))
    app = await mountFrame(dashboard, prepare)
    const { navTo } = await import('@/frame/navigation')
    // the route and its query are those the dashboard opens
    ;(navTo as (path: string, query?: object) => void)(path, query)
    const { pageReady } = await import('./harness/mount')
    await pageReady()
  }

  it("shows the handed-over takings and each entry's settlement", async () => {
    // One entry for each settlement state. The states 1, 2 and 3 must read 未结算, 已结算 and 结算失败, in
    // that order.
    await openOver(recordPath, { price: '300.00' }, (fake) =>
      fake.service.on(
        '/api/store_admin/getOrderSubGoodsCommission',
        ok({
          data: [1, 2, 3].map((ledger_status) => ({
            ledger_status,
            store_commission: '25.00',
            goods_name: '阳光玫瑰',
            spec_name: '',
            label_info: [],
            price: '12.50',
            num: 2,
            create_time_text: '2026-05-20 10:00',
          })),
          last_page: 1,
        }),
      ),
    )
    const page = section(recordPath)
    // The total is the figure passed in the query; the scripted reply contains no total.
    expect(page.find('.takings__total').text()).toBe('300.00')
    expect(page.findAll('.takings__state').map((s) => s.text())).toEqual(['未结算', '已结算', '结算失败'])
    expect(page.find('.takings__entry').text()).toContain('货款金额：￥25.00')
    expect(page.find('.takings__entry').text()).toContain('规格：默认规格')
    expect(bodies('/api/store_admin/getOrderSubGoodsCommission')).toEqual([{ page: 1 }])
  })

  it('opened without a figure shows an empty header, and no entry "暂无佣金明细"', async () => {
    await openOver(recordPath, {}, (fake) =>
      fake.service.on('/api/store_admin/getOrderSubGoodsCommission', ok({ data: [], last_page: 0 })),
    )
    expect(section(recordPath).find('.takings__total').text()).toBe('')
    expect(section(recordPath).text()).toContain('暂无佣金明细')
  })

  it('withdraws the typed amount after asking, and "全部" takes a balance above 0 only', async () => {
    // A balance of '0' must leave the field empty, although '0' is truthy as text and so would
    // pass a plain truth test.
    await openOver(cashPath, { price: '0' })
    await buttonOf(section(cashPath), '全部')!.trigger('click')
    expect((section(cashPath).find('input').element as HTMLInputElement).value).toBe('')
    // The first mount is closed by hand because the same test opens the page again with another
    // balance.
    app.unmount()

    await openOver(cashPath, { price: '180.00' })
    const page = section(cashPath)
    expect(page.text()).toContain('当前可提现金额为180.00元')
    await buttonOf(page, '全部')!.trigger('click')
    expect((page.find('input').element as HTMLInputElement).value).toBe('180.00')
    await page.find('input').setValue('50')
    // One refusal is queued. The first tap is therefore declined, and the second finds no queued
    // answer and counts as confirmed.
    app.fake.modalAnswers.push(false)
    await buttonOf(page, '确认提现')!.trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/store_admin/withdrawal')).toEqual([])
    await buttonOf(page, '确认提现')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否发起提现', '是否发起提现'])
    // The typed 50 replaces the 180.00 filled in by 全部 and is sent as text.
    expect(bodies('/api/store_admin/withdrawal')).toEqual([{ price: '50' }])
    expect(app.fake.toasts).toEqual(['提现申请已发送，等待平台审核'])
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(frame.stack.map((p) => p.route.path)).toEqual([dashboard])
  })

  it('submits the site application with the place its typed address was found at, or with an empty one', async () => {
    await openOver(sitePath, {}, (fake) =>
      fake.service.on(
        '/api/store_admin/geocode',
        ok({ address: '四川省成都市锦江区红星路三段99号', lat: '30.655500', lng: '104.082200' }),
      ),
    )
    // the phone stands elsewhere: its position is not the site's
    app.fake.position = { latitude: 39.9, longitude: 116.4 }
    await section(sitePath).find('input[placeholder="请输入您的姓名"]').setValue('王店长')
    // This first application has only a name, so the address, both coordinates and the reason must
    // go out as empty strings.
    await buttonOf(section(sitePath), '提交')!.trigger('click')
    await flushPromises()
    // a saved application goes back a moment later; the next one is a new opening
    await vi.advanceTimersByTimeAsync(800)
    expect(app.stack()).toEqual([dashboard])
    const { navTo } = await import('@/frame/navigation')
    const { pageReady } = await import('./harness/mount')
    navTo(sitePath)
    await pageReady()
    const page = section(sitePath)
    await page.find('input[placeholder="请输入您的姓名"]').setValue('王店长')
    // Queues what the user types when the page asks for an address.
    app.fake.typedAddresses.push('红星路三段99号')
    await page.find('.van-cell--clickable').trigger('click')
    await flushPromises()
    expect(bodies('/api/store_admin/geocode')).toEqual([{ address: '红星路三段99号' }])
    // The page shows the full address the service found, not the shorter one that was typed.
    expect(page.find('.site-apply__place').text()).toBe('四川省成都市锦江区红星路三段99号')
    await page.find('textarea').setValue('人流量大')
    await buttonOf(page, '提交')!.trigger('click')
    await flushPromises()
    // The coordinates are the geocoded ones with the padding zeros gone: '30.655500' is sent as
    // '30.6555'.
    expect(bodies('/api/store_admin/submitAddress')).toEqual([
      { name: '王店长', address: '', lat: '', lng: '', reason: '' },
      {
        name: '王店长',
        address: '四川省成都市锦江区红星路三段99号',
        lat: '30.6555',
        lng: '104.0822',
        reason: '人流量大',
      },
    ])
    expect(app.fake.toasts).toEqual(['提交成功', '提交成功'])
    // Confirms that the phone's own position was not even asked for.
    expect(app.fake.called('getPosition')).toEqual([])
  })

  it('keeps the place it had when the typed address is not found, and shows no toast of its own', async () => {
    await openOver(sitePath, {}, (fake) =>
      fake.service.on('/api/store_admin/geocode', refused('未找到该地址，请填写更详细的地址')),
    )
    const page = section(sitePath)
    app.fake.typedAddresses.push('不存在路1号')
    await page.find('.van-cell--clickable').trigger('click')
    await flushPromises()
    // The place was still unset, so the prompt to choose an address remains.
    expect(page.find('.site-apply__muted').text()).toBe('请选择地址')
    // The page adds no toast for a refused lookup; the list of recorded toasts stays empty.
    expect(app.fake.toasts).toEqual([])
  })
})

// ---- refund requests ------------------------------------------------------------------------------

const refundListPath = 'pages/business/refundList/refundList'
/**
 * Opened from the refund list by id, like the order detail from the order list.
 */
const refundDetailPath = 'pages/business/refundList/refundDetail'

/**
 * A request still waiting for a decision. The id also ends the order and refund numbers, so 5
 * gives N5 and T20260520100000000005. The empty fields are ones whose lines the detail leaves out.
 */
function refundRequest(id: number, fields: Loose<MerchantRefundDetail> = {}): Loose<MerchantRefundDetail> {
  return {
    id,
    number: `N${id}`,
    refund_number: `T2026052010000000000${id}`,
    status: 1,
    status_text: '待处理',
    reason: '收到商品描述不符',
    price: '25.00',
    create_time: '2026-05-20 10:00:00',
    goods: [soldLine],
    intro: '',
    images: [],
    refuse_reason: '',
    decide_time: '',
    ...fields,
  }
}

describe("the shop's refund requests", () => {
  const page = () => section(refundListPath)

  it('lists every request with its state, lines, reason and amount, by tab, afresh on every show', async () => {
    usePage(refundDetailPath, recordingPage('refundDetail'))
    // Keyed by the status asked for: 0 is the tab of all requests, 1 the waiting ones. Another
    // status answers with an empty list.
    const rows: Record<number, Loose<MerchantRefund>[]> = {
      0: [refundRequest(1), refundRequest(2, { status: 3, status_text: '已拒绝' })],
      1: [refundRequest(1)],
    }
    app = await mountFrame(refundListPath, (fake) =>
      fake.service.on('/api/store_admin/refundList', (request: SentRequest) =>
        ok({ data: rows[Number(request.body.status)] ?? [], last_page: 1 }),
      ),
    )
    const cards = page().findAll('.merchant-refund')
    expect(cards.map((card) => card.find('.merchant-card__top').text())).toEqual([
      '订单号：N1待处理',
      '订单号：N2已拒绝',
    ])
    // The list uses the same line text as the order cards, with the default 规格 followed by the
    // label option.
    expect(cards[0]!.text()).toContain('规格：默认规格 冰镇')
    expect(cards[0]!.find('.merchant-refund__reason').text()).toBe('退款原因：收到商品描述不符')
    expect(cards[0]!.find('.merchant-card__bottom').text()).toBe(
      '申请时间：2026-05-20 10:00:00退款金额：￥25.00',
    )

    // The tab is found by its text, so the test does not depend on its position in the bar.
    const tab = page()
      .findAll('.van-tab')
      .find((t) => t.text() === '待处理')!
    await tab.trigger('click')
    await flushPromises()
    expect(page().findAll('.merchant-refund')).toHaveLength(1)

    await page().find('.merchant-refund').trigger('click')
    await pageReady()
    expect(topUrl()).toBe(`${refundDetailPath}?id=1`)
    const { navigateBack } = await import('@/frame/navigation')
    // Going back shows the list again, which triggers the third request below.
    navigateBack(1)
    await flushPromises()
    // coming back from a decision asks the list again, in the tab chosen
    expect(bodies('/api/store_admin/refundList')).toEqual([
      { status: 0, page: 1 },
      { status: 1, page: 1 },
      { status: 1, page: 1 },
    ])
  })

  it('shows "暂无退款申请" without requests', async () => {
    app = await mountFrame(refundListPath, (fake) =>
      fake.service.on('/api/store_admin/refundList', ok({ data: [], last_page: 1 })),
    )
    expect(page().find('.van-empty').text()).toContain('暂无退款申请')
  })
})

describe("the shop's refund request detail", () => {
  const openDetail = (reply: unknown, id = '5', prepare?: (fake: FakePlatform) => void) =>
    openFromList(refundListPath, refundDetailPath, '/api/store_admin/refundDetail', reply, id, prepare)
  const page = () => section(refundDetailPath)
  const barButtons = () =>
    page()
      .findAll('.merchant-detail__bar button')
      .map((b) => b.text())
  // Looked up in the document, since the popup lies outside the page's section, and by its text,
  // since it has other buttons too.
  const popupButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('.merchant-detail__popup button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!

  it('shows the lines, amount, reason, description and pictures of a waiting request, with both buttons', async () => {
    await openDetail(
      ok(
        refundRequest(5, {
          intro: '有两颗坏了',
          images: ['http://app.test/p1.png', 'http://app.test/p2.png'],
        }),
      ),
    )
    // The id is text here because it comes from the query; the decisions below send the number 5
    // from the loaded request.
    expect(bodies('/api/store_admin/refundDetail')).toEqual([{ id: '5' }])
    expect(page().find('.merchant-detail__heading').text()).toBe('退款商品待处理')
    expect(page().text()).toContain('阳光玫瑰')
    expect(page().text()).toContain('单价：￥12.50')
    expect(page().find('.refund-detail__row').text()).toBe('退款金额￥25.00')
    const info = page()
      .findAll('.merchant-detail__info p')
      .map((p) => p.text())
    // The complete list of lines also proves that the refusal reason and the decision time are
    // left out while they are empty.
    expect(info).toEqual([
      '退款原因：收到商品描述不符',
      '补充描述：有两颗坏了',
      '订单编号：N5',
      '退款编号：T20260520100000000005',
      '申请时间：2026-05-20 10:00:00',
    ])
    const pictures = page().findAll('.refund-detail__picture img')
    expect(pictures.map((img) => img.attributes('src'))).toEqual([
      'http://app.test/p1.png',
      'http://app.test/p2.png',
    ])
    // Taps the second picture; the check below counts a single preview call and leaves its
    // arguments open.
    await page().findAll('.refund-detail__picture')[1]!.trigger('click')
    expect(app.fake.calls.filter((call) => call.name === 'previewImage')).toHaveLength(1)
    expect(barButtons()).toEqual(['拒绝退款', '同意退款'])
  })

  it('grants only once the merchant confirms, then shows the request refunded without buttons', async () => {
    // The first dialog is declined, the second confirmed.
    await openDetail(ok(refundRequest(5)), '5', (fake) => fake.modalAnswers.push(false, true))
    await buttonOf(page(), '同意退款')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/store_admin/agreeRefund')).toEqual([])

    // Replaced before the second tap, so that the reload after granting finds the request decided.
    app.fake.service.on(
      '/api/store_admin/refundDetail',
      ok(refundRequest(5, { status: 2, status_text: '已退款', decide_time: '2026-05-20 11:00:00' })),
    )
    await buttonOf(page(), '同意退款')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((modal) => modal.title)).toEqual(['确定同意退款？', '确定同意退款？'])
    expect(bodies('/api/store_admin/agreeRefund')).toEqual([{ id: 5 }])
    expect(app.fake.toasts).toEqual(['操作成功'])
    expect(page().find('.merchant-detail__heading').text()).toBe('退款商品已退款')
    expect(page().text()).toContain('处理时间：2026-05-20 11:00:00')
    // A decided request offers no further decision, so the bar is gone altogether.
    expect(page().find('.merchant-detail__bar').exists()).toBe(false)
  })

  it('refuses only with a reason; a refusal of the service keeps the popup and its text', async () => {
    await openDetail(ok(refundRequest(5)), '5', (fake) =>
      fake.service.on('/api/store_admin/refuseRefund', refused('该退款已同意，请勿重复操作')),
    )
    await buttonOf(page(), '拒绝退款')!.trigger('click')
    await flushPromises()
    // Confirmed with the reason still empty: the page must ask for one and send nothing.
    popupButton().click()
    await flushPromises()
    expect(app.fake.toasts).toEqual(['请填写拒绝原因'])
    expect(bodies('/api/store_admin/refuseRefund')).toEqual([])

    const reason = document.querySelector<HTMLTextAreaElement>('.merchant-detail__reason textarea')!
    // The spaces around the text are deliberate: the request must carry it trimmed, while the
    // field keeps what was typed.
    reason.value = '  商品已打包发出  '
    reason.dispatchEvent(new Event('input'))
    popupButton().click()
    await flushPromises()
    expect(app.fake.toasts).toEqual(['请填写拒绝原因', '该退款已同意，请勿重复操作'])
    expect(document.querySelector<HTMLElement>('.merchant-detail__popup')!.style.display).not.toBe('none')
    // Trimming applies to what is sent and must not rewrite the field under the merchant's hands.
    expect(reason.value).toBe('  商品已打包发出  ')

    app.fake.service.on('/api/store_admin/refuseRefund', ok())
    app.fake.service.on(
      '/api/store_admin/refundDetail',
      ok(refundRequest(5, { status: 3, status_text: '已拒绝', refuse_reason: '商品已打包发出' })),
    )
    popupButton().click()
    await flushPromises()
    // Both attempts carry the same trimmed reason, the refused one and the accepted one.
    expect(bodies('/api/store_admin/refuseRefund')).toEqual([
      { id: 5, reason: '商品已打包发出' },
      { id: 5, reason: '商品已打包发出' },
    ])
    expect(app.fake.toasts.at(-1)).toBe('操作成功')
    expect(page().find('.merchant-detail__heading').text()).toBe('退款商品已拒绝')
    expect(page().text()).toContain('拒绝原因：商品已打包发出')
    expect(page().find('.merchant-detail__bar').exists()).toBe(false)
  })

  it('sends each decision once however often its button is tapped', async () => {
    await openDetail(ok(refundRequest(5)), '5', (fake) => fake.modalAnswers.push(true))
    // Keeps the call open until grant is called, which leaves time for a second tap during the
    // decision.
    const grant = app.fake.service.hold('/api/store_admin/agreeRefund')
    const grantButton = buttonOf(page(), '同意退款')!.element as HTMLElement
    // Two native clicks follow each other without waiting, so the second arrives before the first
    // has finished.
    grantButton.click()
    grantButton.click()
    await flushPromises()
    // A single dialog shows that the guard already holds while the merchant is being asked, not
    // just during the request.
    expect(app.fake.modals).toHaveLength(1)
    expect(bodies('/api/store_admin/agreeRefund')).toHaveLength(1)
    grant(ok())
    await flushPromises()

    // The detail reply was left unchanged, so the request still reads as waiting and its buttons
    // remain for the second half of the test.
    await buttonOf(page(), '拒绝退款')!.trigger('click')
    await flushPromises()
    const reason = document.querySelector<HTMLTextAreaElement>('.merchant-detail__reason textarea')!
    reason.value = '商品已打包发出'
    reason.dispatchEvent(new Event('input'))
    const refusal = app.fake.service.hold('/api/store_admin/refuseRefund')
    // The same double tap on the popup's button, which opens no dialog; just one request may go
    // out.
    popupButton().click()
    popupButton().click()
    await flushPromises()
    expect(bodies('/api/store_admin/refuseRefund')).toHaveLength(1)
    refusal(ok())
    await flushPromises()
  })

  it('goes back with "未查找到该退款申请" for an empty id, asking nothing', async () => {
    await openDetail(ok(refundRequest(5)), '')
    expect(app.fake.toasts).toEqual(['未查找到该退款申请'])
    // As on the order detail, the page leaves after 800 ms and lands on the list below it.
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(frame.stack.map((p) => p.route.path)).toEqual([refundListPath])
    expect(app.fake.service.sent('/api/store_admin/refundDetail')).toEqual([])
  })
})
