// Calls the request layer gives up on: refused with a toast, or ending the session, they never
// settle, and whoever waits on one (a list loader, a submitting button) hears of it here. The frame
// holds this so that its list loader and submit guard need nothing of the request layer above it.

// Who wants to know that a call will never complete (a list loader releasing its guard). Weak, so
// that a dropped call and its listener are collected with the promise.
const dropListeners = new WeakMap<Promise<unknown>, () => void>()

/** Runs `listener` when the call behind `promise` is refused or ends the session and so never completes. */
export function onDropped(promise: Promise<unknown>, listener: () => void): void {
  dropListeners.set(promise, listener)
}

// Who wants to hear of every call that never completes among those sent from now until they stop
// listening (a submission in `submit.ts`, which cannot see the calls its handler awaits).
const dropWatchers = new Set<() => void>()

/**
 * From now on, runs `listener` whenever a call sent while it listens is refused or ends the session
 * and so never completes; calls sent after the returned stop are not its concern.
 */
export function watchDrops(listener: () => void): () => void {
  const watcher = () => listener()
  dropWatchers.add(watcher)
  return () => void dropWatchers.delete(watcher)
}

/**
 * Taken as a call is sent: the watchers listening then. `dropped(call)` tells the call's own
 * listener and those watchers that it will never complete.
 */
export function droppedCalls(): { dropped(call: Promise<unknown>): void } {
  const watchers = [...dropWatchers]
  return {
    dropped(call) {
      const listener = dropListeners.get(call)
      dropListeners.delete(call)
      listener?.()
      for (const watcher of watchers) watcher()
    },
  }
}
