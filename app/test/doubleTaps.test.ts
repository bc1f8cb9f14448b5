/*
 * Checks that a form sends its request once however fast its button is tapped, and that it then
 * ends where it should. A table describes each form: its page, what to fill in, its button, its
 * call and its ending. The tests take their rows from it and let openForm put the form on top of a
 * known page. The main test holds the service's answer back, so the state between sending and
 * answering can be examined. Time is faked, so a saved form goes back only when the test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { scriptCheckout } from './fixtures/checkout'
import { navTo } from '@/frame/navigation'
import type { RoutePath } from '@/frame/routes'

let app: Mounted
// The timers must be faked before the app mounts, so that no delay started by a page runs on the
// real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

// The page the forms are opened from, so that going back one page or two can be told apart.
const below = 'pages/member/setUp/setUp'

/**
 * One row of the table. The tests contain no special case for a single form, so everything in
 * which the forms differ has to be expressed here.
 */
interface Form {
  route: RoutePath
  query?: Record<string, string>
  prepare?: (fake: FakePlatform) => void
  /** What the member fills in before sending, if the form asks for anything. */
  fill?: (page: DOMWrapper<Element>) => Promise<void>
  button: string
  /**
   * The path of the request that is held and counted.
   */
  call: string
  /** What the service answers the call. */
  reply?: unknown
  /** Where the form ends once sent: back to the page below, another page, or where it was. */
  after: 'back' | RoutePath | 'stays'
  /** The page stays but shows no form any more once it was sent (an application awaiting review). */
  gone?: true
}

/**
 * The answer to a sent chat message, with the same text that the form fills in.
 */
const record = { id: 30, mode: 2, type: 1, info: '在吗' }

/**
 * The first entry of each pair goes into the test's title. The refusal test also looks up 'a
 * refund request' by this name, so renaming that row breaks it.
 */
const forms: [string, Form][] = [
  [
    'a bank card',
    {
      route: 'pages/member/bank/bankDetail',
      button: '.card-form__save',
      call: '/api/user_balance/saveBankCard',
      after: 'back',
    },
  ],
  [
    'feedback',
    {
      route: 'pages/member/myFk/myFk',
      fill: (page) => page.find('#feedback-intro').setValue('配送员送错了地址两次'),
      button: '.feedback__submit',
      call: '/api/user/feedback',
      after: 'back',
    },
  ],
  [
    'a refund request',
    {
      route: 'pages/member/orderList/sendBack',
      query: { order_sn: 'N1', list: '[12]', price: '3' },
      button: '.form-bar__submit',
      call: '/api/order/refund',
      after: 'back',
    },
  ],
  [
    'a review',
    {
      route: 'pages/member/orderList/sendEvaluate',
      query: { id: '12', pid: '3' },
      button: '.form-bar__submit',
      call: '/api/comment/submit',
      after: 'pages/success/successPJ',
    },
  ],
  [
    'a delivery address',
    {
      route: 'pages/member/address/address',
      button: '.address-form__save',
      call: '/api/user_address/save',
      after: 'back',
    },
  ],
  [
    'the profile',
    {
      route: 'pages/member/userInfo/userInfo',
      prepare: (fake) =>
        fake.service.on('/api/user/info', ok({ nickname: '林小鲜', avatar: '', birthday: '' })),
      button: '.user-info__save',
      call: '/api/user/profile',
      after: 'stays',
    },
  ],
  [
    "a member's withdrawal",
    {
      route: 'pages/member/cash/cash',
      fill: (page) => page.find('.cash__input').setValue('10'),
      button: '.cash__submit',
      call: '/api/user_balance/withdrawal',
      after: 'back',
    },
  ],
  [
    'a market application',
    {
      route: 'pages/member/shopMarket/shopMarket',
      prepare: (fake) => fake.service.on('/api/home/getAreaAll', ok([])),
      button: '.market__submit',
      call: '/api/investment/submitOne',
      after: 'stays',
      gone: true,
    },
  ],
  [
    'a chat message',
    {
      route: 'pages/message/message',
      prepare: (fake) => {
        // The chat loads its conversation and its earlier messages on opening, so both answers are
        // scripted before the page is mounted.
        fake.service.on('/api/im_message/getMessageInfo', ok({ id: 5, user_id_hx: 'm1', to_user_id: 'kefu' }))
        fake.service.on('/api/im_message/getMessageRecord', ok([]))
      },
      fill: (page) => page.find('.chat__input').setValue('在吗'),
      button: '.chat__send',
      call: '/api/im_message/saveMessage',
      reply: record,
      after: 'stays',
    },
  ],
  [
    'a purchase at the checkout',
    {
      route: 'pages/order/creatOrderByPro',
      query: { order_sn: 'T1' },
      prepare: (fake) => scriptCheckout(fake),
      button: '.checkout__submit',
      call: '/api/order/submit',
      reply: { number: 'N9', info: 'pay' },
      after: 'stays',
    },
  ],
  [
    'a VIP purchase',
    {
      route: 'pages/order/creatOrderByUnion',
      prepare: (fake) => fake.service.on('/api/user_address/default', ok({ id: 5, name: '林小鲜' })),
      button: '.checkout__submit',
      call: '/api/vip_goods/create',
      reply: { number: 'V9', info: 'pay' },
      after: 'stays',
    },
  ],
  [
    "a merchant's withdrawal",
    {
      route: 'pages/business/cash/sendCash',
      query: { price: '100.00' },
      // The amount of 10 stays below the 100.00 handed over in the query.
      fill: (page) => page.find('input').setValue('10'),
      button: '.send-cash__submit',
      call: '/api/store_admin/withdrawal',
      after: 'back',
    },
  ],
  [
    'a site application',
    {
      route: 'pages/business/sendAddress/sendAddress',
      button: '.site-apply__submit',
      call: '/api/store_admin/submitAddress',
      after: 'back',
    },
  ],
  [
    "the merchant's goods",
    {
      route: 'pages/business/proList/product',
      query: { id: '3' },
      prepare: (fake) =>
        fake.service.on(
          '/api/store_admin/goodsDetail',
          ok({ id: 3, name: '苹果', intro: '脆甜', price: '5.00' }),
        ),
      button: '.goods-editor__done',
      call: '/api/store_admin/saveGoods',
      after: 'back',
    },
  ],
  [
    "a merchant's verification",
    {
      route: 'pages/business/orderList/orderDetail',
      query: { id: 'N1' },
      prepare: (fake) =>
        fake.service.on(
          '/api/store_admin/orderDetail',
          ok({ order: { number: 'N1', status_text: '待核销' }, goods: [] }),
        ),
      button: '.merchant-detail__bar .van-button',
      call: '/api/write_off/implement',
      after: 'stays',
    },
  ],
]

