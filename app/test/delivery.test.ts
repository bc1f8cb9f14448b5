/*
 * Mounts the rider's delivery pages on a fake platform and checks what they render, which requests
 * they send and where navigation ends. Each test goes through open, which scripts the service's
 * answers, mounts one page and stores the result in the shared app variable. The helpers for
 * sections, cards and request bodies read that variable, so they work only once open has resolved.
 * Tests then tap elements or fire page events, wait for pending promises or for the next page, and
 * compare the recorded requests, toasts, dialogs and page stack. The afterEach hook unmounts the
 * app before the next test mounts its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import riderPicture from '@/components/delivery/pictures/rider.svg'
import { dayText, today } from '@/lib/day'
import { frame, topPage } from '@/frame/stack'
import { navigateBack } from '@/frame/navigation'
import type { CustomerPoint, DeliveryPoint, RiderTask, RiderTaskDetail } from '@/types/deliveryTask'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused, type Loose, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'

/**
 * Assigned by open in every test. The optional call in afterEach covers a first mount that failed
 * before anything was assigned.
 */
let app: Mounted
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const dashboardPath = 'pages/delivery/delivery'
const dayPath = 'pages/delivery/ordeInfo/ordeInfo'
const listPath = 'pages/delivery/orderList/orderList'
const detailPath = 'pages/delivery/orderList/orderDetail'

// ---- fixtures -------------------------------------------------------------------------------------

const shop = (
  name: string,
  address = '红星路三段16号',
  fields: Partial<DeliveryPoint> = {},
): DeliveryPoint => ({
  name,
  address,
  lat: '30.6601',
  lng: '104.0836',
  phone: '028-86651208',
  ...fields,
})

/**
 * The coordinates are strings, as in the shop fixture, but with other values, so an opened map
 * shows which point it was given.
 */
const customer: Loose<CustomerPoint> = {
  name: '林小鲜',
  address: '红星路三段99号银石广场',
  lat: '30.6555',
  lng: '104.0822',
  phone: '13800000001',
}

/**
 * Builds a type 1 task waiting for pick-up: take_info holds the list of shops and send_info the
 * single customer. Fields given by the test are spread last and replace the defaults. The id also
 * ends the order number, so id 4 gives a number ending in 0004.
 */
function task(id: number, fields: Loose<RiderTask> = {}) {
  return {
    id,
    number: `2025052010000000000${id}`,
    status: 1,
    is_worry: 0,
    create_time_text: '2025-05-20 10:05:00',
    type: 1,
    take_info: [shop('果蔬鲜生')],
    send_info: customer,
    price: '5.00',
    ...fields,
  }
}

/**
 * One page of a list answer. With the default last_page of 1 this page is also the last, so a page
 * under test has nothing more to ask for; a larger value leaves further pages open.
 */
const paged = (items: object[], last_page = 1) => ok({ data: items, last_page })

/**
 * Several pages of the stack can be in the DOM at once, so queries start from the section of one
 * route and cannot pick up a card or button of another page.
 */
const section = (path: string) => app.wrapper.find(`section[data-route="${path}"]`)
const cardsIn = (path: string) => section(path).findAll('.task-card')
const cardOf = (path: string, id: number) => section(path).find(`.task-card[data-id="${id}"]`)
/**
 * Matches the whole button text, not a part of it. It gives undefined when no button fits, so a
 * test that adds "!" fails at its tap if the button is missing.
 */
const button = (scope: DOMWrapper<Element>, text: string) =>
  scope.findAll('button').find((b) => b.text() === text)
/**
 * The bodies come in the order the requests were recorded, which lets tests read the first load at
 * the start and the latest one with at(-1).
 */
const bodies = (path: string) => app.fake.service.sent(path).map((r: SentRequest) => r.body)
/** The texts of an element's parts, one space between: "取 果蔬鲜生 红星路三段16号". */
const parts = (scope: DOMWrapper<Element>, selector: string) =>
  scope
    .findAll(selector)
    .map((part) => part.text())
    .filter((text) => text !== '')
    .join(' ')
/**
 * Turns each point of a card into one line of mark, name and address. The pieces follow their
 * order in the DOM, not the order in the selector, so a changed layout changes the line too.
 */
