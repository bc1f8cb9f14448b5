/*
 * Checks the pure functions that turn an order's status and flags into texts, buttons, refund
 * forms and link targets, with nothing mounted. The tables pass one order per row, and the refund
 * cases change one `RefundChoice` step by step, then read it back through the form's URL.
 */
import { describe, expect, it } from 'vitest'
import { targetUrl } from '@/frame/routes'
import { parseUrl } from '@/frame/url'
import {
  detailButtons,
  detailHeading,
  listButtons,
  listStatusText,
  refundForm,
  storeTarget,
  toggleRefundLine,
  type RefundChoice,
} from './orderState'

describe('what an order offers', () => {
  // The columns are status, delivery (1 home, 2 self pick-up), urged, text and buttons. A home
  // order that was already urged loses "urge", and a closed self pick-up order shows no code
  // although 9 is above 1. Status 7 stands for an unknown code: empty text, no buttons.
  it.each([
    [1, 1, 0, '待付款', ['cancel', 'pay']],
    [1, 2, 0, '待付款', ['cancel', 'pay']],
    [2, 1, 0, '待发货', ['urge']],
    [2, 1, 1, '待发货', []],
    [2, 2, 0, '待核销', ['code']],
    [3, 1, 1, '待收货', ['contact']],
    [3, 2, 0, '待收货', ['code', 'contact']],
    [4, 1, 0, '已完成', []],
    [4, 2, 0, '已完成', ['code']],
    [9, 1, 0, '已关闭', []],
    [9, 2, 0, '已关闭', []],
    [7, 1, 0, '', []],
  ])(
    'status %s with delivery %s and urged %s reads %s on the list with %j',
    (status, is_delivery, is_worry, text, buttons) => {
      const order = { status, is_delivery, is_worry }
      expect(listStatusText(order)).toBe(text)
      expect(listButtons(order)).toEqual(buttons)
    },
  )

  // The text "0" is truthy and never strictly equals 0, so the flags must pass through `Number`
  // before "urge" can appear.
  it('reads flags that come as text like numbers', () => {
    expect(listButtons({ status: '2', is_delivery: '1', is_worry: '0' })).toEqual(['urge'])
    expect(listStatusText({ status: '2', is_delivery: '2' })).toBe('待核销')
  })

  // `choosing` only swaps "refund" for "submitRefund" at status 2; at status 4 it changes nothing.
  // The detail bar has no code button, so a paid self pick-up order offers the refund alone.
  it.each([
    [1, 1, 0, false, ['cancel', 'pay']],
    [2, 1, 0, false, ['urge', 'refund']],
    [2, 1, 0, true, ['urge', 'submitRefund']],
    [2, 1, 1, false, ['refund']],
    [2, 2, 0, true, ['submitRefund']],
    [3, 1, 0, false, ['contact']],
    [4, 1, 0, true, []],
    [9, 2, 0, false, []],
  ])(
    'status %s with delivery %s, urged %s and choosing %s gives the detail %j',
    (status, is_delivery, is_worry, choosing, buttons) => {
      expect(detailButtons({ status, is_delivery, is_worry }, choosing)).toEqual(buttons)
    },
  )

  it.each([
    [1, '待付款', '订单将在14分钟后过期'],
    [2, '待发货', ''],
    [3, '配送中', '配送人员正在加急帮您配送哦~'],
    [4, '已完成', '感谢您的信任，期待下次为您服务'],
    [9, '已关闭', '再逛逛，下一件一定是有缘分的宝贝~'],
  ])('status %s heads the detail with %s and "%s"', (status, heading, subtitle) => {
    // Every row carries the same expiry text, yet only status 1 puts it in the subtitle.
    // `toMatchObject` lets the `code` field of the result go unmentioned.
    expect(detailHeading({ status, expire_time_text: '14分钟' })).toMatchObject({ heading, subtitle })
  })

  it('gives an unknown status no heading', () => expect(detailHeading({ status: 5 })).toBeNull())
})

describe('choosing lines for a refund', () => {
  it('adds and takes off amounts exactly', () => {
    const choice: RefundChoice = { ids: [], cents: 0 }
    toggleRefundLine(choice, { id: 12, all_price: '12.5' })
    toggleRefundLine(choice, { id: 15, all_price: '3' })
    // 1250 + 300 = 1550 cents, written as plain text without a trailing zero: 15.5. The ids travel
    // as a JSON list, so the brackets and the comma are encoded in the URL.
    expect(targetUrl(refundForm('N1', choice))).toBe(
      `pages/member/orderList/sendBack?order_sn=N1&list=${encodeURIComponent('[12,15]')}&price=15.5`,
    )
    // The same id a second time takes the line off again, 1550 − 1250 = 300 cents, and leaves the
    // other line in place.
    toggleRefundLine(choice, { id: 12, all_price: '12.5' })
    expect(choice).toEqual({ ids: [15], cents: 300 })
    expect(parseUrl(targetUrl(refundForm('N1', choice))).query).toEqual({
      order_sn: 'N1',
      list: '[15]',
      price: '3',
    })
  })

  it('sums amounts that a float sum gets wrong', () => {
    const choice: RefundChoice = { ids: [], cents: 0 }
    for (const [id, all_price] of [
      [1, '0.1'],
      [2, '0.2'],
      [3, '1.15'],
    ] as const)
      toggleRefundLine(choice, { id, all_price })
    // In cents the sum is 10 + 20 + 115 = 145. As floats, 0.1 + 0.2 already gives
    // 0.30000000000000004.
    expect(parseUrl(targetUrl(refundForm('N1', choice))).query.price).toBe('1.45')
  })
})

describe('where a store line of the detail leads', () => {
  // Store type 1 with store id 0 is the supermarket tab, and with another id a shop page. Types 2
  // and 3 share the merchant page.
  it.each([
    [{ store_type: 1, store_id: 0 }, { tab: 'pages/superMarket/superMarket' }],
    [{ store_type: '1', store_id: '0' }, { tab: 'pages/superMarket/superMarket' }],
    [{ store_type: 1, store_id: 4 }, { page: 'pages/shop/shop?id=4' }],
    [{ store_type: 2, store_id: 9 }, { page: 'pages/union/unionDetail?id=9' }],
    [{ store_type: 3, store_id: 9 }, { page: 'pages/union/unionDetail?id=9' }],
  ])('%o opens %o', (group, expected) => {
    const target = storeTarget(group)
    // A tab target is a plain path and compares as it is; a page target is turned into its URL
    // first, so the rows can state it as text.
    expect('tab' in target ? target : { page: targetUrl(target.page) }).toEqual(expected)
  })
})
