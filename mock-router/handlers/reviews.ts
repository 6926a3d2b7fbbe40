// Review area: the reviews of properties and advisers, the two-part review of a housing order and the advisers'
// public profiles. A review belongs to one order of the caller's at status 3 (to review); the adviser, the
// property and the adviser's card are those of the order, whatever the request says. Writing it moves the
// order to 5. Lists with a target are public; the caller's own adviser reviews need a token.
import { adviserProfiles, REVIEW_DAY, reviewSeeds, type AdviserProfile } from '../fixtures/reviews.ts'
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'
import { housingOrders, ownOrder } from './enquiry.ts'
import { guarded, refuse } from './refusal.ts'
import { isFileAddress } from '../uploads.ts'
import { userRecord } from './users.ts'

export interface ReviewRow extends JsonRecord {
  _id: string
  type: 'housing' | 'adviser'
  target_id: string
  order_id: string
  user_id: string
  user_avatar: string
  user_nickname: string
  create_time: number
  rating: number
  content: string
  images: string[]
  adviser_info: { avatar: string; name: string; phone: string }
}

const NOT_SIGNED_IN: Reply = { code: 403, msg: '请先登录' }
const NO_ORDER: Reply = { code: -2, msg: '订单不存在' }
const TO_REVIEW = 3
const REVIEWED = 5
const MAX_TEXT = 1000
const MAX_PICTURES = 2
const MAX_PAGE_SIZE = 50
const MAX_ADDRESS = 2048

/** The review store, newest first. */
export const reviews: ReviewRow[] = []
let serial = 0

function cardOf(adviser: AdviserProfile | undefined): ReviewRow['adviser_info'] {
  return { avatar: adviser?.avatar ?? '', name: adviser?.nickname ?? '', phone: adviser?.mobile ?? '' }
}

function adviserOf(id: unknown): AdviserProfile | undefined {
  return typeof id === 'string' ? adviserProfiles.find((a) => a._id === id) : undefined
}

function restore() {
  const now = Date.now()
  serial = 0
  reviews.splice(
    0,
    reviews.length,
    ...reviewSeeds
      .map(({ days_ago, ...seed }, i): ReviewRow => {
        const order = seed.order_id.match(/^ho-seed-(c\d+)-/)
        return {
          _id: `rv-seed-${i + 1}`,
          ...structuredClone(seed),
          create_time: now - days_ago * REVIEW_DAY,
          adviser_info: cardOf(adviserOf(seed.type === 'adviser' ? seed.target_id : order?.[1])),
        }
      })
      .sort((a, b) => b.create_time - a.create_time),
  )
}
restore()
onReset(restore)

/** A row as the lists show it: everything but the reviewer's account id. */
function rowOut({ user_id: _user, ...row }: ReviewRow): JsonRecord {
  return structuredClone(row)
}

function pageOf(data: JsonRecord): { index: number; size: number } {
  const p = (data.pagination ?? {}) as JsonRecord
  const index = Number.isSafeInteger(p.pageIndex) && (p.pageIndex as number) > 0 ? (p.pageIndex as number) : 1
  const size = Number.isSafeInteger(p.pageSize) && (p.pageSize as number) > 0 ? (p.pageSize as number) : 10
  return { index, size: Math.min(size, MAX_PAGE_SIZE) }
}

function text(value: unknown, msg: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) refuse(msg)
  return value
}

function rating(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) refuse('评分错误')
  return value
}

/** Up to two stored files: our own upload addresses or web addresses. */
function pictures(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_PICTURES) refuse('最多上传2张图片')
  return value.map((v) => {
    if (typeof v !== 'string' || v.length > MAX_ADDRESS || !isFileAddress(v)) refuse('图片地址错误')
    return v
  })
}

/** The aggregates of one adviser, from the store. */
export function adviserFigures(id: string): {
  serviceCount: number
  commentCount: number
  avgRating: number
} {
  const own = reviews.filter((r) => r.type === 'adviser' && r.target_id === id)
  const clients = new Set([
    ...housingOrders.filter((o) => (o as JsonRecord).consultant_id === id).map((o) => o.user_id),
    ...own.map((r) => r.user_id),
  ])
  const sum = own.reduce((s, r) => s + r.rating, 0)
  return {
    serviceCount: clients.size,
    commentCount: own.length,
    avgRating: own.length ? Math.round((sum / own.length) * 10) / 10 : 0,
  }
}

