/*
 * Exercises the phone mask, the address list and the address form, the latter two as pages of the
 * mounted app with a fake service and platform. The list tests cover display, reloading, deletion
 * and handing a chosen address to the page below. The form tests check mainly the body of the save
 * request, because a map pick and a zone pick each fill some fields and must remove those of the
 * other. Replies are registered while the app mounts, and later registrations for the same path
 * replace earlier ones, which the tests use to vary a reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountFrame, pageReady, usePage, type Mounted } from './harness/mount'
import { ok, refused } from './harness/service'
import { recordingPage } from './harness/recordingPage'
import type { FakePlatform } from './harness/fakePlatform'
import { maskPhone } from '@/components/address/maskPhone'
import { usePageState } from '@/frame/hooks'
import { navTo } from '@/frame/navigation'
import type { RouteQueries } from '@/frame/routes'
import { frame, topPage } from '@/frame/stack'
import type { DeliveryAddress } from '@/types/address'

let app: Mounted
afterEach(() => app?.unmount())

/**
 * A map address: it has coordinates and no zone, and it is the default one. `office` below is its
 * counterpart.
 */
const home: DeliveryAddress = {
  id: 5,
  name: '林小鲜',
  sex: 2,
  phone: '13800000001',
  is_zone: 0,
  address: '红星路三段99号',
  lat: '30.6555',
  lng: '104.0822',
  house_number: '3栋1502',
  is_default: 1,
}
/**
 * A zone address that also has an address text, so a test can see which of the two is shown. Its
 * phone has no run of seven digits and therefore stays unmasked.
 */
const office: DeliveryAddress = {
  id: 6,
  name: '王先生',
  sex: 1,
  phone: '028-8665',
  is_zone: 1,
  zone_id: 3,
  zone_name: '太古里雅居',
  address: '中纱帽街8号',
  house_number: '2栋',
  is_default: 0,
}

async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

