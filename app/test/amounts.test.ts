/*
 * Checks that amounts appear with two decimals on the screens that show them, whatever form the
 * service sends them in. A table describes each screen by its address, the replies it needs, a
 * selector and the texts expected there. One parameterised test mounts each row on a faked service
 * and compares the texts found with the table. Covering a further screen takes only another row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountFrame, type Mounted } from './harness/mount'
import { ok } from './harness/service'

/**
 * Assigned anew by each row's test and released after it, so that one screen's elements cannot be
 * found by the next.
 */
let app: Mounted
// The optional call covers a first mount that fails before anything was assigned; without it the
// cleanup would throw as well and hide the real error.
afterEach(() => app?.unmount())

// The service sends amounts as decimal texts, but not always with two decimals ("122.5", "238", "0"),
// and now and then as numbers. Every screen shows each of them with two decimals.
const page = <T>(...items: T[]) => ok({ data: items, last_page: 1 })
/**
 * Has no amount of its own. Each row adds the field its screen reads, either `price` or
 * `all_price`, in the form it wants to try: a text such as '19.9' or a number such as 25.
 */
const line = { id: 1, goods_id: 3, goods_name: '阳光玫瑰葡萄', goods_image: 'g.png', num: 2 }
/**
 * Shared by the shop, market and merchant rows, which add their own prices. `score` is a pair of
 * the number and its text, the same shape as in the store replies.
 */
const goods = { id: 3, name: '阳光玫瑰葡萄', images: ['g.png'], sales: 5, score: [4, '4.0'] }

/**
 * One row of the table below. The fields go straight into the test, so a row contains data only
 * and no steps.
 */
interface Screen {
  /**
   * Appears in the test title through `$name`, so a failing screen can be told from the report.
   */
  name: string
  url: string
  /**
   * Replies by request path, registered before the page mounts. An empty object suits screens that
   * take their amount from the address, such as the refund form with `price=15.5`.
   */
  replies: Record<string, unknown>
  /** The texts of these elements, in order. */
  shown: string
  /**
   * The full texts including currency signs and units, one for each matching element in document
   * order. For a selector with several parts the order follows the page, not the order of the
   * parts.
   */
  amounts: string[]
}

/**
 * The inputs mix short texts, whole numbers and zero: '122.5' must read ￥122.50, the number 99
 * must read ￥99.00 and 0 must read ￥0.00. Counts caught by the same selector stay without
 * decimals, as in 2人. Signs are compared exactly: the earnings entry uses a plain `+`, the
 * withdrawal record a full-width `＋`. The cart total is ￥0.00 although a line of 19.9 is in the
 * cart.
 */
