/*
 * Drives a market application through its routes, in an app built anew for each test, and checks
 * what the applicant, other members and staff get to see. The applicant posts his forms, staff
 * decisions go straight to the domain function, and the detail call tells where the application
 * stands. Order matters: an approval opens the next form, so documents sent too early are refused.
 * The fixtures carry an application to the stage a test starts from, and SQL reads cover what the
 * replies do not show.
 */
import { sql } from 'kysely'
import { describe, expect, test } from 'vitest'
import { decideMarketApplication, marketIdentity } from '../../../src/domains/marketApplications/applications'
import { build, multipart } from '../../helpers'
import { freshMember } from '../refunds/fixtures'
import {
  approve,
  type Detail,
  documents,
  first,
  idNumber,
  pictureBytes,
  signedUp,
  signInSandbox,
  uploadIdcard,
} from './fixtures'

describe('the market application', () => {
  test('goes from the first form through review, documents and signing to a shop of its own', async () => {
    const t = await build()
    const member = await freshMember(t)
    expect((await member.post('/api/investment/detail')).data).toBeNull()
    // Two of the three approvals are spent inside signedUp, so the contract is issued but unsigned
    // here: step 3 with status 0. Signing moves status and is_contract to 1 while step stays 3;
    // the approval below is what reaches step 4.
    const { id, signUrl } = await signedUp(t, member)
    let detail = (await member.post<Detail>('/api/investment/detail')).data
    expect(detail).toMatchObject({ step: 3, status: 0, is_contract: 0, sign_url: signUrl })
    await signInSandbox(t, signUrl)
    detail = (await member.post<Detail>('/api/investment/detail')).data
    expect(detail).toMatchObject({ step: 3, status: 1, is_contract: 1 })
    expect(await member.post('/api/user/identity')).toMatchObject({ data: { is_store: 0 } })

    const done = await approve(t, id)
    expect(done).toMatchObject({ step: 4, closed: true, outcome: 'accepted' })
    detail = (await member.post<Detail>('/api/investment/detail')).data
    expect(detail.step).toBe(4)
    expect(detail.contract_path).toContain('signed=1')
    expect((await member.post('/api/user/identity')).data).toMatchObject({ is_store: 1 })
    // Any other reply passes: the check is only that the refusal given to members without a shop
    // is gone.
    expect(await member.post('/api/shop/index')).not.toMatchObject({ msg: '您还不是商家，无法使用商家端' })
  })

  test('a supplier is accepted without a shop; a person signs without company fields', async () => {
    const t = await build()
    const member = await freshMember(t)
    // Type 3 is the supplier and sign type 1 the person, for whom signedUp sends no company
    // fields; the column then holds an empty string, not null.
    const { id, signUrl } = await signedUp(t, member, 3, 1)
    expect(await t.value(sql`SELECT company_name FROM market_applications WHERE id = ${id}`)).toBe('')
    await signInSandbox(t, signUrl)
    expect(await approve(t, id)).toMatchObject({ step: 4, store_id: null })
    expect((await member.post('/api/user/identity')).data).toMatchObject({ is_store: 0 })
  })

  test('a member has one open application at a time, even when his forms arrive at once', async () => {
    const t = await build()
    const member = await freshMember(t)
    // The three requests start without waiting for each other, so a lookup made before the insert
    // could pass for all of them. Whichever wins, the other two must get the same refusal, and the
    // count below shows that they left no row.
    const replies = await Promise.all([1, 2, 3].map(() => member.post('/api/investment/submitOne', first)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual([
      '您已提交过申请，请勿重复提交',
      '您已提交过申请，请勿重复提交',
    ])
    expect(await t.value(sql`SELECT COUNT(*) FROM market_applications`)).toBe(1)
    // turned down, he may apply anew
    const { id } = (await member.post<Detail>('/api/investment/detail')).data
    await decideMarketApplication(t.app, id, { approve: false, close: true, note: '资料不全' })
    // An application turned down and closed reads as null, just as before the first form. An
    // accepted one is closed too, yet stays readable at step 4.
    expect((await member.post('/api/investment/detail')).data).toBeNull()
    expect(await member.post('/api/investment/submitOne', first)).toMatchObject({ code: 1 })
  })

  // Each row spoils one field of a form that is otherwise accepted, so the message must come from
  // that field's check. The name is a single space, which shows that whitespace counts as empty.
  test.each([
    ['no name', { ...first, name: ' ' }, '请输入您的姓名'],
    ['a wrong phone', { ...first, phone: '12345' }, '请输入正确的手机号'],
    ['no area', { ...first, address: '' }, '请选择区域'],
    ['an unknown kind', { ...first, type: 7 }, '请选择意向加盟产品'],
  ])('refuses a first form with %s', async (_, form, msg) => {
    const t = await build()
    const member = await freshMember(t)
    expect(await member.post('/api/investment/submitOne', form)).toMatchObject({ code: 0, msg })
  })

  test("refuses documents out of turn, another member's identity pictures, and a wrong identity number", async () => {
    const t = await build()
    const member = await freshMember(t)
    const other = await freshMember(t)
    await member.post('/api/investment/submitOne', first)
    expect(await member.post('/api/investment/submitTwo', await documents(member))).toMatchObject({
      code: 0,
      msg: '申请审核中，请耐心等待',
    })
    const { id } = (await member.post<Detail>('/api/investment/detail')).data
    await approve(t, id)
    // The front picture is a valid upload and the rest is his own, so the owner of that one
    // picture is the only ground for refusal.
    const stolen = { ...(await documents(member)), idcard_one_image: await uploadIdcard(other) }
    expect(await member.post('/api/investment/submitTwo', stolen)).toMatchObject({
      msg: '身份证照片无效，请重新上传',
    })
    await member.post('/api/investment/submitTwo', await documents(member))
    await approve(t, id)
    // The number differs from idNumber only in its last character, 1 in place of X, so length and
    // birth date are still right and the check character alone gives it away.
    const wrong = await member.post('/api/contract/signContract', {
      name: '王',
      mobile: '13912345678',
      number: '110105194912310021',
    })
    expect(wrong).toMatchObject({ code: 0, msg: '请输入正确的身份证号' })
    // The answer is that of an application that does not exist, so the other member does not learn
    // that the id is taken.
    expect(await other.post('/api/contract/getSignAddress', { investment_id: id })).toMatchObject({
      msg: '申请不存在',
    })
  })

  test('keeps identity numbers and pictures sealed at rest, open to the applicant and to staff', async () => {
    const t = await build()
    const member = await freshMember(t)
    const { id } = await signedUp(t, member)
    const stored =
      JSON.stringify(await t.rows(sql`SELECT * FROM market_applications`)) +
      JSON.stringify(await t.rows(sql`SELECT * FROM market_identity_files`))
    expect(stored).not.toContain(idNumber)
    expect(stored).not.toContain('front-of-the-card')
    // Forty base64 characters encode 30 bytes: the 12 leading bytes and the 18 of
    // 'front-of-the-card-'. This finds a picture stored as plain base64, which the text search
    // above would miss.
    expect(stored).not.toContain(pictureBytes.toString('base64').slice(0, 40))
    const files = await t.column<string>(sql`SELECT sealed FROM market_identity_files`)
    // An empty list would pass as well, but signedUp has uploaded two identity pictures, so there
    // are rows to check.
    expect(files.every((s) => s.startsWith('v1.'))).toBe(true)

    const staff = await marketIdentity(t.app, id)
    expect(staff.number).toBe(idNumber)
    expect(staff.front?.bytes.equals(pictureBytes)).toBe(true)
    const own = await member.post<{ number: string; idcard_one_image: string }>('/api/investment/identity')
    expect(own.data.number).toBe(idNumber)
    expect(own.data.idcard_one_image).toBe(`data:image/png;base64,${pictureBytes.toString('base64')}`)
    // another member reads nothing of it
    const other = await freshMember(t)
    expect(await other.post('/api/investment/identity')).toMatchObject({ code: 0 })

    // a sealed value moved into another field does not open
    await t.rows(
      sql`UPDATE market_applications SET signer_number_sealed = (SELECT sealed FROM market_identity_files LIMIT 1)`,
    )
    // The copied value was sealed by this same app and is undamaged, so the move itself must make
    // it fail. The whole read rejects instead of returning the other fields. This comes last
    // because the update overwrites the sealed number for good.
    await expect(marketIdentity(t.app, id)).rejects.toThrow()
  })

  test('outside demo mode without a key, identity data is refused rather than kept in the clear', async () => {
    const t = await build({ demo: false })
    await t.app.repos.users.create({ mobile: '13900000009', nickname: 'x', inviteCode: 'ZZZZ9999' }, 1)
    const member = await t.injectAs('13900000009')
    const { payload, headers } = multipart(pictureBytes, { filename: 'card.png', type: 'image/png' })
    // Posted by hand, since uploadIdcard expects code 1 and would fail on the refusal wanted here.
    const res = await member.inject({ method: 'POST', url: '/api/investment/uploadIdcard', payload, headers })
    expect(res.json()).toMatchObject({ code: 0, msg: '服务未配置个人信息加密密钥，暂不能提交' })
  })

  test('the area choice walks the region tree from the provinces down', async () => {
    const t = await build()
    const names = (areas: { name: string }[]) => areas.map((area) => area.name)
    const provinces = (await t.post<{ id: number; name: string }[]>('/api/home/getAreaAll')).data
    expect(names(provinces)).toContain('四川省')
    const sichuan = provinces.find((area) => area.name === '四川省')!
    const cities = (await t.post<{ id: number; name: string }[]>('/api/home/getAreaAll', { pid: sichuan.id }))
      .data
    expect(names(cities)).toContain('成都市')
    // Unlike toMatchObject, toEqual also fails on extra fields, so an area carries its id and name
    // and nothing more.
    expect(cities[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    // a pid sent as text is the same area
    expect((await t.post('/api/home/getAreaAll', { pid: String(sichuan.id) })).data).toEqual(cities)
    expect(await t.post('/api/home/getAreaAll', { pid: 999999 })).toMatchObject({
      code: 0,
      msg: '地区不存在',
    })
    // Text that is no number gets a message of its own, apart from a well-formed id that matches
    // no area.
    expect(await t.post('/api/home/getAreaAll', { pid: 'x' })).toMatchObject({ code: 0, msg: '地区格式不正确' })
  })
})