const rows = (card: DOMWrapper<Element>) =>
  card
    .findAll('.task-card__point')
    .map((row) => parts(row, '.task-card__mark, .task-card__name, .task-card__address'))

/**
 * Mounts the page at url with the service scripted. The default answers give every rider page
 * something to load; a test needs prepare only for what differs.
 */
async function open(url: string, prepare?: (fake: FakePlatform) => void) {
  // The pages that a test may navigate to are replaced by recording pages, except the one being
  // opened. The comparison uses startsWith because url can carry a query, such as "?id=31". The
  // dashboard is not in this list and so stays the real page.
  for (const path of [dayPath, listPath, detailPath, 'pages/member/member'])
    if (!url.startsWith(path)) usePage(path, recordingPage(path.split('/').pop()!))
  app = await mountFrame(url, (fake) => {
    fake.service.on('/api/deliverer/data', ok({ count: 3, price: '12.50' }))
    fake.service.on('/api/user/info', ok({ avatar: '', nickname: '赵师傅', mobile: '13800000005' }))
    fake.service.on('/api/deliverer/orderList', paged([task(1)]))
    // Runs after the defaults, so that an answer the test registers for the same path takes their
    // place.
    prepare?.(fake)
  })
}

// ---- the task card --------------------------------------------------------------------------------

describe('the task card', () => {
  // Two shops are given so that the test also fixes their order and that the customer row comes
  // last.
  it('lists the shops of a type 1 task as "取" rows and its customer as the "送" row', async () => {
    await open(dashboardPath, (fake) =>
      fake.service.on(
        '/api/deliverer/orderList',
        paged([task(1, { take_info: [shop('果蔬鲜生'), shop('邻家水果铺', '东大街上东大街段128号')] })]),
      ),
    )
    expect(rows(cardOf(dashboardPath, 1))).toEqual([
      '取 果蔬鲜生 红星路三段16号',
      '取 邻家水果铺 东大街上东大街段128号',
      '送 林小鲜 红星路三段99号银石广场',
    ])
  })

  // The roles of the two fields swap here: send_info becomes the list shown as "取" rows, and
  // take_info the single point shown as "送". Reading them as for type 1 would treat a single
  // object as a list.
  it('reads the list from send_info and the single point from take_info for any other type', async () => {
    await open(dashboardPath, (fake) =>
      fake.service.on(
        '/api/deliverer/orderList',
        paged([
          task(2, {
            type: 2,
            send_info: [shop('甲店', '甲路1号'), shop('乙店', '乙路2号')],
            take_info: shop('顾客王', '丙路3号'),
          }),
        ]),
      ),
    )
    expect(rows(cardOf(dashboardPath, 2))).toEqual([
      '取 甲店 甲路1号',
      '取 乙店 乙路2号',
      '送 顾客王 丙路3号',
    ])
  })

  it('shows "市场内商家" for a listed point without an address, which opens no map', async () => {
    await open(dashboardPath, (fake) =>
      fake.service.on('/api/deliverer/orderList', paged([task(3, { take_info: [shop('市场摊位', '')] })])),
    )
    const card = cardOf(dashboardPath, 3)
    // The pick-up row comes first and the customer row second, so the same card offers one point
    // without a map and one with.
    const [market, home] = card.findAll('.task-card__point')
    expect(market!.text()).toContain('市场内商家')
    await market!.trigger('click')
    expect(app.fake.called('openMap')).toEqual([])
    await home!.trigger('click')
    // The map gets numbers although the fixture holds strings: "30.6555" must arrive as 30.6555.
    // The whole call log is compared, so this also proves that the first tap added nothing to it.
    expect(app.fake.called('openMap')).toEqual([
      [{ latitude: 30.6555, longitude: 104.0822, name: '林小鲜', address: '红星路三段99号银石广场' }],
    ])
    // neither tap opened the task
    expect(app.stack()).toEqual([dashboardPath])
  })

  it('marks an urged task, shows its fee after the narrow yen sign, and opens its detail on a tap', async () => {
    await open(dashboardPath, (fake) =>
      fake.service.on('/api/deliverer/orderList', paged([task(4, { is_worry: 1, price: '6.50' }), task(5)])),
    )
    // Task 5 keeps is_worry at 0 and serves as the counterpart: the urgent mark must depend on the
    // task and not appear on every card.
    const urged = cardOf(dashboardPath, 4)
    expect(urged.find('.task-card__urgent').exists()).toBe(true)
    expect(cardOf(dashboardPath, 5).find('.task-card__urgent').exists()).toBe(false)
    expect(parts(urged, '.task-card__number, .task-card__status')).toBe('订单号：20250520100000000004 待配送')
    expect(urged.find('.task-card__time').text()).toBe('接单时间：2025-05-20 10:05:00')
    expect(urged.find('.task-card__fee').text()).toBe('本单配送费¥6.50')
    // The tap lands on the time line because a tap on a point is taken by the map and a tap on a
    // button by its action.
    await urged.find('.task-card__time').trigger('click')
    await pageReady()
    // The urls on frame.stack keep their query, which is needed to see that id 4 was passed on;
    // app.stack() gives the bare paths.
    expect(frame.stack.map((page) => page.url)).toEqual([dashboardPath, `${detailPath}?id=4`])
  })

  // Status 9 stands for a value the page has no case of its own for: it falls through to the text
  // of a finished task and offers no button, the same as status 3.
  it.each([
    [1, '待配送', ['已取货']],
    [2, '配送中', ['确认送达']],
    [3, '已完成', []],
    [9, '已完成', []],
  ])('a task of status %s reads "%s" with the buttons %j', async (status, text, buttons) => {
    await open(dashboardPath, (fake) =>
      fake.service.on('/api/deliverer/orderList', paged([task(6, { status })])),
    )
    const card = cardOf(dashboardPath, 6)
    expect(card.find('.task-card__status').text()).toBe(text)
    expect(card.findAll('button').map((b) => b.text())).toEqual(buttons)
  })
})