const screens: Screen[] = [
  {
    name: 'the member centre',
    url: 'pages/member/member',
    replies: { '/api/user/info': ok({ all_balance: '122.5', balance: 0 }) },
    shown: '.member__earning strong',
    amounts: ['￥122.50', '￥0.00'],
  },
  {
    name: 'the earnings header and entries',
    url: 'pages/member/profit/profit?id=0',
    replies: {
      '/api/user/info': ok({ all_balance: '238', balance: '12.5' }),
      '/api/user_balance/getList': page({ info: '佣金', create_time: '', type: 1, price: '1.5' }),
    },
    shown: '.profit__figure b, .profit__amount',
    amounts: ['￥238.00', '￥12.50', '+1.50元'],
  },
  {
    name: 'the withdrawal records',
    url: 'pages/member/profit/profit?id=1',
    replies: {
      '/api/user/info': ok({ balance: '12.5' }),
      '/api/user_balance/getWithdrawalList': page({ status: 1, create_time: '', price: 20 }),
    },
    shown: '.profit__amount',
    amounts: ['＋20.00元'],
  },
  {
    name: 'the share centre',
    url: 'pages/member/shareCenter/shareCenter',
    replies: {
      '/api/share/getInfo': ok({ num: 2, commission: '3.5' }),
      '/api/share/getSharePageToken': ok({ url: 'http://svc.test/share/join?t=x' }),
    },
    shown: '.share__totals b',
    amounts: ['2人', '3.50元'],
  },
  {
    name: 'the invited friends',
    url: 'pages/member/shareCenter/shareMember',
    replies: {
      '/api/share/invitationUser': page({
        nickname: '小王',
        avatar: '',
        invitation_time: '',
        commission: '0',
      }),
    },
    shown: '.friends__commission b',
    amounts: ['￥0.00'],
  },
  {
    name: 'the withdrawal form',
    url: 'pages/member/cash/cash',
    replies: {
      '/api/user/info': ok({ balance: '3' }),
      '/api/user_balance/getMyBankCard': ok([]),
    },
    shown: '.cash__hint',
    amounts: ['当前可提现金额为3.00元'],
  },
  {
    name: 'the VIP purchase record',
    url: 'pages/product/buyList',
    replies: { '/api/vip_goods/getPayRecord': page({ number: 'V1', price: 99, create_time: '' }) },
    shown: '.buy-list__price',
    amounts: ['￥99.00'],
  },
  {
    name: 'the VIP product page',
    url: 'pages/product/productVip',
    replies: { '/api/vip_goods/getInfo': ok({ price: '99', original_cost: '199.9', images: [], sales: 1 }) },
    shown: '.vip-product__price, .vip-product__retail',
    amounts: ['99.00', '零售价：￥199.90'],
  },
  {
    name: 'the VIP checkout',
    url: 'pages/order/creatOrderByUnion',
    replies: { '/api/vip_goods/getInfo': ok({ price: '99', images: [] }) },
    shown: '.checkout-card__price, .checkout__total',
    amounts: ['￥99.00', '￥99.00'],
  },
  {
    name: 'the supermarket',
    url: 'pages/superMarket/superMarket',
    replies: {
      '/api/home/getMarketGroupList': ok(['粮油']),
      '/api/home/getMarketGoodsListNew': page({ ...goods, vip_price: '9.9', price: '10' }),
    },
    shown: '.market__vip, .market__price',
    amounts: ['会员价￥9.90', '原价￥10.00'],
  },
  {
    name: 'a product page',
    url: 'pages/product/productCai?id=3',
    replies: { '/api/home/getGoodsInfo': ok({ ...goods, price: '12.5', spec: [], label: [] }) },
    shown: '.product__price',
    amounts: ['￥12.50'],
  },
  {
    name: 'a shop’s goods',
    url: 'pages/shop/shop?id=8',
    replies: {
      '/api/home/getStoreInfo': ok({ id: 8, name: '果蔬鲜生', score: [4, '4.0'] }),
      '/api/home/getStoreGoodsList': ok([{ ...goods, price: '6' }]),
    },
    shown: '.goods-row__price',
    amounts: ['￥6.00'],
  },
  {
    name: 'the neighbourhood merchants',
    url: 'pages/union/union',
    replies: {
      '/api/home/getNeighbor': page({
        id: 4,
        name: '锦里人家',
        score: [4, '4.0'],
        goods: [{ ...goods, price: 88 }],
      }),
    },
    shown: '.union__goods-price',
    amounts: ['￥88.00'],
  },
  {
    name: 'the cart',
    url: 'pages/shopCar/shopCar',
    replies: {
      '/api/shopping_cart/get': ok([
        { store_id: 8, store_name: '果蔬鲜生', list: [{ ...line, price: '19.9' }] },
      ]),
    },
    shown: '.cart-line__price, .cart__total b',
    amounts: ['￥19.90', '￥0.00'],
  },
  {
    name: 'the refund form',
    url: 'pages/member/orderList/sendBack?order_sn=N1&list=[1]&price=15.5',
    replies: {},
    shown: '.send-back__price',
    amounts: ['￥15.50'],
  },
  {
    name: 'the member’s orders',
    url: 'pages/member/orderList/orderList?status=0',
    replies: {
      '/api/order/getOrderList': page({
        number: 'A1',
        status: 2,
        is_delivery: 1,
        true_pay: '20.5',
        store: [{ store_name: '果蔬鲜生', goods: [{ ...line, all_price: 25 }] }],
      }),
    },
    shown: '.order-line__price, .order-card__paid em',
    amounts: ['￥25.00', '￥20.50'],
  },
  {
    name: 'an order’s detail',
    url: 'pages/member/orderList/orderDetail?order_sn=A1',
    replies: {
      '/api/order/orderDetail': ok({
        order: { number: 'A1', status: 4, is_delivery: 1, price: '15.5', freight: 0, true_pay: '15.5' },
        address: { name: '张三', phone: '13800000001', address: '红星路1号' },
        goods: [{ store_name: '果蔬鲜生', store_id: 4, goods: [{ ...line, all_price: '15.5' }] }],
      }),
    },
    shown: '.order-line__price, .store-group__sums span + *',
    amounts: ['￥15.50', '￥15.50', '￥0.00', '￥15.50'],
  },
  {
    name: 'the merchant dashboard',
    url: 'pages/business/business',
    replies: {
      '/api/store_admin/getBaseInfo': ok({
        statistics: { order_price: '9', order_count: 2 },
        goods: {},
        order: {},
        store: { type: 1, all_balance: '4.5', wait_balance: 0 },
      }),
    },
    shown: '.business__figure-value',
    amounts: ['9.00（元）', '2（件）', '4.50（元）', '0.00（元）'],
  },
  {
    name: 'the merchant’s takings',
    url: 'pages/business/recordList/recordList?price=4.5',
    replies: {
      '/api/store_admin/getOrderSubGoodsCommission': page({
        number: 'A1',
        create_time: '',
        store_commission: 3,
      }),
    },
    shown: '.takings__total, .takings__amount',
    amounts: ['4.50', '￥3.00'],
  },
  {
    name: 'the merchant’s withdrawal form',
    url: 'pages/business/cash/sendCash?price=12.5',
    replies: {},
    shown: '.send-cash__balance',
    amounts: ['当前可提现金额为12.50元'],
  },
  {
    name: 'the merchant’s orders',
    url: 'pages/business/orderList/orderList',
    replies: {
      '/api/store_admin/orderList': page({
        number: 'A2',
        status: 2,
        status_text: '待发货',
        create_time: '',
        price: '25',
        goods: [{ ...line, spec_name: '默认规格', price: '12.5', all_price: 25 }],
      }),
    },
    shown: '.merchant-card__price',
    amounts: ['￥25.00'],
  },
  {
    name: 'the merchant’s refund requests',
    url: 'pages/business/refundList/refundList?status=1',
    replies: {
      '/api/store_admin/refundList': page({
        id: 5,
        number: 'A3',
        status: 1,
        status_text: '待处理',
        reason: '买多了',
        create_time: '',
        price: '9.9',
        goods: [],
      }),
    },
    shown: '.merchant-card__price',
    amounts: ['￥9.90'],
  },
  {
    name: 'a refund request’s detail',
    url: 'pages/business/refundList/refundDetail?id=5',
    replies: {
      '/api/store_admin/refundDetail': ok({
        id: 5,
        number: 'A3',
        status: 1,
        price: 12,
        goods: [],
        images: [],
      }),
    },
    shown: '.merchant-detail__price',
    amounts: ['￥12.00'],
  },
  {
    name: 'the merchant’s goods',
    url: 'pages/business/proList/proList',
    replies: { '/api/store_admin/goodsList': page({ ...goods, price: '7.5', status: 1 }) },
    shown: '.goods-admin__price',
    amounts: ['￥7.50'],
  },
]

