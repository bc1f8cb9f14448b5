/*
 * Stores areas as a three-level tree in one table, each row pointing to its parent by id. Reads
 * share one base select, and a row is found by id, by name within a level, or as a child of its
 * parent.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type AreaRow = Row<'areas'>

export interface NewArea {
  parentId: number | null
  level: 1 | 2 | 3
  name: string
  lat?: number | null
  lng?: number | null
  sort?: number
}

export function areasRepo(data: DataLayer) {
  const areas = () => data.db().selectFrom('areas').selectAll()
  return {
    byId: (id: number) => areas().where('id', '=', id).executeTakeFirst(),
    byName: (name: string, level: 1 | 2 | 3) =>
      areas().where('name', '=', name).where('level', '=', level).executeTakeFirst(),
    /** The children of an area; null gives the top level (provinces). */
    children: (parentId: number | null) =>
      (parentId === null ? areas().where('parent_id', 'is', null) : areas().where('parent_id', '=', parentId))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    // A coordinate left out is stored as null, while a given 0 stays 0, since `??` replaces only
    // null and undefined. Without a sort the area gets 0, so such siblings are listed by id.
    async create(area: NewArea): Promise<number> {
      const row = await data
        .db()
        .insertInto('areas')
        .values({
          parent_id: area.parentId,
          level: area.level,
          name: area.name,
          lat: area.lat ?? null,
          lng: area.lng ?? null,
          sort: area.sort ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
export type AreasRepo = ReturnType<typeof areasRepo>
