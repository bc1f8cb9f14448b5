import type { ChatRecord } from '@tovelli/contracts'

/**
 * The records of the chat as one list: those shown and those that came, each once (by its `id`),
 * in the order the service wrote them (rising ids). A record that comes again replaces the one shown.
 * Replies, sends, the history and older pages arrive in any order; none of them may drop another.
 */
export function mergeRecords(shown: readonly ChatRecord[], came: readonly ChatRecord[]): ChatRecord[] {
  const byId = new Map<string, ChatRecord>()
  for (const record of [...shown, ...came]) byId.set(String(record.id), record)
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id))
}

/** The id of the newest record shown; 0 when none is. */
export function newestId(list: readonly ChatRecord[]): number {
  return list.reduce((newest, record) => Math.max(newest, Number(record.id) || 0), 0)
}

/**
 * The records written after `after`, read through `page` (the newest page without `before`, then the
 * pages before the oldest one read) until a page reaches back to `after` or the conversation's start.
 */
export async function recordsSince(
  after: number,
  page: (before?: number) => Promise<ChatRecord[]>,
): Promise<ChatRecord[]> {
  let came = await page()
  let read = came
  for (;;) {
    const oldest = read[0]
    // reached what is shown already, or nothing older: nothing is missing in between
    if (after === 0 || !oldest || Number(oldest.id) <= after) break
    const older = await page(Number(oldest.id))
    // a page that does not go back further ends the reading rather than asking it again
    if (!older.length || Number(older[0]!.id) >= Number(oldest.id)) break
    came = [...older, ...came]
    read = older
  }
  return came.filter((record) => Number(record.id) > after)
}
