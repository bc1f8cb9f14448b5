/*
 * Takes a member through the market application up to a signed contract, so that tests can start
 * from a known stage. The application id and the signing address link the helpers: first form,
 * approval, documents, second approval, contract, then signing in the sandbox.
 */
import { expect } from 'vitest'
import { decideMarketApplication } from '../../../src/domains/marketApplications/applications'
import { multipart, type MemberClient, type TestApp } from '../../helpers'
import { uploadPicture } from '../refunds/fixtures'

/**
 * The last character is a check character: the weighted digits add up to 167, 167 mod 11 is 2, and
 * 2 maps to X.
 */
export const idNumber = '11010519491231002X'
export const pictureBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('front-of-the-card-' + 'A'.repeat(100)),
])

export interface Detail {
  id: number
  step: number
  status: number
  sign_type: number
  is_contract: number
  sign_url: string
  contract_path: string
  contract_info: { downloadUrl: string }
}

/**
 * Insists on success, so it cannot serve a test of a refusal. The returned address goes into the
 * document form of the same member.
 */
export async function uploadIdcard(member: MemberClient): Promise<string> {
  const { payload, headers } = multipart(pictureBytes, { filename: 'card.png', type: 'image/png' })
  const res = await member.inject({ method: 'POST', url: '/api/investment/uploadIdcard', payload, headers })
  const body = res.json<{ code: number; msg: string; data: { fullurl: string } }>()
  expect(body, body.msg).toMatchObject({ code: 1 })
  return body.data.fullurl
}

export const first = { name: '王大伯', phone: '13912345678', type: 1, address: '四川省成都市武侯区' }

export async function documents(member: MemberClient) {
  return {
    name: '王大伯',
    phone: '13912345678',
    idcard_one_image: await uploadIdcard(member),
    idcard_two_image: await uploadIdcard(member),
    store_name: '王大伯果蔬',
    store_image: await uploadPicture(member),
    business_license_image: await uploadPicture(member),
    cashier_image: await uploadPicture(member),
  }
}

/**
 * The same call serves each stage; signedUp passes signType only with the second approval, ahead
 * of the contract form.
 */
export const approve = (t: TestApp, id: number, signType?: 1 | 2) =>
  decideMarketApplication(t.app, id, { approve: true, signType, staffId: 3 })

/**
 * Ends at step 3, unsigned. Sign type 2 adds the company fields to the contract form.
 */
export async function signedUp(t: TestApp, member: MemberClient, type = 1, signType: 1 | 2 = 1) {
  expect(await member.post('/api/investment/submitOne', { ...first, type })).toMatchObject({ code: 1 })
  const { id } = (await member.post<Detail>('/api/investment/detail')).data
  await approve(t, id)
  expect(await member.post('/api/investment/submitTwo', await documents(member))).toMatchObject({ code: 1 })
  await approve(t, id, signType)
  const contract = await member.post<{ shortUrl: string }>('/api/contract/signContract', {
    name: '王大伯',
    mobile: '13912345678',
    number: idNumber,
    investment_id: id,
    ...(signType === 2 ? { company_name: '王大伯农业有限公司', company_number: '91510100MA6C0XXX1X' } : {}),
  })
  expect(contract, contract.msg).toMatchObject({ code: 1 })
  return { id, signUrl: contract.data.shortUrl }
}

/**
 * Signing does not finish the application: a third approval must follow.
 */
export async function signInSandbox(t: TestApp, signUrl: string) {
  const ref = new URL(signUrl).searchParams.get('contract')!
  expect((await t.inject({ method: 'GET', url: `/dev/esign/sign?contract=${ref}` })).body).toContain(
    '确认签署',
  )
  expect(await t.post('/dev/esign/confirm', { contract: ref })).toMatchObject({ code: 1 })
}
