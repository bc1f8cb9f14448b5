/*
 * Checks how the checkout finds out that an order was paid after the member returns from the pay
 * app, and how the web platform turns payment launches into the sandbox cashier. The polling tests
 * submit an order first, switch to fake timers, then hide and show the page, since the show is
 * what starts the checks. From there they step through 2-second intervals and count requests,
 * modals and stack entries. The browser tests need no mounted app and only record what window.open
 * receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { checkoutOf, openCheckout } from './fixtures/checkout'
import { alipayUrl } from '@/lib/alipayUrl'
import { topPage } from '@/frame/stack'

/**
 * Stays undefined or already unmounted during the browser tests, which never set it.
 */
let app: Mounted
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const status = '/api/order/checkOrderPayStatus'
/**
 * These replies settle a check; a refused reply does not, and the tests below use that difference
 * to keep the polling going.
 */
const unpaid = ok({ is_pay: 0 })
const paid = ok({ is_pay: 1 })

async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

/** The member leaves for the pay app and comes back: the page is hidden and shown. */
async function returnFromPayApp() {
  app.fake.setVisible(false)
  app.fake.setVisible(true)
  await flushPromises()
}

/**
 * Each interval is awaited separately, so the reply to one check is handled before the next falls
 * due.
 */
async function ticks(count: number, interval = 2000) {
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(interval)
}

describe('polling on the checkout', () => {
  async function handedOff(prepare?: (fake: FakePlatform) => void) {
    app = await openCheckout((fake) => {
      fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'pay text' }))
      prepare?.(fake)
    })
    await tap(checkoutOf(app).find('.checkout__submit'))
    // Switched on only after the checkout has opened and submitted on real timers. Polling starts
    // with the later return from the pay app, so its timer is already a fake one.
    vi.useFakeTimers()
  }

  it('opens the success page at the first check after one interval when the order is paid', async () => {
    await handedOff((fake) => fake.service.on(status, paid))
    await returnFromPayApp()
    // One millisecond short of the interval: the show itself must not trigger a check.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.fake.service.sent(status)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pageReady()
    expect(app.fake.service.sent(status)[0].body).toEqual({ number: 'N1' })
    // The success page replaces the checkout, and the cart below it stays.
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/success/success'])
  })

  it('asks three times 2 s apart, then takes the overlay down and asks "是否已完成支付？"', async () => {
    await handedOff((fake) => {
      fake.service.on(status, unpaid)
      // The purchase is confirmed; then "取消支付".
      fake.modalAnswers.push(true, false)
    })
    await returnFromPayApp()
    await ticks(2)
    expect(checkoutOf(app).find('.paying').exists()).toBe(true)
    // The single modal so far is the purchase confirmation; the question about the payment comes
    // only after the third unpaid check.
    expect(app.fake.modals).toHaveLength(1)
    await ticks(1)
    expect(app.fake.service.sent(status)).toHaveLength(3)
    expect(app.fake.modals.at(-1)).toEqual({
      title: '提示',
      content: '是否已完成支付？',
      cancelText: '取消支付',
      confirmText: '我已支付',
    })
    await ticks(3)
    // Three more intervals add no request, so the timer is gone once the question has been asked.
    expect(app.fake.service.sent(status)).toHaveLength(3)
    // "取消支付" goes back to where the purchase began.
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
  })

  it('makes a single check on a later show while the question is still up, and asks it only once', async () => {
    await handedOff((fake) => fake.service.on(status, unpaid))
    // Holds the resolver of the open modal, so the test decides when the question is answered.
    let answer: (value: { confirm: boolean }) => void = () => undefined
    app.fake.modal = async (options) => {
      app.fake.modals.push(options)
      return new Promise((resolve) => (answer = resolve))
    }
    await returnFromPayApp()
    await ticks(3)
    expect(app.fake.modals).toHaveLength(2)
    await returnFromPayApp()
    await ticks(3)
    // Three checks before the question and one after the second show make four. The count of
    // unpaid checks is not reset, so that single one is enough to stop the timer again.
    expect(app.fake.service.sent(status)).toHaveLength(4)
    expect(app.fake.modals).toHaveLength(2)
    answer({ confirm: false })
    await flushPromises()
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
  })

  it('"我已支付" opens the success page when the final check finds the order paid', async () => {
    // No modal answers are queued; the fake confirms by default, which accepts both the purchase
    // and "我已支付".
    await handedOff((fake) => {
      fake.service.on(status, unpaid)
      fake.service.on('/api/order/orderHavePay', { code: 1, msg: '', data: { data: { is_pay: true } } })
    })
    await returnFromPayApp()
    await ticks(3)
    await pageReady()
    expect(app.fake.service.sent('/api/order/orderHavePay')[0].body).toEqual({ number: 'N1' })
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/success/success'])
  })

  // With code 1 the paid flag is expected one level deeper, in data.data, so a flat is_pay of 1
  // does not count as paid.
  it.each([
    ['answered code 1 without the member data', { code: 1, msg: '', data: { is_pay: 1 } }],
    ['refused', { code: 0, msg: '订单未支付', data: { is_pay: 0 } }],
  ])('"我已支付" when the final check is %s: toast "支付失败", then the order list', async (_, envelope) => {
    usePage('pages/member/orderList/orderList', recordingPage('orders'))
    await handedOff((fake) => {
      fake.service.on(status, unpaid)
      fake.service.on('/api/order/orderHavePay', envelope)
    })
    await returnFromPayApp()
    await ticks(3)
    await pageReady()
    expect(app.fake.toasts).toEqual(['支付失败'])
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/member/orderList/orderList'])
    expect(topPage()!.url).toBe('pages/member/orderList/orderList')
  })

  it('reads the order paid from a final check answered with another code and the member data', async () => {
    await handedOff((fake) => {
      fake.service.on(status, unpaid)
      // With a code other than 1 the flat flag is what counts, so the order is taken as paid here.
      fake.service.on('/api/order/orderHavePay', { code: 2, msg: '', data: { is_pay: 1 } })
    })
    await returnFromPayApp()
    await ticks(3)
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/success/success'])
  })

  it('stops the timer when the page is hidden and counts no refused check', async () => {
    await handedOff((fake) => fake.service.on(status, refused('系统繁忙')))
    await returnFromPayApp()
    await ticks(5)
    // Five checks pass the limit of three without a question, because refused replies are not
    // counted as unpaid.
    expect(app.fake.service.sent(status)).toHaveLength(5)
    expect(app.fake.modals).toHaveLength(1)
    expect(checkoutOf(app).find('.paying').exists()).toBe(true)
    app.fake.setVisible(false)
    await ticks(3)
    expect(app.fake.service.sent(status)).toHaveLength(5)
  })

  it('keeps one timer however often the page is shown', async () => {
    await handedOff((fake) => fake.service.on(status, refused('系统繁忙')))
    await returnFromPayApp()
    await returnFromPayApp()
    await returnFromPayApp()
    await ticks(2)
    // Refused checks keep the polling alive, so the requests reveal the number of timers: two
    // intervals give 2 with one timer, but would give 6 with three.
    expect(app.fake.service.sent(status)).toHaveLength(2)
  })

  it('does not act on a reply that lands after the page was hidden', async () => {
    await handedOff()
    // Keeps the request open until answer is called, which lets the page be hidden between the
    // question and its reply.
    const answer = app.fake.service.hold(status)
    await returnFromPayApp()
    await ticks(1)
    app.fake.setVisible(false)
    answer(paid)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrderByPro'])
  })
})

