/*
 * Drives the VIP, earnings, bank card and withdrawal pages from the outside: a test mounts the
 * whole frame on a route, taps elements, then checks the rendered text, the page stack and what
 * the fake phone and scripted service recorded. Answers the first page needs are scripted in the
 * callback given to `open`, because that page has already loaded when `open` resolves. The mounted
 * frame is kept in the shared `app`, which the page lookup reads, so it must be assigned before a
 * page is looked up. A navigation is followed by `pageReady`, whereas a tap that stays on the page
 * needs no more than flushed promises.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { navTo } from '@/frame/navigation'
import { topPage } from '@/frame/stack'
import emptyCards from '@/components/bankCard/empty-cards.svg'

/**
 * Shared by the tests and replaced by each `open`. The optional call below covers a first mount
 * that threw before assigning it, and unmounting the same frame twice is harmless because the
 * harness forgets a frame once it is unmounted.
 */
let app: Mounted
afterEach(() => app?.unmount())

/**
 * Amounts are strings, as the pages receive them. The two balances differ on purpose for the
 * checks: a page showing 12.50 where 3.00 is expected has read `all_balance` instead of `balance`.
 */
const member = {
  id: 1,
  nickname: '林小鲜',
  avatar: '',
  vip_price: '0.00',
  all_balance: '12.50',
  balance: '3.00',
  share_code: 'WV5VD6',
}
// as the service lists them: the number by its last four digits only
const cards = [
  { id: 7, name: '张三', code: '**** 0128', code_tail: '0128', bank_name: '工商银行' },
  { id: 8, name: '张三', code: '**** 1111', code_tail: '1111', bank_name: '招商银行' },
]
/**
 * Same id and last four digits as the first listed card, so both forms must lead to the same text
 * on the pages.
 */
const wholeCard = { id: 7, name: '张三', code: '6222021234567890128', bank_name: '工商银行' }
/**
 * Looks the section up anew at each call and keeps selectors inside one route, since the frame can
 * hold several pages at once.
 */
const page = (route: string) => app.wrapper.find(`section[data-route="${route}"]`)

/**
 * Accepts undefined so that an indexed `findAll` result can be passed directly; a missing element
 * then fails the test at the trigger. The flush lets scripted replies reach the page, but does not
 * wait for a newly opened page to mount.
 */
async function tap(target: DOMWrapper<Element> | undefined) {
  await target!.trigger('click')
  await flushPromises()
}

/**
 * The defaults go in before `prepare` runs, and `on` replaces the earlier script of a path, so a
 * test can override the member, as the membership test does with another `vip_price`.
 */
function open(route: string, prepare?: (fake: FakePlatform) => void) {
  return mountFrame(route, (fake) => {
    fake.store.set('token', 'tok')
    fake.service.on('/api/user/info', ok(member))
    prepare?.(fake)
  })
}

describe('the VIP pages', () => {
  // The string '0.00' must count as no membership although it is a non-empty, truthy string, and
  // '200' must gain its two decimals.
  it.each([
    ['0.00', '您不是会员，立即申请'],
    ['200', '会员权益额度：200.00'],
  ])(
    'with vip_price %s the membership page reads %s, and the record box opens only the record',
    async (vip, text) => {
      app = await open('pages/product/vipDetail', (fake) =>
        fake.service.on('/api/user/info', ok({ ...member, vip_price: vip })),
      )
      expect(page('pages/product/vipDetail').find('.vip__benefit').text()).toBe(text)
      await tap(page('pages/product/vipDetail').find('.vip__record'))
      await pageReady()
      // Exactly one page may be added: a tap on the record box that also triggered the box around
      // it would leave a further route here.
      expect(app.stack()).toEqual(['pages/product/vipDetail', 'pages/product/buyList'])
    },
  )

  it('the VIP product trades its dark back button for the header bar beyond 350 pixels', async () => {
    app = await open('pages/product/productVip', (fake) =>
      fake.service.on('/api/vip_goods/getInfo', ok({ name: '年卡', price: '99.00', images: ['a.png'] })),
    )
    const product = () => page('pages/product/productVip')
    const scroll = async (scrollTop: number) => {
      // Fires the page's scroll hook directly with a chosen offset; nothing in the document really
      // scrolls.
      topPage()!.fire('pageScroll', { scrollTop })
      await flushPromises()
    }
    expect(product().find('.product-back--dark').exists()).toBe(true)
    // The threshold is exclusive: at 350 the bar is still absent, at 351 it has replaced the dark
    // button.
    await scroll(350)
    expect(product().find('.product-bar').exists()).toBe(false)
    await scroll(351)
    expect(product().find('.product-back--dark').exists()).toBe(false)
    expect(product().find('.product-bar').exists()).toBe(true)
  })

  it('buying without an address toasts "请选择收货地址" after the question and asks the service nothing', async () => {
    app = await open('pages/order/creatOrderByUnion', (fake) => {
      fake.service.on('/api/vip_goods/getInfo', ok({ name: '年卡', price: '99.00', images: ['a.png'] }))
      // An id of 0 is how this reply says that the member has no default address.
      fake.service.on('/api/user_address/default', ok({ id: 0 }))
    })
    const checkout = page('pages/order/creatOrderByUnion')
    expect(checkout.find('.checkout__total').text()).toBe('￥99.00')
    await tap(checkout.find('.checkout__submit'))
    // No dialog answer is scripted, so the fake confirms. The address toast therefore appears
    // after a "yes", not in place of the question.
    expect(app.fake.modals[0]?.title).toBe('是否确认购买该商品')
    expect(app.fake.toasts).toEqual(['请选择收货地址'])
    expect(app.fake.service.sent('/api/vip_goods/create')).toHaveLength(0)
    expect(checkout.find('.paying').exists()).toBe(false)
  })
})

