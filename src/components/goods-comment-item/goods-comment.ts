// A buyer's comment on a goods, and how its pictures are laid out.
import { isIdRecord, isText, rowsOf } from '@/platform/guards'

export interface GoodsComment {
  _id: string
  user_info?: { avatar?: string; nickname?: string }
  /** ms since the epoch */
  _add_time?: number
  goods_name?: string
  content?: string
  images?: string[]
  [member: string]: unknown
}

export function isGoodsComment(value: unknown): value is GoodsComment {
  return isIdRecord(value)
}

export interface PictureGrid {
  columns: 1 | 2 | 3
  /** height of one picture, design units */
  height: number
}

/** One picture fills the width; two or four stand in two columns; any other number in three. */
export function pictureGrid(count: number): PictureGrid {
  if (count === 1) return { columns: 1, height: 750 }
  if (count === 2 || count === 4) return { columns: 2, height: 325 }
  return { columns: 3, height: 236 }
}

/** The comment's picture addresses (anything that is no text is left out). */
export function commentPictures(comment: GoodsComment): string[] {
  return rowsOf(comment.images, isText).filter((u) => u !== '')
}
