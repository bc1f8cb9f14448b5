import type { Database } from 'better-sqlite3'

export interface AreaRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  lat: number | null
  lng: number | null
  sort: number
}

export interface NewArea {
  parentId: number | null
  level: 1 | 2 | 3
  name: string
  lat?: number | null
  lng?: number | null
  sort?: number
}

export function areasRepo(db: Database) {
  const byId = db.prepare<[number], AreaRow>('SELECT * FROM areas WHERE id = ?')
  const top = db.prepare<[], AreaRow>('SELECT * FROM areas WHERE parent_id IS NULL ORDER BY sort, id')
  const children = db.prepare<[number], AreaRow>('SELECT * FROM areas WHERE parent_id = ? ORDER BY sort, id')
  const byName = db.prepare<[string, number], AreaRow>('SELECT * FROM areas WHERE name = ? AND level = ?')
  const insert = db.prepare<[number | null, number, string, number | null, number | null, number]>(
    'INSERT INTO areas (parent_id, level, name, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    byId: (id: number) => byId.get(id),
    byName: (name: string, level: 1 | 2 | 3) => byName.get(name, level),
    /** The children of an area; null gives the top level (provinces). */
    children: (parentId: number | null) => (parentId === null ? top.all() : children.all(parentId)),
    create(area: NewArea): number {
      const result = insert.run(
        area.parentId,
        area.level,
        area.name,
        area.lat ?? null,
        area.lng ?? null,
        area.sort ?? 0,
      )
      return Number(result.lastInsertRowid)
    },
  }
}
export type AreasRepo = ReturnType<typeof areasRepo>