// ---- the rider actions ----------------------------------------------------------------------------

describe('the rider actions', () => {
  it('"已取货" asks first, then picks up, says so and loads the list again from its first page', async () => {
    await open(dashboardPath, (fake) => {
      // The flag ties the two answers together: the list reports status 1 until pickUp has been
      // called and status 2 afterwards. A page that changed its card without asking again would
      // fail the request count below.
      let picked = false
      fake.service.on('/api/deliverer/pickUp', () => ((picked = true), ok(null)))
      fake.service.on('/api/deliverer/orderList', () => paged([task(7, { status: picked ? 2 : 1 })]))
    })
    await button(cardOf(dashboardPath, 7), '已取货')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否已取到货品？'])
    expect(bodies('/api/deliverer/pickUp')).toEqual([{ id: 7 }])
    expect(app.fake.toasts).toEqual(['操作成功'])
    // Both requests are for page 1: the first from opening the page, the second from the reload.
    // Asking for page 2 here would append to outdated cards instead of replacing them.
    expect(bodies('/api/deliverer/orderList')).toEqual([
      { status: -1, page: 1 },
      { status: -1, page: 1 },
    ])
    // The new button can only come from the second answer, so this shows that the reloaded list
    // was drawn and not just requested.
    expect(button(cardOf(dashboardPath, 7), '确认送达')).toBeDefined()
    // The button sits inside the card, whose own tap opens the detail; an unchanged stack shows
    // that the button's tap did not reach it.
    expect(app.stack()).toEqual([dashboardPath])
  })

  it('"确认送达" asks "是否已送达目的地？" and finishes the task', async () => {
    // Status 2 is what makes the card offer "确认送达" instead of "已取货".
    await open(dashboardPath, (fake) =>
      fake.service.on('/api/deliverer/orderList', paged([task(8, { status: 2 })])),
    )
    await button(cardOf(dashboardPath, 8), '确认送达')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否已送达目的地？'])
    expect(bodies('/api/deliverer/finish')).toEqual([{ id: 8 }])
    expect(app.fake.toasts).toEqual(['操作成功'])
  })

  it('does nothing when the dialog is cancelled', async () => {
    // Queues the answer for the next dialog. It has to be in place before the button is tapped,
    // since the tests that queue nothing see their action go ahead.
    await open(dashboardPath, (fake) => fake.modalAnswers.push(false))
    await button(cardOf(dashboardPath, 1), '已取货')!.trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/deliverer/pickUp')).toHaveLength(0)
    expect(bodies('/api/deliverer/orderList')).toHaveLength(1)
  })

  it('keeps the list as it was after a refusal', async () => {
    // The refusal's own text must become the toast. Since nothing changed on the service, the list
    // is not asked for again and the card remains.
    await open(dashboardPath, (fake) => fake.service.on('/api/deliverer/pickUp', refused('该订单已取货')))
    await button(cardOf(dashboardPath, 1), '已取货')!.trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['该订单已取货'])
    expect(bodies('/api/deliverer/orderList')).toHaveLength(1)
    expect(cardsIn(dashboardPath)).toHaveLength(1)
  })
})

