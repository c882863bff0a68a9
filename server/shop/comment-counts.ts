// How many shown comments a goods item has, in all and for each filter of the comment list: one
// row the database keeps up to date (triggers of goods_comments), never a count over the comments.
import { one, type DB } from '../lib/db'

export interface CommentCounts {
  all: number
  good: number
  moderate: number
  bad: number
  images: number
}

/** The comment list's filters: the condition on `c` (goods_comments) and its count. */
export const COMMENT_FILTERS: Record<keyof CommentCounts, string> = {
  all: '',
  good: ' AND c.level >= 4',
  moderate: ' AND c.level = 3',
  bad: ' AND c.level <= 2',
  images: " AND c.images <> ''",
}

export function commentCounts(db: DB, goodsId: number): CommentCounts {
  const row = one<CommentCounts>(
    db,
    'SELECT total AS "all", good, moderate, bad, images FROM goods_comment_counts WHERE goods_id = ?',
    goodsId,
  )
  return row ?? { all: 0, good: 0, moderate: 0, bad: 0, images: 0 }
}
