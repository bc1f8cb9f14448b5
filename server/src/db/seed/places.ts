import type { Repos } from '../repos'

/** The district of that name, which an earlier module must have made. */
export function districtId(repos: Repos, name: string): number {
  const area = repos.areas.byName(name, 3)
  if (!area) throw new Error(`Demo seed: district ${name} is missing`)
  return area.id
}
