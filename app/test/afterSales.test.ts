/*
 * Drives the after-sales pages through a mounted frame whose platform and service are faked:
 * refunds, reviews and favourites. A typical test registers replies, mounts a route, clicks
 * through the rendered section, then checks the request bodies, the toasts and the page stack.
 * Neighbouring pages are replaced by recording pages, so a test can see where a page leads without
 * rendering the real target. All of it runs on a fake clock, so uploads and delayed navigation
 * move on only when a test advances the time. The mounted app is shared through one variable,
 * which the helpers read, so they work only after a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { mergeFavourites } from '@/components/afterSales/favourites'
import { momentText } from '@/components/afterSales/refundForm'
import { back, navTo } from '@/frame/navigation'
import { frame, topPage } from '@/frame/stack'
import type { FavouriteGroup, MyCommentEntry, RefundRecord } from '@/types/afterSales'

/**
 * Holds the frame of the running test. `section` and `bodies` read it when they are called, so a
 * test has to assign the result of `mountFrame` before using either of them.
 */
let app: Mounted
// The fake clock must be in place before a page mounts, because uploads and the delayed return
// after a refund request are stepped by hand with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer that a page clears on teardown
  // still belongs to the clock that created it. The optional call covers a test that mounted
  // nothing, such as the ones that only call `momentText` or `mergeFavourites`.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Pages lower in the stack can stay in the document, so every lookup starts from the section of
 * one route. Otherwise a selector could match an element of the page underneath.
 */
const section = (route: string) => app.wrapper.find(`section[data-route="${route}"]`)
/**
 * Gives the bodies in the order the requests were sent. Comparing the whole array therefore also
 * proves how many requests went out, and an empty array proves that none did.
 */
const bodies = (path: string) => app.fake.service.sent(path).map((request) => request.body)
/**
 * Matches the whole trimmed label, so 提交 does not find 提交退款. The first match wins, which is why
 * callers narrow the scope when several rows carry the same button. Throwing with the label makes
 * a missing button fail by name instead of as a click on undefined.
 */
const button = (scope: DOMWrapper<Element>, text: string) => {
  const found = scope.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Hands pictures to the page's uploader as the control does after the member chose them. */
function startPictures(route: string, names: string[]): void {
  // Picks the uploader whose element lies inside the route's section, since more than one page may
  // be mounted at once.
  const uploader = app.wrapper
    .findAllComponents({ name: 'van-uploader' })
    .find((c) => section(route).element.contains(c.element))
  if (!uploader) throw new Error('no uploader')
  const afterRead = uploader.props('afterRead') as (files: unknown) => void
  // Calls the page's `afterRead` directly, in place of a real file dialog. It is handed an array
  // even for a single name. Nothing is awaited here, so the caller decides how far the uploads get
  // before the next step.
  afterRead(
    names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }), content: `data:${name}` })),
  )
}

