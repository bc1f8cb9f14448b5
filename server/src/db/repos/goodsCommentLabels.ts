import type { Database } from 'better-sqlite3'

export interface LabelCount {
  label_id: number
  name: string
  counts: number
}

export function goodsCommentLabelsRepo(db: Database) {
  const insert = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO goods_comment_labels (comment_id, label_id) VALUES (?, ?)',
  )
  const countsOf = db.prepare<[number], LabelCount>(
    `SELECT l.id AS label_id, l.name, COUNT(*) AS counts
     FROM goods_comment_labels cl
     JOIN goods_comments c ON c.id = cl.comment_id
     JOIN comment_labels l ON l.id = cl.label_id
     WHERE c.goods_id = ? AND c.status = 1
     GROUP BY l.id ORDER BY counts DESC, l.sort, l.id`,
  )
  return {
    add: (commentId: number, labelId: number) => void insert.run(commentId, labelId),
    /** The labels given to the goods' shown reviews, with how many reviews carry each, most used first. */
    countsOf: (goodsId: number) => countsOf.all(goodsId),
  }
}
export type GoodsCommentLabelsRepo = ReturnType<typeof goodsCommentLabelsRepo>