describe('amounts on every screen', () => {
  // Vitest fills `$name` and `$amounts` from the row, so the title already tells which texts were
  // expected.
  it.each(screens)('$name shows $amounts', async ({ url, replies, shown, amounts }) => {
    // The callback prepares the fake before the first page opens, so requests sent while mounting
    // already find their replies.
    app = await mountFrame(url, (fake) => {
      // Every row gets a token, including screens whose amounts are not tied to a member, so the
      // table needs no separate column for being signed in.
      fake.store.set('token', 'tok-member')
      // Each reply is a fixed value, so a page that asks the same path twice gets the same answer
      // both times.
      for (const [path, reply] of Object.entries(replies)) fake.service.on(path, reply)
    })
    // Puts the page prefix before every part of the selector: `.a, .b` becomes `section.page .a,
    // section.page .b`. With a single prefix at the front, only the first part would be limited to
    // pages. The split relies on a comma followed by one space, so the rows must be written that
    // way.
    const texts = app.wrapper.findAll(`section.page ${shown.split(', ').join(', section.page ')}`)
    // Compares the whole list, so a missing element, an extra one or a changed order fails just as
    // a wrong format does. A selector that matches nothing gives an empty list and fails too.
    expect(texts.map((text) => text.text())).toEqual(amounts)
  })
})
