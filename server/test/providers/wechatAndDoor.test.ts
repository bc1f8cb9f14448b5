/*
 * Exercises the WeChat code exchange and the door webhook without a network. Both take fetch as an
 * option, so a fake one records each request and returns a canned answer, and the tests read
 * either the recorded request or the refusal the caller gets. The door also takes its clock, which
 * makes the signed timestamp predictable.
 */
import { describe, expect, it } from 'vitest'
import { doorSignature, webhookDoor } from '../../src/providers/doorController'
import { wechatOAuth, wechatTokenUrl } from '../../src/providers/wechatIdentity'

type Fetch = typeof globalThis.fetch

/**
 * Returns the fake together with `seen`, which fills in call order. A request is recorded before
 * `answer` runs, so it is there even when the answer rejects.
 */
function fakeFetch(answer: (url: URL, init?: RequestInit) => Response | Promise<Response>) {
  const seen: { url: URL; init?: RequestInit }[] = []
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input))
    seen.push({ url, init })
    return answer(url, init)
  }) as Fetch
  return { fetch, seen }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe("WeChat's code exchange", () => {
  it('asks WeChat with our app id and secret and answers the openid and unionid', async () => {
    const { fetch, seen } = fakeFetch(() => json({ access_token: 'at', openid: 'o-1', unionid: 'u-1' }))
    const wechat = wechatOAuth({ appId: 'wx123', appSecret: 's3cret', fetch })
    expect(await wechat.exchange('the-code')).toEqual({ openid: 'o-1', unionid: 'u-1' })
    const { url } = seen[0]!
    expect(`${url.origin}${url.pathname}`).toBe(wechatTokenUrl)
    // The app id, secret and code travel in the query. Comparing it whole means an extra parameter
    // fails as well as a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx123',
      secret: 's3cret',
      code: 'the-code',
      grant_type: 'authorization_code',
    })
  })

  // Three outcomes are told apart: errcode 40163 asks the member to sign in again, a readable
  // reply without a usable openid is a failed login, and transport trouble, which includes a body
  // that is not JSON, reports WeChat as out of reach.
  it.each([
    [
      'a used or wrong code',
      () => json({ errcode: 40163, errmsg: 'code been used' }),
      '微信授权已失效，请重新登录',
    ],
    ['another error', () => json({ errcode: 40013, errmsg: 'invalid appid' }), '微信登录失败，请稍后再试'],
    ['a reply without openid', () => json({ access_token: 'at' }), '微信登录失败，请稍后再试'],
    ['an HTTP error', () => new Response('busy', { status: 503 }), '暂时无法连接微信，请稍后再试'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), '暂时无法连接微信，请稍后再试'],
    ['a reply that is not JSON', () => new Response('<html>'), '暂时无法连接微信，请稍后再试'],
  ])('refuses on %s', async (_case, answer, message) => {
    const wechat = wechatOAuth({ appId: 'wx123', appSecret: 's3cret', fetch: fakeFetch(answer).fetch })
    await expect(wechat.exchange('code')).rejects.toMatchObject({ msg: message })
  })
})

describe('the door controller webhook', () => {
  const opening = { openingId: 7, storeId: 3, userId: 42, at: 1_747_706_400 }

  it('signs each call so that the controller can check it with the shared secret', async () => {
    const { fetch, seen } = fakeFetch(() => new Response('ok'))
    await webhookDoor({
      url: 'https://door.example/open',
      secret: 'shh',
      fetch,
      now: () => 1_747_706_401,
    }).open(opening)
    const { url, init } = seen[0]!
    expect(url.href).toBe('https://door.example/open')
    const headers = init!.headers as Record<string, string>
    const body = String(init!.body)
    // `at` is the time of the opening; the timestamp header below comes from now() and is one
    // second later here.
    expect(JSON.parse(body)).toEqual({ opening_id: 7, store_id: 3, user_id: 42, at: 1_747_706_400 })
    expect(headers['x-tovelli-timestamp']).toBe('1747706401')
    // The signature is computed over the exact string that was sent. Parsing the body and
    // serialising it again could change its bytes and so the signature.
    expect(headers['x-tovelli-signature']).toBe(`sha256=${doorSignature('shh', 1_747_706_401, body)}`)
    expect(headers['x-tovelli-signature']).not.toBe(`sha256=${doorSignature('other', 1_747_706_401, body)}`)
  })

  it.each([
    ['refuses', () => new Response('no', { status: 403 })],
    ['cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
  ])('says so when the controller %s', async (_case, answer) => {
    const door = webhookDoor({
      url: 'https://door.example/open',
      secret: 'shh',
      fetch: fakeFetch(answer).fetch,
      now: () => 0,
    })
    // An HTTP refusal and a failed connection end in the same message.
    await expect(door.open(opening)).rejects.toMatchObject({ msg: '门禁暂时无法开启，请稍后再试' })
  })
})
