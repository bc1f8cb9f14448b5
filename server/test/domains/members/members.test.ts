/*
 * Checks what a signed-in member can do with his own account: see his card and roles, edit his
 * profile, sign out, delete the account, open the unattended supermarket's door and send feedback,
 * plus the public version lookup. Each test builds its own app, so nothing carries over from one
 * to the next. Member calls go through the client that injectAs returns for a mobile number, and
 * replies are judged by their envelope: code 1 for success, 0 for a refusal with its msg, 401
 * without a session. Where the reply can't show the effect, such as records kept after deletion or
 * door attempts, the tests read the repositories behind the app.
 */
import { describe, expect, it } from 'vitest'
import { build, multipart, type MemberClient, type TestApp } from '../../helpers'
import { placeOrder } from '../orders/placeOrder'

/**
 * Two calls with the same number give two sessions whose tokens end independently; the sign-out
 * and deletion tests rely on that.
 */
async function signedIn(t: TestApp, mobile = '13800000001'): Promise<MemberClient> {
  return t.injectAs(mobile)
}

/**
 * Only the beginning of a picture file followed by 200 filler bytes, 212 in all, so it can't be
 * displayed. The uploads here succeed only as long as the server doesn't decode the whole picture.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.alloc(200, 7),
])

/** Uploads a picture as the member; the address the upload answers. */
async function uploadPicture(member: MemberClient): Promise<string> {
  // Payload and headers belong together: a multipart body can only be split with the boundary
  // named in its content type.
  const { payload, headers } = multipart(png, { filename: 'p.png', type: 'image/png' })
  const res = await member.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  // The address is absolute. The feedback test parses it with new URL and no base, which would
  // throw on a bare path.
  return res.json<{ data: { fullurl: string } }>().data.fullurl
}

/**
 * Probes the token with the card request. Any code other than 401, a refusal with 0 included,
 * counts as still signed in.
 */
const isSignedOut = async (t: TestApp, token: string) =>
  (await t.post('/api/user/info', {}, { token })).code === 401

describe("the member's card and roles", () => {
  it('shows the profile with zero earnings while nothing was earned', async () => {
    const t = await build()
    const member = await signedIn(t)
    const card = await member.post('/api/user/info')
    // Amounts are texts with two decimals even at zero, and unset fields are empty texts rather
    // than null. toMatchObject lets the card carry further fields.
    expect(card).toMatchObject({
      code: 1,
      data: {
        mobile: '13800000001',
        nickname: '林小鲜',
        avatar: '',
        birthday: '',
        vip_price: '0.00',
        all_balance: '0.00',
        balance: '0.00',
      },
    })
  })

  // The rows cover all four combinations of the two flags, which are independent: the last number
  // holds both roles at once.
  it.each([
    ['13800000001', 0, 0],
    ['13800000002', 1, 0],
    ['13800000005', 0, 1],
    ['13800000006', 1, 1],
  ])(
    'gives %s the roles store %i, rider %i, and the newest version from the setting',
    async (mobile, store, rider) => {
      const t = await build({ settings: { appLatestVersion: '1.2.0' } })
      const roles = await (await signedIn(t, mobile)).post('/api/user/identity')
      // toEqual pins the whole envelope, so an additional field fails the test too.
      expect(roles).toEqual({
        code: 1,
        msg: '',
        data: { is_store: store, is_deliverer: rider, version: '1.2.0' },
      })
    },
  )

  it('answers 401 without a session', async () => {
    const t = await build()
    for (const url of ['/api/user/info', '/api/user/identity', '/api/user/profile', '/api/user/delAccount']) {
      expect((await t.post(url, {})).code).toBe(401)
    }
  })
})

describe('the profile', () => {
  it('saves what is sent and keeps a birthday that is left out', async () => {
    const t = await build()
    const member = await signedIn(t)
    const picture = await uploadPicture(member)
    // The nickname goes in with a space on each side and is expected back trimmed.
    const saved = await member.post('/api/user/profile', {
      nickname: ' 小鲜 ',
      avatar: picture,
      birthday: '1990-05-09',
    })
    expect(saved).toMatchObject({
      code: 1,
      data: { nickname: '小鲜', avatar: picture, birthday: '1990-05-09' },
    })
    // the app sends the picture back as the card shows it
    await member.post('/api/user/profile', { nickname: '小鲜2', avatar: picture })
    // The second save sent no birthday, so the date seen here comes from the first: a missing
    // field means unchanged, not cleared.
    expect((await member.post('/api/user/info')).data).toMatchObject({
      nickname: '小鲜2',
      avatar: picture,
      birthday: '1990-05-09',
    })
  })

  it('takes as avatar only a picture the member uploaded himself', async () => {
    const t = await build()
    const member = await signedIn(t)
    // A real upload, but by another member, so its refusal below rests on who uploaded it and not
    // on the form of the address.
    const others = await uploadPicture(await signedIn(t, '13800000002'))
    for (const avatar of [others, 'https://tracker.example/pixel.png', 'javascript:alert(1)']) {
      expect(await member.post('/api/user/profile', { nickname: '小鲜', avatar })).toMatchObject({ code: 0 })
    }
    // Still empty after three refusals, so a refused save leaves nothing behind.
    expect((await member.post('/api/user/info')).data).toMatchObject({ avatar: '' })
  })

  // The limits are tested one step outside: 21 characters where 20 are allowed, and the day before
  // 3 July 1970. 30 February has the right form but is no real day. The 2025 date is refused as
  // later than today, so that row holds only while the app's current day is earlier. The last row
  // leaves out the nickname and asks just for some non-empty message.
  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '小鲜', birthday: '1990-02-30' }, '生日格式不正确'],
    [{ nickname: '小鲜', birthday: '1990/05/09' }, '生日格式不正确'],
    [{ nickname: '小鲜', birthday: '2025-05-21' }, '生日不能晚于今天'],
    [{ nickname: '小鲜', birthday: '1970-07-02' }, '生日不能早于1970年7月3日'],
    [{ avatar: '' }, expect.stringMatching(/.+/)],
  ])('refuses %o with "%s"', async (body, msg) => {
    const t = await build()
    expect(await (await signedIn(t)).post('/api/user/profile', body)).toMatchObject({ code: 0, msg })
  })
})

