/*
 * Checks that only the newest request made through one `latestReply` helper is shown, whatever
 * order the replies arrive in, and that separate helpers do not cancel each other.
 */
import { describe, expect, it } from 'vitest'
import { latestReply } from './latest'

function deferred<T>() {
  // The placeholder satisfies the type checker; the promise executor replaces it synchronously,
  // before the return.
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('latestReply', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('shows only the reply of the newest request when %s', async (_, order) => {
    const land = latestReply()
    const shown: string[] = []
    const calls = [deferred<string>(), deferred<string>()]
    const landed = calls.map((call) => land(call.promise, (reply) => shown.push(reply)))
    // With order [1, 0], reply 0 lands last, but its round 1 no longer equals the count of 2, so
    // it is skipped.
    for (const i of order) calls[i]!.resolve(`reply ${i}`)
    await Promise.all(landed)
    expect(shown).toEqual(['reply 1'])
  })

  it('keeps the two screens of two helpers apart', async () => {
    const areas = latestReply()
    const stores = latestReply()
    const shown: string[] = []
    await Promise.all([
      areas(Promise.resolve('areas'), (reply) => shown.push(reply)),
      stores(Promise.resolve('stores'), (reply) => shown.push(reply)),
    ])
    expect(shown.sort()).toEqual(['areas', 'stores'])
  })
})
