/*
 * Drives the address calls as a signed-in member and checks the replies, mostly by listing the
 * addresses again after a change. The demo member starts with one address, which is the default,
 * and many numbers below count from it. A save without an id adds an address and one with an id
 * edits it; both go through the same checks. A refusal comes as code 0 with a message, and a
 * missing session as code 401.
 */
import { describe, expect, it } from 'vitest'
import { build, type MemberClient, type TestApp } from '../../helpers'
import { member, otherMember, shopHeaders } from '../orders/fixtures'

/**
 * A body that save accepts as it stands. The tests spread it and change what they are about, so a
 * refusal comes from the changed field.
 */
const mapAddress = {
  name: '林小鲜',
  sex: 2,
  phone: '13800000001',
  is_zone: 0,
  address: '红星路三段1号',
  lat: 30.66,
  lng: 104.08,
  house_number: '2栋',
  is_default: 0,
  zone_name: '',
}

type Address = Record<string, unknown> & { id: number; is_default: number }

const list = async (client: MemberClient) => (await client.post<Address[]>('/api/user_address/get')).data
/**
 * Looks the store up by name and kind and takes its first zone. The result is the stored zone with
 * its address and position, which the tests compare with the saved address.
 */
const firstZone = async (t: TestApp) =>
  (await t.app.repos.zones.ofStore((await t.app.repos.stores.idByName('春熙路店', 'area'))!))[0]!

