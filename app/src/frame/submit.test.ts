/*
 * Runs `useSubmit` against a fake platform whose service can hold, refuse or fail a call, and
 * checks when `busy` falls and how many calls went out. A fresh platform is installed before each
 * test, so the counts start from nothing. A refused call never completes, so tests flush promises
 * instead of awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '../../test/harness/fakePlatform'
import { ok, refused } from '../../test/harness/service'
import { installPlatform } from '@/platform'
import { post } from '@/config/request'
import { useSubmit } from './submit'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
})

const path = '/api/user/feedback'
const sent = () => fake.service.sent(path).length

/** A form whose submission sends one call and then does `after` (a toast, a navigation). */
function form() {
  const after = vi.fn()
  const guard = useSubmit(async (intro: string) => {
    await post(path, { intro })
    after()
  })
  return { after, ...guard }
}

describe('the submission guard', () => {
  it('runs one submission at a time and shows it until the reply has come', async () => {
    const answer = fake.service.hold(path)
    const { run, busy, after } = form()
    const first = run('一')
    // The first run set `busy` before returning, so this one completes at once and 二 is missing
    // from the bodies compared below.
    void run('二')
    await flushPromises()
    expect(sent()).toBe(1)
    expect(busy.value).toBe(true)
    answer(ok())
    await first
    expect(after).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
    await run('三')
    expect(fake.service.sent(path).map((request) => request.body.intro)).toEqual(['一', '三'])
  })

  it('lets the member send again after a refusal, and the refused submission goes no further', async () => {
    fake.service.on(path, refused('请填写联系方式'))
    const { run, busy, after } = form()
    const first = vi.fn()
    // One spy takes both outcomes, because a refused run must stay pending: neither completed nor
    // failed.
    void run('一').then(first, first)
    await flushPromises()
    expect(fake.toasts).toEqual(['请填写联系方式'])
    expect(busy.value).toBe(false)
    fake.service.on(path, ok())
    await run('二')
    expect(sent()).toBe(2)
    expect(after).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })

  it('ends with the failure when no reply comes at all', async () => {
    fake.offline = { errMsg: 'request:fail' }
    const { run, busy } = form()
    await expect(run('一')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(busy.value).toBe(false)
  })

  it('is not ended by the refusal of a call an earlier submission left running', async () => {
    const late = fake.service.hold('/api/user/identity')
    // `void` keeps the call's promise from `useSubmit`, so this run ends at once while its call is
    // still held.
    const { run: early } = useSubmit(() => void post('/api/user/identity'))
    await early()
    const answer = fake.service.hold(path)
    const { run, busy } = form()
    void run('一')
    // This call was sent before the second form's run began, so its refusal must leave `busy`
    // true.
    late(refused('稍后再试'))
    await flushPromises()
    expect(busy.value).toBe(true)
    void run('二')
    answer(ok())
    await flushPromises()
    expect(sent()).toBe(1)
    expect(busy.value).toBe(false)
  })

  it('ignores a tap while the submission waits for something other than the service', async () => {
    let confirm: (yes: boolean) => void = () => undefined
    const asked = vi.fn()
    const { run, busy } = useSubmit(async () => {
      asked()
      if (await new Promise<boolean>((resolve) => (confirm = resolve))) await post(path)
    })
    void run()
    void run()
    // No call has gone out yet, so `busy` alone turns the second tap away.
    expect(asked).toHaveBeenCalledTimes(1)
    // Answering no skips the post, and the run ends by completing.
    confirm(false)
    await flushPromises()
    expect(busy.value).toBe(false)
    expect(sent()).toBe(0)
  })
})
