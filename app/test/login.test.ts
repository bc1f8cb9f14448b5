/*
 * Tests the login page: the privacy dialog and the position that depends on it, the request for a
 * code with its countdown, and signing in or registering. `openLogin` scripts the usual answers,
 * mounts the page and keeps the result in `app`, which the page helpers read. Time stands on a
 * fake clock, so the tests move it forward themselves to pass the countdown and the wait after
 * signing in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountFrame, pageReady, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { isMobile } from '@/components/login/useCodeCountdown'

let app: Mounted

// Installed before the mount so that the page's timers are fake from the start. `pageReady` still
// finishes, because `vi.waitFor` advances a fake clock while it polls.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openLogin(prepare?: Parameters<typeof mountFrame>[1]) {
  app = await mountFrame('pages/login/login', (fake) => {
    fake.service.on('/api/index/agreement', ok({ content: '<p>我们重视您的隐私</p>' }))
    fake.service.on('/api/index/getShopInfo', ok({ id: 12 }))
    fake.service.on('/api/user/mobilelogin', ok({ token: 'tok-login' }))
    fake.service.on('/api/user/register', ok({ token: 'tok-new' }))
    fake.service.on('/api/index/getIpLocation', ok({ lat: '30.27', lng: '120.15' }))
    // Runs after the usual answers, so a test can replace any of them by scripting the same path.
    prepare?.(fake)
  })
  return app
}

const page = () => app.wrapper.find('section[data-route="pages/login/login"]')
/**
 * Writes both inputs, so leaving out `code` empties the second one. The code input is found by its
 * position, as the second on the page.
 */
async function fill(phone: string, code = '') {
  await page().find('input[type="tel"]').setValue(phone)
  await page().findAll('input')[1].setValue(code)
}
const codeButton = () => page().find('.login__code-button')

describe('the mobile-number test', () => {
  // An accepted number has 11 digits. The refused rows each break one thing: a start with 12, a
  // digit too few, a digit too many, a letter at the end, or no input.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, expected) => expect(isMobile(phone)).toBe(expected))
})

describe('the privacy dialog and the position', () => {
  it('asks for the position only after the member agrees, and falls back to the service guess', async () => {
    await openLogin()
    // Checked before the dialog is confirmed: merely opening the page must not ask for the
    // position.
    expect(app.fake.called('getPosition')).toHaveLength(0)
    expect(document.body.textContent).toContain('我们重视您的隐私')
    await page().findComponent({ name: 'van-dialog' }).vm.$emit('confirm')
    await flushPromises()
    expect(app.fake.called('getPosition')).toHaveLength(1)
    // No device position is set in this test, so the stored values are those scripted for
    // `getIpLocation`.
    expect(app.fake.store.get('latitude')).toBe('30.27')
    expect(app.fake.store.get('longitude')).toBe('120.15')
  })

  it('stores the device position when there is one', async () => {
    await openLogin((fake) => (fake.position = { latitude: 31.23, longitude: 121.47 }))
    await page().findComponent({ name: 'van-dialog' }).vm.$emit('confirm')
    await flushPromises()
    // With a device position the service is not asked for its guess. The numbers are stored as
    // text.
    expect(app.fake.service.sent('/api/index/getIpLocation')).toHaveLength(0)
    expect([app.fake.store.get('latitude'), app.fake.store.get('longitude')]).toEqual(['31.23', '121.47'])
  })

  it('quits the app when the member does not agree', async () => {
    await openLogin()
    await page().findComponent({ name: 'van-dialog' }).vm.$emit('cancel')
    expect(app.fake.called('quit')).toHaveLength(1)
  })

  it('leaves a member who does not agree browsing from the home tab where the app cannot quit', async () => {
    // Where quitting is impossible, cancelling replaces the login page with the home tab, so the
    // stack holds home alone and there is no login page to go back to.
    await openLogin((fake) => (fake.canQuit = false))
    await page().findComponent({ name: 'van-dialog' }).vm.$emit('cancel')
    await flushPromises()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.fake.called('getPosition')).toHaveLength(0)
  })

  it('asks once per version of the policy: not again on a return, again when the text changes', async () => {
    await openLogin()
    await page().findComponent({ name: 'van-dialog' }).vm.$emit('confirm')
    await flushPromises()
    // Each mount gets a fresh fake phone, so the storage is copied to carry the member's agreement
    // into the later mounts.
    const store = new Map(app.fake.store)
    // `app` is about to be overwritten, and `afterEach` unmounts only the frame it holds last.
    app.unmount()

    await openLogin((fake) => store.forEach((value, key) => fake.store.set(key, value)))
    expect(page().findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
    // The position is asked without a question, as the member agreed before.
    expect(app.fake.called('getPosition').length).toBeGreaterThan(0)
    app.unmount()

    // Same storage, but a changed policy text: the earlier agreement no longer counts, so the
    // dialog returns and the position waits again.
    await openLogin((fake) => {
      store.forEach((value, key) => fake.store.set(key, value))
      fake.service.on('/api/index/agreement', ok({ content: '<p>隐私政策已更新</p>' }))
    })
    expect(page().findComponent({ name: 'van-dialog' }).props('show')).toBe(true)
    expect(app.fake.called('getPosition')).toHaveLength(0)
  })
})

