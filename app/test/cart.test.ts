/*
 * Drives the cart page through a mounted frame and a fake service, checking marks, sums, settling,
 * deleting and the ways out of the page. `openCart` registers the cart reply and mounts the page;
 * the small query helpers then read the rendered result and `tap` clicks and waits. The mounted
 * app is shared through `app`, so a test must assign it before it uses a helper. Expected amounts
 * and counts derive from the two fixture groups, so changing a price or a quantity there changes
 * many assertions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { switchTab } from '@/frame/navigation'
import { topPage } from '@/frame/stack'

/**
 * Set by each test and taken down after it. The optional call covers a first test whose mount
 * failed before the assignment.
 */
let app: Mounted
afterEach(() => app?.unmount())

/**
 * Id 0 is the group that leads to the supermarket tab instead of a shop page. Its single line
 * costs 1.10 × 3 = 3.30, and its blank spec is shown as the default one.
 */
const market = {
  id: 0,
  name: '社区超市',
  list: [
    {
      id: 31,
      goods_image: 'm.png',
      goods_name: '鲜牛奶',
      goods_spec: '',
      label_info: [{ name: '冷藏' }, { name: '加冰' }],
      price: '1.10',
      num: 3,
    },
  ],
}
/**
 * Two lines are needed to have a partly marked group. One price is a string and the other a
 * number, so both forms go through the formatting: 19.9 has to read ￥19.90.
 */
const fruit = {
  id: 8,
  name: '果蔬鲜生',
  list: [
    {
      id: 41,
      goods_image: 'a.png',
      goods_name: '阳光玫瑰葡萄',
      goods_spec: '一盒',
      label_info: [],
      price: '2.05',
      num: 1,
    },
    {
      id: 42,
      goods_image: 'b.png',
      goods_name: '红富士',
      goods_spec: '五斤装',
      label_info: [{ name: '礼盒' }],
      price: 19.9,
      num: 2,
    },
  ],
}

/**
 * `prepare` runs after the cart reply is registered, so a test can register the same path again
 * and replace that reply, as the deletion test does.
 */
function openCart(prepare?: (fake: FakePlatform) => void, groups: object[] = [market, fruit]) {
  return mountFrame('pages/shopCar/shopCar', (fake) => {
    fake.service.on('/api/shopping_cart/get', ok(groups))
    prepare?.(fake)
  })
}

/**
 * These helpers query anew on each call, because marks and reloads change the page. The route
 * selector keeps them on the cart when another page lies on top of it.
 */
const cart = () => app.wrapper.find('section[data-route="pages/shopCar/shopCar"]')
const groups = () => cart().findAll('.cart-group')
const lineMark = (group: number, line: number) => groups()[group].findAll('.cart-line__mark')[line]
const groupMark = (group: number) => groups()[group].find('.cart-group__mark')
const isOn = (target: DOMWrapper<Element>) => target.find('.check-mark').classes().includes('check-mark--on')
const total = () => cart().find('.cart__total').text()
const count = () => cart().find('.cart__count').text()

