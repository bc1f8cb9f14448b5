/*
 * Checks that a request which fails still gets HTTP 200 and an envelope of `code`, `msg` and
 * `data`, with the outcome told by `code` alone. The tests add small routes to a fresh instance,
 * one for each way a handler can end, and send them good and bad requests. Refusals thrown by a
 * handler, errors from parsing and validation, and unexpected crashes are all expected to leave in
 * that one shape.
 */
import { describe, expect, it } from 'vitest'
import { requireMember } from '../../src/domains/auth/guards'
import { Refusal, ok } from '../../src/http/envelope'
import { bodySchema } from '../../src/http/validation'
import { build } from '../helpers'

/** A small route with a schema, registered on a fresh instance, to test the frame on its own. */
async function withProbe() {
  // Fastify takes new routes only until the instance is ready, so these are added straight after
  // the build and before the first request, which makes it ready.
  const t = await build()
  // A `count` left out is answered as null, since an undefined field would vanish from the JSON.
  t.app.post<{ Body: { name: string; count?: number } }>(
    '/api/probe/echo',
    { schema: bodySchema({ name: { type: 'string' }, count: { type: 'integer' } }, ['name']) },
    async (request) => ok({ name: request.body.name, count: request.body.count ?? null }),
  )
  t.app.post('/api/probe/refuse', async () => {
    throw new Refusal('库存不足')
  })
  // The text imitates a database error, so the test on crashes can tell whether internals leak
  // into the reply.
  t.app.post('/api/probe/crash', async () => {
    throw new Error('SQLITE_CONSTRAINT: secret table detail')
  })
  t.app.post('/api/probe/member', { preHandler: requireMember }, async () => ok({ fine: true }))
  return t
}

describe('the reply envelope', () => {
  it('wraps a success as code 1 with an empty msg and the data', async () => {
    const t = await withProbe()
    expect(await t.post('/api/probe/echo', { name: '苹果', count: 2 })).toEqual({
      code: 1,
      msg: '',
      data: { name: '苹果', count: 2 },
    })
  })

  it('answers a refusal with code 0, its Chinese message and null data', async () => {
    const t = await withProbe()
    expect(await t.post('/api/probe/refuse')).toEqual({ code: 0, msg: '库存不足', data: null })
  })
})

describe('bad requests', () => {
  // Payloads are raw text rather than objects, so that broken JSON and a `__proto__` key reach the
  // body parser exactly as written. A case without a `contentType` is sent as JSON.
  const cases: { title: string; url: string; payload?: string; contentType?: string; msg: string }[] = [
    { title: 'broken JSON', url: '/api/probe/echo', payload: '{"name": "a",', msg: '请求数据格式错误' },
    { title: 'a missing field', url: '/api/probe/echo', payload: '{}', msg: '请填写名称' },
    {
      title: 'a field of the wrong type',
      url: '/api/probe/echo',
      payload: '{"name":"a","count":"many"}',
      msg: '数量格式不正确',
    },
    {
      title: 'an object where text is wanted',
      url: '/api/probe/echo',
      payload: '{"name":{"x":1}}',
      msg: '名称格式不正确',
    },
    {
      title: 'a body that is not an object',
      url: '/api/probe/echo',
      payload: '[1,2]',
      msg: '提交的内容格式不正确',
    },
    { title: 'an unknown call', url: '/api/nothing/here', payload: '{}', msg: '接口不存在' },
    {
      title: 'an unsupported body format',
      url: '/api/probe/echo',
      payload: 'name=a',
      contentType: 'application/x-www-form-urlencoded',
      msg: '不支持的请求格式',
    },
    {
      title: 'a prototype-poisoning body',
      url: '/api/probe/echo',
      payload: '{"name":"a","__proto__":{"x":1}}',
      msg: '请求数据格式错误',
    },
  ]

  it.each(cases)(
    'answers $title with code 0 and a Chinese message at HTTP 200',
    async ({ url, payload, contentType, msg }) => {
      const t = await withProbe()
      const res = await t.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': contentType ?? 'application/json' },
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg, data: null })
    },
  )

  it('answers an unknown call by GET the same way, even with the app being served', async () => {
    const t = await withProbe()
    const res = await t.inject({ method: 'GET', url: '/api/home/whatever' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  // Nothing can be sent in three ways: an empty text declared as JSON, no body and no content type
  // at all, and the JSON value `null`. Each has to get as far as validation and fail there on the
  // required `name`, not earlier as a parse error.
  it('treats an empty or absent body as an empty object, so a missing field is named', async () => {
    const t = await withProbe()
    const empty = await t.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    const absent = await t.inject({ method: 'POST', url: '/api/probe/echo' })
    const jsonNull = await t.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: 'null',
    })
    for (const res of [empty, absent, jsonNull]) {
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: '请填写名称', data: null })
    }
  })

  // Validation converts simple values before the handler sees them: the number 12 arrives as '12'
  // and the text '3' as 3. A text that is no number, like "many" in the cases above, is still
  // refused.
  it('accepts a number where text is wanted, as the app may send ids either way', async () => {
    const t = await withProbe()
    expect(await t.post('/api/probe/echo', { name: 12, count: '3' })).toMatchObject({
      code: 1,
      data: { name: '12', count: 3 },
    })
  })

  it('hides an unexpected error behind a general message and never answers 500', async () => {
    const t = await withProbe()
    const res = await t.inject({ method: 'POST', url: '/api/probe/crash' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
    // Looks at the raw body as well, so the original message cannot slip out in any other form.
    expect(res.body).not.toContain('SQLITE')
  })

  // Being signed out has its own code, 401, kept apart from the 0 of ordinary refusals. It stands
  // in the envelope only; the HTTP status stays 200.
  it('answers a member call without a session with code 401 at HTTP 200', async () => {
    const t = await withProbe()
    const res = await t.inject({ method: 'POST', url: '/api/probe/member', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})