describe('the VIP purchase', () => {
  it("shows a refused purchase's message and takes the paying overlay down", async () => {
    app = await open('pages/order/creatOrderByUnion', (fake) => {
      fake.service.on('/api/vip_goods/getInfo', ok({ name: '年卡', price: '99.00', images: [] }))
      fake.service.on('/api/user_address/default', ok({ id: 5, name: '林小鲜', phone: '13800000001' }))
      fake.service.on('/api/vip_goods/create', refused('会员卡暂未开售'))
    })
    const checkout = page('pages/order/creatOrderByUnion')
    await tap(checkout.find('.checkout__submit'))
    // The address id comes from the scripted default address, which the page loaded before the
    // tap.
    expect(app.fake.service.sent('/api/vip_goods/create')[0]?.body).toEqual({ address_id: 5, pay_type: 2 })
    expect(app.fake.toasts).toEqual(['会员卡暂未开售'])
    expect(checkout.find('.paying').exists()).toBe(false)
  })

  it('"查看订单" on the success page puts the purchase record in its place', async () => {
    app = await open('pages/product/productVip')
    // Opens the success page directly on top of the product page, without going through a
    // purchase.
    navTo('pages/success/successVip')
    await pageReady()
    await tap(page('pages/success/successVip').find('.success__orders'))
    await pageReady()
    // Still two entries: the record took the success page's slot, so going back leads to the
    // product and not to the success page again.
    expect(app.stack()).toEqual(['pages/product/productVip', 'pages/product/buyList'])
  })
})

