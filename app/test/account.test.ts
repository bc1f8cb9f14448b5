/*
 * Drives the sign-in, phone-binding, profile, settings, about and agreement pages inside the
 * mounted app, with a fake platform and a fake service behind them. A test registers replies and
 * platform state in the callback handed to `mountFrame`, because pages may already send requests
 * while they open. It then taps elements and checks the toasts, the recorded requests, the stored
 * values and the page stack. When a tap leads to another page, `pageReady` has to be awaited
 * before the stack is read. The mounted app sits in the shared `app`, which is unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { recordingPage } from './harness/recordingPage'
import { ok, refused } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'
import { navigateBack } from '@/frame/navigation'
import { topPage } from '@/frame/stack'

/**
 * Holds the app of the running test. The optional call below covers a first test that fails before
 * anything was mounted. A test that mounts twice must unmount the first app itself, since the hook
 * reaches only the latest one.
 */
let app: Mounted
afterEach(() => app?.unmount())

/**
 * Clicks and then lets pending promises settle, so replies of the fake service are already worked
 * in when the next assertion runs. It does not move a faked clock; timed steps need
 * `advanceTimersByTimeAsync` as well.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

/**
 * Searches anew at each call and limits the search to one route's section. The suites therefore
 * keep `page` as a function instead of holding an element that a rerender or a navigation could
 * replace.
 */
const at = (route: string) => app.wrapper.find(`section[data-route="${route}"]`)