describe('asking for a code', () => {
  it('refuses a wrong number without sending anything', async () => {
    await openLogin()
    await fill('1380000')
    await codeButton().trigger('click')
    expect(app.fake.toasts).toEqual(['请输入正确的手机号码'])
    expect(app.fake.service.sent('/api/sms/send')).toHaveLength(0)
  })

  // `/api/sms/send` is not scripted here, so it gets the service's default success. The second tab
  // is the one that sends `register`.
  it('sends the event of the tab, counts down, and refuses a second ask while counting', async () => {
    await openLogin()
    await page().findAll('.login__tab')[1].trigger('click')
    await fill('13912345678')
    await codeButton().trigger('click')
    // The countdown starts only after the reply has arrived, so the promises must settle before
    // the label is read.
    await flushPromises()
    expect(app.fake.service.sent('/api/sms/send').map((r) => r.body)).toEqual([
      { mobile: '13912345678', event: 'register' },
    ])
    expect(app.fake.called('showLoading')).toEqual([['正在获取验证码']])
    expect(app.fake.toasts).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton().text()).toBe('57s后重新获取')
    await codeButton().trigger('click')
    expect(app.fake.toasts.at(-1)).toBe('倒计时结束后再发送')
    // Still one request after two taps: the second tap only showed the toast.
    expect(app.fake.service.sent('/api/sms/send')).toHaveLength(1)
    // 3 and 57 seconds complete the 60. The label then differs from the one shown before any code
    // was asked for.
    await vi.advanceTimersByTimeAsync(57000)
    expect(codeButton().text()).toBe('重新获取')
  })

  it('empties both inputs and frees the button when the tab changes', async () => {
    await openLogin()
    await fill('13912345678', '123456')
    await codeButton().trigger('click')
    await flushPromises()
    await page().findAll('.login__tab')[1].trigger('click')
    const inputs = page().findAll('input')
    expect(inputs.map((input) => (input.element as HTMLInputElement).value)).toEqual(['', ''])
    // Back to the first label rather than 重新获取, so changing the tab resets the countdown instead
    // of finishing it.
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('does not count down when the service refuses', async () => {
    // The refusal is shown as a toast and the label stays as it was, so the member can ask again
    // at once.
    await openLogin((fake) => fake.service.on('/api/sms/send', refused('该手机号未注册')))
    await fill('13912345678')
    await codeButton().trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['该手机号未注册'])
    expect(codeButton().text()).toBe('获取验证码')
  })
})

describe('signing in and registering', () => {
  it('signs in, waits a second, stores the shop and opens the home tab', async () => {
    await openLogin()
    await fill('13800000001', '123456')
    await page().find('.login__submit').trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/user/mobilelogin').map((r) => r.body)).toEqual([
      { mobile: '13800000001', code: '123456' },
    ])
    expect(app.fake.store.get('token')).toBe('tok-login')
    expect(app.fake.loading).toBe('登录中...')
    // Pins the wait to exactly 1000 ms: no shop request at 999, and the one after the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.fake.service.sent('/api/index/getShopInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pageReady()
    // The first shop request belongs to the login page and has an empty body, whereas the home
    // page sends a `shop_id`. Its token header shows that the token was stored before the request
    // went out.
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].body).toEqual({})
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].headers.token).toBe('tok-login')
    expect(app.fake.store.get('shop_id')).toBe('12')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('registers and opens the home tab as soon as the shop arrives', async () => {
    await openLogin()
    await page().findAll('.login__tab')[1].trigger('click')
    await fill('13912345678', '654321')
    await page().find('.login__submit').trigger('click')
    await flushPromises()
    expect(app.fake.service.sent('/api/user/register').map((r) => r.body)).toEqual([
      { mobile: '13912345678', code: '654321' },
    ])
    // The clock has not been advanced since the tap, so unlike signing in, registering asks for
    // the shop without a wait.
    expect(app.fake.service.sent('/api/index/getShopInfo')[0].body).toEqual({})
    expect(app.fake.store.get('token')).toBe('tok-new')
    await pageReady()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('stays on the page with the service message when the code is wrong', async () => {
    await openLogin((fake) => fake.service.on('/api/user/mobilelogin', refused('验证码不正确')))
    await fill('13800000001', '000000')
    await page().find('.login__submit').trigger('click')
    await flushPromises()
    expect(app.fake.toasts).toEqual(['验证码不正确'])
    expect(app.fake.loading).toBeNull()
    // Tests for the key itself: a refused sign-in must not leave even an empty token behind.
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})
