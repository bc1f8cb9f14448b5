/*
 * Tests the market application page at three points: the first form, signing the contract and the
 * merchant centre. `openMarket` stores a token and scripts the service before mounting, and the
 * application it answers with decides which stage the page shows. The tests then read the visible
 * stage and buttons and the bodies sent to the service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountFrame, type Mounted } from './harness/mount'
import { ok, type SentRequest } from './harness/service'
import type { FakePlatform } from './harness/fakePlatform'

let app: Mounted
afterEach(() => app?.unmount())

/**
 * Regions keyed by the id of their parent; `top` stands for a request without one.
 */
const regions: Record<string, { id: number; name: string }[]> = {
  top: [
    { id: 1, name: '四川省' },
    { id: 2, name: '重庆市' },
  ],
  1: [{ id: 11, name: '成都市' }],
  11: [
    { id: 111, name: '武侯区' },
    { id: 112, name: '锦江区' },
  ],
}

/**
 * An application at the signing step. `over` is spread last, so a test names only the fields that
 * matter to it.
 */
const application = (over: Record<string, unknown>) => ({
  id: 9,
  step: 3,
  status: 0,
  sign_type: 1,
  name: '王大伯',
  phone: '13912345678',
  is_contract: 0,
  type: 1,
  sign_url: '',
  contract_path: 'http://s.test/signed',
  contract_info: { downloadUrl: 'http://s.test/preview' },
  ...over,
})

describe('the market application', () => {
  const page = () => app.wrapper.find('section[data-route="pages/member/shopMarket/shopMarket"]')
  // Gives the texts in page order, so an exact comparison also catches an extra or misplaced
  // button.
  const buttons = () =>
    page()
      .findAll('.market__submit, .market__ghost')
      .map((b) => b.text())

  function openMarket(detail: unknown, prepare?: (fake: FakePlatform) => void) {
    return mountFrame('pages/member/shopMarket/shopMarket', (fake) => {
      fake.store.set('token', 'tok-member')
      fake.service.on('/api/investment/detail', ok(detail))
      // A region without children, such as 2, gets an empty list.
      fake.service.on('/api/home/getAreaAll', (request: SentRequest) =>
        ok(regions[request.body.pid === undefined ? 'top' : String(request.body.pid)] ?? []),
      )
      fake.service.on('/api/investment/submitOne', ok(null))
      fake.service.on('/api/contract/signContract', ok({ shortUrl: 'http://s.test/sign' }))
      prepare?.(fake)
    })
  }

  it('a member without an application fills the first form; the picker confirmed as it opens takes the first regions', async () => {
    app = await openMarket(null)
    expect(page().find('.market__stage--on').text()).toBe('农贸招商')
    expect(page().find('[role="radio"][aria-checked="true"]').text()).toBe('果蔬租赁位')
    // The first region of each level is followed down: no parent, then 1, then 11. All three
    // columns are thus filled before the picker opens, and confirming without scrolling gives a
    // full address.
    expect(app.fake.service.sent('/api/home/getAreaAll').map((r) => r.body.pid)).toEqual([undefined, 1, 11])
    await page().find('.market__choose').trigger('click')
    await flushPromises()
    await page().find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(page().find('.market__choose').text()).toBe('四川省成都市武侯区')
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(app.fake.service.sent('/api/investment/submitOne')[0]!.body).toMatchObject({
      type: 1,
      address: '四川省成都市武侯区',
    })
    expect(page().text()).toContain('审核中...')
  })

  // `company` serves both as what is typed and as what is expected. For type 1 it is empty, so a
  // company field with a value in the body would fail the exact comparison below.
  it.each<[number, { company_name?: string; company_number?: string }]>([
    [1, {}],
    [2, { company_name: '王大伯农业有限公司', company_number: '91510100MA6C0XXX1X' }],
  ])('signing type %i sends the company fields only when signing as a company', async (signType, company) => {
    app = await openMarket(application({ sign_type: signType }))
    expect((page().find('input[placeholder="请输入签约人姓名"]').element as HTMLInputElement).value).toBe(
      '王大伯',
    )
    await page().find('input[placeholder="请输入签约人身份证号"]').setValue('11010519491231002X')
    if (signType === 2) {
      await page().find('input[placeholder="请输入企业名称"]').setValue(company.company_name!)
      await page().find('input[placeholder="请输入统一社会信用代码"]').setValue(company.company_number!)
    } else expect(page().find('input[placeholder="请输入企业名称"]').exists()).toBe(false)
    await page().find('form').trigger('submit')
    await flushPromises()
    // The mobile number and `investment_id` come from the application; only the identity number
    // and the company fields are typed in.
    expect(app.fake.service.sent('/api/contract/signContract')[0]!.body).toEqual({
      name: '王大伯',
      mobile: '13912345678',
      number: '11010519491231002X',
      investment_id: 9,
      ...company,
    })
    // Other buttons may be present as well; these two must be.
    expect(buttons()).toEqual(expect.arrayContaining(['预览合同', '去签署']))
  })

  it.each([
    [1, ['进入商户端', '预览合同']],
    [3, ['预览合同']],
  ])('in the merchant centre step a kind %i applicant sees %j', async (type, shown) => {
    app = await openMarket(application({ step: 4, type }))
    expect(page().find('.market__stage--on').text()).toBe('商户中心')
    expect(buttons()).toEqual(shown)
    // The contract button comes last for both kinds. At this step it opens the signed contract
    // from `contract_path`, not the preview address in `contract_info`.
    await page().findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    expect(app.fake.called('openURL')).toEqual([['http://s.test/signed']])
  })
})
