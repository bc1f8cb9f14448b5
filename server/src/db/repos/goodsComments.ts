import type { Database } from 'better-sqlite3'

export interface GoodsCommentRow {
  id: number
  goods_id: number
  user_id: number
  score: number
  content: string
  /** JSON array of picture addresses. */
  images: string
  status: number
  created_at: number
}

/** A shown review with its author's name and picture. */
export interface CommentWithAuthor extends GoodsCommentRow {
  nickname: string
  avatar: string
}

export interface NewComment {
  goodsId: number
  userId: number
  score: number
  content: string
  images: string[]
  createdAt: number
}

const withAuthor = `SELECT c.*, u.nickname, u.avatar FROM goods_comments c JOIN users u ON u.id = c.user_id`

export function goodsCommentsRepo(db: Database) {
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND status = 1')
    .pluck()
  // The review shown on the product page: the best rated, one with pictures before one without, the newest.
  const featured = db.prepare<[number], CommentWithAuthor>(
    `${withAuthor} WHERE c.goods_id = ? AND c.status = 1
     ORDER BY c.score DESC, (c.images <> '[]') DESC, c.created_at DESC, c.id DESC LIMIT 1`,
  )
  const labelFilter = `c.goods_id = @goodsId AND c.status = 1 AND (@labelId IS NULL OR EXISTS (
       SELECT 1 FROM goods_comment_labels l WHERE l.comment_id = c.id AND l.label_id = @labelId))`
  const page = db.prepare<
    [{ goodsId: number; labelId: number | null; limit: number; offset: number }],
    CommentWithAuthor
  >(`${withAuthor} WHERE ${labelFilter} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const pageCount = db
    .prepare<[{ goodsId: number; labelId: number | null }], number>(
      `SELECT COUNT(*) FROM goods_comments c WHERE ${labelFilter}`,
    )
    .pluck()
  const insert = db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO goods_comments (goods_id, user_id, score, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return {
    count: (goodsId: number) => count.get(goodsId) ?? 0,
    featured: (goodsId: number) => featured.get(goodsId),
    /** Shown reviews of the goods, newest first, all of them or (with a label) those given that label. */
    page(goodsId: number, labelId: number | null, limit: number, offset: number) {
      return {
        items: page.all({ goodsId, labelId, limit, offset }),
        total: pageCount.get({ goodsId, labelId }) ?? 0,
      }
    },
    create: (comment: NewComment) =>
      Number(
        insert.run(
          comment.goodsId,
          comment.userId,
          comment.score,
          comment.content,
          JSON.stringify(comment.images),
          comment.createdAt,
        ).lastInsertRowid,
      ),
  }
}
export type GoodsCommentsRepo = ReturnType<typeof goodsCommentsRepo>