describe('the sign-in chooser', () => {
  const page = () => at('pages/login/loginType')
  const tick = () => tap(page().find('.login-type__tick'))

  // A recording page takes the place of home, where a finished sign-in ends, so these tests do not
  // depend on what the real home page does.
  beforeEach(() => usePage('pages/index/index', recordingPage('home')))

  // Opens the chooser with the replies that the sign-in paths share. `prepare` runs last, so a
  // test can add replies or change the platform before the page mounts.
  function openChooser(prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/login/loginType', (fake) => {
      // The old shop is 9 and the service answers 12, so a test can tell a forgotten shop from a
      // newly chosen one.
      fake.store.set('shop_id', '9')
      fake.service.on('/api/index/getShopInfo', ok({ id: 12 }))
      fake.service.on('/api/index/getIpLocation', ok({ lat: '30.65', lng: '104.06' }))
      // The title repeats the requested id, which lets a test see from the dialog which agreement
      // was asked for.
      fake.service.on('/api/index/agreement', (request: { body: Record<string, unknown> }) =>
        ok({ name: `协议${String(request.body.id)}`, content: '<p>条款</p>' }),
      )
      prepare?.(fake)
    })
  }

  it('forgets the shop, records the position, and answers every entry with the agreement reminder until ticked', async () => {
    app = await openChooser((fake) => {
      // Without an iOS version that offers Apple sign-in, the loop below would find no
      // `.login-type__apple` to tap.
      fake.system = 'ios'
      fake.systemText = 'iOS 13.4'
    })
    // Checked before any tap: opening the chooser is enough to drop the stored shop and to save
    // the latitude that the IP lookup returned.
    expect(app.fake.store.has('shop_id')).toBe(false)
    expect(app.fake.store.get('latitude')).toBe('30.65')
    for (const entry of ['.login-type__wechat', '.login-type__apple', '.login-type__phone']) {
      await tap(page().find(entry))
    }
    // One reminder for each of the three entries. The next two checks show that an unticked entry
    // neither calls the service nor leaves the page.
    expect(app.fake.toasts).toEqual(['请勾选协议后登录', '请勾选协议后登录', '请勾选协议后登录'])
    expect(app.fake.service.sent('/api/third_party_login/entry')).toHaveLength(0)
    expect(app.stack()).toEqual(['pages/login/loginType'])
    await tick()
    await tap(page().find('.login-type__phone'))
    await pageReady()
    expect(app.stack()).toEqual(['pages/login/loginType', 'pages/login/login'])
  })

  // The rows sit on both sides of the boundary between iOS 12.4 and 13.4. "9.3" catches a
  // comparison by text, in which "9" sorts after "13" and the button would wrongly appear. Android
  // 13 shows that the number alone is not enough.
  it.each([
    ['ios', 'iOS 13.4', true],
    ['ios', 'iOS 16.1', true],
    ['ios', 'iOS 12.4', false],
    ['ios', 'iOS 9.3', false],
    ['android', 'Android 13', false],
    ['web', '', false],
  ] as const)('on %s "%s" offers Apple sign-in: %s', async (system, text, offered) => {
    app = await openChooser((fake) => {
      fake.system = system
      fake.systemText = text
    })
    expect(page().find('.login-type__apple').exists()).toBe(offered)
  })

  it('opens an agreement in the dialog by its number', async () => {
    app = await openChooser()
    // Index 1 is the second agreement link and must ask for id 2. The text is then looked for in
    // the whole document, because a dialog need not be rendered inside the page's section.
    await tap(page().findAll('.login-type__agreement')[1])
    expect(app.fake.service.sent('/api/index/agreement').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(document.body.textContent).toContain('协议2')
    expect(document.body.textContent).toContain('条款')
  })

  it("hands the service WeChat's code only, and opens the binding page for a new account storing nothing", async () => {
    usePage('pages/login/bindPhone', recordingPage('bind'))
    app = await openChooser((fake) => {
      fake.wechatAuth = { code: 'wx-code-1' }
      // `is_bind` true with a null `user` means there is no token yet. The page can only pass `sn`
      // on, and the binding page takes it from its url.
      fake.service.on('/api/third_party_login/entry', ok({ is_bind: true, sn: 'ticket-1', user: null }))
    })
    await tick()
    await tap(page().find('.login-type__wechat'))
    await pageReady()
    expect(app.fake.service.sent('/api/third_party_login/entry').map((r) => r.body)).toEqual([
      { type: 1, code: 'wx-code-1' },
    ])
    expect(topPage()!.url).toBe('pages/login/bindPhone?sn=ticket-1')
    // No token may be stored at this point: the account is not signed in until the phone number is
    // bound. The loading indicator must be gone as well, although the flow ended on another page.
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.fake.loading).toBeNull()
  })

  it('signs a known account in and ends on the home tab with the shop the service chose', async () => {
    app = await openChooser((fake) => {
      fake.system = 'ios'
      fake.systemText = 'iOS 17.0'
      fake.appleAuth = { user: 'apple-user', identityToken: 'signed.token.here' }
      fake.service.on('/api/third_party_login/entry', ok({ is_bind: false, user: { token: 'tok-apple' } }))
    })
    await tick()
    await tap(page().find('.login-type__apple'))
    await pageReady()
    expect(app.fake.service.sent('/api/third_party_login/entry')[0].body).toEqual({
      type: 2,
      user: 'apple-user',
      token: 'signed.token.here',
    })
    // The shop request carries the new token in its header, so the token has to be in place before
    // the shop is asked for. With the two steps swapped this check fails.
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].headers.token).toBe('tok-apple')
    expect(app.fake.store.get('shop_id')).toBe('12')
    // Home is the only page left, so going back cannot lead to the chooser again.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // `wechatAuth` is not set here, which the fake platform treats as a cancelled authorisation. The
  // indicator was shown once and must be cleared on this path too, with no toast and no request.
  it('shows nothing and clears the indicator when the member cancels WeChat', async () => {
    app = await openChooser()
    await tick()
    await tap(page().find('.login-type__wechat'))
    expect(app.fake.called('showLoading')).toEqual([['登录中...']])
    expect(app.fake.loading).toBeNull()
    expect(app.fake.service.sent('/api/third_party_login/entry')).toHaveLength(0)
    expect(app.fake.toasts).toEqual([])
  })
})