/** A plain button is disabled while its form is sent; a Vant button shows its loading state. */
const shownBusy = (button: DOMWrapper<Element>) =>
  button.attributes('disabled') !== undefined || button.classes('van-button--loading')

/**
 * Mounts the page below first and then navigates to the form, which leaves two entries on the
 * stack. The form is filled only after pageReady, when its fields exist. The returned section
 * limits later lookups to this page.
 */
async function openForm(form: Form): Promise<DOMWrapper<Element>> {
  usePage(below, recordingPage('below'))
  app = await mountFrame(below, (fake) => {
    // Stored before mounting, so the token is there when the pages first read it.
    fake.store.set('token', 'tok')
    form.prepare?.(fake)
  })
  ;(navTo as (path: string, query?: object) => void)(form.route, form.query)
  await pageReady()
  const page = app.wrapper.find(`section[data-route="${form.route}"]`)
  await form.fill?.(page)
  return page
}

describe('a submitting button tapped twice', () => {
  it.each(forms)('sends %s once, and the form ends once', async (_, form) => {
    const page = await openForm(form)
    // From here the call stays unanswered until answer is called. With an immediate reply, the
    // busy state checked below could already be over.
    const answer = app.fake.service.hold(form.call)
    const button = page.find(form.button).element as HTMLElement
    // two taps before the page could draw anything between them
    button.click()
    // The first tap has not been drawn yet, so no disabled attribute can stop this one. Only a
    // guard that the form sets in the same turn keeps the request count at one.
    button.click()
    await flushPromises()
    expect(app.fake.service.sent(form.call)).toHaveLength(1)
    // The button is looked up again so that the check reads what is drawn now. A bare disabled
    // attribute reads as an empty string, which is why shownBusy compares with undefined instead
    // of testing for truth.
    expect(shownBusy(page.find(form.button))).toBe(true)
    answer(ok(form.reply))
    await flushPromises()
    // and once more while a saved form waits to go back
    if (form.after !== 'stays') (page.find(form.button).element as HTMLElement).click()
    // Moves the clock past the wait between a successful save and the return; without it the form
    // would still be on top of the stack.
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(app.fake.service.sent(form.call)).toHaveLength(1)
    // For 'back' only the page below remains. For a review the stack is the page below and then
    // the success page, so the form has been replaced and not covered.
    const ends =
      form.after === 'back' ? [below] : form.after === 'stays' ? [below, form.route] : [below, form.after]
    expect(app.stack()).toEqual(ends)
  })

  // Leaves out the forms that close and the one that disappears after sending, since neither has a
  // button left for a second request.
  it.each(forms.filter(([, form]) => form.after === 'stays' && !form.gone))(
    'sends %s again once the first has been answered',
    async (_, form) => {
      const page = await openForm(form)
      await page.find(form.button).trigger('click')
      await flushPromises()
      // Filled in again because sending may have emptied the field, as with a chat message.
      await form.fill?.(page)
      await page.find(form.button).trigger('click')
      await flushPromises()
      // The counterpart of the guard: it has to open again after the answer, or the form would be
      // stuck after its first use.
      expect(app.fake.service.sent(form.call)).toHaveLength(2)
    },
  )

  it('sends a refused form again, and the refusal is the only message', async () => {
    const page = await openForm(forms.find(([name]) => name === 'a refund request')![1])
    // Registered after the form has opened but before the first tap, so that the submission meets
    // the refusal.
    app.fake.service.on('/api/order/refund', refused('请选择退款原因'))
    const button = page.find('.form-bar__submit').element as HTMLElement
    button.click()
    button.click()
    await flushPromises()
    // Two taps give one message, so the second tap was dropped without a toast of its own.
    expect(app.fake.toasts).toEqual(['请选择退款原因'])
    expect(shownBusy(page.find('.form-bar__submit'))).toBe(false)
    app.fake.service.on('/api/order/refund', ok())
    await page.find('.form-bar__submit').trigger('click')
    await flushPromises()
    // One request for the two quick taps and one for the retry; three would mean that the second
    // tap got through.
    expect(app.fake.service.sent('/api/order/refund')).toHaveLength(2)
    expect(app.fake.toasts).toEqual(['请选择退款原因', '提交成功'])
  })
})
