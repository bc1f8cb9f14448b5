import type { Repos } from '../repos'

/** The district of that name, which an earlier module must have made. */
export async function districtId(repos: Repos, name: string): Promise<number> {
  const area = await repos.areas.byName(name, 3)
  if (!area) throw new Error(`Demo seed: district ${name} is missing`)
  return area.id
}
