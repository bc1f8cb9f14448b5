/*
 * Checks the QR code endpoint from outside, over injected HTTP requests, and compares its bytes
 * with what qrcodePicture draws for the same text. That comparison relies on the drawing being
 * deterministic. Refusals come as JSON with status 200, so the content type or the body tells
 * success from failure.
 */
import { describe, expect, it } from 'vitest'
import { qrcodeMaxLength, qrcodePicture } from '../../../src/domains/qrcode/routes'
import { build } from '../../helpers'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('the QR code picture', () => {
  it('draws the text of info as a PNG without a session', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/api/qrcode/index?info=202505201000001' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8)).toEqual(pngSignature)
    // IHDR: width and height, big-endian, right after the chunk header
    expect(res.rawPayload.readUInt32BE(16)).toBe(res.rawPayload.readUInt32BE(20))
    expect(res.rawPayload).toEqual(await qrcodePicture('202505201000001'))
  })

  it('draws the decoded text, so escaped Chinese, spaces and plus signs arrive as sent', async () => {
    const t = await build()
    const info = '订单 A+B&c=1'
    const res = await t.inject({ method: 'GET', url: `/api/qrcode/index?info=${encodeURIComponent(info)}` })
    expect(res.rawPayload).toEqual(await qrcodePicture(info))
    // This is the text a careless reading of the query would leave: the plus turned into a space
    // and everything from the ampersand on cut off.
    expect(res.rawPayload).not.toEqual(await qrcodePicture('订单 A B'))
  })

  // Missing, empty and blank texts share one message, while a repeated parameter has its own
  // because it arrives as a list. The length limit counts characters: one 码 is nine characters
  // once escaped in the URL but counts as one.
  it.each([
    ['no info', '/api/qrcode/index', '请提供二维码内容'],
    ['an empty info', '/api/qrcode/index?info=', '请提供二维码内容'],
    ['blank info', '/api/qrcode/index?info=%20%20', '请提供二维码内容'],
    ['info given twice', '/api/qrcode/index?info=1&info=2', '二维码内容格式不正确'],
    [
      'too long an info',
      `/api/qrcode/index?info=${encodeURIComponent('码'.repeat(qrcodeMaxLength + 1))}`,
      `二维码内容不能超过${qrcodeMaxLength}个字符`,
    ],
  ])('refuses %s with a message in the envelope', async (_case, url, msg) => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('draws an info of exactly the longest length', async () => {
    const t = await build()
    const res = await t.inject({
      method: 'GET',
      url: `/api/qrcode/index?info=${'9'.repeat(qrcodeMaxLength)}`,
    })
    // The content type is the telling check, since a refusal would also have status 200.
    expect(res.headers['content-type']).toBe('image/png')
  })
})