describe('signing out and deleting the account', () => {
  it('ends the session of the token on sign-out, and answers alike without one', async () => {
    const t = await build()
    const member = await signedIn(t)
    // A second session of the same member, which must outlive the sign-out of the first.
    const other = await signedIn(t)
    expect(await member.post('/api/user/logout')).toEqual({ code: 1, msg: '', data: {} })
    expect(await isSignedOut(t, member.token)).toBe(true)
    expect(await isSignedOut(t, other.token)).toBe(false)
    // Repeating the sign-out with the ended token, or calling it with no token, still answers 1,
    // so a client can repeat it without handling an error.
    expect((await member.post('/api/user/logout')).code).toBe(1)
    expect((await t.post('/api/user/logout')).code).toBe(1)
  })

  it('ends every session, removes personal data, keeps the orders and frees the number', async () => {
    const t = await build()
    const member = await signedIn(t)
    const phone2 = await signedIn(t)
    const order = await placeOrder(t, member)
    // Read before the deletion, because the number finds nobody afterwards and the checks below
    // need the id.
    const user = (await t.app.repos.users.byMobile('13800000001'))!
    expect((await member.post('/api/user/delAccount')).code).toBe(1)

    expect(await isSignedOut(t, member.token)).toBe(true)
    expect(await isSignedOut(t, phone2.token)).toBe(true)
    expect(await t.app.repos.userAddress.ofUser(user.id)).toEqual([])
    expect(await t.app.repos.memberIdentities.ofMember('wechat', user.id)).toBeUndefined()
    // The order still points to the same user id. That is why the user's row stays, with a
    // placeholder nickname and emptied fields, instead of being removed.
    expect(await t.app.repos.orders.byNumber(order.number)).toMatchObject({ user_id: user.id })
    expect(await t.app.repos.users.byId(user.id)).toMatchObject({
      nickname: '已注销用户',
      avatar: '',
      birthday: '',
    })
    expect(await t.app.repos.users.byMobile('13800000001')).toBeUndefined()

    // the number registers again as a new member
    expect((await t.post('/api/sms/send', { mobile: '13800000001', event: 'register' })).code).toBe(1)
  })

  it("refuses while the member answers for a shop or a rider's deliveries", async () => {
    const t = await build()
    // One number holds the store role and the other the rider role, so each is shown to block the
    // deletion by itself.
    for (const mobile of ['13800000002', '13800000005']) {
      const holder = await signedIn(t, mobile)
      expect(await holder.post('/api/user/delAccount')).toMatchObject({
        code: 0,
        msg: '您是商家或配送员，请联系平台解除身份后再注销账号',
      })
      // The refusal must come before sessions are ended, or the holder would be signed out of an
      // account that still exists.
      expect(await isSignedOut(t, holder.token)).toBe(false)
    }
  })
})