/**
 * Waiting for pending promises lets the fake service's replies and the rendering they cause settle
 * before the next assertion.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

describe('the cart', () => {
  it('asks for the main cart and shows every group and line unmarked', async () => {
    app = await openCart()
    expect(app.fake.service.sent('/api/shopping_cart/get')[0].body).toEqual({ type: 1 })
    expect(groups().map((g) => g.find('.cart-group__name').text())).toEqual(['社区超市', '果蔬鲜生'])
    expect(cart().findAll('.check-mark--on')).toHaveLength(0)
    expect(total()).toBe('合计：￥0.00')
    expect(count()).toBe('共0件商品')
    const line = groups()[1].findAll('.cart-line')[1]
    expect(line.find('.cart-line__price').text()).toBe('￥19.90')
    expect(line.find('.cart-line__num').text()).toBe('x2')
    expect(cart().find('.nav-box__item--on').text()).toBe('购物车')
  })

  it.each([
    ['an empty spec', 0, 0, '规格：默认规格 冷藏 加冰'],
    ['a spec without labels', 1, 0, '规格：一盒'],
    ['a spec and a label', 1, 1, '规格：五斤装 礼盒'],
  ])('reads what a line is made of with %s', async (_, group, line, text) => {
    app = await openCart()
    expect(groups()[group].findAll('.cart-line__spec')[line].text()).toBe(text)
  })

  it('shows only the empty picture when the cart has no group', async () => {
    app = await openCart(undefined, [])
    expect(cart().find('.van-empty').exists()).toBe(true)
    expect(cart().find('.van-empty__description').exists()).toBe(false)
  })

  it('marks the group with its last line and unmarks group and all with any line', async () => {
    app = await openCart()
    // Group 1 has two lines: after the first its mark is still off, after the second it turns on.
    // Marking group 0 then completes the cart, so "全选" lights up without being tapped, and
    // unmarking one line puts out both its group and "全选".
    await tap(lineMark(1, 0))
    expect(isOn(groupMark(1))).toBe(false)
    await tap(lineMark(1, 1))
    expect(isOn(groupMark(1))).toBe(true)
    await tap(groupMark(0))
    expect(isOn(cart().find('.cart__all'))).toBe(true)
    await tap(lineMark(1, 0))
    expect(isOn(groupMark(1))).toBe(false)
    expect(isOn(cart().find('.cart__all'))).toBe(false)
  })

  it('marks every line of a partly marked group, and unmarks them all again', async () => {
    app = await openCart()
    await tap(lineMark(1, 0))
    // One line is already marked, so this tap has to complete the group. Flipping each line
    // instead would leave one marked, not two.
    await tap(groupMark(1))
    expect(groups()[1].findAll('.cart-line .check-mark--on')).toHaveLength(2)
    await tap(groupMark(1))
    // Without the `.cart-line` prefix the query includes the group's own mark, which must be off
    // too.
    expect(groups()[1].findAll('.check-mark--on')).toHaveLength(0)
  })

  it('marks everything with "全选", and toggles from the name too', async () => {
    app = await openCart()
    await tap(cart().find('.cart__all'))
    // Six marks are three lines, two groups and "全选" itself. The six pieces below are a different
    // sum: 3 + 1 + 2.
    expect(cart().findAll('.check-mark--on')).toHaveLength(6)
    expect(count()).toBe('共6件商品')
    // The click lands on the inner text and has to reach the handler from there.
    await tap(cart().find('.cart__all span'))
    expect(cart().findAll('.check-mark--on')).toHaveLength(0)
    expect(total()).toBe('合计：￥0.00')
  })

  it('sums 1.10 × 3 and 2.05 × 1 to 5.35 and counts 4 pieces', async () => {
    app = await openCart()
    await tap(lineMark(0, 0))
    await tap(lineMark(1, 0))
    // 3.30 + 2.05 = 5.35. In floating point 1.1 * 3 is slightly above 3.3, so the shown text
    // depends on rounding to two decimals. The pieces are 3 + 1.
    expect(total()).toBe('合计：￥5.35')
    expect(count()).toBe('共4件商品')
  })

  it('counts pieces, not lines: quantities 3 and 2 give 5', async () => {
    app = await openCart()
    await tap(lineMark(0, 0))
    await tap(lineMark(1, 1))
    expect(count()).toBe('共5件商品')
    // 1.10 × 3 + 19.90 × 2 = 3.30 + 39.80 = 43.10.
    expect(total()).toBe('合计：￥43.10')
  })

  it('reads 0.00 after a mark change that leaves nothing marked, and 0 again after a hide', async () => {
    // Puts a plain recording page in place of the home tab, so that leaving the cart brings in no
    // real page with its own requests.
    usePage('pages/index/index', recordingPage('home'))
    app = await openCart()
    await tap(lineMark(0, 0))
    // The second tap on the same line takes the mark off again, so the sum has to return to zero.
    await tap(lineMark(0, 0))
    expect(total()).toBe('合计：￥0.00')
    await tap(lineMark(1, 1))
    // Switching tabs hides the cart while one line is marked. Coming back must find the selection
    // gone and the cart loaded a second time, which the last assertion counts.
    switchTab('pages/index/index')
    await pageReady()
    switchTab('pages/shopCar/shopCar')
    await flushPromises()
    expect(total()).toBe('合计：￥0.00')
    expect(count()).toBe('共0件商品')
    expect(cart().findAll('.check-mark--on')).toHaveLength(0)
    expect(app.fake.service.sent('/api/shopping_cart/get')).toHaveLength(2)
  })

  it.each([
    ['结算', '.cart__settle', '请选择商品后进行结算'],
    ['删除', '.cart__delete', '请选择要删除的商品'],
  ])('"%s" with nothing marked shows its toast and calls nothing', async (_, button, toast) => {
    app = await openCart()
    await tap(cart().find(button))
    expect(app.fake.toasts).toEqual([toast])
    expect(app.fake.modals).toEqual([])
    // Comparing the whole request list, not just one path, shows that nothing went out beyond the
    // first load. The empty modal list shows that the selection is checked before a question is
    // asked.
    const paths = app.fake.service.requests.map((r) => r.path)
    expect(paths).toEqual(['/api/shopping_cart/get'])
  })

  it('settles the marked lines in display order and opens the checkout on top of the cart', async () => {
    app = await openCart((fake) => fake.service.on('/api/order/create', ok({ number: 'T2025' })))
    // The lines are tapped in reverse, 42 before 31, so the expected `[31, 42]` can come only from
    // display order and not from tapping order.
    await tap(lineMark(1, 1))
    await tap(lineMark(0, 0))
    await tap(cart().find('.cart__settle'))
    await pageReady()
    expect(app.fake.service.sent('/api/order/create')[0].body).toEqual({ ids: [31, 42] })
    expect(app.stack()).toEqual(['pages/shopCar/shopCar', 'pages/order/creatOrderByPro'])
    // The `number` from the create reply travels on to the checkout as `order_sn`.
    expect(topPage()!.url).toBe('pages/order/creatOrderByPro?order_sn=T2025')
  })

  it('stays with its selection when create is refused', async () => {
    app = await openCart((fake) => fake.service.on('/api/order/create', refused('库存不足')))
    await tap(lineMark(0, 0))
    await tap(cart().find('.cart__settle'))
    expect(app.fake.toasts).toEqual(['库存不足'])
    expect(app.stack()).toEqual(['pages/shopCar/shopCar'])
    // 1.10 × 3 is still shown, so the refusal left the mark in place.
    expect(total()).toBe('合计：￥3.30')
  })

  it('deletes the marked lines after asking, then reloads with nothing selected', async () => {
    // The cart reply is a function that reads this flag on each request, so the reload after the
    // deletion gets the shorter list.
    let deleted = false
    app = await openCart((fake) => {
      fake.service.on('/api/shopping_cart/get', () => ok(deleted ? [fruit] : [market, fruit]))
      fake.service.on('/api/shopping_cart/delete', () => {
        deleted = true
        return ok()
      })
    })
    await tap(groupMark(0))
    // No answer is queued, and the fake platform then confirms the question; the request checked
    // below depends on that.
    await tap(cart().find('.cart__delete'))
    expect(app.fake.modals[0].title).toBe('是否删除选择商品？')
    expect(app.fake.service.sent('/api/shopping_cart/delete')[0].body).toEqual({ ids: [31] })
    expect(groups()).toHaveLength(1)
    expect(total()).toBe('合计：￥0.00')
    // Nothing newly marked: the deleted lines are never sent.
    await tap(cart().find('.cart__settle'))
    expect(app.fake.toasts).toEqual(['请选择商品后进行结算'])
    expect(app.fake.service.sent('/api/order/create')).toHaveLength(0)
  })

  it('keeps lines and marks when the deletion is cancelled or refused', async () => {
    app = await openCart((fake) => {
      // One queued "no" serves the first deletion only. The second attempt is confirmed by default
      // and reaches the service, which refuses it, so one test covers both ways of keeping the
      // cart unchanged.
      fake.modalAnswers.push(false)
      fake.service.on('/api/shopping_cart/delete', refused('删除失败'))
    })
    await tap(lineMark(0, 0))
    await tap(cart().find('.cart__delete'))
    expect(app.fake.service.sent('/api/shopping_cart/delete')).toHaveLength(0)
    await tap(cart().find('.cart__delete'))
    expect(app.fake.toasts).toEqual(['删除失败'])
    // After the refusal the line is still there, still marked and still counted in the total.
    expect(isOn(lineMark(0, 0))).toBe(true)
    expect(total()).toBe('合计：￥3.30')
  })

  it('switches to the supermarket tab from the supermarket group and opens a shop from the others', async () => {
    usePage('pages/superMarket/superMarket', recordingPage('market'))
    usePage('pages/shop/shop', recordingPage('shop'))
    app = await openCart()
    await tap(groups()[0].find('.cart-group__open'))
    await pageReady()
    // A stack of one page shows a tab switch; opening a normal page would have left the cart
    // underneath.
    expect(app.stack()).toEqual(['pages/superMarket/superMarket'])
    // The cart has to be in front again before its second group can be tapped. That group has id
    // 8, which becomes the shop's `id`.
    switchTab('pages/shopCar/shopCar')
    await flushPromises()
    await tap(groups()[1].find('.cart-group__open'))
    await pageReady()
    expect(topPage()!.url).toBe('pages/shop/shop?id=8')
  })
})
