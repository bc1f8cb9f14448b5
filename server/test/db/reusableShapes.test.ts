/*
 * Runs one query builder through reusableShapes with lists of one, two and three ids and an
 * optional name, and compares the ids of each answer with the areas read directly at the start.
 */
import { describe, expect, it } from 'vitest'
import { reusableShapes } from '../../src/db/reusable'
import { build } from '../helpers'

describe('a query compiled once for each shape of its values', () => {
  it('answers each shape with its own values, whichever was compiled before', async () => {
    const t = await build()
    await t.app.ready()
    const areas = await t.app.data.root
      .selectFrom('areas')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(3)
      .execute()
    const [a, b, c] = areas.map((area) => area.id)
    // most = 1: every new shape puts the one before out of the kept ones
    const ids = reusableShapes(
      t.app.data,
      (db, values: { ids: number[]; name?: string }) =>
        db
          .selectFrom('areas')
          .select('id')
          .where('id', 'in', values.ids)
          .$if(values.name !== undefined, (q) => q.where('name', '=', values.name!))
          .orderBy('id'),
      1,
    )
    const run = async (values: { ids: number[]; name?: string }) => (await ids(values)).map((row) => row.id)
    expect(await run({ ids: [a!, b!] })).toEqual([a, b])
    expect(await run({ ids: [a!, b!, c!] })).toEqual([a, b, c])
    expect(await run({ ids: [c!] })).toEqual([c])
    // Two ids again, as in the first call, but other values: [a, b] here would mean the first
    // call's values had stuck to the query.
    expect(await run({ ids: [b!, c!] })).toEqual([b, c])
    // The name adds a second condition, so three ids narrow to b; without it the same list must
    // give all three again.
    expect(await run({ ids: [a!, b!, c!], name: areas[1]!.name })).toEqual([b])
    expect(await run({ ids: [a!, b!, c!] })).toEqual([a, b, c])
  })
})