describe('binding a phone number', () => {
  const page = () => at('pages/login/bindPhone')

  // The resend countdown and the delay before home both run on timers. With a faked clock they
  // stand still until a test advances them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks the code for "bind", binds with the ticket and the number as `phone`, and opens home a second later', async () => {
    usePage('pages/index/index', recordingPage('home'))
    app = await mountFrame('pages/login/bindPhone?sn=ticket-9', (fake) => {
      fake.service.on('/api/third_party_login/bindPhone', ok({ user: { token: 'tok-bound' } }))
      fake.service.on('/api/index/getShopInfo', ok({ id: 4 }))
    })
    const [phone, code] = page().findAll('input')
    // Seven digits are turned down on the page. The request list checked further down holds just
    // the one full number, which proves that this first tap sent nothing.
    await phone.setValue('1390000')
    await tap(page().find('.bind-phone__code-button'))
    expect(app.fake.toasts).toEqual(['请输入正确的手机号码'])
    await phone.setValue('13912345678')
    await tap(page().find('.bind-phone__code-button'))
    expect(app.fake.service.sent('/api/sms/send').map((r) => r.body)).toEqual([
      { mobile: '13912345678', event: 'bind' },
    ])
    // No faked time has passed since the code was sent, so the countdown is still running and the
    // tap yields only the reminder.
    await tap(page().find('.bind-phone__code-button'))
    expect(app.fake.toasts.at(-1)).toBe('倒计时结束后再发送')

    await code.setValue('246810')
    await tap(page().find('.bind-phone__submit'))
    // The number goes out as `phone` here but as `mobile` in the code request above; the two
    // endpoints name the same value differently.
    expect(app.fake.service.sent('/api/third_party_login/bindPhone').map((r) => r.body)).toEqual([
      { sn: 'ticket-9', phone: '13912345678', code: '246810' },
    ])
    expect(app.fake.store.get('token')).toBe('tok-bound')
    expect(app.fake.loading).toBeNull()
    // Pins the delay to exactly one second: after 999 ms the shop has not been requested, and one
    // more millisecond starts the move to home. The token was already stored before the wait.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.fake.service.sent('/api/index/getShopInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pageReady()
    expect(app.fake.store.get('shop_id')).toBe('4')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('stays with the message when the service refuses the binding', async () => {
    app = await mountFrame('pages/login/bindPhone?sn=old', (fake) =>
      fake.service.on('/api/third_party_login/bindPhone', refused('该手机号已绑定其他微信账号')),
    )
    // Nothing is typed in, yet the toast shows the service's own message, so the request does go
    // out and its refusal is passed on word for word.
    await tap(page().find('.bind-phone__submit'))
    expect(app.fake.toasts).toEqual(['该手机号已绑定其他微信账号'])
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.stack()).toEqual(['pages/login/bindPhone'])
  })
})

describe('the profile', () => {
  const page = () => at('pages/member/userInfo/userInfo')
  // The empty birthday matters: the page then shows "设置生日" and leaves the field out of the save.
  const profile = { nickname: '林小鲜', avatar: 'http://app.test/uploads/old.png', birthday: '' }

  function openProfile(prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/member/userInfo/userInfo', (fake) => {
      fake.service.on('/api/user/info', ok(profile))
      prepare?.(fake)
    })
  }

  it('saves nickname and picture, and a birthday only when one is set', async () => {
    app = await openProfile()
    expect(page().text()).toContain('设置生日')
    await tap(page().find('.user-info__save'))
    // Compares the whole body, so a `birthday` sent as an empty string would fail the test.
    expect(app.fake.service.sent('/api/user/profile').map((r) => r.body)).toEqual([
      { nickname: '林小鲜', avatar: 'http://app.test/uploads/old.png' },
    ])
    expect(app.fake.toasts).toEqual(['修改成功'])
    await tap(page().findAll('.van-cell').at(-1)!)
    // Emits the picker's event directly instead of scrolling its columns. The page joins the three
    // padded parts with hyphens: 1990, 05 and 09 become 1990-05-09.
    page()
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: ['1990', '05', '09'] })
    await flushPromises()
    expect(page().text()).toContain('1990-05-09')
    await tap(page().find('.user-info__save'))
    expect(app.fake.service.sent('/api/user/profile')[1].body).toMatchObject({ birthday: '1990-05-09' })
  })

  it('refuses an empty nickname without a call', async () => {
    app = await openProfile()
    await page().find('input').setValue('')
    await tap(page().find('.user-info__save'))
    expect(app.fake.toasts).toEqual(['请输入昵称'])
    expect(app.fake.service.sent('/api/user/profile')).toHaveLength(0)
  })

  it('takes a new picture only from a good upload, and only "保存" makes it the member\'s', async () => {
    app = await openProfile((fake) => {
      // Two picks are queued, one for each tap on the picture row below.
      fake.picks.push([{ path: 'blob:a', name: 'a.png' }], [{ path: 'blob:b', name: 'b.png' }])
      let n = 0
      // Both uploads answer with status 200. The first has a body that is not JSON, so the status
      // alone must not count as success; the second carries code 1 and the new url.
      fake.uploadReply = () => ({
        statusCode: 200,
        data:
          ++n === 1
            ? 'Bad Gateway'
            : JSON.stringify({ code: 1, data: { fullurl: 'http://app.test/uploads/new.png' } }),
      })
    })
    await tap(page().find('.user-info__avatar-row'))
    expect(app.fake.toasts).toEqual(['上传失败'])
    expect(page().find('.user-info__avatar').attributes('src')).toBe(profile.avatar)
    await tap(page().find('.user-info__avatar-row'))
    expect(page().find('.user-info__avatar').attributes('src')).toBe('http://app.test/uploads/new.png')
    // The new picture is visible by now, but the profile has not been sent. Uploading and saving
    // stay separate steps.
    expect(app.fake.service.sent('/api/user/profile')).toHaveLength(0)
  })

  it('offers birthdays from 3 July 1970 up to the moment the page opened, and opens on today', async () => {
    // Taken before the page opens. Together with the second `Date.now()` below it brackets the
    // upper limit, whose exact millisecond the test cannot know.
    const before = Date.now()
    app = await openProfile()
    await tap(page().findAll('.van-cell').at(-1)!)
    const picker = page().findComponent({ name: 'van-date-picker' })
    // In milliseconds since the start of 1970 this is about 183.7 days, which falls on 3 July 1970
    // in UTC.
    expect((picker.props('minDate') as Date).getTime()).toBe(15875248000)
    const latest = (picker.props('maxDate') as Date).getTime()
    expect(latest).toBeGreaterThanOrEqual(before)
    expect(latest).toBeLessThanOrEqual(Date.now())
    const today = new Date()
    // The picker works with padded strings in the order year, month, day. `getMonth` counts from
    // 0, hence the 1 added: in July it returns 6 and the picker must hold "07".
    expect(picker.props('modelValue')).toEqual([
      String(today.getFullYear()),
      String(today.getMonth() + 1).padStart(2, '0'),
      String(today.getDate()).padStart(2, '0'),
    ])
  })
})