describe('the browser in demo mode', () => {
  async function webPlatform() {
    const { createWebPlatform } = await import('@/platform/web')
    const opened: string[] = []
    // Records the URL and returns null, as a browser does when it blocks the window.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url))
      return null
    })
    return { web: createWebPlatform(), opened }
  }

  afterEach(() => vi.restoreAllMocks())

  it('opens the service sandbox cashier that the Alipay payment text names', async () => {
    const { web, opened } = await webPlatform()
    const cashier = `${window.location.origin}/dev/cashier?trade=P1`
    // A round trip: alipayUrl wraps the cashier address, and the platform has to unwrap it to the
    // same address.
    web.launchApp(alipayUrl(cashier))
    expect(opened).toEqual([cashier])
  })

  // Each case misses one condition: the right path on a foreign origin, the right origin with
  // another path, and a URL without the Alipay wrapping.
  it.each([
    ['another site', alipayUrl('https://pay.example.com/dev/cashier?trade=P1')],
    ['another page of the service', alipayUrl(`${window.location.origin}/api/order/submit`)],
    ['no Alipay URL', 'https://example.com/'],
  ])('opens nothing for %s', async (_, url) => {
    const { web, opened } = await webPlatform()
    web.launchApp(url)
    expect(opened).toEqual([])
  })

  it('opens the sandbox cashier for the order a mini-program launch names', async () => {
    const { web, opened } = await webPlatform()
    web.launchMiniProgram({ userName: 'gh_abc', path: 'pages/index/index?number=N 7&x', miniProgramType: 0 })
    // The number ends at the ampersand, so "N 7&x" yields "N 7"; its space is encoded as %20 and
    // the x is dropped.
    expect(opened).toEqual([`${window.location.origin}/dev/cashier?number=N%207`])
  })
})
