// A review row of "client/room.getCommentList" and the texts shared by the pages that show reviews.
import { isIdRecord, isRecord, isText, numberOf, rowsOf, textOf } from '@/platform/guards'
import { formatTime } from '@/platform/framework/format'

export interface ReviewRow {
  _id: string
  type?: string
  target_id?: string
  order_id?: string
  user_avatar?: string
  user_nickname?: string
  create_time?: number
  rating?: number
  content?: string
  images?: string[]
  adviser_info?: { avatar?: string; name?: string; phone?: string }
}

export function isReviewRow(value: unknown): value is ReviewRow {
  return isIdRecord(value)
}

/** The picture addresses of a row (anything else dropped). */
export function picturesOf(value: unknown): string[] {
  return rowsOf(value, isText).filter((u) => u !== '')
}

export function adviserCardOf(row: ReviewRow): { avatar: string; name: string; phone: string } {
  const card = isRecord(row.adviser_info) ? row.adviser_info : {}
  return { avatar: textOf(card.avatar), name: textOf(card.name), phone: textOf(card.phone) }
}

/** A number of stars with one decimal ("4.0"); none counts as 0. */
export function ratingText(rating: unknown): string {
  return numberOf(rating, 0).toFixed(1)
}

/** Year-month-day of a time in milliseconds; '' without one. */
export function formatDate(ms: unknown): string {
  return typeof ms === 'number' || typeof ms === 'string' ? formatTime(ms, 'yyyy-MM-dd') : ''
}

/** Year-month-day hours:minutes; '' without a time. */
export function formatDateTime(ms: unknown): string {
  return typeof ms === 'number' || typeof ms === 'string' ? formatTime(ms, 'yyyy-MM-dd hh:mm') : ''
}

/** The word for an overall score; a missing or empty score counts as 5. */
export function getScoreDescription(totalScore: unknown): string {
  const parsed = totalScore === undefined || totalScore === null || totalScore === '' ? 5 : Number(totalScore)
  const score = Number.isFinite(parsed) ? parsed : 5
  if (score >= 4.8) return '非常好'
  if (score >= 4.5) return '很好'
  if (score >= 4) return '好'
  if (score >= 3.5) return '一般'
  if (score >= 3) return '尚可'
  return '一般'
}

export const NO_SCORE_TEXT = '暂无评分'

/**
 * The score as a header shows it. Without any review there is no score to show: "暂无评分", not the default
 * perfect "5.0".
 */
export function scoreText(score: unknown, reviewCount: number): string {
  if (reviewCount <= 0) return NO_SCORE_TEXT
  const n = Number(score === '' || score === undefined || score === null ? 5 : score)
  return (Number.isFinite(n) ? n : 5).toFixed(1)
}
