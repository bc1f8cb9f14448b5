/*
 * Tests the two public area calls: walking the area tree one level at a time, and listing the area
 * stores below a chosen area. Parent ids come from earlier replies or from the repository by name,
 * so the tests do not depend on seeded id values.
 */
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers'

type Area = { id: number; name: string }
const children = async (t: TestApp, pid: number) => (await t.post<Area[]>('/api/home/getArea', { pid })).data

describe('the area tree', () => {
  // Parent 0 stands for the root. Each reply's first entry is the next parent, down to a district,
  // which answers with an empty list and not a refusal.
  it('goes from provinces to cities to districts', async () => {
    const t = await build()
    const provinces = await children(t, 0)
    expect(provinces.map((a) => a.name)).toEqual(['四川省', '重庆市'])
    const cities = await children(t, provinces[0]!.id)
    expect(cities.map((a) => a.name)).toEqual(['成都市', '绵阳市', '德阳市'])
    const districts = await children(t, cities[0]!.id)
    expect(districts.map((a) => a.name)).toEqual(['锦江区', '青羊区', '武侯区', '成华区', '金牛区', '高新区'])
    expect(await children(t, districts[0]!.id)).toEqual([])
  })

  // An unknown parent, a negative one, a non-number and a missing one each have their own message.
  // Zero is not among them, being the root.
  it.each([
    [{ pid: 99999 }, '地区不存在'],
    [{ pid: -1 }, '地区不能小于0'],
    [{ pid: 'sichuan' }, '地区格式不正确'],
    [{}, '请填写地区'],
  ])('refuses %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/home/getArea', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the stores of an area', () => {
  it("lists a district's area stores with their addresses and positions", async () => {
    const t = await build()
    await t.app.ready()
    // The second argument is the level in the tree: 3 for a district, 2 for a city.
    const jinjiang = (await t.app.repos.areas.byName('锦江区', 3))!.id
    const { data } = await t.post('/api/home/getAreaStoreList', { area_id: jinjiang })
    // The order and number of stores are fixed too. Distance is empty, as the request sends no
    // position.
    expect(data).toEqual([
      {
        id: expect.any(Number),
        name: '春熙路店',
        address_detail: '春熙路南段8号',
        address_city: '四川省成都市锦江区春熙路南段8号',
        lat: '30.6544',
        lng: '104.0797',
        distance: '',
      },
      expect.objectContaining({ name: '东门大桥店' }),
    ])
  })

  it('lists every area store of a city, and none for a district without stores', async () => {
    const t = await build()
    await t.app.ready()
    const chengdu = (await t.app.repos.areas.byName('成都市', 2))!.id
    expect((await t.post<unknown[]>('/api/home/getAreaStoreList', { area_id: chengdu })).data).toHaveLength(
      10,
    )
    const fucheng = (await t.app.repos.areas.byName('涪城区', 3))!.id
    expect(await t.post('/api/home/getAreaStoreList', { area_id: fucheng })).toEqual({
      code: 1,
      msg: '',
      data: [],
    })
  })

  // Zero is refused here, unlike in getArea: stores belong to an actual area, never to the root.
  it.each([
    [{ area_id: 99999 }, '地区不存在'],
    [{ area_id: 0 }, '区域不能小于1'],
    [{}, '请填写区域'],
  ])('refuses %j', async (body, msg) => {
    const t = await build()
    expect(await t.post('/api/home/getAreaStoreList', body)).toEqual({ code: 0, msg, data: null })
  })
})
