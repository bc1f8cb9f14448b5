/*
 * Mounts the frame on a tab page and checks the tab bar in its DOM: which item is marked, which
 * icons it draws, and what a click does to the page stack. `app` is shared with `afterEach`, which
 * unmounts it so that each case starts with its own frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountFrame, pageReady, type Mounted } from '../../../test/harness/mount'
import { navigateTo } from '@/frame/stack'

let app: Mounted
afterEach(() => app?.unmount())

describe('navBox', () => {
  it('marks its own tab, with the selected icon and the others unselected', async () => {
    app = await mountFrame('pages/union/union')
    // The route in the selector keeps the search to this page's own bar.
    const items = app.wrapper.findAll('section[data-route="pages/union/union"] .nav-box__item')
    expect(items.map((item) => item.text())).toEqual(['生鲜', '超市', '邻里商家', '购物车', '我的'])
    expect(items.map((item) => item.classes().includes('nav-box__item--on'))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ])
    expect(items.map((item) => item.find('img').attributes('src'))).toEqual([
      '/assets/app/img/nav1.png',
      '/assets/app/img/nav2.png',
      '/assets/app/img/naved3.png',
      '/assets/app/img/nav4.png',
      '/assets/app/img/nav5.png',
    ])
  })

  it('switches tab, closing the pages above, and shows on no other page', async () => {
    app = await mountFrame('pages/shopCar/shopCar')
    navigateTo('pages/index/serach')
    await pageReady()
    expect(app.wrapper.find('section[data-route="pages/index/serach"] .nav-box').exists()).toBe(false)
    // The click goes to the cart's bar while the search page lies above it. Item 4, counted from
    // 0, is "我的", and its page ends up alone on the stack.
    await app.wrapper
      .findAll('section[data-route="pages/shopCar/shopCar"] .nav-box__item')[4]
      .trigger('click')
    await pageReady()
    expect(app.stack()).toEqual(['pages/member/member'])
  })
})
