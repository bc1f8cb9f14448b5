/*
 * Asks for the last code of a number that was sent none, which demo mode answers with code 0 in
 * the body, and asks again outside demo mode, where the route is missing.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../helpers'

describe('the demo SMS outbox', () => {
  it('says so when nothing was sent to the number', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })
    expect(res.json()).toEqual({ code: 0, msg: '暂无验证码', data: null })
  })

  it('is not mounted outside demo mode', async () => {
    const t = await build({ demo: false })
    const res = await t.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })
    expect(res.statusCode).toBe(404)
  })
})