describe('delivery addresses', () => {
  it('lists the demo default address as the form reads it', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // Compares every field, not just some. The position comes back as text, although a save may
    // send numbers, as mapAddress does.
    expect(await list(client)).toEqual([
      {
        id: expect.any(Number),
        name: '林小鲜',
        sex: 2,
        phone: '13800000001',
        is_zone: 0,
        zone_name: '',
        address: '四川省成都市锦江区红星路三段99号银石广场',
        lat: '30.6555',
        lng: '104.0822',
        house_number: '3栋1单元1502室',
        is_default: 1,
      },
    ])
  })

  it('adds a map address, and a zone address that takes the zone position and text', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const saved = await client.post<{ id: number }>('/api/user_address/save', mapAddress)
    expect(saved.code).toBe(1)
    const zone = await firstZone(t)
    // The address text and the empty position are sent on purpose: for a zone address they are
    // neither used nor refused, and the zone's own values take their place.
    const zoned = await client.post<{ id: number }>('/api/user_address/save', {
      ...mapAddress,
      is_zone: 1,
      zone_id: zone.id,
      address: 'ignored',
      lat: '',
      lng: '',
    })
    // The reply to save gives only the id, so the stored values are read back. The address is the
    // zone's address followed directly by its name.
    const detail = await client.post('/api/user_address/detail', { id: zoned.data.id })
    expect(detail.data).toMatchObject({
      is_zone: 1,
      zone_id: zone.id,
      zone_name: zone.name,
      address: `${zone.address}${zone.name}`,
      lat: String(zone.lat),
      lng: String(zone.lng),
    })
    // The map address saved before keeps the position it was sent, 30.66 and 104.08, now as text.
    expect((await client.post('/api/user_address/detail', { id: saved.data.id })).data).toMatchObject({
      lat: '30.66',
      lng: '104.08',
    })
  })

  it('keeps one default address: a new default takes the mark from the old one', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const saved = await client.post<{ id: number }>('/api/user_address/save', {
      ...mapAddress,
      is_default: 1,
    })
    const addresses = await list(client)
    // Comparing the list of marked ids checks both halves at once: the new address has the mark
    // and the demo one has lost it.
    expect(addresses.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([saved.data.id])
    expect((await client.post<Address>('/api/user_address/default')).data.id).toBe(saved.data.id)
    // Of the two addresses, the one that is not new is the demo address. It was read after the
    // mark moved, so is_default has to be set to 1 again in the save.
    const old = addresses.find((a) => a.id !== saved.data.id)!
    await client.post('/api/user_address/save', { ...old, is_default: 1 })
    expect((await client.post<Address>('/api/user_address/default')).data.id).toBe(old.id)
    expect((await list(client)).filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  it('updates an edited address in place instead of adding one', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const [home] = await list(client)
    // An edit sends the listed address back with its id, and is answered with null where an added
    // address gets its new id. A zone_id of null is accepted for a map address.
    expect(await client.post('/api/user_address/save', { ...home, name: '林二', zone_id: null })).toEqual({
      code: 1,
      msg: '',
      data: null,
    })
    const after = await list(client)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: home!.id, name: '林二', is_default: 1 })
  })

  it('answers id 0 for the default once none is left', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    const [home] = await list(client)
    expect((await client.post('/api/user_address/delete', { id: home!.id })).code).toBe(1)
    // Having no default is not an error: the code stays 1, and the caller has to look for id 0.
    expect(await client.post('/api/user_address/default')).toEqual({ code: 1, msg: '', data: { id: 0 } })
    expect(await list(client)).toEqual([])
  })

  it("refuses another member's address on every call and leaves it as it was", async () => {
    const t = await build()
    const owner = await t.injectAs(member)
    const stranger = await t.injectAs(otherMember)
    const [home] = await list(owner)
    // The same words as for an id that does not exist, so the reply does not tell a stranger that
    // the address is there.
    const refusal = { code: 0, msg: '收货地址不存在', data: null }
    expect(await stranger.post('/api/user_address/detail', { id: home!.id })).toEqual(refusal)
    expect(await stranger.post('/api/user_address/delete', { id: home!.id })).toEqual(refusal)
    // Sends other values and the default mark, so a save that went through would show in the
    // owner's list below.
    expect(
      await stranger.post('/api/user_address/save', { ...mapAddress, id: home!.id, is_default: 1 }),
    ).toEqual(refusal)
    // The refused save must not have turned into a new address of the stranger either.
    expect(await stranger.post('/api/user_address/get')).toEqual({ code: 1, msg: '', data: [] })
    expect(await list(owner)).toEqual([home])
  })

  // Each row changes a valid body and names the message for it. Some stand right at a limit: a
  // name of blanks counts as empty, 21 characters are one more than allowed, and a latitude of 91
  // lies just outside the range that ends at 90.
  it.each([
    ['no name', { name: ' ' }, '请填写收货人'],
    ['a long name', { name: '林'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no sex', { sex: 3 }, '请选择性别'],
    ['no phone', { phone: '' }, '请填写手机号'],
    ['a wrong phone', { phone: '1380000' }, '手机号格式不正确'],
    ['no house number', { house_number: '' }, '请填写门牌号'],
    ['no map pick', { address: '' }, '请选择收货地址'],
    ['no position', { lat: '', lng: '' }, '请在地图上选择收货地址'],
    ['a position out of range', { lat: 91 }, '请在地图上选择收货地址'],
    ['a zone address without a zone', { is_zone: 1 }, '请选择小区'],
    ['an unknown zone', { is_zone: 1, zone_id: 99999 }, '所选小区不存在，请重新选择'],
    ['an unknown address id', { id: 99999 }, '收货地址不存在'],
    ['a flag that is no flag', { is_default: 5 }, '默认地址格式不正确'],
    ['a name that is no text', { name: { a: 1 } }, '名称格式不正确'],
  ])('refuses a save with %s', async (_, change, msg) => {
    const t = await build()
    const client = await t.injectAs(member)
    expect(await client.post('/api/user_address/save', { ...mapAddress, ...change })).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // Only the demo address is left, so the refused body was not stored in part.
    expect(await list(client)).toHaveLength(1)
  })

  it('takes a landline number', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // The phone check has to let through an area code with a hyphen, while it still refuses a
    // number as short as 1380000.
    expect((await client.post('/api/user_address/save', { ...mapAddress, phone: '028-86651208' })).code).toBe(
      1,
    )
  })

  it('keeps at most 20 addresses', async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // Runs 19 times, from 1 to 19: with the demo address that makes 20, and the next save is the
    // first one over the limit.
    for (let i = 1; i < 20; i++)
      expect((await client.post('/api/user_address/save', mapAddress)).code).toBe(1)
    expect((await client.post('/api/user_address/save', mapAddress)).msg).toBe('最多保存20个收货地址')
  })

  it("lists the zones of the member's current area store", async () => {
    const t = await build()
    const client = await t.injectAs(member)
    // The body is empty, so the store whose zones are listed comes from the headers.
    const reply = await client.post('/api/user_address/getShopZone', {}, await shopHeaders(t))
    expect(reply.data).toEqual([
      { id: expect.any(Number), name: '银石广场公寓' },
      { id: expect.any(Number), name: '太古里雅居' },
      { id: expect.any(Number), name: '总府路小区' },
    ])
  })

  it('needs a session', async () => {
    const t = await build()
    // t.post goes out without a member's session, and the calls must refuse before they look at
    // the empty body.
    for (const path of ['/api/user_address/get', '/api/user_address/save', '/api/user_address/default'])
      expect((await t.post(path, {})).code).toBe(401)
  })
})
