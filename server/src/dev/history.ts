import type { FastifyInstance, InjectOptions } from 'fastify'
import { approveWithdrawal } from '../domains/earnings/ledger'
import { decideWithdrawal } from '../domains/merchant/ledger'
import { endSession, issueSession } from '../domains/auth/sessions'
import type { SeedModule } from '../db/seed/module'

/**
 * The demo's past weeks, played through the service's own calls as its people would have made them:
 * the demo member's orders in every state, a review, favourites, a bank card and his earnings from an
 * invited friend; orders of other members in every bucket of each demo merchant's dashboard, with
 * takings and withdrawals; the demo rider's tasks in every state; and something to decide in every
 * staff queue. Each call is made at its moment of the past (the service's clock is set back to it), so
 * that times, expiries, settlement and the ledgers come out as the rules make them.
 *
 * It needs the whole service (routes, hooks, sandboxes): `buildApp` runs it once the service is ready.
 */
export function demoHistorySeed(app: FastifyInstance): SeedModule {
  return { name: 'history', run: ({ now }) => playHistory(app, now) }
}

const minute = 60
const hour = 3600
const day = 86400
const chinaOffset = 8 * hour

/** Thrown when a call of the history is refused: the demo data and the rules no longer agree. */
class HistoryRefused extends Error {}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function playHistory(app: FastifyInstance, now: number): Promise<void> {
  const { repos, clock } = app
  const mobiles = {
    member: '13800000001',
    shop: '13800000002',
    bakery: '13800000003',
    lodging: '13800000004',
    rider: '13800000005',
  }
  const known = await Promise.all(Object.values(mobiles).map((mobile) => repos.users.byMobile(mobile)))
  if (known.some((user) => !user)) return

  // ---- time ----------------------------------------------------------------------------------
  const real = { now: clock.now, seconds: clock.seconds }
  let moment = now
  clock.now = () => moment * 1000
  clock.seconds = () => moment
  /** The China midnight `daysAgo` days before today, plus a time of day "HH:MM". */
  const chinaDay = (daysAgo: number, time: string) => {
    const midnight = Math.floor((now + chinaOffset) / day) * day - chinaOffset - daysAgo * day
    const [h, m] = time.split(':').map(Number)
    return midnight + h! * hour + m! * minute
  }
  // Home deliveries are ordered from 09:00 to 20:30 China time. Today's orders are placed in the last
  // five hours before now, or, at night, before 20:00 of the evening that has passed.
  const sinceMidnight = (now + chinaOffset) % day
  const lately =
    sinceMidnight >= 9 * hour && sinceMidnight <= 20 * hour
      ? now
      : chinaDay(sinceMidnight > 20 * hour ? 0 : 1, '20:00')
  /** Minutes before the latest moment at which a home delivery could be ordered. */
  const minutesAgo = (minutes: number) => lately - minutes * minute