describe('the door of the unattended supermarket', () => {
  // Takes the store's own position, so a member placed there is at distance 0. The coordinates
  // arrive as texts and are made numbers, since adding 0.003 to a text would join the two instead
  // of moving the member.
  async function atTheDoor(t: TestApp, member: MemberClient) {
    const shop = await member.post<{ id: number; lat: string; lng: string }>('/api/index/getShopInfo', {})
    return { id: shop.data.id, lat: Number(shop.data.lat), lng: Number(shop.data.lng) }
  }

  it("opens for a member at the area store's door and records it", async () => {
    const t = await build()
    const member = await signedIn(t)
    const store = await atTheDoor(t, member)
    const reply = await member.post(
      '/api/user/openMarketDoor',
      { type: 1, lat: store.lat, lng: store.lng },
      { shop: String(store.id) },
    )
    // The second argument of expect is printed on failure, so an unexpected refusal shows the
    // server's own message.
    expect(reply, reply.msg).toMatchObject({ code: 1, data: { store_id: store.id } })
    const user = (await t.app.repos.users.byMobile('13800000001'))!
    // An array in toMatchObject must also match in length, so this proves exactly one recorded
    // opening.
    expect(await t.app.repos.doorOpenings.ofUser(user.id)).toMatchObject([
      { store_id: store.id, outcome: 'opened', distance_m: 0 },
    ])
  })

  it('refuses a member too far from the door, and records the try', async () => {
    const t = await build({ settings: { doorMaxMetres: 100 } })
    const member = await signedIn(t)
    const store = await atTheDoor(t, member)
    // about 330 m north of the store
    const reply = await member.post(
      '/api/user/openMarketDoor',
      { type: 1, lat: store.lat + 0.003, lng: store.lng },
      { shop: String(store.id) },
    )
    // The distance in the message is the doorMaxMetres given to build above.
    expect(reply).toMatchObject({ code: 0, msg: '请在无人超市门口100米内开门' })
    const user = (await t.app.repos.users.byMobile('13800000001'))!
    expect(await t.app.repos.doorOpenings.ofUser(user.id)).toMatchObject([{ outcome: 'too_far' }])
  })

  it('refuses without a door controller outside demo mode, and bad positions anywhere', async () => {
    const t = await build()
    const member = await signedIn(t)
    // Each body has one wrong value: a latitude beyond 90, type 2 where the openings above use 1,
    // and a latitude that is no number.
    for (const body of [
      { type: 1, lat: 91, lng: 104 },
      { type: 2, lat: 30, lng: 104 },
      { type: 1, lat: '北', lng: 104 },
    ]) {
      expect((await member.post('/api/user/openMarketDoor', body)).code).toBe(0)
    }
    const live = await build({ demo: false })
    // This app runs outside demo mode, so the test creates the member it signs in instead of
    // relying on the numbers used elsewhere.
    await live.app.repos.users.create({ mobile: '13900001111', nickname: '新会员', inviteCode: 'ZZZZZ9' }, 0)
    const stranger = await live.injectAs('13900001111')
    // The position itself is plausible, so the refusal comes from the door not being available and
    // not from the input.
    expect(await stranger.post('/api/user/openMarketDoor', { type: 1, lat: 30.6, lng: 104 })).toMatchObject({
      code: 0,
      msg: '无人超市门禁暂未开通',
    })
  })
})

describe('feedback', () => {
  it('keeps what the member wrote with its pictures and number, for the staff to read', async () => {
    const t = await build()
    const member = await signedIn(t)
    const pictures = [await uploadPicture(member), await uploadPicture(member)]
    // The text is exactly ten characters long, the shortest one accepted; nine are refused in the
    // table below.
    const reply = await member.post<{ id: number }>('/api/user/feedback', {
      category: 2,
      type: '配送',
      intro: '一二三四五六七八九十',
      images: pictures,
      phone: '13800000001',
    })
    expect(reply.code, reply.msg).toBe(1)
    const { items, total } = await t.app.repos.feedback.page(1, 20)
    expect(total).toBe(1)
    // Pictures are kept as bare paths: the scheme and host of the uploaded address are dropped
    // before storing.
    expect(items[0]).toMatchObject({
      id: reply.data.id,
      category: 2,
      type: '配送',
      images: pictures.map((url) => new URL(url).pathname),
      phone: '13800000001',
      status: 0,
    })
  })

  // Each row changes one field of an otherwise valid body. The five pictures are refused for their
  // number, although none was uploaded, so the count is checked before the uploads are looked up.
  // The last two picture rows differ: one is no usable address at all, the other looks like an
  // upload but matches none, and each has its own message.
  it.each([
    [{ intro: '一二三四五六七八九' }, '最少填写10个字'],
    [{ intro: `${'长'.repeat(201)}` }, '问题描述不能超过200个字'],
    [
      { images: ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '/uploads/d.png', '/uploads/e.png'] },
      '最多上传4张图片',
    ],
    [{ images: ['data:image/png;base64,AAAA'] }, '图片地址无效，请重新上传'],
    [
      { images: ['http://127.0.0.1/uploads/202505/0123456789abcdef0123456789abcdef.png'] },
      '图片无效，请重新上传',
    ],
    [{ phone: '' }, '请留下联系方式'],
    [{ phone: '电话找我' }, '请输入正确的联系方式'],
    [{ category: 3 }, expect.stringMatching(/.+/)],
  ])('refuses %o with "%s"', async (change, msg) => {
    const t = await build()
    // The spread comes last so that the row's field replaces the valid one.
    const body = {
      category: 1,
      type: '',
      intro: '页面一直打不开，请看看',
      images: [],
      phone: '028-86651208',
      ...change,
    }
    expect(await (await signedIn(t)).post('/api/user/feedback', body)).toMatchObject({ code: 0, msg })
  })
})

describe('the version service of the about page', () => {
  it('names the newest version', async () => {
    const t = await build({ settings: { appLatestVersion: '1.1.10' } })
    // Called without a session. Unlike the other replies here, msg holds an object with the answer
    // and not a text.
    const res = await t.inject({ method: 'GET', url: '/api/version?version=1.1.3' })
    expect(res.json()).toMatchObject({ msg: { version: '1.1.10', content: expect.any(String) } })
  })
})