// A run of at least seven digits is masked: its first three and last four digits stay, with four
// stars between them however many were dropped. In "028-86651208" the run is 86651208, so 866 and
// 1208 remain and a single 5 goes. Shorter runs and an empty text come back unchanged.
describe('the phone mask', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****0000'],
    ['+86 13800000001', '+86 138****0001'],
    ['028-86651208', '028-866****1208'],
    ['028-8665', '028-8665'],
    ['123456', '123456'],
    ['', ''],
  ])('shows %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

describe('the address list', () => {
  const list = () => app.wrapper.find('section[data-route="pages/member/address/addressList"]')
  const rows = () => list().findAll('.address-row')

  // Passing `undefined` as the url selects the default, which lets a test give only `prepare`.
  function openList(url = 'pages/member/address/addressList', prepare?: (fake: FakePlatform) => void) {
    return mountFrame(url, (fake) => {
      fake.service.on('/api/user_address/get', ok([home, office]))
      prepare?.(fake)
    })
  }

  it('shows name, masked phone, the default badge and the address with its house number', async () => {
    app = await openList()
    expect(rows()).toHaveLength(2)
    // The name, the masked phone and the badge are separate pieces of the row, so their texts run
    // together here.
    expect(rows()[0].find('.address-row__who').text()).toBe('林小鲜138****0001默认')
    expect(rows()[0].find('.address-row__where').text()).toBe('红星路三段99号3栋1502')
    expect(rows()[1].find('.address-row__who').text()).toBe('王先生028-8665')
  })

  it('shows the empty picture without addresses', async () => {
    app = await openList(undefined, (fake) => fake.service.on('/api/user_address/get', ok([])))
    expect(list().find('.van-empty').exists()).toBe(true)
  })

  it('does nothing on a tap without selection mode; the edit icon opens the form', async () => {
    usePage('pages/member/address/address', recordingPage('form'))
    app = await openList()
    await tap(rows()[1].find('.address-row__main'))
    expect(app.stack()).toEqual(['pages/member/address/addressList'])
    await tap(rows()[1].find('.address-row__edit'))
    await pageReady()
    expect(topPage()!.url).toBe('pages/member/address/address?id=6')
  })

  it('opens the new-address form from "新增地址" and loads again when shown', async () => {
    usePage('pages/member/address/address', recordingPage('form'))
    app = await openList()
    await tap(list().find('.addresses__add'))
    await pageReady()
    expect(topPage()!.url).toBe('pages/member/address/address?type=add')
    // Going back shows the list again, and that alone must trigger the second request. Without it
    // an address just added in the form would be missing.
    const { back } = await import('@/frame/navigation')
    back()
    await flushPromises()
    expect(app.fake.service.sent('/api/user_address/get')).toHaveLength(2)
  })

  it('loads again on a pull-down, replacing the list', async () => {
    // The second reply is shorter than the first. One row afterwards proves that the list was
    // replaced; appending would give three.
    let round = 0
    app = await openList(undefined, (fake) =>
      fake.service.on('/api/user_address/get', () => ok(round++ === 0 ? [home, office] : [office])),
    )
    topPage()!.fire('pullDownRefresh')
    await flushPromises()
    expect(rows()).toHaveLength(1)
  })

  it('in selection mode hands the tapped address to the page below and goes back', async () => {
    // A minimal checkout. Its `addressData` is declared through `usePageState`, which makes it
    // reachable from outside as `frame.stack[0].state`, and that is where the list writes the
    // choice.
    const checkout = defineComponent({
      setup() {
        const state = usePageState({ addressData: {} as DeliveryAddress })
        return () => h('div', { class: 'picked' }, String(state.addressData.name ?? ''))
      },
    })
    usePage('pages/order/creatOrderByPro', checkout)
    app = await mountFrame('pages/order/creatOrderByPro', (fake) =>
      fake.service.on('/api/user_address/get', ok([home, office])),
    )
    // `scoce` 1 turns on selection mode; without it a tap on a row does nothing.
    navTo('pages/member/address/addressList', { scoce: 1 })
    await pageReady()
    await tap(rows()[1].find('.address-row__main'))
    expect(app.stack()).toEqual(['pages/order/creatOrderByPro'])
    // The whole record is handed over, not just its id. The next check shows that the page below
    // also renders again from it.
    expect(frame.stack[0].state.addressData).toEqual(office)
    expect(app.wrapper.find('.picked').text()).toBe('王先生')
  })

  it('deletes a row after asking and loads again; a cancel or a refusal keeps it', async () => {
    app = await openList(undefined, (fake) => {
      // Only the first question is answered with a cancel. The later ones find an empty queue and
      // count as confirmed.
      fake.modalAnswers.push(false)
      fake.service.on('/api/user_address/delete', refused('地址不存在'))
    })
    await tap(rows()[0].find('.address-row__delete'))
    expect(app.fake.modals[0].title).toBe('是否删除该收货地址')
    expect(app.fake.service.sent('/api/user_address/delete')).toHaveLength(0)
    await tap(rows()[0].find('.address-row__delete'))
    expect(app.fake.toasts).toEqual(['地址不存在'])
    // Still the single request from opening the list: a refused deletion must not reload. After
    // the successful one below, the count rises to two.
    expect(app.fake.service.sent('/api/user_address/get')).toHaveLength(1)
    app.fake.service.on('/api/user_address/delete', ok())
    await tap(rows()[0].find('.address-row__delete'))
    expect(app.fake.service.sent('/api/user_address/delete')[1].body).toEqual({ id: 5 })
    expect(app.fake.service.sent('/api/user_address/get')).toHaveLength(2)
  })
})

describe('the address form', () => {
  const zones = [
    { id: 3, name: '太古里雅居' },
    { id: 4, name: '总府路小区' },
  ]
  // Name and address differ on purpose, so the tests can tell that the form takes `address` from a
  // map pick.
  const place = { latitude: 30.66, longitude: 104.08, name: '银石广场', address: '红星路三段1号' }
  const form = () => app.wrapper.find('section[data-route="pages/member/address/address"]')
  const picked = () => form().find('.address-form__picked').text()
  // Finds a choice button by its label within one field. It throws with the label, so a missing
  // button is reported by name.
  const choice = (field: string, text: string) => {
    const found = form()
      .findAll(`[data-field="${field}"] button`)
      .find((b) => b.text() === text)
    if (!found) throw new Error(`no choice ${text}`)
    return found
  }

  // Mounts the list first and opens the form on top of it, so that going back after a save has a
  // page to return to.
  async function openForm(
    query: RouteQueries['pages/member/address/address'],
    prepare?: (fake: FakePlatform) => void,
  ) {
    usePage('pages/member/address/addressList', recordingPage('list'))
    app = await mountFrame('pages/member/address/addressList', (fake) => {
      fake.service.on('/api/user_address/getShopZone', ok(zones))
      fake.service.on('/api/user_address/detail', ok(office))
      prepare?.(fake)
    })
    navTo('pages/member/address/address', query)
    await pageReady()
  }

  // Confirms with the position in the zone list, not with a zone id: index 1 stands for the second
  // zone, whose id is 4. The form has to be set to "是" first, or the tap opens the map.
  async function pickZone(index: number) {
    await tap(form().find('.address-form__pick'))
    const picker = app.wrapper.findComponent({ name: 'van-picker' })
    picker.vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
    await flushPromises()
  }

  // The place must be queued before the tap, because the fake map takes its answer from there. An
  // empty queue counts as a cancelled pick.
  async function pickOnMap() {
    app.fake.places.push(place)
    await tap(form().find('.address-form__pick'))
  }

  const saved = () => app.fake.service.sent('/api/user_address/save').at(-1)!.body

  it('starts a new address empty with 男 and 否, asks for the zones, and shows "请选择地址"', async () => {
    await openForm({ type: 'add' })
    expect(app.fake.service.sent('/api/user_address/detail')).toHaveLength(0)
    expect(app.fake.service.sent('/api/user_address/getShopZone')).toHaveLength(1)
    expect(picked()).toBe('请选择地址')
    expect(choice('sex', '男').classes()).toContain('address-form__choice--on')
    expect(choice('is_zone', '否').classes()).toContain('address-form__choice--on')
    await tap(form().find('.address-form__save'))
    // The full body of an untouched form: texts are empty strings, while `id` and `zone_id` are
    // absent. The page sends it as it is and leaves refusing to the service.
    expect(saved()).toEqual({
      name: '',
      phone: '',
      house_number: '',
      address: '',
      zone_name: '',
      lat: '',
      lng: '',
      sex: 1,
      is_zone: 0,
      is_default: 0,
    })
  })

  it('shows the zone name of a zone address even when it has an address text', async () => {
    await openForm({ id: 6 })
    // The id was given as the number 6 but arrives as a string after travelling through the page
    // url.
    expect(app.fake.service.sent('/api/user_address/detail')[0].body).toEqual({ id: '6' })
    expect(picked()).toBe('太古里雅居')
    expect(choice('sex', '男').classes()).toContain('address-form__choice--on')
  })

  it('shows the address text of a map address and turns the default switch on for the default one', async () => {
    await openForm({ id: 5 }, (fake) => fake.service.on('/api/user_address/detail', ok(home)))
    expect(picked()).toBe('红星路三段99号')
    expect(form().find('.van-switch').classes()).toContain('van-switch--on')
  })

  it('saves an edited address with its id, toasts "提交成功" and goes back', async () => {
    await openForm({ id: 6 })
    await form().find('input[placeholder="请填写姓名"]').setValue('王二')
    await tap(choice('sex', '女'))
    await tap(form().find('.van-switch'))
    await tap(form().find('.address-form__save'))
    // Fields the member did not touch, such as `zone_id` and `address`, are sent back as they were
    // loaded, together with the `id` that marks this as an edit.
    expect(saved()).toEqual({ ...office, name: '王二', sex: 2, is_default: 1 })
    expect(app.fake.toasts).toEqual(['提交成功'])
    expect(app.stack()).toEqual(['pages/member/address/addressList'])
  })

  it('keeps the form open with its content when the save is refused', async () => {
    await openForm({}, (fake) => fake.service.on('/api/user_address/save', refused('请填写收货人')))
    await tap(form().find('.address-form__save'))
    expect(app.fake.toasts).toEqual(['请填写收货人'])
    expect(app.stack()).toEqual(['pages/member/address/addressList', 'pages/member/address/address'])
  })

  // The map pick had filled `address`, `lat` and `lng`. Picking a zone must remove these keys, not
  // blank them, or the record would describe two places. The zone goes out by its id, 4.
  it('picking a zone after a map pick sends no address, lat or lng', async () => {
    await openForm({})
    await pickOnMap()
    expect(picked()).toBe('红星路三段1号')
    await tap(choice('is_zone', '是'))
    await pickZone(1)
    expect(picked()).toBe('总府路小区')
    await tap(form().find('.address-form__save'))
    expect(saved()).toEqual({
      name: '',
      phone: '',
      house_number: '',
      zone_name: '',
      sex: 1,
      is_zone: 1,
      is_default: 0,
      zone_id: 4,
    })
  })

  // The reverse case: the loaded `zone_id` 3 has to go, while `id` 6 stays so that the same
  // address is updated.
  it('picking on the map after a zone sends no zone_id', async () => {
    await openForm({ id: 6 })
    await tap(choice('is_zone', '否'))
    await pickOnMap()
    await tap(form().find('.address-form__save'))
    const body = saved()
    expect(body).not.toHaveProperty('zone_id')
    expect(body).toMatchObject({ is_zone: 0, address: '红星路三段1号', lat: 30.66, lng: 104.08, id: 6 })
  })

  // The shown text and the picked values are kept apart. Switching resets the text alone, and the
  // values last until the next pick replaces them.
  it('switching "是否选择小区" clears only the shown text; a save in between sends the earlier pick', async () => {
    await openForm({})
    await pickOnMap()
    await tap(choice('is_zone', '是'))
    expect(picked()).toBe('请选择地址')
    await tap(form().find('.address-form__save'))
    expect(saved()).toMatchObject({ is_zone: 1, address: '红星路三段1号', lat: 30.66, lng: 104.08 })
  })

  it('changes nothing when the map pick or the zone picker is cancelled', async () => {
    await openForm({ id: 6 })
    await tap(choice('is_zone', '否'))
    await tap(form().find('.address-form__pick'))
    // Proves that the map was really opened, so the unchanged body below is due to the cancel.
    // Switching to "否" and back to "是" leaves `is_zone` at 1, as it was loaded.
    expect(app.fake.called('chooseLocation')).toHaveLength(1)
    await tap(choice('is_zone', '是'))
    await tap(form().find('.address-form__pick'))
    app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('cancel')
    await flushPromises()
    await tap(form().find('.address-form__save'))
    expect(saved()).toEqual(office)
  })
})
