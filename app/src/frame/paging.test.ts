/*
 * Drives `usePagedList` through the real `post` and a fake service, comparing the cursor with the
 * page numbers that were asked. Replies are held back where a test needs a page still on its way
 * while the list is refreshed or reloaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { FakePlatform } from '../../test/harness/fakePlatform'
import { ok, refused } from '../../test/harness/service'
import { installPlatform } from '@/platform'
import { post } from '@/config/request'
import type { PagedList } from '@/types/paging'
import { usePagedList } from './paging'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
})

function orderList() {
  const cursor = reactive({ page: 1, list: [] as number[] })
  // Hands back the promise of `post` itself. Drop listeners are keyed by that promise, so an async
  // wrapper would leave the guard set after a refusal.
  const loader = usePagedList(cursor, (page) =>
    post<PagedList<number>>('/api/order/getOrderList', { page, status: 0 }),
  )
  return { cursor, ...loader }
}

const asked = () => fake.service.sent('/api/order/getOrderList').map((request) => request.body.page)

describe('the list loader', () => {
  it('asks a page once however often the bottom is reached while it loads', async () => {
    const answer = fake.service.hold('/api/order/getOrderList')
    const { cursor, loadData } = orderList()
    void loadData()
    void loadData()
    await flushPromises()
    expect(asked()).toEqual([1])
    answer(ok({ data: [1, 2], last_page: 2 }))
    await flushPromises()
    fake.service.on('/api/order/getOrderList', ok({ data: [3], last_page: 2 }))
    await loadData()
    // Page 2 was the last, so the cursor stands at -1 and this call returns without asking.
    await loadData()
    expect(asked()).toEqual([1, 2])
    expect(cursor).toEqual({ page: -1, list: [1, 2, 3] })
  })

  it('asks the same page again after a refusal', async () => {
    fake.service.on('/api/order/getOrderList', refused('网络繁忙'))
    const { cursor, loadData } = orderList()
    // Not awaited, because the loader's promise hangs on the refused call and never settles
    // either.
    void loadData()
    await flushPromises()
    fake.service.on('/api/order/getOrderList', ok({ data: [1], last_page: 1 }))
    await loadData()
    expect(asked()).toEqual([1, 1])
    expect(cursor.list).toEqual([1])
  })

  it('empties the list at once on refresh and drops a page that belonged to the old list', async () => {
    fake.service.on('/api/order/getOrderList', ok({ data: [1], last_page: 3 }))
    const { cursor, loadData, refresh } = orderList()
    await loadData()
    const late = fake.service.hold('/api/order/getOrderList')
    void loadData()
    await flushPromises()
    refresh()
    // Checked before any reply can land, so this is the state `refresh` leaves synchronously.
    expect(cursor).toEqual({ page: 1, list: [] })
    late(ok({ data: [99], last_page: 3 }))
    await flushPromises()
    // The late 99 carries the older generation and is discarded; the 1 comes from the page
    // `refresh` asked.
    expect(cursor.list).toEqual([1])
    expect(asked()).toEqual([1, 2, 1])
  })

  it('keeps the list shown on reload until the first page takes its place, and drops older pages', async () => {
    fake.service.on('/api/order/getOrderList', ok({ data: [1], last_page: 3 }))
    const { cursor, loadData, reload } = orderList()
    await loadData()
    const late = fake.service.hold('/api/order/getOrderList')
    void loadData()
    await flushPromises()
    const first = fake.service.hold('/api/order/getOrderList')
    reload()
    await flushPromises()
    // The cursor is back at page 1 while the old list still shows, unlike after `refresh`.
    expect(cursor).toEqual({ page: 1, list: [1] })
    late(ok({ data: [2], last_page: 3 }))
    first(ok({ data: [7], last_page: 3 }))
    await flushPromises()
    // Page 2's late reply is dropped, and 7 replaces the old 1 because a first page merges into an
    // empty list.
    expect(cursor).toEqual({ page: 2, list: [7] })
    expect(asked()).toEqual([1, 2, 1])
  })
})