/** The same, and waits until every one of them has uploaded. */
async function choosePictures(route: string, names: string[]): Promise<void> {
  // Starts the uploads without waiting; the loop below then drives the clock.
  startPictures(route, names)
  // Uploads run one after another and each is finished within a second of fake time, so the clock
  // advances one second per picture. Two names need two steps: after the first step the second
  // picture is still on its way.
  for (const _ of names) await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

/** Each upload answers the stored address of its own file. */
function uploadsAnswerTheirName(fake: FakePlatform): void {
  // The reply carries its body as JSON text, not as an object, and the address ends in the file's
  // own name. That lets a test read the order of the pictures from the addresses that are sent
  // later.
  fake.uploadReply = (request) => ({
    statusCode: 200,
    data: JSON.stringify({ code: 1, data: { fullurl: `http://app.test/uploads/${request.file.name}` } }),
  })
}

// ---- refund form ----------------------------------------------------------------------------------

const formPath = 'pages/member/orderList/sendBack'
/**
 * The list of line ids travels as JSON text inside the query, so it is encoded here. This address
 * mounts the form as the only page, while `openForm` places it above an order detail so that going
 * back has somewhere to land.
 */
const formUrl = `${formPath}?order_sn=N1&list=${encodeURIComponent('[12,15]')}&price=15.5`

/** The order detail (a recording page) with the refund form opened from it. */
async function openForm(prepare?: (fake: FakePlatform) => void) {
  // The recording page has to be registered before the mount, because the mount opens that route
  // at once.
  usePage('pages/member/orderList/orderDetail', recordingPage('detail'))
  app = await mountFrame('pages/member/orderList/orderDetail?order_sn=N1', (fake) => {
    uploadsAnswerTheirName(fake)
    prepare?.(fake)
  })
  // `navTo` takes the raw values, with the list still as plain JSON text. Waiting for `pageReady`
  // makes sure the form's section exists before a test looks into it.
  navTo('pages/member/orderList/sendBack', { order_sn: 'N1', list: '[12,15]', price: '15.5' })
  await pageReady()
}

describe('the refund form', () => {
  it('shows the amount handed over, sends the chosen reason, text and pictures in order, then goes back', async () => {
    // Queues the answer for the next action sheet as a zero-based index: 1 picks the second item,
    // 收到商品描述不符.
    await openForm((fake) => fake.sheetAnswers.push(1))
    const form = section(formPath)
    expect(form.find('.send-back__price').text()).toBe('￥15.50')
    expect(form.find('.send-back__value').text()).toBe('请选择')
    await form.find('.send-back__reason').trigger('click')
    await flushPromises()
    expect(app.fake.called('actionSheet')[0]?.[0]).toEqual({
      title: '退款原因',
      items: ['不喜欢/不想要', '收到商品描述不符', '假冒品牌', '其它'],
    })
    expect(form.find('.send-back__value').text()).toBe('收到商品描述不符')
    await form.find('textarea').setValue('苹果有磕碰')
    // The names are out of alphabetical order on purpose of the check below: `b.png` must stay
    // before `a.png`, so a form that sorted the pictures would fail.
    await choosePictures(formPath, ['b.png', 'a.png'])

    await button(form, '提交').trigger('click')
    await flushPromises()
    // The ids arrive as the text `[12,15]` and must leave as an array of numbers. The order number
    // from the address is sent under `number`.
    expect(bodies('/api/order/refund')).toEqual([
      {
        number: 'N1',
        store_goods_id: [12, 15],
        reason: '收到商品描述不符',
        intro: '苹果有磕碰',
        images: ['http://app.test/uploads/b.png', 'http://app.test/uploads/a.png'],
      },
    ])
    expect(app.fake.toasts).toContain('提交成功')
    // Pins the delay before going back to 800 ms: at 799 ms the form is still on top, and one
    // millisecond later only the order detail remains.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toEqual(['pages/member/orderList/orderDetail', formPath])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stack()).toEqual(['pages/member/orderList/orderDetail'])
  })

  it('sends an empty reason and no pictures when none were chosen, and a refusal keeps the form', async () => {
    await openForm((fake) => fake.service.on('/api/order/refund', refused('请选择退款原因')))
    const form = section(formPath)
    // No sheet answer was queued for this test, so the sheet closes unanswered and the reason
    // stays an empty string, which is still sent.
    await form.find('.send-back__reason').trigger('click') // the sheet is closed without a choice
    await form.find('textarea').setValue('不新鲜')
    await button(form, '提交').trigger('click')
    await flushPromises()
    expect(bodies('/api/order/refund')).toEqual([
      { number: 'N1', store_goods_id: [12, 15], reason: '', intro: '不新鲜', images: [] },
    ])
    expect(app.fake.toasts).toEqual(['请选择退款原因'])
    // Two seconds is well past the 800 ms after which an accepted request leaves the form, so a
    // return wrongly scheduled after a refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/member/orderList/orderDetail', formPath])
    // The text the member typed must survive the refusal, so that the request can be sent again
    // without retyping it.
    expect((form.find('textarea').element as HTMLTextAreaElement).value).toBe('不新鲜')
  })

  it('takes at most eight pictures', async () => {
    app = await mountFrame(formUrl)
    const uploader = app.wrapper.findComponent({ name: 'van-uploader' })
    expect(uploader.props('maxCount')).toBe(8)
  })
})

describe('the order detail after a refund request', () => {
  it('marks the lines a refund holds and lets only the others be chosen', async () => {
    // Builds one order line. In the tags checked below, `is_refund` 1 reads 退款中, 2 reads 已退款, and
    // 0 shows no tag and leaves the line free to be chosen.
    const line = (id: number, all_price: string, is_refund: number) => ({
      id,
      goods_name: `商品${id}`,
      spec_id: 0,
      spec_name: '',
      label_info: [],
      num: 1,
      all_price,
      is_refund,
    })
    usePage('pages/member/orderList/sendBack', recordingPage('form'))
    app = await mountFrame('pages/member/orderList/orderDetail?order_sn=N1', (fake) =>
      fake.service.on(
        '/api/order/orderDetail',
        ok({
          order: { number: 'N1', status: 2, is_delivery: 2, is_worry: 0, price: '25.00', true_pay: '25.00' },
          goods: [
            {
              store_name: '果蔬鲜生',
              store_type: 1,
              store_id: 4,
              is_refund: 0,
              goods: [line(1, '12.50', 1), line(2, '3.00', 0), line(3, '9.50', 2)],
            },
          ],
        }),
      ),
    )
    const detail = section('pages/member/orderList/orderDetail')
    expect(detail.findAll('.store-group__refund').map((tag) => tag.text())).toEqual(['退款中', '已退款'])
    await button(detail, '申请退款').trigger('click')
    expect(detail.findAll('.store-group__line').map((l) => l.find('.check-mark').exists())).toEqual([
      false,
      true,
      false,
    ])
    for (const id of [1, 2, 3]) await detail.find(`.store-group__line[data-line="${id}"]`).trigger('click')
    await button(detail, '提交退款').trigger('click')
    await pageReady()
    expect(topPage()?.url).toBe(
      `pages/member/orderList/sendBack?order_sn=N1&list=${encodeURIComponent('[2]')}&price=3`,
    )
  })
})

// ---- refund list and detail -----------------------------------------------------------------------

function refund(id: number, fields: Partial<RefundRecord> = {}): RefundRecord {
  // The given fields are spread last, so they override the defaults. `refund(2, { type: 2, status:
  // 3 })` is a refused refund started by customer service that keeps the default store and price.
  return {
    id,
    number: `N${id}`,
    type: 1,
    status: 1,
    status_text: '',
    refuse_reason: '',
    price: '15.50',
    store: [
      {
        store_name: '果蔬鲜生',
        goods: [
          {
            goods_image: 'g.png',
            goods_name: '苹果',
            spec_name: '',
            label_info: [],
            num: 1,
            all_price: '12.50',
          },
        ],
      },
    ],
    ...fields,
  }
}

describe('the refund list', () => {
  const listPath = 'pages/member/orderList/backList'

  it('tells who started each refund, points refused ones to customer service and opens a detail', async () => {
    usePage('pages/member/orderList/backDetail', recordingPage('refundDetail'))
    app = await mountFrame(listPath, (fake) =>
      fake.service.on(
        '/api/order/getRefundList',
        ok({ data: [refund(1), refund(2, { type: 2, status: 3 })], last_page: 2 }),
      ),
    )
    const cards = section(listPath).findAll('.refund-card')
    // The starter follows `type`: 1 is the member and 2 is customer service. The service hint
    // follows `status` instead, so only the second card, with status 3, has it.
    expect(cards.map((c) => c.find('.refund-card__starter').text())).toEqual(['用户发起退款', '客服发起退款'])
    expect(cards.map((c) => c.find('.refund-card__service').exists())).toEqual([false, true])
    expect(cards[0]!.find('.refund-card__amount').text()).toBe('退款金额：￥15.50')
    expect(cards[0]!.find('.order-line__spec').text()).toBe('规格：')

    // A click on the customer service hint ends up on the detail of that same refund, here id 2.
    await cards[1]!.find('.refund-card__service').trigger('click')
    await pageReady()
    expect(topPage()?.url).toBe('pages/member/orderList/backDetail?id=2')
    // Coming back asks the following page and keeps what was shown.
    back()
    await flushPromises()
    // With `last_page` 2, page 1 is not the end, so showing the list again asks for page 2 rather
    // than page 1.
    expect(bodies('/api/order/getRefundList')).toEqual([{ page: 1 }, { page: 2 }])
    // The fake answers both pages with the same two refunds, so appending gives four cards, while
    // replacing the list would give two.
    expect(section(listPath).findAll('.refund-card')).toHaveLength(4)
  })

  it('shows where each refund stands, and why a refused one was refused', async () => {
    app = await mountFrame(listPath, (fake) =>
      fake.service.on(
        '/api/order/getRefundList',
        ok({
          data: [
            refund(1, { status: 1, status_text: '待处理', refuse_reason: '' }),
            refund(2, { status: 2, status_text: '已退款', refuse_reason: '' }),
            refund(3, { status: 3, status_text: '已拒绝', refuse_reason: '商品已打包发出' }),
          ],
          last_page: 1,
        }),
      ),
    )
    const cards = section(listPath).findAll('.refund-card')
    expect(cards.map((c) => c.find('.refund-card__state').text())).toEqual(['待处理', '已退款', '已拒绝'])
    // Only the third record carries a `refuse_reason`, and only its card has a refusal line.
    expect(cards.map((c) => c.find('.refund-card__refusal').exists())).toEqual([false, false, true])
    expect(cards[2]!.find('.refund-card__refusal').text()).toBe('拒绝原因：商品已打包发出')
    expect(cards[2]!.find('.refund-card__service').exists()).toBe(true)
  })

  it('shows an empty state without refunds', async () => {
    app = await mountFrame(listPath, (fake) =>
      fake.service.on('/api/order/getRefundList', ok({ data: [], last_page: 1 })),
    )
    expect(section(listPath).find('.van-empty').exists()).toBe(true)
  })
})

describe('the refund detail', () => {
  it('reads "默认规格" for a line without a 规格 and shows the reason, amount, time and number', async () => {
    const detailPath = 'pages/member/orderList/backDetail'
    // Months count from zero, so 4 is May. The date is built in local time and shown in local
    // time, which keeps the expected text the same in whatever time zone the tests run. Dividing
    // by 1000 gives the seconds that the service sends.
    const createTime = Math.floor(new Date(2025, 4, 20, 9, 5, 7).getTime() / 1000)
    app = await mountFrame(`${detailPath}?id=7`, (fake) =>
      fake.service.on(
        '/api/order/getRefundDetail',
        ok({
          store: [
            {
              store_name: '果蔬鲜生',
              goods: [
                { goods_name: '苹果', spec_name: '', label_info: [{ name: '冰镇' }], num: 2, price: '12.50' },
                { goods_name: '葡萄', spec_name: '一盒', label_info: [], num: 1, price: '3.00' },
              ],
            },
          ],
          reason: '假冒品牌',
          price: '15.50',
          create_time: createTime,
          refund_number: 'T2025052009050700001',
        }),
      ),
    )
    // The id comes from the page address, so it is sent as the text '7', not as a number.
    expect(bodies('/api/order/getRefundDetail')).toEqual([{ id: '7' }])
    const page = section(detailPath)
    // An empty `spec_name` is replaced by 默认规格 and the label names follow after a space. The
    // second line has a name and no labels, so it reads 一盒 alone.
    expect(page.findAll('.order-line__spec').map((s) => s.text())).toEqual([
      '规格：默认规格 冰镇',
      '规格：一盒',
    ])
    expect(page.findAll('.order-line__price').map((s) => s.text())).toEqual(['￥12.50', '￥3.00'])
    expect(page.findAll('.back-detail__row').map((r) => r.text())).toEqual([
      '退款原因：假冒品牌',
      '退款金额：￥15.50',
      '申请时间：2025-05-20 09:05:07',
      '退款编号：T2025052009050700001',
    ])
  })

  it.each([
    [{ status: 1, status_text: '待处理', refuse_reason: '' }, ['退款状态：待处理']],
    [{ status: 2, status_text: '已退款', refuse_reason: '' }, ['退款状态：已退款']],
    [
      { status: 3, status_text: '已拒绝', refuse_reason: '商品已打包发出' },
      ['退款状态：已拒绝', '拒绝原因：商品已打包发出'],
    ],
  ])('shows where the refund stands after its number: %j', async (fields, rows) => {
    const detailPath = 'pages/member/orderList/backDetail'
    app = await mountFrame(`${detailPath}?id=7`, (fake) =>
      fake.service.on(
        '/api/order/getRefundDetail',
        ok({
          store: [],
          reason: '其它',
          price: '3.00',
          create_time: 1747700000,
          refund_number: 'T1',
          ...fields,
        }),
      ),
    )
    const shown = section(detailPath)
      .findAll('.back-detail__row')
      .map((r) => r.text())
    // The first four rows are reason, amount, time and number, as the test above spells out. What
    // remains is the status row, followed by the refusal row when the refund was refused.
    expect(shown.slice(4)).toEqual(rows)
  })

  it('formats seconds and milliseconds alike', () => {
    // The moment has no fraction of a second, so dividing by 1000 loses nothing and both calls
    // must give the same text.
    const at = new Date(2024, 0, 2, 3, 4, 5).getTime()
    expect(momentText(at)).toBe('2024-01-02 03:04:05')
    expect(momentText(Math.floor(at / 1000))).toBe('2024-01-02 03:04:05')
  })
})

// ---- reviews --------------------------------------------------------------------------------------

const goodsInfo = { goods_image: 'g.png', goods_name: '巨峰葡萄', spec_name: '一盒', num: 2, price: '25.00' }

describe('the lines waiting for a review', () => {
  it('stores the line for the form and opens it with the task and its goods', async () => {
    const path = 'pages/member/orderList/evaluateList'
    usePage('pages/member/orderList/sendEvaluate', recordingPage('form'))
    app = await mountFrame(path, (fake) =>
      fake.service.on(
        '/api/comment/getCommentList',
        ok({ data: [{ id: 31, goods_id: 5, goods_info: goodsInfo }], last_page: 1 }),
      ),
    )
    // Status 0 asks for the lines still waiting for a review; the page of the member's own reviews
    // asks the same path with status 1.
    expect(bodies('/api/comment/getCommentList')).toEqual([{ status: 0, page: 1 }])
    await button(section(path), '评价').trigger('click')
    await pageReady()
    // The goods are handed over through storage as JSON under `eProInfo`, and the address carries
    // only two ids: `id` is the review task, 31, and `pid` the goods, 5. The form reads that same
    // key, so both pages must agree on it.
    expect(JSON.parse(app.fake.storage.get('eProInfo'))).toEqual(goodsInfo)
    expect(topPage()?.url).toBe('pages/member/orderList/sendEvaluate?id=31&pid=5')
  })
})

describe('the review form', () => {
  const path = 'pages/member/orderList/sendEvaluate'
  const labels = [
    { id: 7, name: '新鲜' },
    { id: 3, name: '分量足' },
    { id: 9, name: '包装好' },
  ]

  async function openReviewForm(prepare?: (fake: FakePlatform) => void) {
    usePage('pages/success/successPJ', recordingPage('success'))
    usePage('pages/message/message', recordingPage('chat'))
    usePage('pages/index/index', recordingPage('home'))
    app = await mountFrame(`${path}?id=31&pid=5`, (fake) => {
      // Storage must be filled before the form mounts, since the form shows the goods from there
      // and not from a request. The caller's `prepare` runs last, after the common replies are
      // registered.
      fake.storage.set('eProInfo', JSON.stringify(goodsInfo))
      fake.service.on('/api/comment/getCommentLabel', ok(labels))
      uploadsAnswerTheirName(fake)
      prepare?.(fake)
    })
  }

  const chip = (name: string) =>
    section(path)
      .findAll('.send-evaluate__label')
      .find((c) => c.text() === name)!
  // A star counts as lit by the picture it shows, so this helper depends on the path
  // `/static/star.png`.
  const litStars = () =>
    section(path)
      .findAll('.send-evaluate__star img')
      .filter((img) => img.attributes('src') === '/static/star.png').length

  it('shows the stored line, sends the last star tapped, the labels left marked and the pictures', async () => {
    await openReviewForm()
    const form = section(path)
    expect(form.find('.review-goods__name').text()).toBe('巨峰葡萄')
    expect(form.find('.review-goods__num').text()).toBe('数量：2')
    expect(litStars()).toBe(0)
    const stars = form.findAll('.send-evaluate__star')
    // The stars are zero-based in the list, so index 2 is the third star and lights three. Tapping
    // the first star afterwards lowers the rating to one: the last tap sets the score, even
    // downwards.
    await stars[2]!.trigger('click')
    expect(litStars()).toBe(3)
    await stars[0]!.trigger('click')
    expect(litStars()).toBe(1)
    await chip('新鲜').trigger('click')
    await chip('分量足').trigger('click')
    // A second tap on 新鲜 takes its mark away again. Of the labels 7 and 3 that were tapped, only 3
    // is left for the request.
    await chip('新鲜').trigger('click')
    expect(chip('分量足').classes()).toContain('send-evaluate__label--on')
    expect(chip('新鲜').classes()).not.toContain('send-evaluate__label--on')
    await form.find('textarea').setValue('很甜')
    await choosePictures(path, ['p.png'])

    await button(form, '提交').trigger('click')
    await pageReady()
    expect(bodies('/api/comment/submit')).toEqual([
      { id: '31', score: 1, content: '很甜', label_id: [3], images: ['http://app.test/uploads/p.png'] },
    ])
    // The form is gone from the stack, so going back from the success page cannot reach a review
    // that was already sent.
    expect(app.stack()).toEqual(['pages/success/successPJ'])
  })

  it('keeps the chosen labels marked when the form is shown again, as they are still sent', async () => {
    await openReviewForm()
    await chip('包装好').trigger('click')
    navTo('pages/message/message')
    await pageReady()
    back()
    await flushPromises()
    // Showing the form again asks for the labels a second time. The fresh list must not wipe the
    // marks, or the screen would disagree with the `label_id` that is still sent.
    expect(app.fake.service.sent('/api/comment/getCommentLabel')).toHaveLength(2)
    expect(chip('包装好').classes()).toContain('send-evaluate__label--on')
    await button(section(path), '提交').trigger('click')
    await flushPromises()
    // No star was tapped, so the score is sent as 0; the form leaves it to the service to refuse
    // that.
    expect(bodies('/api/comment/submit')[0]).toMatchObject({ score: 0, label_id: [9], images: [] })
  })

  it('stays on the form when the service refuses the review', async () => {
    await openReviewForm((fake) => fake.service.on('/api/comment/submit', refused('请选择商品评分')))
    await button(section(path), '提交').trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['请选择商品评分'])
    expect(app.stack()).toEqual([path])
  })

  it('leads home from the success page', async () => {
    usePage('pages/index/index', recordingPage('home'))
    app = await mountFrame('pages/success/successPJ')
    expect(section('pages/success/successPJ').text()).toContain('评论成功')
    await button(section('pages/success/successPJ'), '返回首页').trigger('click')
    await pageReady()
    // Home is the only page left, so the success page does not stay underneath it.
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('a form sent while its pictures upload', () => {
  // Each row gives a title, the route, the path of its request and a function that opens the form.
  // Opening is wrapped in a function so that it runs inside the test, after the fake clock has
  // been set up.
  it.each([
    ['the refund form', formPath, '/api/order/refund', () => openForm()],
    [
      'the review form',
      'pages/member/orderList/sendEvaluate',
      '/api/comment/submit',
      async () => {
        usePage('pages/success/successPJ', recordingPage('success'))
        app = await mountFrame('pages/member/orderList/sendEvaluate?id=31&pid=5', uploadsAnswerTheirName)
      },
    ],
  ])(
    '%s says the pictures are on their way, and sends them once they are up',
    async (_, route, call, open) => {
      await open()
      startPictures(route, ['a.png', 'b.png'])
      // One second finishes the first of the two pictures, so the form is sent while the second is
      // still uploading.
      await vi.advanceTimersByTimeAsync(1000)
      await button(section(route), '提交').trigger('click')
      await flushPromises()
      expect(app.fake.toasts).toEqual(['图片上传中，请稍候'])
      // The early click must send nothing at all. A request with only the first picture would lose
      // the second without notice.
      expect(bodies(call)).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      await button(section(route), '提交').trigger('click')
      await flushPromises()
      // The second click sends one request holding both pictures; the refused early click is not
      // queued and sent later.
      expect(bodies(call).map((body) => body.images)).toEqual([
        ['http://app.test/uploads/a.png', 'http://app.test/uploads/b.png'],
      ])
    },
  )
})

describe('my reviews', () => {
  it('draws the rating of each review and previews its pictures', async () => {
    const path = 'pages/member/myEvaluate/myEvaluate'
    // `score` is a pair of the number and its text with one decimal, for example `[4.5, '4.5']`.
    const review = (score: number): MyCommentEntry => ({
      goods_info: goodsInfo,
      score: [score, score.toFixed(1)],
      comment_time_text: '2025-05-20',
      content: '好吃',
      images: ['http://app.test/a.png', 'http://app.test/b.png'],
    })
    app = await mountFrame(path, (fake) =>
      fake.service.on('/api/comment/getCommentList', ok({ data: [review(4.5), review(4)], last_page: 1 })),
    )
    expect(bodies('/api/comment/getCommentList')).toEqual([{ status: 1, page: 1 }])
    const cards = section(path).findAll('.my-review')
    // A half star is drawn as a full one: 4.5 lights five stars, while 4 lights four.
    expect(cards.map((c) => c.findAll('.star-row img.lit').length)).toEqual([5, 4])
    await cards[1]!.findAll('.my-review__picture')[1]!.trigger('click')
    // The preview receives all pictures of the review, not just the second one that was clicked.
    expect(app.fake.called('previewImage')[0]?.[0]).toEqual([
      'http://app.test/a.png',
      'http://app.test/b.png',
    ])
  })
})

// ---- favourites -----------------------------------------------------------------------------------

describe('the favourites', () => {
  const path = 'pages/member/myCollection/myCollection'
  // Builds a store's favourites from goods ids. The goods get store id 40 plus their own id, so
  // goods 1 belongs to store 41, and the group takes the store id of its first goods. Ids listed
  // in `off` are marked as off the shelf.
  const group = (
    store_name: string,
    store_type: number,
    ids: number[],
    off: number[] = [],
  ): FavouriteGroup => ({
    store_id: 40 + (ids[0] ?? 0),
    store_name,
    store_type,
    goods_list: ids.map((id) => ({
      id,
      name: `商品${id}`,
      intro: '新鲜',
      price: '9.90',
      images: [`g${id}.png`],
      store_id: 40 + id,
      is_off_shelf: off.includes(id) ? 1 : 0,
    })),
  })

  // The store type picks the page: 1 and 2 have their own, and 2 also needs the store id. Type 0
  // opens the market page, and so does 5, which shows that a type without a page of its own falls
  // back to it.
  it.each([
    [1, 'pages/product/productCai?id=1'],
    [2, 'pages/union/unionProDetail?id=1&storeId=41'],
    [0, 'pages/product/productMarket?id=1'],
    [5, 'pages/product/productMarket?id=1'],
  ])('opens the product page of a store of type %s', async (storeType, url) => {
    // All three candidates are registered for each row, so a wrong choice shows up as a wrong
    // address in the final check.
    for (const route of [
      'pages/product/productCai',
      'pages/union/unionProDetail',
      'pages/product/productMarket',
    ])
      usePage(route, recordingPage(route))
    app = await mountFrame(path, (fake) =>
      fake.service.on('/api/goods/getCollectionList', ok([group('店', storeType, [1])])),
    )
    await section(path).find('.favourite__row').trigger('click')
    await pageReady()
    expect(topPage()?.url).toBe(url)
  })

  it('removes a favourite without asking and loads again; the last one of a store takes its group along', async () => {
    let removed = false
    app = await mountFrame(path, (fake) => {
      // The flag flips when the removal request arrives, and the list reply below reads it on each
      // request. The page therefore shows the shorter list only if it really asks again after
      // removing.
      fake.service.on('/api/goods/collection', () => ((removed = true), ok({ type: 2 })))
      fake.service.on('/api/goods/getCollectionList', () =>
        ok(removed ? [group('超市', 0, [2])] : [group('果蔬鲜生', 1, [1]), group('超市', 0, [2])]),
      )
    })
    expect(
      section(path)
        .findAll('.favourites__store')
        .map((s) => s.text()),
    ).toEqual(['果蔬鲜生', '超市'])
    await button(section(path).find('.favourite[data-goods="1"]'), '删除').trigger('click')
    await flushPromises()
    expect(bodies('/api/goods/collection')).toEqual([{ goods_id: 1 }])
    // No modal was opened, so the removal went out on the first click.
    expect(app.fake.modals).toHaveLength(0)
    expect(
      section(path)
        .findAll('.favourites__store')
        .map((s) => s.text()),
    ).toEqual(['超市'])
  })

  it('marks goods gone off the shelf and does not open them', async () => {
    usePage('pages/product/productCai', recordingPage('product'))
    app = await mountFrame(path, (fake) =>
      fake.service.on('/api/goods/getCollectionList', ok([group('店', 1, [1], [1])])),
    )
    expect(section(path).find('.favourite__off').text()).toBe('已下架')
    await section(path).find('.favourite__row').trigger('click')
    await flushPromises()
    // The notice takes the place of navigation: the stack still holds only the favourites.
    expect(app.fake.toasts).toEqual(['该商品已下架'])
    expect(app.stack()).toEqual([path])
  })

  it('asks the next page at the bottom until one comes back empty, joining a store that goes on', async () => {
    app = await mountFrame(path, (fake) =>
      fake.service.on('/api/goods/getCollectionList', (request: SentRequest) => {
        // The replies carry no `last_page`, so an empty array is the only sign of the end. Page 1
        // holds 甲, page 2 more of 甲 and then 乙, and later pages nothing.
        const page = Number(request.body.page)
        return ok(
          page === 1 ? [group('甲', 1, [1])] : page === 2 ? [group('甲', 1, [2]), group('乙', 2, [3])] : [],
        )
      }),
    )
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    expect(bodies('/api/goods/getCollectionList')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    // 甲 has one heading although it came on two pages, and the three goods under both stores are
    // all kept.
    expect(
      section(path)
        .findAll('.favourites__store')
        .map((s) => s.text()),
    ).toEqual(['甲', '乙'])
    expect(section(path).findAll('.favourite')).toHaveLength(3)
  })

  it('asks a refused page again at the next bottom, and keeps the list shown while it is asked again', async () => {
    let refusing = true
    app = await mountFrame(path, (fake) =>
      fake.service.on('/api/goods/getCollectionList', (request: SentRequest) => {
        const page = Number(request.body.page)
        // The flag is read on each request, so the same page 2 is refused first and answered once
        // the flag is cleared.
        if (page === 2 && refusing) return refused('网络繁忙')
        return ok(page === 1 ? [group('甲', 1, [1])] : page === 2 ? [group('乙', 2, [2])] : [])
      }),
    )
    const stores = () =>
      section(path)
        .findAll('.favourites__store')
        .map((s) => s.text())
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['网络繁忙'])
    refusing = false
    frame.stack[0]!.fire('reachBottom')
    await flushPromises()
    // The refusal must not move the page counter on. Otherwise the next bottom would ask for page
    // 3 and the goods of page 2 would never appear.
    expect(bodies('/api/goods/getCollectionList')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    expect(stores()).toEqual(['甲', '乙'])
    // shown again: the first page is asked again and replaces the list once it has come
    const first = app.fake.service.hold('/api/goods/getCollectionList')
    frame.stack[0]!.fire('show')
    await flushPromises()
    expect(stores()).toEqual(['甲', '乙'])
    first(ok([group('丙', 1, [4])]))
    await flushPromises()
    // The new first page replaces both stores instead of being merged into them.
    expect(stores()).toEqual(['丙'])
  })

  it('merges a page that goes on with the last store shown', () => {
    // The groups have store ids 41, 42 and 43, yet the first two are joined: name and type decide,
    // not the store id. The third group shares the name 甲 but has type 2, so it stays separate.
    const merged = mergeFavourites([group('甲', 1, [1])], [group('甲', 1, [2]), group('甲', 2, [3])])
    expect(merged.map((g) => [g.store_name, g.store_type, g.goods_list.map((goods) => goods.id)])).toEqual([
      ['甲', 1, [1, 2]],
      ['甲', 2, [3]],
    ])
  })
})
