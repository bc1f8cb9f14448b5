/*
 * Checks that merging chat records leaves one copy of each in rising id order, and that catching
 * up reads older pages until nothing is missing. Each page reader is a mock, so the tests check
 * both the records returned and the `before` values asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatRecord } from '@tovelli/contracts'
import { mergeRecords, recordsSince } from './chatRecords'

const record = (id: number, info = `#${id}`): ChatRecord => ({ id, mode: 1, type: 1, info, create_time: 0 })
const ids = (list: ChatRecord[]) => list.map((r) => r.id)

describe('the chat records', () => {
  it('merges records each once, in the order they were written, the later copy kept', () => {
    const merged = mergeRecords([record(3), record(5)], [record(4), record(5, '再次'), record(1)])
    expect(ids(merged)).toEqual([1, 3, 4, 5])
    expect(merged.at(-1)!.info).toBe('再次')
  })

  it('asks only the newest page when nothing is shown yet', async () => {
    const page = vi.fn(async () => [record(7), record(8)])
    expect(ids(await recordsSince(0, page))).toEqual([7, 8])
    // One call with no argument at all: the newest page.
    expect(page.mock.calls).toEqual([[]])
  })

  it('reads back page by page until it reaches the newest record shown', async () => {
    const pages: Record<string, ChatRecord[]> = {
      newest: [record(30), record(31)],
      30: [record(26), record(28)],
      26: [record(20), record(25)],
    }
    const page = vi.fn(async (before?: number) => pages[before === undefined ? 'newest' : before] ?? [])
    // 30 and 26 are both above 21, so reading goes on; the third page starts at 20 and ends it.
    // Record 20 is then filtered out.
    expect(ids(await recordsSince(21, page))).toEqual([25, 26, 28, 30, 31])
    expect(page.mock.calls).toEqual([[], [30], [26]])
  })

  it('stops at a page that does not go back any further', async () => {
    // Ignores `before`, so the second reply starts at 30 again and is discarded.
    const page = vi.fn(async () => [record(30), record(31)])
    expect(ids(await recordsSince(10, page))).toEqual([30, 31])
    expect(page).toHaveBeenCalledTimes(2)
  })
})