/** The stored review of one order in the form's shape, or null. */
function orderComment(orderId: string): JsonRecord | null {
  const adviser = reviews.find((r) => r.order_id === orderId && r.type === 'adviser')
  const house = reviews.find((r) => r.order_id === orderId && r.type === 'housing')
  if (!adviser || !house) return null
  return {
    order_id: orderId,
    housing_id: house.target_id,
    adviser_id: adviser.target_id,
    adviser_comment: adviser.content,
    adviser_rating: adviser.rating,
    adviser_images: [...adviser.images],
    house_comment: house.content,
    house_rating: house.rating,
    house_images: [...house.images],
    adviser_info: { ...adviser.adviser_info },
    create_time: adviser.create_time,
  }
}

export const handlers: HandlerTable = {
  // {type, target_id?, pagination}: with a target, its reviews (public); "adviser" alone, the caller's own
  'client/room.getCommentList': ({ data, user }): Reply => {
    const type = data.type === 'adviser' ? 'adviser' : 'housing'
    const target = typeof data.target_id === 'string' ? data.target_id : ''
    let all: ReviewRow[]
    if (target) all = reviews.filter((r) => r.type === type && r.target_id === target)
    else if (type === 'adviser') {
      if (!user) return NOT_SIGNED_IN
      all = reviews.filter((r) => r.type === 'adviser' && r.user_id === user._id)
    } else all = []
    const { index, size } = pageOf(data)
    const rows = all.slice((index - 1) * size, index * size).map(rowOut)
    return { code: 0, msg: '', rows, total: all.length }
  },

  // {order_id}: the review of one of the caller's orders; no `data` while it has none
  'client/room.getCommentDetail': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = ownOrder(user._id, data.order_id)
    if (!order) return NO_ORDER
    const comment = orderComment(order._id)
    return comment ? { code: 0, msg: '', data: comment } : { code: 0, msg: '' }
  },

  // orderComment without create_time
  'client/room.submitComment': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = ownOrder(user._id, data.order_id)
    if (!order) return NO_ORDER
    return guarded(() => {
      if (reviews.some((r) => r.order_id === order._id)) refuse('该订单已评价')
      if (order.status !== TO_REVIEW) refuse('当前订单状态不可评价')
      const adviserId = (order as JsonRecord).consultant_id
      const adviser = adviserOf(adviserId)
      if (!adviser) refuse('顾问信息不完整')
      // the form sends what it was shown; a review aimed elsewhere is refused rather than redirected
      if (data.adviser_id !== adviser._id) refuse('顾问信息不符')
      if (data.housing_id !== order.housing_id) refuse('物件信息不符')
      const adviserText = text(data.adviser_comment, '请输入顾问评价')
      const houseText = text(data.house_comment, '请输入物件评价')
      const adviserStars = rating(data.adviser_rating)
      const houseStars = rating(data.house_rating)
      const adviserPictures = pictures(data.adviser_images)
      const housePictures = pictures(data.house_images)
      const me = userRecord(user._id)
      const now = Date.now()
      const common = {
        order_id: order._id,
        user_id: user._id,
        user_avatar: typeof me?.avatar === 'string' ? me.avatar : '',
        user_nickname: typeof me?.nickname === 'string' ? me.nickname : '',
        create_time: now,
        adviser_info: cardOf(adviser),
      }
      serial += 1
      reviews.unshift(
        {
          _id: `rv-${now.toString(36)}-${serial}-a`,
          type: 'adviser',
          target_id: adviser._id,
          rating: adviserStars,
          content: adviserText,
          images: adviserPictures,
          ...common,
        },
        {
          _id: `rv-${now.toString(36)}-${serial}-h`,
          type: 'housing',
          target_id: order.housing_id,
          rating: houseStars,
          content: houseText,
          images: housePictures,
          ...common,
        },
      )
      order.status = REVIEWED
      return { code: 0, msg: '评价成功' }
    })
  },

  // {consultant_id}: public
  'client/user.getConsultantInfo': ({ data }): Reply => {
    const adviser = adviserOf(data.consultant_id)
    if (!adviser) return { code: 404, msg: '顾问不存在' }
    const { weixin: _weixin, ...shown } = adviser
    return { code: 0, msg: '', consultantInfo: { ...shown }, ...adviserFigures(adviser._id) }
  },
}