// ---- the dashboard --------------------------------------------------------------------------------

describe('the dashboard', () => {
  it("shows the header, today's figures and the open tasks", async () => {
    await open(dashboardPath)
    // The dashboard sends no day with the figures, while the day view sends one as time.
    expect(bodies('/api/deliverer/data')).toEqual([{}])
    // Status -1 is the dashboard's own filter; the day view and the task list start with 0.
    expect(bodies('/api/deliverer/orderList')).toEqual([{ status: -1, page: 1 }])
    const page = section(dashboardPath)
    expect(page.find('.rider__nickname').text()).toBe('赵师傅')
    expect(page.find('.rider__badge').text()).toBe('配送人员')
    expect(page.find('.rider__mobile').text()).toBe('13800000005')
    // no avatar of his own: the default rider picture
    expect(page.find('.rider__avatar').attributes('src')).toBe(riderPicture)
    expect(page.find('.figures__count').text()).toBe('3（件）')
    expect(page.find('.figures__price').text()).toBe('12.50（元）')
    expect(page.findAll('.figures__label').map((l) => l.text())).toEqual(['今日订单数', '今日配送费'])
    expect(cardsIn(dashboardPath)).toHaveLength(1)
  })

  it('asks the figures before the header', async () => {
    await open(dashboardPath)
    // The list request is filtered out, so the test fixes only the order of the other two and
    // leaves the list free to come at any point.
    const asked = app.fake.service.requests.map((r) => r.path).filter((p) => p !== '/api/deliverer/orderList')
    expect(asked).toEqual(['/api/deliverer/data', '/api/user/info'])
  })

  it('shows "暂无配送订单" without tasks', async () => {
    await open(dashboardPath, (fake) => fake.service.on('/api/deliverer/orderList', paged([])))
    expect(section(dashboardPath).find('.van-empty').text()).toBe('暂无配送订单')
  })

  it('opens the lists by status, the day view from the figures, and the member tab', async () => {
    await open(dashboardPath)
    // The section is looked up once and used again after each return. That works because the
    // dashboard stays mounted below the page opened over it.
    const page = section(dashboardPath)
    await button(page, '配送中')!.trigger('click')
    await pageReady()
    expect(frame.stack.map((p) => p.url)).toEqual([dashboardPath, `${listPath}?status=2`])
    navigateBack(1)
    await pageReady()
    await page.find('.figures').trigger('click')
    await pageReady()
    expect(app.stack()).toEqual([dashboardPath, dayPath])
    navigateBack(1)
    await pageReady()
    await button(page, '返回商城')!.trigger('click')
    await pageReady()
    // Unlike the other two ways out, this one leaves no dashboard beneath: the stack holds the
    // member page alone, so there is nothing to go back to.
    expect(app.stack()).toEqual(['pages/member/member'])
  })

  it('reloads the figures and the header on every return, and appends only what follows', async () => {
    await open(dashboardPath)
    // Any button that opens another page would do; what counts is the return that follows.
    await button(section(dashboardPath), '已配送')!.trigger('click')
    await pageReady()
    navigateBack(1)
    await pageReady()
    expect(bodies('/api/deliverer/data')).toEqual([{}, {}])
    expect(app.fake.service.sent('/api/user/info')).toHaveLength(2)
    // the last page was in: the return asks for no list page
    expect(bodies('/api/deliverer/orderList')).toHaveLength(1)
  })

  it('asks the next page at the bottom, and a return appends the page at its cursor', async () => {
    // The requested page number becomes the task's id, so the cards tell which pages were loaded
    // and in what order. With last_page at 3, each of the three requests still has a page to
    // fetch.
    await open(dashboardPath, (fake) =>
      fake.service.on('/api/deliverer/orderList', (r: SentRequest) => paged([task(Number(r.body.page))], 3)),
    )
    // Fires the page event directly, as there is no real scrolling in the test DOM. It takes the
    // topmost page, so it must come before the navigation below.
    topPage()!.fire('reachBottom')
    await flushPromises()
    await button(section(dashboardPath), '全部订单')!.trigger('click')
    await pageReady()
    navigateBack(1)
    await pageReady()
    // Page 1 comes from opening, 2 from reaching the bottom and 3 from the return. A return that
    // started over would ask for 1 again and lose or repeat cards.
    expect(bodies('/api/deliverer/orderList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(cardsIn(dashboardPath).map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3'])
  })

  it('starts over on a pull-down, with the figures and the header', async () => {
    // With three pages available, a plain continuation would ask for page 2; the second request
    // for page 1 proves that the pull-down resets the cursor.
    await open(dashboardPath, (fake) => fake.service.on('/api/deliverer/orderList', paged([task(1)], 3)))
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    expect(bodies('/api/deliverer/orderList')).toEqual([
      { status: -1, page: 1 },
      { status: -1, page: 1 },
    ])
    expect(bodies('/api/deliverer/data')).toHaveLength(2)
    expect(app.fake.service.sent('/api/user/info')).toHaveLength(2)
  })
})

