/**
 * For a screen that may ask again before the last reply has come (another area tapped, another
 * number searched): replies come back in any order, so each one lands only if no newer request has
 * been made since. An older reply arriving last would otherwise show what the member has left.
 */
export function latestReply() {
  let asked = 0
  return async function land<T>(call: Promise<T>, show: (reply: T) => void): Promise<void> {
    const round = ++asked
    const reply = await call
    if (round === asked) show(reply)
  }
}
