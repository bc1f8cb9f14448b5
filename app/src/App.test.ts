/*
 * Checks paging, the version check, the self-update and the uploads of App without a real device
 * or service. App looks up the installed platform at the moment of each call, so a test first sets
 * replies, answers and stored values on the fake, then runs one App method and reads back what the
 * fake recorded. Steps that must not happen are checked as well, by counting calls such as
 * downloads, installs and restarts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '../test/harness/fakePlatform'
import { installPlatform } from '@/platform'
import { App } from './App'

let fake: FakePlatform

// A new fake for each test keeps recorded calls, stored values and queued answers from leaking
// into the next one.
beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
})

describe('mergePage', () => {
  // Columns are the case name, the reply, the page asked for and the expected next cursor, where
  // -1 ends the list. Page 2 of '3' gives 3, since 2 is below 3. With no last_page the items
  // decide: one item on page 1 gives 2, none on page 4 gives -1.
  it.each([
    ['the last page as a number', { data: [1], last_page: 2 }, 2, -1],
    ['the last page as text', { data: [1], last_page: '2' }, 2, -1],
    ['a page before the last', { data: [1], last_page: '3' }, 2, 3],
    ['an empty first and last page', { data: [], last_page: 1 }, 1, -1],
    ['an empty list whose last page is 0', { data: [], last_page: 0 }, 1, -1],
    ['a page past the last', { data: [], last_page: 2 }, 3, -1],
    ['a reply without last_page that still brings items', { data: [1] }, 1, 2],
    ['a reply without last_page or items', {}, 4, -1],
  ])('%s', (_, reply, page, next) => {
    expect(App.mergePage(reply, page, []).page).toBe(next)
  })

  // JavaScript lists integer-like keys first in ascending order, then the others as inserted, so
  // 2, 10, x yields b, c, d. The toBe check matters because callers' own array is extended, not
  // replaced.
  it('appends to the same list, taking object values in key order', () => {
    const list = ['a']
    const result = App.mergePage({ data: { x: 'd', 10: 'c', 2: 'b' }, last_page: 5 }, 1, list)
    expect(result.list).toBe(list)
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('the version check', () => {
  // Type 2 is what upgrade takes as a newer version. The HTTPS address and 64 hex digits get the
  // Android case past the checks that precede a download.
  const newer = { code: 1, data: { type: 2, android: 'https://dl.test/app.apk', sha256: 'ab'.repeat(32) } }

  it('sends the app version straight to the service without session headers', async () => {
    // A token is stored so that the empty headers below prove it is left out, not merely absent.
    fake.store.set('token', 'secret')
    fake.service.on('/api/user/compareVersion', { code: 1, data: { type: 1 } })
    await App.upgrade()
    const [request] = fake.service.sent('/api/user/compareVersion')
    expect(request.body).toEqual({ version: '1.1.3' })
    expect(request.headers).toEqual({})
    expect(fake.modals).toEqual([])
  })

  it.each([
    ['android downloads the package', 'android', 'download'],
    ['ios opens the store page', 'ios', 'openURL'],
    ['a browser reloads the app', 'web', 'restart'],
  ] as const)(
    'offers the update when a newer version exists; confirming on %s',
    async (_, system, facility) => {
      fake.system = system
      fake.service.on('/api/user/compareVersion', newer)
      await App.upgrade()
      expect(fake.modals[0]).toMatchObject({ title: '更新提示', content: '有最新版本app是否立即更新' })
      expect(fake.called(facility)).toHaveLength(1)
    },
  )

  // Both runs share one fake: the first shows the dialog and is declined, the second fails before
  // reaching it, hence one dialog in total.
  it('does nothing when the member cancels or no reply comes', async () => {
    fake.service.on('/api/user/compareVersion', newer)
    fake.modalAnswers.push(false)
    await App.upgrade()
    fake.offline = { errMsg: 'request:fail' }
    await App.upgrade()
    expect(fake.modals).toHaveLength(1)
    expect(fake.called('restart')).toHaveLength(0)
  })
})

describe('the self-update', () => {
  const digest = 'ab'.repeat(32)

  it('installs a package whose digest matches, then restarts', async () => {
    fake.digest = digest
    // The upper-case digest still matches because App lower-cases the listed digests before
    // comparing.
    await App.doUpData({ android: 'https://dl.test/app.apk', sha256: digest.toUpperCase() })
    expect(fake.called('showLoading')).toEqual([['更新中……']])
    expect(fake.modals[0]).toMatchObject({
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#EE8F57',
    })
    expect(fake.called('installPackage')).toEqual([['file://update.apk']])
    expect(fake.toasts).toEqual(['更新成功，重启中'])
    expect(fake.called('restart')).toHaveLength(1)
  })

  // The last column says whether a download is expected. The first two cases are refused
  // beforehand, while a wrong digest only shows once the package has arrived; 'cd' repeated 32
  // times is well formed, so it is the comparison that rejects it.
  it.each([
    ['a plain-HTTP address', { android: 'http://dl.test/app.apk', sha256: digest }, false],
    ['no digest in the reply', { android: 'https://dl.test/app.apk' }, false],
    ['a digest that does not match', { android: 'https://dl.test/app.apk', sha256: 'cd'.repeat(32) }, true],
  ])('installs nothing for %s', async (_, info, downloads) => {
    fake.digest = digest
    await App.doUpData(info)
    expect(fake.called('download')).toHaveLength(downloads ? 1 : 0)
    expect(fake.called('installPackage')).toHaveLength(0)
  })

  // The loading indicator is hidden before the status is looked at, so a 404 leaves neither it nor
  // a dialog behind.
  it('ends without a dialog when the download is not a 200', async () => {
    fake.downloadReply = { statusCode: 404, tempFilePath: '' }
    await App.doUpData({ android: 'https://dl.test/app.apk', sha256: digest })
    expect(fake.loading).toBeNull()
    expect(fake.modals).toEqual([])
  })
})

describe('the upload helpers', () => {
  it('offers camera and album, uploads exactly one picture with token and shop, and gives the body text', async () => {
    fake.store.set('token', 't')
    fake.store.set('shop_id', '4')
    fake.store.set('latitude', '30')
    fake.picks.push([{ path: 'blob:1' }])
    const body = await App.upLoadImage()
    expect(fake.called('chooseImage')).toEqual([[1, ['camera', 'album']]])
    expect(fake.uploads[0]).toMatchObject({ name: 'file', headers: { token: 't', shop: '4' } })
    expect(fake.uploads[0].url).toMatch(/\/api\/common\/upload$/)
    // The upload resolves with the reply's raw text, so the caller has to parse it.
    expect(JSON.parse(body).data.fullurl).toBe('http://app.test/uploads/a.png')
  })

  // With no file picked the promise stays pending forever, so awaiting it would hang the test.
  // Instead a flag records completion, and pending promises are flushed before checking that it is
  // still false.
  it('never completes when the choice is cancelled', async () => {
    let done = false
    void App.upLoadVideo(['album']).then(() => (done = true))
    await flushPromises()
    expect(fake.called('chooseVideo')).toEqual([[['album']]])
    expect(fake.uploads).toEqual([])
    expect(done).toBe(false)
  })
})
