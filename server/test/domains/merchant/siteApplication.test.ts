/*
 * Looks up an address for a shop admin through the geocode call, then feeds the answer to the site
 * application that needs coordinates. Each test builds its own service, signs in and posts over
 * the API; the first also reads the stored row, to show that the place found is the place saved.
 * The others cover unusable addresses, callers who are not shop admins, and a service outside demo
 * mode.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

/** Admin of 果蔬鲜生, an ordinary shop (type 1), which applies for sites. */
const shopAdmin = '13800000002'

describe('finding the place of a site application', () => {
  it('answers the place an address names, with its full address, and the application sends its coordinates', async () => {
    const t = await build()
    const admin = await t.injectAs(shopAdmin)
    const found = await admin.post<{ address: string; lat: string; lng: string }>(
      '/api/store_admin/geocode',
      {
        address: ' 青羊区宽巷子33号 ',
      },
    )
    expect(found).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { address: '四川省成都市青羊区宽巷子33号', lat: '30.671800', lng: '104.054100' },
    })
    // Spreading found.data sends the completed address and the coordinates exactly as answered, so
    // this also proves that the application accepts the lookup's text format.
    const sent = await admin.post('/api/store_admin/submitAddress', {
      name: '王店长',
      reason: '游客多',
      ...found.data,
    })
    expect(sent, sent.msg).toMatchObject({ code: 1 })
    const [row] = await t.rows<{ address: string; lat: number; lng: number }>(
      sql`SELECT address, lat, lng FROM site_applications`,
    )
    // Number() makes the comparison hold whether the database returns the coordinates as text or
    // as numbers: '30.671800' and 30.6718 both pass.
    expect({ ...row, lat: Number(row!.lat), lng: Number(row!.lng) }).toEqual({
      address: '四川省成都市青羊区宽巷子33号',
      lat: 30.6718,
      lng: 104.0541,
    })
  })

  // The repeated character makes 121, one over the limit of 120 that the message names.
  it.each([
    [{ address: '' }, '请输入店面地址'],
    [{}, '请输入店面地址'],
    [{ address: '宽'.repeat(121) }, '地址不能超过120个字'],
    [{ address: '成都市锦江区不存在路1号' }, '未找到该地址，请填写更详细的地址'],
    [{ address: '重庆市渝中区解放碑' }, '未找到该地址，请填写更详细的地址'],
  ])('refuses %o with "%s"', async (body, msg) => {
    const t = await build()
    const admin = await t.injectAs(shopAdmin)
    expect(await admin.post('/api/store_admin/geocode', body)).toMatchObject({ code: 0, msg })
  })

  it('is for shop admins only', async () => {
    const t = await build()
    const rider = await t.injectAs('13800000005')
    expect(await rider.post('/api/store_admin/geocode', { address: '宽巷子33号' })).toMatchObject({
      code: 0,
    })
    expect(await t.post('/api/store_admin/geocode', { address: '宽巷子33号' })).toMatchObject({ code: 401 })
  })

  it('is refused readably outside demo mode, where no map provider is set up', async () => {
    const t = await build({ demo: false })
    const { repos } = t.app
    const user = await repos.users.create(
      { mobile: '13900000222', nickname: '店长', inviteCode: 'SITE0001' },
      0,
    )
    // The user must administer a shop before the lookup, or the refusal could be about the missing
    // shop instead of the missing service.
    await repos.storeAdmins.add(
      await repos.stores.create({ kind: 'shop', type: 1, areaId: null, name: '新店' }, 0),
      user.id,
    )
    const admin = await t.injectAs('13900000222')
    expect(await admin.post('/api/store_admin/geocode', { address: '宽巷子33号' })).toEqual({
      code: 0,
      msg: '地址查找服务暂未开通',
      data: null,
    })
  })
})