  const sessions: string[] = []
  try {
    // ---- people --------------------------------------------------------------------------------
    const person = async (mobile: string) => actorOf(app, (await repos.users.byMobile(mobile))!.id, sessions)
    const member = await person(mobiles.member)
    const shop = await person(mobiles.shop)
    const bakery = await person(mobiles.bakery)
    const lodging = await person(mobiles.lodging)
    const rider = await person(mobiles.rider)

    const areaStore = await repos.stores.idByName('春熙路店', 'area')
    // the member's place, as the app names it: the area store his address lies next to
    const atAreaStore = { shop: String(areaStore ?? '') }
    const goodsOf = async (name: string, spec?: string) => {
      const goodsId = (await repos.goods.idByName(name))!
      const specs = await repos.goodsSpecs.ofGoods(goodsId)
      const chosen = spec === undefined ? undefined : specs.find((s) => s.name === spec)
      return { goods_id: goodsId, ...(chosen ? { spec_id: chosen.id } : {}) }
    }
    const grapes = await goodsOf('阳光玫瑰葡萄', '一串（约500g）')
    const bigGrapes = await goodsOf('阳光玫瑰葡萄', '两串（约1kg）')
    const melon = await goodsOf('麒麟西瓜', '半个（约2.5kg）')
    const croissants = await goodsOf('黄油可颂', '四个装')
    const croissant = await goodsOf('黄油可颂', '单个')
    const cupcakes = await goodsOf('奶油杯子蛋糕')
    const room = await goodsOf('庭院客房', '大床房')

    // The friend the demo member invited through his share page, and three neighbours who shop.
    moment = chinaDay(32, '19:40')
    const friend = await registerFriend(app, member, '13800000007', sessions)
    await friend.post('/api/user/profile', { nickname: '苏晓禾' })
    const neighbours = []
    for (const [mobile, house] of [
      ['13700000011', '2栋2单元801室'],
      ['13700000012', '5栋1单元1203室'],
      ['13700000013', '1栋3单元602室'],
    ] as const) {
      const user = (await repos.users.byMobile(mobile))!
      const neighbour = await person(mobile)
      await neighbour.post('/api/user_address/save', {
        name: user.nickname || '邻居',
        sex: '1',
        phone: mobile,
        is_zone: '0',
        address: '四川省成都市锦江区红星路三段99号银石广场',
        lat: '30.6555',
        lng: '104.0822',
        house_number: house,
        is_default: '1',
      })
      neighbours.push(neighbour)
    }
    await friend.post('/api/user_address/save', {
      name: '苏晓禾',
      sex: '2',
      phone: '13800000007',
      is_zone: '0',
      address: '四川省成都市锦江区东大街紫东楼段35号',
      lat: '30.6534',
      lng: '104.0851',
      house_number: '9栋1单元1106室',
      is_default: '1',
    })
    const [deer, wang, sunflower] = neighbours as [Actor, Actor, Actor]

    // ---- orders ----------------------------------------------------------------------------------
    /** Places an order at `moment` and answers its number; `pay` pays it a minute later. */
    const order = async (
      who: Actor,
      lines: { goods_id: number; spec_id?: number; num?: number }[],
      how: { home?: boolean; pay?: boolean; stay?: { from: number; nights: number }; remarks?: string },
    ) => {
      let temp: string
      if (lines.length === 1) {
        const [line] = lines
        temp = (
          await who.post<{ number: string }>('/api/order/create', {
            ids: line!.goods_id,
            num: line!.num ?? 1,
            ...(line!.spec_id === undefined ? {} : { spec_id: line!.spec_id }),
          })
        ).number
      } else {
        const cart: number[] = []
        for (const line of lines)
          cart.push(
            (await who.post<{ cart_id: number }>('/api/shopping_cart/add', { num: 1, ...line })).cart_id,
          )
        temp = (await who.post<{ number: string }>('/api/order/create', { ids: cart })).number
      }
      const body: Record<string, unknown> = {
        number: temp,
        is_delivery: how.home ? 1 : 2,
        pay_type: 2,
        remarks: how.remarks ?? '',
      }
      if (how.home) {
        const address = await who.post<{ id: number }>('/api/user_address/default')
        const slots = await who.post<{ time: string }[]>('/api/order/getDeliveryTime')
        Object.assign(body, { address_id: String(address.id), delivery_time: slots[0]!.time })
      }
      if (how.stay) {
        const checkIn = new Date((how.stay.from + chinaOffset) * 1000).toISOString().slice(0, 10)
        Object.assign(body, { check_in_time: checkIn, check_in_days: how.stay.nights })
      }
      const submitted = await who.post<{ number: string; info: string }>(
        '/api/order/submit',
        body,
        how.home ? atAreaStore : {},
      )
      if (how.pay !== false) {
        moment += minute
        const trade = new URL(submitted.info).searchParams.get('trade')
        await post(app, '', '/dev/cashier/confirm', { trade })
      }
      return submitted.number
    }
    const taskOf = async (number: string) => {
      const placed = (await repos.orders.byNumber(number))!
      return (await repos.deliveryTasks.ofOrder(placed.id))!.id
    }
    const linesOf = async (number: string) => {
      const placed = (await repos.orders.byNumber(number))!
      return repos.orderLines.ofOrder(placed.id)
    }
    /** The rider picks the order up `pickUp` minutes on, and delivers it `drop` minutes later. */
    const ride = async (number: string, pickUp: number, drop?: number) => {
      const task = await taskOf(number)
      moment += pickUp * minute
      await rider.post('/api/deliverer/pickUp', { id: task })
      if (drop === undefined) return
      moment += drop * minute
      await rider.post('/api/deliverer/finish', { id: task })
    }
    const verify = (admin: Actor, number: string) => admin.post('/api/write_off/implement', { number })
    const confirm = (admin: Actor, number: string) =>
      admin.post('/api/store_admin/confirmOrder', { number, type: 1, reason: '' })

    // The demo member: delivered two weeks ago, and reviewed the next day.
    moment = chinaDay(14, '10:20')
    const delivered14 = await order(member, [grapes, melon], { home: true, remarks: '放门口就好' })
    await ride(delivered14, 18, 32)
    moment = chinaDay(13, '20:05')
    const [grapeLine] = await linesOf(delivered14)
    const labels = await member.post<{ id: number; name: string }[]>('/api/comment/getCommentLabel')
    await member.post('/api/comment/submit', {
      id: grapeLine!.id,
      score: 5,
      content: '葡萄很甜，颗颗饱满，西瓜也沙甜，配送小哥很准时。',
      label_id: labels.filter((label) => ['新鲜', '送货快'].includes(label.name)).map((label) => label.id),
      images: [],
    })

    // ... picked up at the bakery ten days ago, not reviewed yet.
    moment = chinaDay(10, '08:45')
    const pickedUp10 = await order(member, [croissants], {})
    moment = chinaDay(10, '17:30')
    await verify(bakery, pickedUp10)

    // ... a pick-up at the bakery he asked back, which the shop refunded.
    moment = chinaDay(6, '09:10')
    const refunded6 = await order(member, [cupcakes], {})
    moment += 40 * minute
    await member.post('/api/order/refund', {
      number: refunded6,
      store_goods_id: (await linesOf(refunded6)).map((line) => line.id),
      reason: '计划有变，不需要了',
      intro: '临时出差，没法到店取货。',
      images: [],
    })
    moment += 2 * hour
    const [granted] = await repos.refunds.ofOrder((await repos.orders.byNumber(refunded6))!.id)
    await bakery.post('/api/store_admin/agreeRefund', { id: granted!.id })

    // ... a pick-up at the fruit shop whose refund the shop refused, collected the day after.
    moment = chinaDay(5, '11:00')
    const refused5 = await order(member, [bigGrapes], {})
    moment += 30 * minute
    await member.post('/api/order/refund', {
      number: refused5,
      store_goods_id: (await linesOf(refused5)).map((line) => line.id),
      reason: '买多了',
      intro: '想改成一串装。',
      images: [],
    })
    moment += 90 * minute
    const [asked] = await repos.refunds.ofOrder((await repos.orders.byNumber(refused5))!.id)
    await shop.post('/api/store_admin/refuseRefund', {
      id: asked!.id,
      reason: '葡萄已按您的订单分拣装盒，可到店改换规格',
    })
    await confirm(shop, refused5)
    moment = chinaDay(4, '18:20')
    await verify(shop, refused5)

    // ... an order he cancelled before paying.
    moment = chinaDay(3, '21:15')
    const cancelled3 = await order(member, [croissant], { pay: false })
    moment += 5 * minute
    await member.post('/api/order/cancelOrder', { number: cancelled3 })

    // ... a pick-up at the bakery waiting at the counter, one line of it asked back and not yet decided.
    moment = chinaDay(1, '16:40')
    const asking1 = await order(member, [cupcakes, croissant], {})
    moment += 25 * minute
    const [askedLine] = await linesOf(asking1)
    await member.post('/api/order/refund', {
      number: asking1,
      store_goods_id: [askedLine!.id],
      reason: '商品选错了',
      intro: '杯子蛋糕想换成别的口味，可颂照常取。',
      images: [],
    })

    // ... a home delivery on its way, one waiting for the rider, and one waiting to be paid.
    moment = minutesAgo(95)
    const onTheWay = await order(member, [grapes, cupcakes], { home: true })
    await ride(onTheWay, 30)
    moment = minutesAgo(40)
    await order(member, [melon, croissant], { home: true, remarks: '请在18点后送达' })
    moment = now - 3 * minute
    await order(member, [croissants], { pay: false })

    // His favourites, his bank card, and his friend's orders, whose commission he earns.
    moment = chinaDay(20, '22:10')
    for (const goods of [grapes, croissants, room])
      await member.post('/api/goods/collection', { goods_id: goods.goods_id })
    moment = chinaDay(16, '12:30')
    await member.post('/api/user_balance/saveBankCard', {
      name: '林小鲜',
      code: '6214830128394755',
      bank_name: '招商银行',
    })
    const [card] = await member.post<{ id: number }[]>('/api/user_balance/getMyBankCard')

    moment = chinaDay(21, '11:30')
    const friend21 = await order(friend, [bigGrapes, melon], { home: true })
    await ride(friend21, 20, 35)
    moment = chinaDay(12, '09:30')
    const friend12 = await order(friend, [{ ...croissants, num: 2 }], {})
    moment = chinaDay(12, '18:00')
    await verify(bakery, friend12)
    moment = minutesAgo(150)
    await order(friend, [cupcakes], {})

    // Two withdrawals of what he earned: one paid out, one waiting for the platform.
    const balanceCents = async () =>
      Math.round(Number((await member.post<{ balance: string }>('/api/user/info')).balance) * 100)
    moment = chinaDay(9, '10:00')
    const first = Math.floor((await balanceCents()) / 200) * 100
    if (first >= app.settings.minWithdrawalCents && card) {
      const paid = await member.post<{ id: number }>('/api/user_balance/withdrawal', {
        price: String(first / 100),
        bank_id: card.id,
      })
      moment = chinaDay(8, '15:20')
      await approveWithdrawal(app, paid.id, { userId: null })
    }
    moment = chinaDay(1, '09:50')
    const second = Math.floor((await balanceCents()) / 200) * 100
    if (second >= app.settings.minWithdrawalCents && card)
      await member.post('/api/user_balance/withdrawal', { price: String(second / 100), bank_id: card.id })

    // ---- the shops' other customers ------------------------------------------------------------
    // The fruit shop: delivered and collected orders, a pick-up it turned down, one to hand over today.
    moment = chinaDay(9, '12:10')
    await ride(await order(deer, [melon, grapes], { home: true }), 25, 30)
    moment = chinaDay(2, '10:30')
    const turnedDown = await order(wang, [grapes], {})
    moment += 20 * minute
    await shop.post('/api/store_admin/confirmOrder', {
      number: turnedDown,
      type: 2,
      reason: '今日葡萄已售罄，款项已原路退回',
    })
    moment = minutesAgo(300)
    await ride(await order(sunflower, [melon], { home: true }), 20, 25)
    moment = minutesAgo(70)
    await confirm(shop, await order(deer, [bigGrapes], {}))

    // The bakery: delivered, collected, one on the rider's list and one waiting at its counter.
    moment = chinaDay(11, '15:00')
    await ride(await order(wang, [{ ...croissants }, cupcakes], { home: true }), 20, 30)
    moment = chinaDay(7, '08:30')
    const collected7 = await order(sunflower, [croissant], {})
    moment = chinaDay(7, '12:00')
    await verify(bakery, collected7)
    moment = minutesAgo(30)
    await order(wang, [cupcakes], { home: true })

    // The lodging: a stay completed, one it turned down, one accepted, one waiting to be accepted.
    moment = chinaDay(20, '20:30')
    const stayed = await order(deer, [room], { stay: { from: chinaDay(18, '14:00'), nights: 2 } })
    moment += hour
    await confirm(lodging, stayed)
    moment = chinaDay(18, '14:30')
    await verify(lodging, stayed)
    moment = chinaDay(6, '13:00')
    const declined = await order(sunflower, [room], { stay: { from: chinaDay(5, '14:00'), nights: 1 } })
    moment += 30 * minute
    await lodging.post('/api/store_admin/confirmOrder', {
      number: declined,
      type: 2,
      reason: '当晚客房已满，款项已原路退回',
    })
    moment = minutesAgo(240)
    await confirm(lodging, await order(wang, [room], { stay: { from: chinaDay(0, '14:00'), nights: 1 } }))
    moment = minutesAgo(60)
    await order(friend, [room], { stay: { from: chinaDay(0, '14:00'), nights: 1 } })

    // ---- takings and withdrawals -----------------------------------------------------------------
    const withdraw = async (admin: Actor, daysAgo: number, decide: boolean) => {
      moment = chinaDay(daysAgo, '10:30')
      const base = await admin.post<{ store: { balance: string } }>('/api/store_admin/getBaseInfo')
      const cents = Math.floor(Number(base.store.balance) / 2) * 100
      if (cents <= 0) return
      const asked = await admin.post<{ id: number }>('/api/store_admin/withdrawal', {
        price: String(cents / 100),
      })
      if (!decide) return
      moment += 5 * hour
      await decideWithdrawal(app, asked.id, { approve: true })
    }
    await withdraw(shop, 2, true)
    await withdraw(bakery, 3, true)
    await withdraw(bakery, 1, false)
    await withdraw(lodging, 1, false)

    // ---- what staff have to decide ---------------------------------------------------------------
    moment = chinaDay(2, '20:40')
    await shop.post('/api/store_admin/submitAddress', {
      name: '王店长',
      address: '四川省成都市锦江区春熙路南段8号',
      lat: '30.6538',
      lng: '104.0798',
      reason: '春熙路商圈人流大，周边写字楼多，适合开设生鲜前置仓，可覆盖太古里一带的配送。',
      images: [],
    })
    moment = chinaDay(2, '15:00')
    const applicant = await person('13700000014')
    await applicant.post('/api/investment/submitOne', {
      name: '周末厨房',
      phone: '13700000014',
      type: 1,
      address: '四川省成都市武侯区浆洗街农贸市场',
    })
    moment = chinaDay(1, '21:30')
    await wang.post('/api/user/feedback', {
      category: 1,
      type: '配送问题',
      intro: '昨天的订单送达时间比预计晚了二十分钟，希望高峰时段能多安排配送员。',
      images: [],
      phone: '13700000012',
    })
    moment = minutesAgo(200)
    await member.post('/api/user/feedback', {
      category: 2,
      type: '商品建议',
      intro: '希望麦香烘焙工坊能上架无糖款的全麦面包，早餐想换着吃。',
      images: [],
      phone: mobiles.member,
    })
    moment = now - 12 * minute
    const chat = await sunflower.post<{ id: number }>('/api/im_message/getMessageInfo')
    for (const message of ['你好，我订的麒麟西瓜切块装盒吗？', '想问下今天下午能送到吗？'])
      await sunflower.post('/api/im_message/saveMessage', { id: chat.id, message, type: 1 })
    await sunflower.post('/api/im_message/delUserWebIm')
  } finally {
    clock.now = real.now
    clock.seconds = real.seconds
    // the sessions the history acted in are nobody's: none is left open
    for (const token of sessions) await endSession(app, token)
  }
}

