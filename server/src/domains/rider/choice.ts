import type { RiderLoad } from '../../db/queries/riderTasks'

/**
 * The rider a new task goes to: the one with the fewest tasks still open; between equals, the one who
 * has waited longest since he was last given a task (never counts as longest); then the lower id, so
 * that the choice is the same whoever makes it.
 */
export function chooseRider(riders: RiderLoad[]): RiderLoad | null {
  let best: RiderLoad | null = null
  for (const rider of riders) if (!best || ranksBefore(rider, best)) best = rider
  return best
}

function ranksBefore(a: RiderLoad, b: RiderLoad): boolean {
  if (a.openTasks !== b.openTasks) return a.openTasks < b.openTasks
  const waitedA = a.lastAssignedAt ?? -Infinity
  const waitedB = b.lastAssignedAt ?? -Infinity
  if (waitedA !== waitedB) return waitedA < waitedB
  return a.delivererId < b.delivererId
}