describe('earnings', () => {
  it('opened on tab 1 shows only the withdrawable amount and the withdrawals with their review state', async () => {
    // The `id` in the query selects the tab: 1 opens the withdrawals here, 0 the income and
    // spending list in the next test.
    app = await open('pages/member/profit/profit?id=1', (fake) => {
      fake.service.on(
        '/api/user_balance/getWithdrawalList',
        ok({
          data: [
            { id: 1, status: 1, create_time: 't1', price: '5.00', review_note: '' },
            { id: 2, status: 3, create_time: 't2', price: '2.00', review_note: '银行卡信息有误' },
            { id: 3, status: 3, create_time: 't3', price: '1.00', review_note: '' },
            { id: 4, status: 2, create_time: 't4', price: '1.00', review_note: '不该显示' },
          ],
          last_page: 1,
        }),
      )
    })
    const profit = page('pages/member/profit/profit')
    expect(profit.findAll('.profit__figure').map((f) => f.text())).toEqual(['可提现收益￥3.00'])
    // A reason appears when the status is 3 and the note is not empty. Row 3 has that status
    // without a note, and row 4 has a note with status 2, so neither shows one. The texts run
    // together because `text()` joins neighbouring elements without a separator.
    expect(profit.findAll('.profit__row').map((row) => row.text())).toEqual([
      '提现【待审核】t1＋5.00元',
      '提现【审核失败】拒绝原因：银行卡信息有误t2＋2.00元',
      '提现【审核失败】t3＋1.00元',
      '提现【审核成功】t4＋1.00元',
    ])
    // The other tab's list must not be requested as long as that tab has not been opened.
    expect(app.fake.service.sent('/api/user_balance/getList')).toHaveLength(0)
  })

  it('marks income with "+" and anything else with "-"', async () => {
    app = await open('pages/member/profit/profit?id=0', (fake) => {
      fake.service.on(
        '/api/user_balance/getList',
        ok({
          data: [
            { id: 1, info: '好友订单佣金', type: 1, create_time: 't', price: '1.18' },
            { id: 2, info: '申请提现', type: 2, create_time: 't', price: '1.00' },
          ],
          last_page: 1,
        }),
      )
    })
    expect(
      page('pages/member/profit/profit')
        .findAll('.profit__amount')
        .map((a) => a.text()),
    ).toEqual(['+1.18元', '-1.00元'])
  })

  it('the share centre copies the invite code and shares the link to WeChat', async () => {
    app = await open('pages/member/shareCenter/shareCenter', (fake) => {
      fake.service.on('/api/share/getInfo', ok({ num: 2, commission: '1.50' }))
      fake.service.on('/api/share/getSharePageToken', ok({ url: 'http://svc.test/share/join?t=x' }))
    })
    const share = page('pages/member/shareCenter/shareCenter')
    expect(share.find('.share__code').text()).toBe('WV5VD6')
    expect(share.findAll('.share__total').map((t) => t.text())).toEqual(['2人共邀请好友', '1.50元获得佣金'])
    await tap(share.find('.share__copy'))
    // `called` gives one argument list per call, so this also proves that the code was copied
    // exactly once.
    expect(app.fake.called('setClipboard')).toEqual([['WV5VD6']])
    expect(app.fake.toasts).toEqual(['复制成功'])
    await tap(share.find('.share__send'))
    // Takes the first argument of the first share call; further fields in it would not fail the
    // check.
    expect(app.fake.called('shareToWechat')[0]![0]).toMatchObject({
      url: 'http://svc.test/share/join?t=x',
      title: 'Tovelli分享',
      summary: '我正在使用Tovelli嗨购生鲜，赶紧跟我一起来体验！',
    })
  })
})

