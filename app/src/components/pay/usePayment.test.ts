/*
 * Drives usePayment through a small paying page mounted in the test frame, with the platform and
 * the service replaced by fakes. A typical test opens the page, hands a payment off, hides and
 * shows the app as a trip to the pay app would, and then advances fake time so that the polling
 * runs. The outcome is read from the requests sent, the platform calls, the toasts and dialogs,
 * the page stack and the overlay. The page kinds differ in polling interval, service paths, final
 * check and where the member ends up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountFrame, pageReady, usePage, type Mounted } from '../../../test/harness/mount'
import { ok, refused } from '../../../test/harness/service'
import { recordingPage } from '../../../test/harness/recordingPage'
import type { FakePlatform } from '../../../test/harness/fakePlatform'
import PayChooser from './PayChooser.vue'
import PayingOverlay from './PayingOverlay.vue'
import { usePayment, type PayPageKind } from './usePayment'
import { usePageState } from '@/frame/hooks'
import { navTo } from '@/frame/navigation'
import type { PayType } from '@/types/pay'

/**
 * Assigned by openPaying and used by the helpers below, so they work only after it has run. The
 * clean-up uses `?.` because a test may fail before the first mount.
 */
let app: Mounted
afterEach(() => {
  app?.unmount()
  // openPaying switches to fake timers, and leaving them on would stall the real waits while the
  // next test mounts its page.
  vi.useRealTimers()
})

const status = '/api/order/checkOrderPayStatus'
const unpaid = ok({ is_pay: 0 })
const paid = ok({ is_pay: 1 })

async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  // Lets the promises started by the click settle, so that a test can check requests and toasts
  // right after the tap.
  await flushPromises()
}

/** The member leaves for the pay app and comes back: the page is hidden and shown. */
async function returnFromPayApp() {
  app.fake.setVisible(false)
  app.fake.setVisible(true)
  await flushPromises()
}

async function ticks(count: number, interval = 2000) {
  // Moves one interval at a time, and the async form lets promises run in between, so a poll's
  // reply can be handled before the next poll is due.
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(interval)
}

/** A paying page of the given kind, as the later pages will use the piece. */
function payingPage(kind: PayPageKind) {
  return defineComponent({
    setup() {
      // Three order numbers are kept apart: T9 belongs to the page, N7 is handed off by the
      // buttons and N8 goes to the chooser. A request body thus shows which one was used.
      const state = usePageState({ order_sn: 'T9' })
      const payment = usePayment(kind, { pageNumber: () => state.order_sn })
      const hand = (payType: PayType) => () => {
        // Turns the overlay on before the hand-off, which is why it still shows when the WeChat
        // configuration is refused.
        payment.startPaying()
        payment.handOff('N7', 'pay text', payType)
      }
      return () =>
        h('div', { class: 'paying-page' }, [
          h('button', { class: 'alipay', onClick: hand(2) }),
          h('button', { class: 'wechat', onClick: hand(1) }),
          h('button', { class: 'choose', onClick: () => payment.openChooser('N8') }),
          h(PayChooser, { payment }),
          h(PayingOverlay, { show: payment.state.paying }),
        ])
    },
  })
}

async function openPaying(kind: PayPageKind, prepare?: (fake: FakePlatform) => void) {
  usePage('pages/shopCar/shopCar', recordingPage('cart'))
  usePage('pages/member/orderList/orderList', recordingPage('orders'))
  usePage('pages/order/creatOrder', payingPage(kind))
  app = await mountFrame('pages/shopCar/shopCar', (fake) => {
    fake.service.on('/api/index/getWechatMiniConfig', ok({ original_id: 'gh_abc', mini_version: 2 }))
    // Runs after the default WeChat answer is set, so a test can put its own answer on the same
    // path.
    prepare?.(fake)
  })
  // The checkout opens on top of the cart, so the stack holds two pages and an outcome shows
  // whether the checkout stayed or was replaced.
  navTo('pages/order/creatOrder', { order_sn: 'T9' })
  await pageReady()
  // Fake time starts only once the page is ready; mounting and navigation run on the real clock.
  vi.useFakeTimers()
}