// ---- the day view ---------------------------------------------------------------------------------

describe('the day view', () => {
  it('starts on today and sends that day to the figures and the list', async () => {
    await open(dayPath)
    // The expected day is worked out when the test runs, because the page opens on the current
    // day.
    const day = dayText(today())
    expect(section(dayPath).find('.day__date').text()).toBe(day)
    expect(bodies('/api/deliverer/data')).toEqual([{ time: day }])
    expect(bodies('/api/deliverer/orderList')).toEqual([{ status: 0, page: 1, time: day }])
    expect(
      section(dayPath)
        .findAll('.figures__label')
        .map((l) => l.text()),
    ).toEqual(['当日订单数', '当日配送费'])
  })

  it("loads the chosen day's figures and tasks from the first page and closes the picker", async () => {
    await open(dayPath)
    await section(dayPath).find('.day__date').trigger('click')
    await flushPromises()
    const picker = app.wrapper.findComponent(DatePicker)
    expect(picker.exists()).toBe(true)
    // Emits the picker's confirm event instead of turning its wheels. The values are three
    // strings, which the page joins with hyphens into the form that the service and the date label
    // use.
    picker.vm.$emit('confirm', { selectedValues: ['2025', '05', '18'] })
    await flushPromises()
    expect(section(dayPath).find('.day__date').text()).toBe('2025-05-18')
    expect(bodies('/api/deliverer/data').at(-1)).toEqual({ time: '2025-05-18' })
    expect(bodies('/api/deliverer/orderList').at(-1)).toEqual({ status: 0, page: 1, time: '2025-05-18' })
    // The page's state is read through a cast because the stack does not give it a specific type.
    // Here the flag itself is checked, not whether the popup has left the DOM.
    expect((frame.stack[0]!.state as { picking: boolean }).picking).toBe(false)
  })

  // The list goes from one request to two while the figures remain at one. The dashboard's return,
  // in contrast, loads the figures again.
  it('reloads only the list after an action: the figures stay', async () => {
    await open(dayPath)
    await button(cardOf(dayPath, 1), '已取货')!.trigger('click')
    await flushPromises()
    expect(bodies('/api/deliverer/orderList')).toHaveLength(2)
    expect(bodies('/api/deliverer/data')).toHaveLength(1)
  })
})

// ---- the task list --------------------------------------------------------------------------------

