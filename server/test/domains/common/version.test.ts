/*
 * Checks how app versions are compared and how two endpoints use the result to tell an app about
 * an update. The comparison is tested directly as a function; the endpoints are called on an app
 * built with its own latest version and download settings. `/api/user/compareVersion` replies in
 * the usual envelope, while `/api/version` puts its notice under `msg`.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from '../../../src/domains/common/version'
import { build } from '../../helpers'

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.1.10 is newer than 1.1.9 although text order says otherwise. A
  // missing part counts as zero, which makes 1.1 equal to 1.1.0.
  it.each([
    ['1.1.3', '1.1.3', 0],
    ['1.1.10', '1.1.9', 1],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.3', '1.10.0', -1],
    ['2.0.0', '10.0.0', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('compareVersion', () => {
  it('answers type 1 when the app is as new as the latest version, or newer', async () => {
    const t = await build()
    expect(await t.post('/api/user/compareVersion', { version: '1.1.3' })).toEqual({
      code: 1,
      msg: '',
      data: { type: 1 },
    })
    // An app newer than the latest version gets the same answer, so it is not offered an older
    // package.
    expect(await t.post('/api/user/compareVersion', { version: '1.2.0' })).toEqual({
      code: 1,
      msg: '',
      data: { type: 1 },
    })
  })

  it('offers the Android package as type 2 when a newer version is out', async () => {
    const t = await build({
      settings: {
        appLatestVersion: '1.1.10',
        appAndroidUrl: 'https://dl.example.cn/tovelli-1.1.10.apk',
        appAndroidSha256: 'ab'.repeat(32),
      },
    })
    // Here too the numbers matter: 10 is above 3, whereas as text `1.1.10` would sort before
    // `1.1.3` and no update would be offered.
    expect(await t.post('/api/user/compareVersion', { version: '1.1.3' })).toEqual({
      code: 1,
      msg: '',
      data: {
        type: 2,
        version: '1.1.10',
        android: 'https://dl.example.cn/tovelli-1.1.10.apk',
        sha256: 'ab'.repeat(32),
      },
    })
  })

  it('needs no session and refuses a version that is not dotted numbers', async () => {
    const t = await build()
    expect(await t.post('/api/user/compareVersion', {})).toEqual({
      code: 0,
      msg: '请填写版本号',
      data: null,
    })
    expect(await t.post('/api/user/compareVersion', { version: 'latest' })).toEqual({
      code: 0,
      msg: '版本号格式不正确',
      data: null,
    })
  })
})

describe('the version service', () => {
  // It answers in the version service's own form, outside the envelope; a refused query is still
  // the envelope.
  it('answers the notice whole, and refuses a version text too long with the envelope', async () => {
    const t = await build({
      settings: {
        appLatestVersion: '1.2.0',
        appUpdateNotes: '新功能',
        appAndroidUrl: 'https://example.test/app.apk',
        appAndroidSha256: 'a'.repeat(64),
      },
    })
    const notice = await t.inject({ method: 'GET', url: '/api/version?version=1.1.3' })
    expect(notice.json()).toEqual({
      msg: {
        version: '1.2.0',
        content: '新功能',
        downloadUrl: 'https://example.test/app.apk',
        sha256: 'a'.repeat(64),
      },
    })
    // 41 digits are one past the limit of 40, and digits alone are a valid form, so the length is
    // what gets refused.
    const refused = await t.inject({ method: 'GET', url: `/api/version?version=${'1'.repeat(41)}` })
    expect(refused.json()).toEqual({ code: 0, msg: '版本号不能超过40个字', data: null })
  })
})