interface Actor {
  post<T = unknown>(path: string, body?: object, headers?: Record<string, string>): Promise<T>
}

/**
 * A member who calls the service in his own session. The history spans more than a session lasts, and
 * goes back and forth in time: he signs in afresh whenever his session has not begun yet or has ended.
 */
function actorOf(app: FastifyInstance, userId: number, sessions: string[]): Actor {
  let session = { token: '', from: 0, until: 0 }
  return {
    async post(path, body, headers) {
      const at = app.clock.seconds()
      if (at < session.from || at >= session.until) {
        const token = await issueSession(app, userId)
        sessions.push(token)
        session = { token, from: at, until: at + app.settings.sessionDays * 86400 - 3600 }
      }
      return post(app, session.token, path, body, headers)
    },
  }
}

/** One call of the service, as the app makes it; its `data`, or a refusal that stops the history. */
async function post<T>(
  app: FastifyInstance,
  token: string,
  path: string,
  body: object = {},
  headers: Record<string, string> = {},
): Promise<T> {
  const request: InjectOptions = {
    method: 'POST',
    url: path,
    headers: { ...(token ? { token } : {}), ...headers },
    payload: body,
  }
  const reply = await app.inject(request)
  const envelope = reply.json<Envelope<T>>()
  if (envelope.code !== 1) throw new HistoryRefused(`Demo history: ${path} was refused: ${envelope.msg}`)
  return envelope.data
}

/** Registers a friend through the member's share page, with the code the demo outbox holds. */
async function registerFriend(
  app: FastifyInstance,
  inviter: Actor,
  mobile: string,
  sessions: string[],
): Promise<Actor> {
  const { token } = await inviter.post<{ token: string }>('/api/share/getSharePageToken')
  await post(app, '', '/api/sms/send', { mobile, event: 'register' })
  const code = (await app.repos.smsOutbox.latest(mobile))!.code
  await post(app, '', '/api/share/register', { token, mobile, code })
  return actorOf(app, (await app.repos.users.byMobile(mobile))!.id, sessions)
}