describe('the task list', () => {
  it('opens on the tab of the query and asks for its tasks', async () => {
    await open(`${listPath}?status=2`)
    expect(section(listPath).find('.van-tab--active').text()).toBe('配送中')
    // The query carries "2" as text, but the request must hold the number 2; toEqual would reject
    // the string.
    expect(bodies('/api/deliverer/orderList')).toEqual([{ status: 2, page: 1, info: '' }])
  })

  it('searches by the typed text, starts over when the field is cleared, and changes tab', async () => {
    // Two pages are offered so that starting over can be told from going on: after a first page
    // the cursor would otherwise lead to page 2.
    await open(listPath, (fake) => fake.service.on('/api/deliverer/orderList', paged([task(1)], 2)))
    const field = section(listPath).find('.tasks__box input')
    await field.setValue('银石')
    // Setting the value alone does not search; the Enter key does.
    await field.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await flushPromises()
    expect(bodies('/api/deliverer/orderList').at(-1)).toEqual({ status: 0, page: 1, info: '银石' })
    // The field shows its clear icon only while it has focus and holds text, and the icon reacts
    // to touchstart, not to click.
    await field.trigger('focus')
    await section(listPath).find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(bodies('/api/deliverer/orderList').at(-1)).toEqual({ status: 0, page: 1, info: '' })
    // The fourth tab, at index 3, asks for status 3. The search text stays cleared after the
    // change of tab.
    await section(listPath).findAll('.van-tab')[3]!.trigger('click')
    await flushPromises()
    expect(bodies('/api/deliverer/orderList').at(-1)).toEqual({ status: 3, page: 1, info: '' })
  })

  it('shows "暂无配送订单" when the tab has no tasks', async () => {
    await open(listPath, (fake) => fake.service.on('/api/deliverer/orderList', paged([])))
    expect(section(listPath).find('.van-empty').text()).toBe('暂无配送订单')
  })
})

// ---- the task detail ------------------------------------------------------------------------------

function detail(fields: Loose<RiderTaskDetail['info']> = {}, finished = ''): Loose<RiderTaskDetail> {
  // The fields argument reaches only info; the goods and the order stay the same. One shop has an
  // address and goods, the other has neither, which covers both ways of drawing a shop. Without
  // the second argument the page shows no delivery time.
  return {
    info: {
      status: 2,
      type: 1,
      send_info: { ...customer, is_worry: 1 },
      create_time_text: '2025-05-20 10:05:00',
      deliverer_id: 31,
      ...fields,
    },
    goods: [
      {
        store_name: '果蔬鲜生',
        address: '红星路三段16号',
        store_phone: '028-86651208',
        goods: [
          {
            goods_image: 'g.png',
            goods_name: '巨峰葡萄',
            spec_name: '',
            label_info: [{ name: '冰镇' }],
            num: 2,
            all_price: '25.00',
          },
        ],
      },
      { store_name: '市场摊位', address: '', store_phone: '13900000000', goods: [] },
    ],
    order: { number: '20250520100000000031', true_pay: '30.00', freight: '5.00', finish_time_text: finished },
  }
}