describe('bank cards and withdrawal', () => {
  it('an empty card list shows a card picture with "暂无银行卡"', async () => {
    app = await open('pages/member/bank/bank', (fake) =>
      fake.service.on('/api/user_balance/getMyBankCard', ok([])),
    )
    const empty = page('pages/member/bank/bank').find('.van-empty')
    expect(empty.text()).toBe('暂无银行卡')
    expect(empty.find('img').attributes('src')).toBe(emptyCards)
  })

  it('without a card the form reads "请绑定银行卡" and sends the amount without bank_id; "全部" takes the balance', async () => {
    app = await open('pages/member/cash/cash', (fake) =>
      fake.service.on('/api/user_balance/getMyBankCard', ok([])),
    )
    const cash = page('pages/member/cash/cash')
    expect(cash.find('.cash__card').text()).toBe('请绑定银行卡')
    await tap(cash.find('.cash__all'))
    // The whole `balance` of the member, the same 3.00 that the earnings page shows as
    // withdrawable.
    expect((cash.find('.cash__input').element as HTMLInputElement).value).toBe('3.00')
    await tap(cash.find('.cash__submit'))
    expect(app.fake.modals[0]?.title).toBe('是否发起提现')
    // The dialog was confirmed by default, so the request went out. `toEqual` treats a key holding
    // undefined like an absent one.
    expect(app.fake.service.sent('/api/user_balance/withdrawal')[0]?.body).toEqual({ price: '3.00' })
  })

  it('a card chosen in the list opened from the form shows on the form and is sent with the withdrawal', async () => {
    app = await open('pages/member/cash/cash', (fake) =>
      fake.service.on('/api/user_balance/getMyBankCard', ok(cards)),
    )
    // Before anything is chosen, the form shows the first card of the list.
    expect(page('pages/member/cash/cash').find('.cash__card').text()).toBe('工商银行（尾号0128）')
    // `scoce: 1` opens the list for choosing. The next test opens it without the parameter, and
    // there a tap leaves the stack unchanged.
    navTo('pages/member/bank/bank', { scoce: 1 })
    await pageReady()
    // Index 1 is the card with id 8, different from the preselected one, so the change on the form
    // is visible.
    await tap(page('pages/member/bank/bank').findAll('.cards__text')[1])
    await pageReady()
    // Choosing closes the list and returns to the form that was already open below it.
    expect(app.stack()).toEqual(['pages/member/cash/cash'])
    const cash = page('pages/member/cash/cash')
    expect(cash.find('.cash__card').text()).toBe('招商银行（尾号1111）')
    await cash.find('.cash__input').setValue('2')
    await tap(cash.find('.cash__submit'))
    // The amount is sent as typed, '2' and not '2.00', while the id keeps the number type it had
    // in the list.
    expect(app.fake.service.sent('/api/user_balance/withdrawal')[0]?.body).toEqual({ price: '2', bank_id: 8 })
  })

  it('a card tapped in the list opened from the member centre does nothing; the list shows the last four digits', async () => {
    app = await open('pages/member/bank/bank', (fake) =>
      fake.service.on('/api/user_balance/getMyBankCard', ok(cards)),
    )
    const list = page('pages/member/bank/bank')
    expect(list.findAll('.cards__code').map((code) => code.text())).toEqual([
      '**** **** **** 0128',
      '**** **** **** 1111',
    ])
    await tap(list.findAll('.cards__text')[0])
    expect(app.stack()).toEqual(['pages/member/bank/bank'])
  })

  it('a service that still lists whole numbers shows only their last four digits', async () => {
    app = await open('pages/member/cash/cash', (fake) =>
      fake.service.on('/api/user_balance/getMyBankCard', ok([wholeCard])),
    )
    expect(page('pages/member/cash/cash').find('.cash__card').text()).toBe('工商银行（尾号0128）')
    navTo('pages/member/bank/bank', { scoce: 1 })
    await pageReady()
    // Checks the text of the whole page, so the number may not turn up outside the code element
    // either.
    expect(page('pages/member/bank/bank').text()).not.toContain('6222021234567890128')
    expect(page('pages/member/bank/bank').find('.cards__code').text()).toBe('**** **** **** 0128')
  })

  it('"编辑" opens the form with the card\'s id only, reads the card whole from the service and saves it by its id', async () => {
    app = await open('pages/member/bank/bank', (fake) => {
      fake.service.on('/api/user_balance/getMyBankCard', ok(cards))
      fake.service.on('/api/user_balance/bankCardDetail', ok(wholeCard))
    })
    await tap(page('pages/member/bank/bank').findAll('.cards__action')[0])
    await pageReady()
    expect(app.stack()).toEqual(['pages/member/bank/bank', 'pages/member/bank/bankDetail'])
    // the address carries the id, never the card
    expect(app.fake.synced.at(-1)?.path).toBe('pages/member/bank/bankDetail?id=7')
    // The id is a string here because it was read from the page's address.
    expect(app.fake.service.sent('/api/user_balance/bankCardDetail')[0]?.body).toEqual({ id: '7' })
    const form = page('pages/member/bank/bankDetail')
    const value = (placeholder: string) =>
      (form.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([value('请输入银行卡户主姓名'), value('请输入银行卡号'), value('请输入银行名称')]).toEqual([
      '张三',
      '6222021234567890128',
      '工商银行',
    ])
    await form.find('input[placeholder="请输入银行名称"]').setValue('建设银行')
    await tap(form.find('.card-form__save'))
    // The edited field is merged into the card as the service returned it, so `id` is the number 7
    // again and not the '7' of the address.
    expect(app.fake.service.sent('/api/user_balance/saveBankCard')[0]?.body).toEqual({
      ...wholeCard,
      bank_name: '建设银行',
    })
  })

  it('a form opened by id saves by that id even when the card could not be read, and adding sends no id', async () => {
    // The detail request is refused, so the form has nothing but the id from its address to save
    // by.
    app = await open('pages/member/bank/bankDetail?id=9', (fake) =>
      fake.service.on('/api/user_balance/bankCardDetail', refused('银行卡不存在')),
    )
    expect(app.fake.toasts).toEqual(['银行卡不存在'])
    const form = page('pages/member/bank/bankDetail')
    await form.find('input[placeholder="请输入银行卡户主姓名"]').setValue('李四')
    await tap(form.find('.card-form__save'))
    // With no card loaded, the id stays the string '9'. The fields left empty are not part of this
    // check.
    expect(app.fake.service.sent('/api/user_balance/saveBankCard')[0]?.body).toMatchObject({
      id: '9',
      name: '李四',
    })

    // The second half needs a frame of its own. Its fresh fake has an empty request list, so index
    // 0 below is the save of the new card and not the one above.
    app.unmount()
    app = await open('pages/member/bank/bankDetail')
    await tap(page('pages/member/bank/bankDetail').find('.card-form__save'))
    expect(app.fake.service.sent('/api/user_balance/saveBankCard')[0]?.body).toEqual({
      name: '',
      code: '',
      bank_name: '',
    })
    // Without an id in the address there is no card to read, so the form must not ask for one.
    expect(app.fake.service.sent('/api/user_balance/bankCardDetail')).toHaveLength(0)
  })
})
