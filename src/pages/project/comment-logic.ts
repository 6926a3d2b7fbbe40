// The order review form's rules: the adviser from the opener's record, the stored review laid over the page,
// the checks before sending and the review sent.
import { isRecord, numberOf, textOf } from '@/platform/guards'
import { picturesOf } from '@/components/review-item/review'

export const GET_COMMENT_DETAIL_PATH = 'client/room.getCommentDetail'
export const SUBMIT_COMMENT_PATH = 'client/room.submitComment'
export const DEFAULT_RATING = 4
export const MAX_PICTURES = 2
export const ADVISER_FOLDER = 'comment/adviser'
export const HOUSE_FOLDER = 'comment/house'

export interface Adviser {
  avatar: string
  name: string
  phone: string
  id: string
  weixin: string
}

export interface CommentForm {
  orderId: string
  housingId: string
  isReviewed: boolean
  adviser: Adviser
  adviserRating: number
  adviserComment: string
  adviserImages: string[]
  houseRating: number
  houseComment: string
  houseImages: string[]
  commentTime: number | null
}

export function emptyAdviser(): Adviser {
  return { avatar: '', name: '', phone: '', id: '', weixin: '' }
}

/** The opener's consultant record as the page's adviser; each field empty when missing. */
export function adviserFromConsultant(record: Record<string, unknown>): Adviser {
  return {
    id: textOf(record._id),
    avatar: textOf(record.avatar),
    name: textOf(record.nickname),
    phone: textOf(record.mobile),
    weixin: textOf(record.weixin),
  }
}

/**
 * The number to dial: digits only, but a leading "+" stays, since without it "+81 90-1234-5678" would be
 * dialled as the national-looking 819012345678.
 */
export function callNumber(phone: string): string {
  const trimmed = phone.trim()
  const digits = trimmed.replace(/\D/g, '')
  if (!digits) return ''
  return trimmed.startsWith('+') ? '+' + digits : digits
}

/**
 * Lays a stored review over the form. Only one with an adviser text counts: it turns the form read-only and
 * replaces the adviser's picture, name and phone where it has them (id and WeChat stay). Says whether it counted.
 */
export function applyStoredReview(form: CommentForm, data: unknown): boolean {
  if (!isRecord(data) || !textOf(data.adviser_comment)) return false
  form.isReviewed = true
  form.adviserRating = numberOf(data.adviser_rating, 0)
  form.houseRating = numberOf(data.house_rating, 0)
  form.adviserComment = textOf(data.adviser_comment)
  form.houseComment = textOf(data.house_comment)
  form.adviserImages = picturesOf(data.adviser_images)
  form.houseImages = picturesOf(data.house_images)
  form.commentTime = numberOf(data.create_time) ?? null
  if (isRecord(data.adviser_info)) {
    const info = data.adviser_info
    for (const key of ['avatar', 'name', 'phone'] as const) {
      const value = textOf(info[key])
      if (value) form.adviser[key] = value
    }
  }
  return true
}

/** The notice of the first check the form fails, or '' when it may be sent. */
export function firstFailedCheck(form: CommentForm): string {
  if (!form.adviserComment) return '请输入顾问评价'
  if (!form.houseComment) return '请输入物件评价'
  if (!form.adviser.id) return '顾问信息不完整'
  if (!form.housingId) return '物件信息不完整'
  return ''
}

/** The review as sent: texts as typed, in the order the back end lists them. */
export function orderCommentOf(form: CommentForm): Record<string, unknown> {
  return {
    order_id: form.orderId,
    housing_id: form.housingId,
    adviser_id: form.adviser.id,
    adviser_comment: form.adviserComment,
    adviser_rating: form.adviserRating,
    adviser_images: [...form.adviserImages],
    house_comment: form.houseComment,
    house_rating: form.houseRating,
    house_images: [...form.houseImages],
    adviser_info: { name: form.adviser.name, avatar: form.adviser.avatar, phone: form.adviser.phone },
  }
}