/**
 * Looks the page up afresh at each use and limits the search to its own section, since the cart
 * page is on the stack as well.
 */
const payingPageOf = () => app.wrapper.find('section[data-route="pages/order/creatOrder"]')

describe('handing off', () => {
  it.each([
    ['android', 'openURL'],
    ['ios', 'launchApp'],
    ['web', 'launchApp'],
  ] as const)('on %s gives the Alipay URL to %s', async (system, facility) => {
    await openPaying('checkout', (fake) => (fake.system = system))
    await tap(payingPageOf().find('.alipay'))
    // The space in "pay text" has to arrive as %20 inside the qrcode parameter.
    const url = 'alipays://platformapi/startapp?saId=10000007&qrcode=pay%20text?_s=web-other'
    expect(app.fake.called(facility)).toEqual([[url]])
    // The outer list holds the calls, so an empty one proves that the other facility was not used
    // as well.
    expect(app.fake.called(facility === 'openURL' ? 'launchApp' : 'openURL')).toEqual([])
  })

  it('launches the WeChat mini program with the configured account, type and the order path', async () => {
    await openPaying('checkout')
    await tap(payingPageOf().find('.wechat'))
    expect(app.fake.service.sent('/api/index/getWechatMiniConfig')).toHaveLength(1)
    expect(app.fake.called('launchMiniProgram')).toEqual([
      [{ userName: 'gh_abc', miniProgramType: 2, path: 'pages/index/index?number=N7' }],
    ])
    expect(payingPageOf().find('.paying').exists()).toBe(true)
  })

  it('keeps the overlay on and launches nothing when the WeChat configuration is refused', async () => {
    await openPaying('checkout', (fake) =>
      fake.service.on('/api/index/getWechatMiniConfig', refused('未配置小程序')),
    )
    await tap(payingPageOf().find('.wechat'))
    expect(app.fake.toasts).toEqual(['未配置小程序'])
    expect(app.fake.called('launchMiniProgram')).toEqual([])
    expect(payingPageOf().find('.paying').exists()).toBe(true)
  })

  it('starts no polling on a show before anything was handed off', async () => {
    await openPaying('checkout')
    await returnFromPayApp()
    // Waits three polling intervals, because a poll started by mistake would send nothing at the
    // moment of the show itself.
    await ticks(3)
    expect(app.fake.service.sent(status)).toHaveLength(0)
  })
})

