/*
 * Walks a signed-in member through adding an address outside the listed zones and then asks the
 * service what it stored. The browser is given a fixed position, the form is filled in through the
 * place chooser, and the coordinates read back must match that position, which the pages
 * themselves do not show here.
 */
import { expect, signIn, test } from './support'

// The permission is granted up front, so no browser prompt holds up the journey.
test.use({ geolocation: { latitude: 30.6598, longitude: 104.0633 }, permissions: ['geolocation'] })

test('a member adds an address by naming a place, which takes the phone position', async ({
  page,
  request,
}) => {
  // The rider's account: nobody else's journey looks at its addresses.
  await signIn(page, request, '13800000005')
  await page.goto('/#/pages/member/address/addressList')
  const list = page.locator('section[data-route="pages/member/address/addressList"]')
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = page.locator('section[data-route="pages/member/address/address"]')
  await form.getByPlaceholder('请填写姓名').fill('郑女士')
  await form.getByPlaceholder('请填写电话').fill('13712345678')
  // Answering "否" leads to the free-text place chooser; "是" leads to a picker of zones, as the
  // checkout journey uses it.
  await form.locator('[data-field="is_zone"] button', { hasText: '否' }).click()
  await form.locator('.address-form__pick').click()

  const chooser = page.locator('.van-popup', { hasText: '选择位置' })
  await chooser.getByPlaceholder('小区、写字楼或学校').fill('春熙路步行街')
  await chooser.getByPlaceholder('街道和门牌号').fill('成都市锦江区春熙路1号')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.address-form__picked')).toHaveText('成都市锦江区春熙路1号')
  await form.getByPlaceholder('例：9号楼302室').fill('3楼')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(list.locator('.address-row__who').last()).toHaveText('郑女士137****5678')

  const saved = await page.evaluate(async () => {
    const reply = await fetch('/api/user_address/get', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: localStorage.getItem('token') ?? '' },
      body: '{}',
    })
    return (await reply.json()) as { data: { name: string; lat: string | number; lng: string | number }[] }
  })
  // Without a match the coordinates below become NaN and the test fails.
  const mine = saved.data.find((address) => address.name === '郑女士')
  // Three digits allow a difference below 0.0005 degrees. Number() accepts coordinates sent as
  // text or as numbers.
  expect(Number(mine?.lat)).toBeCloseTo(30.6598, 3)
  expect(Number(mine?.lng)).toBeCloseTo(104.0633, 3)
})
