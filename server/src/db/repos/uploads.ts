import type { DataLayer } from '../index'
import type { Row } from '../schema'

/** A stored upload and the member who sent it. */
export type UploadRow = Row<'uploads'>

export function uploadsRepo(data: DataLayer) {
  return {
    record: async (upload: {
      userId: number
      url: string
      kind: 'picture' | 'video'
      size: number
      now: number
    }) => {
      await data
        .db()
        .insertInto('uploads')
        .values({
          user_id: upload.userId,
          url: upload.url,
          kind: upload.kind,
          size: upload.size,
          created_at: upload.now,
        })
        .execute()
    },
    /** Which of these paths are pictures the member uploaded himself. */
    async picturesOf(userId: number, urls: string[]): Promise<Set<string>> {
      if (!urls.length) return new Set()
      const rows = await data
        .db()
        .selectFrom('uploads')
        .select('url')
        .where('user_id', '=', userId)
        .where('kind', '=', 'picture')
        .where('url', 'in', urls)
        .execute()
      return new Set(rows.map((row) => row.url))
    },
    /** Which of these paths are files of this kind the member uploaded himself. */
    async filesOf(userId: number, urls: string[], kind: 'picture' | 'video'): Promise<Set<string>> {
      if (!urls.length) return new Set()
      const rows = await data
        .db()
        .selectFrom('uploads')
        .select('url')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('url', 'in', urls)
        .execute()
      return new Set(rows.map((row) => row.url))
    },
  }
}
export type UploadsRepo = ReturnType<typeof uploadsRepo>