describe('settings, about and the agreements', () => {
  it('shows the version and deletes the account only after a confirmation, then signs out', async () => {
    app = await mountFrame('pages/member/setUp/setUp', (fake) => {
      fake.store.set('token', 'tok')
      // Answers the first confirmation with a cancel. The queue is empty at the second tap, and
      // the fake then confirms, so one test covers both outcomes.
      fake.modalAnswers.push(false)
      fake.service.on('/api/user/identity', ok({ is_store: 0, is_deliverer: 0, version: '1.1.4' }))
    })
    const page = at('pages/member/setUp/setUp')
    expect(page.text()).toContain('v1.1.4')
    const remove = page.findAll('.van-cell').find((cell) => cell.text().includes('删除账号'))!
    await tap(remove)
    expect(app.fake.modals[0].title).toBe('删除账号后，账号所有数据将被删除！请谨慎操作')
    expect(app.fake.service.sent('/api/user/delAccount')).toHaveLength(0)
    await tap(remove)
    await pageReady()
    expect(app.fake.service.sent('/api/user/delAccount')).toHaveLength(1)
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.stack()).toEqual(['pages/login/loginType'])
  })

  it('keeps the member signed in when the deletion is refused', async () => {
    app = await mountFrame('pages/member/setUp/setUp', (fake) => {
      fake.store.set('token', 'tok')
      fake.service.on('/api/user/delAccount', refused('您是商家或配送员，请联系平台解除身份后再注销账号'))
    })
    // No answer is queued, so the confirmation is accepted and the refusal comes from the service.
    // Token and page must both survive it.
    await tap(at('pages/member/setUp/setUp').findAll('.van-cell').at(-1)!)
    expect(app.fake.store.get('token')).toBe('tok')
    expect(app.stack()).toEqual(['pages/member/setUp/setUp'])
  })

  // The rows place the app's own version at 1.1.3: an equal or older service version is not
  // offered. "1.1.10" needs a comparison part by part, since as text it sorts before "1.1.3".
  it.each([
    ['1.1.4', '发现新版本'],
    ['1.1.10', '发现新版本'],
    ['1.1.3', '当前为最新版本'],
    ['1.1.2', '当前为最新版本'],
  ])('against the service version %s the about page says %s', async (version, said) => {
    app = await mountFrame('pages/member/setUp/aboutUs', (fake) =>
      fake.service.on('/api/user/identity', ok({ version })),
    )
    const page = at('pages/member/setUp/aboutUs')
    expect(page.text()).toContain(`当前版本：v${version}`)
    expect(page.find('.van-cell').text()).toContain(said)
  })

  function openAbout(notice: object | null, prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/member/setUp/aboutUs', (fake) => {
      fake.service.on('/api/user/identity', ok({ version: '1.1.10' }))
      // The version notice travels in `msg` of the reply and not in `data`, which is why `ok` is
      // not used here.
      if (notice) fake.service.on('/api/version', { msg: notice })
      prepare?.(fake)
    })
  }

  it('offers a version that is newer by its parts, and says "已是最新版本" otherwise', async () => {
    app = await openAbout(
      { version: '1.1.10', content: '修复若干问题', downloadUrl: 'https://dl.test/app.apk' },
      (fake) => fake.modalAnswers.push(false),
    )
    await tap(at('pages/member/setUp/aboutUs').find('.van-cell'))
    const [check] = app.fake.service.sent('/api/version')
    expect(check.method).toBe('GET')
    expect(app.fake.modals[0]).toMatchObject({
      title: '版本更新1.1.10',
      content: '修复若干问题',
      confirmText: '更新',
    })
    // `app` is about to be overwritten, and the hook after the test would then no longer reach
    // this first app.
    app.unmount()

    // The identity reply still says 1.1.10, yet the dialog reports no update. The check therefore
    // rests on the notice from `/api/version`.
    app = await openAbout({ version: '1.1.3' })
    await tap(at('pages/member/setUp/aboutUs').find('.van-cell'))
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '已是最新版本', showCancel: false })
  })

  it('on Android installs a downloaded package only when its digest matches', async () => {
    // 64 hexadecimal characters, the length of a SHA-256 digest. `fake.digest` is what the
    // platform reports for the downloaded file.
    const digest = 'ab'.repeat(32)
    const notice = { version: '1.2.0', content: '', downloadUrl: 'https://dl.test/app.apk', sha256: digest }
    app = await openAbout(notice, (fake) => {
      fake.system = 'android'
      fake.digest = digest
    })
    await tap(at('pages/member/setUp/aboutUs').find('.van-cell'))
    expect(app.fake.called('download')).toEqual([['https://dl.test/app.apk']])
    expect(app.fake.called('installPackage')).toHaveLength(1)
    expect(app.fake.toasts).toEqual(['下载完成', '安装成功'])
    app.unmount()

    app = await openAbout(notice, (fake) => {
      fake.system = 'android'
      fake.digest = 'cd'.repeat(32)
    })
    await tap(at('pages/member/setUp/aboutUs').find('.van-cell'))
    // The download itself succeeds, as its toast shows. The digest is compared afterwards, and a
    // mismatch stops the package before the installer is called.
    expect(app.fake.called('installPackage')).toHaveLength(0)
    expect(app.fake.toasts).toEqual(['下载完成', '更新包未通过校验'])
  })

  it.each([
    ['pages/member/setUp/xieyi', 1],
    ['pages/member/setUp/xieyi2', 3],
  ])('%s shows agreement %i', async (route, id) => {
    app = await mountFrame(route, (fake) =>
      fake.service.on('/api/index/agreement', ok({ content: '<h3>第一条</h3>' })),
    )
    // The reply is the same for both routes, so only the id in the request tells the two
    // agreements apart.
    expect(app.fake.service.sent('/api/index/agreement').map((r) => r.body)).toEqual([{ id }])
    expect(at(route).text()).toContain('第一条')
  })
})

describe('the settings rows', () => {
  it('lead to about and to both agreements', async () => {
    app = await mountFrame('pages/member/setUp/setUp')
    const reached: string[] = []
    for (const index of [0, 1, 2]) {
      await tap(at('pages/member/setUp/setUp').findAll('.van-cell')[index])
      // The url must be read before going back; the return to the settings page is what lets the
      // next round find its row.
      reached.push(topPage()!.url)
      navigateBack(1)
      await flushPromises()
    }
    expect(reached).toEqual([
      'pages/member/setUp/aboutUs',
      'pages/member/setUp/xieyi',
      'pages/member/setUp/xieyi2',
    ])
  })
})