describe('the other paying pages', () => {
  it('the neighbourhood checkout asks every 1000 ms and makes its final check with the page order number', async () => {
    await openPaying('neighbourhoodCheckout', (fake) => {
      fake.service.on(status, unpaid)
      // The final check has a path of its own and a reply nested one level deeper than the polls,
      // with `is_pay` under `data.data`.
      fake.service.on('/api/order/orderHavePay', { code: 1, msg: '', data: { data: { is_pay: 0 } } })
    })
    await tap(payingPageOf().find('.alipay'))
    await returnFromPayApp()
    await ticks(3, 1000)
    await pageReady()
    expect(app.fake.service.sent(status)).toHaveLength(3)
    // The final check carries T9 although N7 was handed off: this checkout goes by the page's
    // number.
    expect(app.fake.service.sent('/api/order/orderHavePay')[0].body).toEqual({ number: 'T9' })
    // The order list takes the checkout's place, so going back leads to the cart and not to a
    // finished checkout.
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/member/orderList/orderList'])
  })

  it('the VIP checkout polls checkIsPay and stays with the dialog closed after "支付失败" and "取消支付"', async () => {
    await openPaying('vipCheckout', (fake) => {
      fake.service.on('/api/vip_goods/checkIsPay', unpaid)
      fake.service.on('/api/vip_goods/orderHavePay', { code: 1, msg: '', data: { data: { is_pay: 0 } } })
      // The first dialog is confirmed, which leads to the final check and "支付失败"; the second,
      // after another return, is cancelled.
      fake.modalAnswers.push(true, false)
    })
    await tap(payingPageOf().find('.alipay'))
    await returnFromPayApp()
    await ticks(3)
    // Unlike the neighbourhood checkout, this one checks with the number handed off, N7.
    expect(app.fake.service.sent('/api/vip_goods/orderHavePay')[0].body).toEqual({ number: 'N7' })
    expect(app.fake.toasts).toEqual(['支付失败'])
    await returnFromPayApp()
    await ticks(1)
    expect(app.fake.modals).toHaveLength(2)
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrder'])
    expect(payingPageOf().find('.paying').exists()).toBe(false)
  })

  it('the VIP checkout opens its own success page', async () => {
    await openPaying('vipCheckout', (fake) => fake.service.on('/api/vip_goods/checkIsPay', paid))
    await tap(payingPageOf().find('.alipay'))
    await returnFromPayApp()
    await ticks(1)
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/success/successVip'])
  })

  it('an order page pays from the chooser, turns the overlay off after three unpaid checks and asks nothing', async () => {
    await openPaying('orderPage', (fake) => {
      fake.service.on('/api/order/toPay', ok({ info: 'chooser text' }))
      fake.service.on(status, unpaid)
    })
    await tap(payingPageOf().find('.choose'))
    await tap(app.wrapper.find('.pay-type__row[data-pay-type="2"]'))
    await tap(app.wrapper.find('.pay-chooser__pay'))
    expect(app.fake.service.sent('/api/order/toPay')[0].body).toEqual({ number: 'N8', pay_type: 2 })
    expect(payingPageOf().find('.paying').exists()).toBe(true)
    // The text from the toPay reply ends up in the URL, which ties the hand-off to that reply and
    // not to the page's own buttons.
    expect(app.fake.called('launchApp')[0][0]).toContain('qrcode=chooser%20text?')
    await returnFromPayApp()
    await ticks(3)
    expect(app.fake.service.sent(status).map((r) => r.body)).toEqual([
      { number: 'N8' },
      { number: 'N8' },
      { number: 'N8' },
    ])
    expect(payingPageOf().find('.paying').exists()).toBe(false)
    expect(app.fake.modals).toEqual([])
  })

  it('sends one toPay for two taps on "支付" within 500 ms, and another after', async () => {
    // The reply is held back, so the first request is still open at every later tap and only the
    // elapsed time can let another one through.
    await openPaying('orderPage', (fake) => void fake.service.hold('/api/order/toPay'))
    await tap(payingPageOf().find('.choose'))
    const pay = app.wrapper.find('.pay-chooser__pay')
    await tap(pay)
    await vi.advanceTimersByTimeAsync(499)
    await tap(pay)
    expect(app.fake.service.sent('/api/order/toPay')).toHaveLength(1)
    // Completes 499 + 1 = 500 ms since the first tap. The ignored tap at 499 ms must not start the
    // wait over, or the next one would be dropped too.
    await vi.advanceTimersByTimeAsync(1)
    await tap(pay)
    expect(app.fake.service.sent('/api/order/toPay')).toHaveLength(2)
  })

  it('leaves the chooser open and starts nothing when toPay is refused', async () => {
    await openPaying('orderPage', (fake) => fake.service.on('/api/order/toPay', refused('订单已关闭')))
    await tap(payingPageOf().find('.choose'))
    await tap(app.wrapper.find('.pay-type__row[data-pay-type="1"]'))
    await tap(app.wrapper.find('.pay-chooser__pay'))
    expect(app.fake.toasts).toEqual(['订单已关闭'])
    expect(app.wrapper.find('.pay-chooser').isVisible()).toBe(true)
    expect(payingPageOf().find('.paying').exists()).toBe(false)
    // A refused payment hands nothing off, so coming back to the page must not start polling
    // either.
    await returnFromPayApp()
    await ticks(2)
    expect(app.fake.service.sent(status)).toHaveLength(0)
  })
})
