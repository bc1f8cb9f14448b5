/*
 * Checks two content endpoints over HTTP: the numbered agreements and the position answered for a
 * caller. Agreements are held to fixed names and a narrow HTML form, and bad ids to fixed
 * refusals. The position comes from the default settings, which the last test overrides to prove
 * it.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('agreements', () => {
  it.each([1, 2, 3, 4, 5, 6, 8])('serves agreement %i as plain, safe HTML', async (id) => {
    const t = await build()
    const reply = await t.post<{ id: number; name: string; content: string }>('/api/index/agreement', { id })
    expect(reply.code).toBe(1)
    expect(reply.data.id).toBe(id)
    expect(reply.data.name).not.toBe('')
    // This also guarantees that the tag match further down finds something, so its non-null
    // assertion holds.
    expect(reply.data.content).toMatch(/^<p>/)
    expect(reply.data.content).not.toMatch(/<(script|style|iframe|img|a)\b|\son\w+=|javascript:/i)
    // nothing but headings and paragraphs
    expect(reply.data.content.match(/<\/?([a-z0-9]+)/g)!.every((tag) => /^<\/?(p|h3)$/.test(tag))).toBe(true)
  })

  it("names the sign-in chooser's agreements as it shows them", async () => {
    const t = await build()
    const name = async (id: number) =>
      (await t.post<{ name: string }>('/api/index/agreement', { id })).data.name
    expect(await name(2)).toBe('Marvenza服务协议')
    expect(await name(3)).toBe('Marvenza隐私权政策')
    expect(await name(8)).toBe('运费说明')
  })

  // The three refusals stay distinct: a well-formed id with no agreement, an id that is not a
  // number, and no id at all.
  it.each([
    [{ id: 7 }, '协议不存在'],
    [{ id: 'privacy' }, '编号格式不正确'],
    [{}, '请填写编号'],
  ])('refuses %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/index/agreement', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the position by IP', () => {
  it('places the member at the default city centre while there is no IP geolocation', async () => {
    const t = await build()
    expect(await t.post('/api/index/getIpLocation')).toEqual({
      code: 1,
      msg: '',
      data: { lat: '30.657361', lng: '104.065756' },
    })
    // The settings hold numbers but the reply carries strings, without padding: 29.563 stays
    // '29.563'.
    const elsewhere = await build({ settings: { defaultLat: 29.563, defaultLng: 106.5516 } })
    expect((await elsewhere.post('/api/index/getIpLocation')).data).toEqual({
      lat: '29.563',
      lng: '106.5516',
    })
  })
})
