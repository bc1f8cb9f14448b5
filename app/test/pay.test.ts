import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { checkoutOf, openCheckout } from './fixtures/checkout'
import { alipayUrl, encodePayText, payTextOf } from '@/lib/alipayUrl'
import PayChooser from '@/components/pay/PayChooser.vue'
import PayingOverlay from '@/components/pay/PayingOverlay.vue'
import { usePayment, type PayPageKind } from '@/components/pay/usePayment'
import { usePageState } from '@/frame/hooks'
import { navTo } from '@/frame/navigation'
import { topPage } from '@/frame/stack'
import type { PayType } from '@/types/pay'

let app: Mounted
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const status = '/api/order/checkOrderPayStatus'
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

async function ticks(count: number, interval = 2000) {
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(interval)
}

describe('the Alipay URL', () => {
  it('percent-escapes a space and a Chinese character and keeps slashes, colons and question marks', () => {
    expect(encodePayText('https://qr.pay/a b?x=支')).toBe('https://qr.pay/a%20b?x=%E6%94%AF')
  })

  it.each([
    ["A-Za-z0-9@;,/?:&=+$-_.!~*'()#", "A-Za-z0-9@;,/?:&=+$-_.!~*'()#"],
    ['%', '%25'],
    ['"<>[]{}|\\^`', '%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes %s as %s', (text, encoded) => expect(encodePayText(text)).toBe(encoded))

  it('wraps the encoded text in the scheme, and reads it back', () => {
    const url = alipayUrl('https://cashier/?trade=P1 2')
    expect(url).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://cashier/?trade=P1%202?_s=web-other',
    )
    expect(payTextOf(url)).toBe('https://cashier/?trade=P1 2')
    expect(payTextOf('alipays://other')).toBeNull()
  })
})

/** A paying page of the given kind, as the later pages will use the piece. */
function payingPage(kind: PayPageKind) {
  return defineComponent({
    setup() {
      const state = usePageState({ order_sn: 'T9' })
      const payment = usePayment(kind, { pageNumber: () => state.order_sn })
      const hand = (payType: PayType) => () => {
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
    prepare?.(fake)
  })
  navTo('pages/order/creatOrder', { order_sn: 'T9' })
  await pageReady()
  vi.useFakeTimers()
}

const payingPageOf = () => app.wrapper.find('section[data-route="pages/order/creatOrder"]')

describe('handing off', () => {
  it.each([
    ['android', 'openURL'],
    ['ios', 'launchApp'],
    ['web', 'launchApp'],
  ] as const)('on %s gives the Alipay URL to %s', async (system, facility) => {
    await openPaying('checkout', (fake) => (fake.system = system))
    await tap(payingPageOf().find('.alipay'))
    const url = 'alipays://platformapi/startapp?saId=10000007&qrcode=pay%20text?_s=web-other'
    expect(app.fake.called(facility)).toEqual([[url]])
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
    await ticks(3)
    expect(app.fake.service.sent(status)).toHaveLength(0)
  })
})

describe('polling on the checkout', () => {
  async function handedOff(prepare?: (fake: FakePlatform) => void) {
    app = await openCheckout((fake) => {
      fake.service.on('/api/order/submit', ok({ number: 'N1', info: 'pay text' }))
      prepare?.(fake)
    })
    await tap(checkoutOf(app).find('.checkout__submit'))
    vi.useFakeTimers()
  }

  it('opens the success page at the first check after one interval when the order is paid', async () => {
    await handedOff((fake) => fake.service.on(status, paid))
    await returnFromPayApp()
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.fake.service.sent(status)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pageReady()
    expect(app.fake.service.sent(status)[0].body).toEqual({ number: 'N1' })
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
    expect(app.fake.service.sent(status)).toHaveLength(3)
    // "取消支付" goes back to where the purchase began.
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
  })

  it('makes a single check on a later show while the question is still up, and asks it only once', async () => {
    await handedOff((fake) => fake.service.on(status, unpaid))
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
    expect(app.fake.service.sent(status)).toHaveLength(4)
    expect(app.fake.modals).toHaveLength(2)
    answer({ confirm: false })
    await flushPromises()
    await pageReady()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
  })

  it('"我已支付" opens the success page when the final check finds the order paid', async () => {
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
    expect(app.fake.service.sent(status)).toHaveLength(2)
  })

  it('does not act on a reply that lands after the page was hidden', async () => {
    await handedOff()
    const answer = app.fake.service.hold(status)
    await returnFromPayApp()
    await ticks(1)
    app.fake.setVisible(false)
    answer(paid)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrderByPro'])
  })
})

describe('the other paying pages', () => {
  it('the neighbourhood checkout asks every 1000 ms and makes its final check with the page order number', async () => {
    await openPaying('unionCheckout', (fake) => {
      fake.service.on(status, unpaid)
      fake.service.on('/api/order/orderHavePay', { code: 1, msg: '', data: { data: { is_pay: 0 } } })
    })
    await tap(payingPageOf().find('.alipay'))
    await returnFromPayApp()
    await ticks(3, 1000)
    await pageReady()
    expect(app.fake.service.sent(status)).toHaveLength(3)
    expect(app.fake.service.sent('/api/order/orderHavePay')[0].body).toEqual({ number: 'T9' })
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/member/orderList/orderList'])
  })

  it('the VIP checkout polls checkIsPay and stays with the dialog closed after "支付失败" and "取消支付"', async () => {
    await openPaying('vipCheckout', (fake) => {
      fake.service.on('/api/vip_goods/checkIsPay', unpaid)
      fake.service.on('/api/vip_goods/orderHavePay', { code: 1, msg: '', data: { data: { is_pay: 0 } } })
      fake.modalAnswers.push(true, false)
    })
    await tap(payingPageOf().find('.alipay'))
    await returnFromPayApp()
    await ticks(3)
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
    await openPaying('orderPage', (fake) => void fake.service.hold('/api/order/toPay'))
    await tap(payingPageOf().find('.choose'))
    const pay = app.wrapper.find('.pay-chooser__pay')
    await tap(pay)
    await vi.advanceTimersByTimeAsync(499)
    await tap(pay)
    expect(app.fake.service.sent('/api/order/toPay')).toHaveLength(1)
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
    await returnFromPayApp()
    await ticks(2)
    expect(app.fake.service.sent(status)).toHaveLength(0)
  })
})

describe('the browser in demo mode', () => {
  async function webPlatform() {
    const { createWebPlatform } = await import('@/platform/web')
    const opened: string[] = []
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
    web.launchApp(alipayUrl(cashier))
    expect(opened).toEqual([cashier])
  })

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
    expect(opened).toEqual([`${window.location.origin}/dev/cashier?number=N%207`])
  })
})