describe('the task detail', () => {
  it('shows the customer of a type 1 task with "加急单", the shops, the amounts and the order', async () => {
    await open(`${detailPath}?id=31`, (fake) => fake.service.on('/api/deliverer/orderDetail', ok(detail())))
    const page = section(detailPath)
    // The id goes out as the string from the query, unlike the number that the finish action sends
    // later.
    expect(bodies('/api/deliverer/orderDetail')).toEqual([{ id: '31' }])
    expect(page.find('.task__status-text').text()).toBe('配送中')
    // In the detail, the urgent mark is read from the point on display, where is_worry sits inside
    // send_info, and not from the task as on the cards.
    expect(parts(page, '.task__mark, .task__name, .task__point .task__address, .task__urgent')).toBe(
      '送 林小鲜 红星路三段99号银石广场 加急单',
    )
    const [first, market] = page.findAll('.task__store')
    expect(first!.find('.task__tag--take').text()).toBe('取')
    expect(parts(first!, '.task__line-name, .task__line-spec, .task__line-num, .task__line-price')).toBe(
      '巨峰葡萄 规格：默认规格 冰镇 数量：2 ￥25.00',
    )
    expect(market!.find('.task__address').text()).toBe('市场内商家')
    // The total and the paid amount both show true_pay. The fee is listed beside them and not
    // added, so the total remains 30.00 and does not become 35.00.
    expect(page.findAll('.task__row').map((r) => r.text())).toEqual([
      '订单总计￥30.00',
      '配送费￥5.00',
      '实付款￥30.00',
    ])
    expect(page.find('.task__info').text()).not.toContain('送达时间')
    await button(page, '联系顾客')!.trigger('click')
    await button(market!, '联系商家')!.trigger('click')
    expect(app.fake.called('makePhoneCall')).toEqual([['13800000001'], ['13900000000']])
    await page.find('.task__point').trigger('click')
    expect(app.fake.called('openMap')[0]).toEqual([
      { latitude: 30.6555, longitude: 104.0822, name: '林小鲜', address: '红星路三段99号银石广场' },
    ])
  })

  it('shows the single pick-up point of another type, orange "送" tags, and dials that point', async () => {
    // Both points are present in this fixture: send_info is still there with its is_worry of 1.
    // The page must use take_info for the row, the mark and the call, so "加急单" does not appear in
    // the expected text.
    const other = detail({ type: 2, take_info: { ...shop('取件点', '丙路3号'), phone: '13700000000' } })
    await open(`${detailPath}?id=31`, (fake) => fake.service.on('/api/deliverer/orderDetail', ok(other)))
    const page = section(detailPath)
    expect(parts(page, '.task__mark, .task__name, .task__point .task__address, .task__urgent')).toBe(
      '取 取件点 丙路3号',
    )
    expect(page.findAll('.task__tag--send').map((t) => t.text())).toEqual(['送', '送'])
    await button(page, '联系顾客')!.trigger('click')
    expect(app.fake.called('makePhoneCall')).toEqual([['13700000000']])
  })

  it('"确认送达" sends the detail\'s key, then shows the reloaded status and "送达时间："', async () => {
    await open(`${detailPath}?id=31`, (fake) => {
      // As with the pick-up, the flag lets the detail change only after finish was called, so the
      // new status and the delivery time prove a second load.
      let done = false
      fake.service.on('/api/deliverer/finish', () => ((done = true), ok(null)))
      fake.service.on('/api/deliverer/orderDetail', () =>
        ok(done ? detail({ status: 3 }, '2025-05-20 10:40:00') : detail()),
      )
    })
    const page = section(detailPath)
    await button(page, '确认送达')!.trigger('click')
    await flushPromises()
    expect(app.fake.modals.map((m) => m.title)).toEqual(['是否已送达目的地？'])
    // A number, as deliverer_id is in the detail, whereas the page was opened with the string
    // "31".
    expect(bodies('/api/deliverer/finish')).toEqual([{ id: 31 }])
    expect(app.fake.toasts).toEqual(['操作成功'])
    expect(page.find('.task__status-text').text()).toBe('已完成')
    expect(page.find('.task__info').text()).toContain('送达时间：2025-05-20 10:40:00')
    expect(page.find('.task__bar').exists()).toBe(false)
  })

  it('copies the order number', async () => {
    await open(`${detailPath}?id=31`, (fake) => fake.service.on('/api/deliverer/orderDetail', ok(detail())))
    await button(section(detailPath), '复制')!.trigger('click')
    await flushPromises()
    expect(app.fake.called('setClipboard')).toEqual([['20250520100000000031']])
    expect(app.fake.toasts).toEqual(['复制成功'])
  })

  it('offers no action when the detail did not load', async () => {
    await open(`${detailPath}?id=99`, (fake) =>
      fake.service.on('/api/deliverer/orderDetail', refused('订单不存在')),
    )
    // The refusal shows as the only toast, and without a loaded detail there is no task to act on,
    // so the whole bar is left out.
    expect(app.fake.toasts).toEqual(['订单不存在'])
    expect(section(detailPath).find('.task__bar').exists()).toBe(false)
  })
})

describe('the search layout', () => {
  it('shows its field, history header and sample cards, and asks the service nothing', async () => {
    const path = 'pages/delivery/orderList/serachOrder'
    await open(path)
    const page = section(path)
    expect(page.find('.search-tasks__head').text()).toBe('搜索历史清除历史')
    expect(page.findAll('.search-tasks__card')).toHaveLength(2)
    await page.find('.search-tasks__clear').trigger('click')
    await page.find('.search-tasks__card').trigger('click')
    // The log has to be empty over the entire test, so neither opening the page nor the two taps
    // may send anything.
    expect(app.fake.service.requests).toEqual([])
  })
})
