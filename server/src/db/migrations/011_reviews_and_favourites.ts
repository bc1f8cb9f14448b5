/*
 * Creates the goods reviews with the labels given to them, and the members' favourites. Both refer
 * to `goods` and `users` and disappear with either of them.
 */
import type { Kysely } from 'kysely'
import { type Ddl, runStatements } from '../migrate'

// The labels a member may give a review ("新鲜", "分量足"), the same list for every goods.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, { id }: Ddl): Promise<void> {
  // A member may review the same goods more than once, since no unique key stops it, but can't
  // give one review the same label twice or hold the same favourite twice: the paired primary keys
  // refuse the second insert. Deleting a label removes it from the reviews and leaves the reviews
  // themselves. The extra index on label_id is there because the primary key starts with
  // comment_id and can't serve a search by label alone.
  await runStatements(
    db,
    `
CREATE TABLE comment_labels (
  id   ${id},
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status 1 shown, 0 hidden by the platform.
CREATE TABLE goods_comments (
  id         ${id},
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  score      INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  content    TEXT    NOT NULL DEFAULT '',
  images     TEXT    NOT NULL DEFAULT '[]',
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at BIGINT NOT NULL
);
CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, status, created_at);

CREATE TABLE goods_comment_labels (
  comment_id INTEGER NOT NULL REFERENCES goods_comments (id) ON DELETE CASCADE,
  label_id   INTEGER NOT NULL REFERENCES comment_labels (id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, label_id)
);
CREATE INDEX goods_comment_labels_by_label ON goods_comment_labels (label_id);

-- A member's favourite goods.
CREATE TABLE goods_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
`,
  )
}
