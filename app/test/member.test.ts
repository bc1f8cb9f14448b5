/*
 * Covers the member centre, the store finder and the feedback form, each mounted in the app frame
 * over fake service and platform objects. The opening helpers register default replies before the
 * mount and let a test replace them, after which DOM events drive the page and the recorded
 * requests, toasts, dialogs and page stack are checked. Queued answers, positions and picks stand
 * for what the user does outside the page. Held requests decide the order of answers in the store
 * finder, and the feedback tests run on a fake clock because the page leaves some time after a
 * success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused, type HeldCall, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { switchTab } from '@/frame/navigation'
import { topPage } from '@/frame/stack'

let app: Mounted
// Unmounting after each test keeps one page's state and DOM from being found by the next test's
// selectors.
afterEach(() => app?.unmount())

/**
 * A vip_price of '0.00' makes this a member without VIP. The two balances differ so that the
 * earnings and the withdrawable amount cannot be mixed up unnoticed.
 */
const card = {
  id: 1001,
  mobile: '13800000001',
  nickname: '林小鲜',
  avatar: 'http://app.test/uploads/face.png',
  vip_price: '0.00',
  all_balance: '12.50',
  balance: '3.00',
}

/**
 * Clicks and lets the promises that follow settle. It does not move a fake clock, so delayed steps
 * need a timer advance of their own.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

describe('the member centre', () => {
  const page = () => app.wrapper.find('section[data-route="pages/member/member"]')
  // Matches the whole text and gives undefined when no such entry is shown, which the role test
  // uses to check that the switch is missing.
  const entry = (text: string) =>
    page()
      .findAll('.member__entry')
      .find((button) => button.text() === text)

  // Opens the centre as a signed-in member without roles. prepare runs after the defaults, so a
  // reply it registers for the same path wins.
  function openCentre(prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/member/member', (fake) => {
      fake.store.set('token', 'tok-member')
      fake.service.on('/api/user/info', ok(card))
      fake.service.on('/api/user/identity', ok({ is_store: 0, is_deliverer: 0, version: '1.1.3' }))
      prepare?.(fake)
    })
  }

  it('shows the card with its earnings and draws the code from the latest mobile on every show', async () => {
    let mobile = '13800000001'
    // The reply is a function that reads mobile on each request, so changing the variable later
    // changes what the next load receives.
    app = await openCentre((fake) => fake.service.on('/api/user/info', () => ok({ ...card, mobile })))
    expect(page().find('.member__nickname').text()).toBe('林小鲜')
    expect(page().find('.member__id').text()).toBe('ID:100113800000001')
    expect(
      page()
        .findAll('.member__earning')
        .map((e) => e.text()),
    ).toEqual(['￥12.50总收益', '￥3.00可提现收益'])
    expect(page().find('.member__avatar').attributes('src')).toBe(card.avatar)
    expect(page().find('.loading-page').exists()).toBe(false)

    await tap(page().findAll('.member__tool')[0])
    expect(page().find('.member__qr img').attributes('src')).toBe('/api/qrcode/index?info=13800000001')
    mobile = '13900000009'
    // Leaving by the tab bar and coming back shows the same page again without a new mount. The
    // card must be asked for again, and the code still on the page redrawn with the new number.
    switchTab('pages/index/index')
    await pageReady()
    switchTab('pages/member/member')
    await flushPromises()
    expect(page().find('.member__qr img').attributes('src')).toBe('/api/qrcode/index?info=13900000009')
  })

  // Both '0.00' and an empty price mean no VIP. A plain truth test would not do, since the text
  // '0.00' is truthy in JavaScript. An empty avatar falls back to the static picture.
  it.each([
    [{ vip_price: '0.00', avatar: '' }, false, '/static/head.png'],
    [{ vip_price: '', avatar: '' }, false, '/static/head.png'],
    [{ vip_price: '199.00' }, true, card.avatar],
  ])('with %o shows the VIP badge: %s, and the picture %s', async (fields, badge, picture) => {
    app = await openCentre((fake) => fake.service.on('/api/user/info', ok({ ...card, ...fields })))
    expect(page().find('.member__vip').exists()).toBe(badge)
    expect(page().find('.member__avatar').attributes('src')).toBe(picture)
  })

  // The whole list of alt texts is compared with a single entry, so showing both promotional
  // pictures at once would fail. Either picture opens the same page.
  it.each([
    ['0.00', '开通VIP会员'],
    ['', '开通VIP会员'],
    ['200.00', '尊享VIP会员，查看权益'],
  ])(
    'with vip_price %o the promotional picture reads %s, and opens the membership page',
    async (vip_price, alt) => {
      app = await openCentre((fake) => fake.service.on('/api/user/info', ok({ ...card, vip_price })))
      const banner = page().find('.member__banner')
      expect(banner.findAll('img').map((img) => img.attributes('alt'))).toEqual([alt])
      await tap(banner)
      expect(app.stack()).toEqual(['pages/member/member', 'pages/product/vipDetail'])
    },
  )

  // Role flags come as 0 and 1, as a boolean or as an empty string, and are read by truth. null
  // stands for a member without roles, for whom the switch entry itself is absent.
  it.each([
    [{ is_store: 0, is_deliverer: 0 }, null],
    [{ is_store: 0, is_deliverer: 1 }, ['配送端']],
    [{ is_store: true, is_deliverer: '' }, ['商家端']],
    [{ is_store: 1, is_deliverer: 1 }, ['商家端', '配送端']],
  ])('with the roles %o the switch offers %o', async (roles, offered) => {
    app = await openCentre((fake) => fake.service.on('/api/user/identity', ok(roles)))
    const change = entry('切换身份')
    if (offered === null) return expect(change).toBeUndefined()
    await tap(change!)
    expect(
      page()
        .findAll('.member__role')
        .map((row) => row.text()),
    ).toEqual(offered)
  })

  it('enters the console chosen in the overlay, and a tap on the dim closes it without leaving', async () => {
    // The console is replaced by a recording page, so this test needs none of the replies the real
    // one would ask for.
    usePage('pages/business/business', recordingPage('business'))
    app = await openCentre((fake) =>
      fake.service.on('/api/user/identity', ok({ is_store: 1, is_deliverer: 1 })),
    )
    await tap(entry('切换身份')!)
    // A tap on the box inside the overlay must not count as a tap on the dim around it, or the
    // overlay would close before a role can be chosen.
    await tap(page().find('.member__roles'))
    expect(topPage()!.state.show).toBe(true)
    await tap(page().find('.member__overlay--roles'))
    expect(topPage()!.state.show).toBe(false)
    expect(app.stack()).toEqual(['pages/member/member'])
    await tap(entry('切换身份')!)
    await tap(page().findAll('.member__role')[0])
    await pageReady()
    expect(app.stack()).toEqual(['pages/member/member', 'pages/business/business'])
    expect(topPage()!.url).toBe('pages/business/business')
  })

  it('keeps the loading page up when the card is refused', async () => {
    app = await openCentre((fake) => fake.service.on('/api/user/info', refused('账号异常')))
    expect(app.fake.toasts).toEqual(['账号异常'])
    expect(page().find('.loading-page').exists()).toBe(true)
    // The identity is requested only after the card has been accepted, so a refused card must
    // leave this list empty.
    expect(app.fake.service.sent('/api/user/identity')).toHaveLength(0)
  })

  it('leads each entry to its page', async () => {
    app = await openCentre()
    const { navigateBack } = await import('@/frame/navigation')
    const reached: string[] = []
    for (const button of [...page().findAll('.member__order'), ...page().findAll('.member__earning')]) {
      await tap(button)
      reached.push(topPage()!.url)
      // Returns to the centre, so that the next button is tapped on the page that is on top.
      navigateBack(1)
      await flushPromises()
    }
    // Positions follow the loop: first the five order entries, three of which share a list and
    // differ in status, then the two earnings with id 0 and 1.
    expect(reached).toEqual([
      'pages/member/orderList/orderList?status=1',
      'pages/member/orderList/orderList?status=2',
      'pages/member/orderList/orderList?status=3',
      'pages/member/orderList/evaluateList',
      'pages/member/orderList/backList',
      'pages/member/profit/profit?id=0',
      'pages/member/profit/profit?id=1',
    ])
    await tap(entry('门店导航')!)
    expect(topPage()!.url).toBe('pages/member/shopMen/shopMen')
  })

  it('signs out on the phone and on the service with the token it held', async () => {
    app = await openCentre()
    await tap(entry('注销')!)
    await pageReady()
    const [logout] = app.fake.service.sent('/api/user/logout')
    // The request must still carry the token even though signing out removes it from the store.
    // Clearing the store before the call is built would send it without one.
    expect(logout.headers.token).toBe('tok-member')
    expect(app.fake.store.has('token')).toBe(false)
    // A single entry shows that the login page replaced the stack, so the member cannot go back
    // into the centre.
    expect(app.stack()).toEqual(['pages/login/loginType'])
  })

  describe('the door of the unattended supermarket', () => {
    const door = () => page().findAll('.member__tool')[1]

    it('opens after the member confirms, with the position it stores', async () => {
      // No dialog answer is queued here, and the call still goes out: the fake takes an unqueued
      // dialog as confirmed.
      app = await openCentre((fake) => (fake.position = { latitude: 30.6555, longitude: 104.0822 }))
      await tap(door())
      expect(app.fake.modals.at(-1)?.title).toBe('是否开启无人超市门禁？')
      expect(app.fake.service.sent('/api/user/openMarketDoor').map((r) => r.body)).toEqual([
        { type: 1, lng: 104.0822, lat: 30.6555 },
      ])
      expect(app.fake.called('showLoading')).toEqual([['开门中']])
      expect(app.fake.toasts).toEqual(['开门成功'])
      // The service receives the position as numbers, while the store keeps the same values as
      // text.
      expect([app.fake.store.get('latitude'), app.fake.store.get('longitude')]).toEqual([
        '30.6555',
        '104.0822',
      ])
    })

    it('makes no call when the member cancels, and shows no success on a refusal', async () => {
      app = await openCentre((fake) => {
        fake.position = { latitude: 30.6, longitude: 104.1 }
        // Answers are used in order: the first tap is cancelled, the second confirmed and then
        // refused by the service.
        fake.modalAnswers.push(false, true)
        fake.service.on('/api/user/openMarketDoor', refused('请在无人超市门口100米内开门'))
      })
      await tap(door())
      expect(app.fake.service.sent('/api/user/openMarketDoor')).toHaveLength(0)
      expect(app.fake.loading).toBeNull()
      await tap(door())
      // The refusal is the only toast, which proves both that the cancelled tap said nothing and
      // that 开门成功 was not shown.
      expect(app.fake.toasts).toEqual(['请在无人超市门口100米内开门'])
    })

    it('without a position asks to allow it: declining quits, a refused permission opens the settings', async () => {
      // No position is scripted, so a tap leads to the question about location. The first tap is
      // declined and quits; the second is accepted.
      app = await openCentre((fake) => fake.modalAnswers.push(false, true))
      await tap(door())
      expect(app.fake.modals[0].content).toBe('开门需要定位，是否重新开启定位？')
      expect(app.fake.called('quit')).toHaveLength(1)
      await tap(door())
      expect(app.fake.called('requestLocationPermission')).toHaveLength(1)
      // The permission stays refused after being requested, so the settings are opened as the
      // remaining way to grant it. No door call may be made in either case.
      expect(app.fake.called('openSettings')).toHaveLength(1)
      expect(app.fake.service.sent('/api/user/openMarketDoor')).toHaveLength(0)
    })
  })
})

describe('the store finder', () => {
  const page = () => app.wrapper.find('section[data-route="pages/member/shopMen/shopMen"]')
  // Keyed by area id, with one store in each area, so the name shown identifies the area it came
  // from.
  const stores = {
    71: [
      {
        id: 3,
        name: '红星路店',
        address_detail: '红星路三段99号',
        address_city: '四川省成都市锦江区红星路三段99号',
        lat: '30.6555',
        lng: '104.0822',
      },
    ],
    72: [
      {
        id: 4,
        name: '宽窄巷子店',
        address_detail: '长顺街1号',
        address_city: '四川省成都市青羊区长顺街1号',
        lat: '30.6698',
        lng: '104.0551',
      },
    ],
  }

  // Sets up a current shop in city 7, whose two areas are 71 and 72. The store lists are left out
  // so that a test can either answer or hold them.
  function scriptAreas(fake: FakePlatform) {
    fake.store.set('shop_id', '3')
    fake.service.on('/api/index/getShopInfo', ok({ id: 3, city: 7, city_name: '成都市' }))
    fake.service.on(
      '/api/home/getArea',
      ok([
        { id: 71, name: '锦江区' },
        { id: 72, name: '青羊区' },
      ]),
    )
  }

  function openFinder() {
    return mountFrame('pages/member/shopMen/shopMen', (fake) => {
      scriptAreas(fake)
      fake.service.on('/api/home/getAreaStoreList', (request: SentRequest) =>
        ok(stores[request.body.area_id as 71 | 72] ?? []),
      )
    })
  }

  it("lists the city's areas and the first area's stores, and another area on a tap", async () => {
    app = await openFinder()
    // The body is empty although shop_id is stored; the page takes the city from the reply and
    // asks for its areas with pid 7.
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].body).toEqual({})
    expect(app.fake.service.sent('/api/home/getArea')[0].body).toEqual({ pid: 7 })
    expect(page().find('.finder__store-name').text()).toBe('红星路店')
    await tap(page().findAll('.finder__area')[1])
    expect(page().find('.finder__area--on').text()).toBe('青羊区')
    // Checks that the highlight moved, since a second highlighted area would otherwise go
    // unnoticed by the line above.
    expect(page().findAll('.finder__area--on')).toHaveLength(1)
    expect(
      page()
        .findAll('.finder__store-name')
        .map((s) => s.text()),
    ).toEqual(['宽窄巷子店'])
  })

  // taps are positions in the area list, order is the sequence in which held requests are
  // answered. In the second row the requests are for 71, 72 and 71, and the answers come as 0, 2,
  // 1, so the one for 72 arrives last and must be ignored.
  it.each([
    ['the opening request answers after the second area was tapped', [1], [1, 0], '青羊区', '宽窄巷子店'],
    ['the second area answers after the first was tapped again', [1, 0], [0, 2, 1], '锦江区', '红星路店'],
  ])('shows the stores of the area tapped last when %s', async (_, taps, order, area, store) => {
    let held: HeldCall[] = []
    app = await mountFrame('pages/member/shopMen/shopMen', (fake) => {
      scriptAreas(fake)
      held = fake.service.holdEach('/api/home/getAreaStoreList')
    })
    for (const index of taps) await tap(page().findAll('.finder__area')[index]!)
    // The leading 71 is the request made on opening. The rest follow the taps, for example [1, 0]
    // gives 72 and 71.
    expect(held.map((call) => call.request.body.area_id)).toEqual([71, ...taps.map((i) => [71, 72][i])])
    for (const i of order) {
      const call = held[i]!
      call.answer(ok(stores[call.request.body.area_id as 71 | 72]))
      // Flushed after each answer so that the page handles them one at a time, in the order under
      // test.
      await flushPromises()
    }
    expect(page().find('.finder__area--on').text()).toBe(area)
    expect(
      page()
        .findAll('.finder__store-name')
        .map((s) => s.text()),
    ).toEqual([store])
  })

  it('opens the map at a store and leaves the current shop alone', async () => {
    app = await openFinder()
    await tap(page().find('.finder__store'))
    expect(app.fake.called('openMap')).toEqual([
      [
        {
          latitude: 30.6555,
          longitude: 104.0822,
          name: '红星路店',
          address: '四川省成都市锦江区红星路三段99号',
        },
      ],
    ])
    // Choosing a store here only shows it on the map. The home page's choice of shop must stay as
    // it was.
    expect(app.fake.store.get('shop_id')).toBe('3')
  })
})

describe('feedback', () => {
  const page = () => app.wrapper.find('section[data-route="pages/member/myFk/myFk"]')
  // A picked file as the platform hands it over: a blob path plus a name and a type.
  const picture = (name: string) => ({ path: `blob:${name}`, name: `${name}.png`, type: 'image/png' })

  // The form goes back some time after a successful submission, and the fake clock makes that
  // moment exact.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function describeProblem(text: string) {
    const area = page().find('textarea')
    await area.setValue(text)
  }

  it('refuses nine characters and sends ten, with an empty contact as it is, then goes back', async () => {
    // The page underneath is a recording page, there to give the form something to return to.
    usePage('pages/member/member', recordingPage('centre'))
    app = await mountFrame('pages/member/member')
    const { navTo } = await import('@/frame/navigation')
    navTo('pages/member/myFk/myFk')
    await pageReady()
    await describeProblem('一二三四五六七八九')
    await tap(page().find('.feedback__submit'))
    expect(app.fake.toasts).toEqual(['最少填写10个字'])
    expect(app.fake.service.sent('/api/user/feedback')).toHaveLength(0)

    await tap(page().findAll('.feedback__category')[1])
    await page().find('#feedback-type').setValue('配送')
    // Ten characters is the smallest text accepted; the nine above were stopped before any request
    // was made.
    await describeProblem('一二三四五六七八九十')
    expect(page().find('.feedback__count').text()).toBe('10/200')
    await tap(page().find('.feedback__submit'))
    // The second category button sends 2. Pictures and contact were left alone and are sent as an
    // empty list and an empty string, not left out.
    expect(app.fake.service.sent('/api/user/feedback').map((r) => r.body)).toEqual([
      { category: 2, type: '配送', intro: '一二三四五六七八九十', images: [], phone: '' },
    ])
    expect(app.fake.toasts.at(-1)).toBe('提交成功')
    // After 799 ms the form is still open, and one more millisecond completes the 800 after which
    // it goes back. The toast stays readable in between.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stack()).toEqual(['pages/member/member'])
  })

  it('takes up to four pictures; deleting one brings the add picture back; a failed upload says so', async () => {
    app = await mountFrame('pages/member/myFk/myFk', (fake) => {
      // One picture for each tap on the add button: four that succeed and a fifth for the failing
      // upload.
      for (const name of ['a', 'b', 'c', 'd', 'e']) fake.picks.push([picture(name)])
      let n = 0
      // Uploads are counted so that each address is distinct. The fifth answers with status 200
      // but code 0, so failure has to be read from the reply's code and not from the HTTP status.
      fake.uploadReply = () => ({
        statusCode: 200,
        data:
          ++n === 5
            ? '{"code":0,"msg":"文件过大"}'
            : JSON.stringify({ code: 1, data: { fullurl: `http://app.test/uploads/${n}.png` } }),
      })
    })
    for (let i = 0; i < 4; i++) await tap(page().find('.feedback__add'))
    expect(page().findAll('.feedback__picture')).toHaveLength(4)
    // Four is the limit, so the add button disappears with the fourth picture.
    expect(page().find('.feedback__add').exists()).toBe(false)
    // Removes the second picture. The addresses left must be 1, 3 and 4 in their old order.
    await tap(page().findAll('.feedback__delete')[1])
    expect(
      page()
        .findAll('.feedback__picture img')
        .map((img) => img.attributes('src')),
    ).toEqual([
      'http://app.test/uploads/1.png',
      'http://app.test/uploads/3.png',
      'http://app.test/uploads/4.png',
    ])
    await tap(page().find('.feedback__add'))
    expect(app.fake.toasts).toEqual(['上传失败'])
    // The failed upload must not leave an empty place behind: the count stays at the three kept
    // pictures.
    expect(page().findAll('.feedback__picture')).toHaveLength(3)

    await describeProblem('配送员把菜放在了错误的楼层')
    await page().find('#feedback-phone').setValue('13800000001')
    await tap(page().find('.feedback__submit'))
    // No category was tapped, so 1 is the default. The failed upload is also absent from the list
    // that is sent.
    expect(app.fake.service.sent('/api/user/feedback')[0].body).toMatchObject({
      category: 1,
      images: [
        'http://app.test/uploads/1.png',
        'http://app.test/uploads/3.png',
        'http://app.test/uploads/4.png',
      ],
      phone: '13800000001',
    })
  })

  it('keeps the form filled when the service refuses', async () => {
    app = await mountFrame('pages/member/myFk/myFk', (fake) =>
      fake.service.on('/api/user/feedback', refused('请留下联系方式')),
    )
    await describeProblem('页面打不开，一直在加载中')
    await tap(page().find('.feedback__submit'))
    expect(app.fake.toasts).toEqual(['请留下联系方式'])
    // The text survives the refusal and the page stays open, so the member can correct the form
    // and submit it again.
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('页面打不开，一直在加载中')
    expect(app.stack()).toEqual(['pages/member/myFk/myFk'])
  })
})
