// Property detail area: the detail record, the signed-in user's favourites and similar properties.
// Favourites are kept per user (the user comes from the token only) and only for properties that exist.
import { housingDetailFixtures } from '../fixtures/housing-detail.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { onReset } from '../state.ts'
import { recordBrowsing } from './home.ts'
import { unsaveRefused } from './unsave-faults.ts'
import type { HandlerContext, HandlerTable, Reply } from '../types.ts'

const favourites = new Map<string, Set<string>>()
onReset(() => favourites.clear())

const NOT_FOUND: Reply = { code: 404, msg: '物件不存在或已下架' }
const SIGN_IN: Reply = { code: 403, msg: '请先登录' }
const MAX_PAGE = 20

function findDetail(id: unknown) {
  return typeof id === 'string' && id ? housingDetailFixtures.find((h) => h._id === id) : undefined
}

/** The ids the user keeps, oldest first (saved properties read them too). */
export function favouritesOf(userId: string): string[] {
  return [...(favourites.get(userId) ?? [])]
}

/** The checks every favourite action shares: a signed-in user and a property that exists. */
function favouriteTarget(ctx: HandlerContext): { userId: string; id: string } | Reply {
  if (!ctx.user) return SIGN_IN
  const id = ctx.data.housing_id
  if (!findDetail(id)) return NOT_FOUND
  return { userId: ctx.user._id, id: id as string }
}

export function setOf(userId: string): Set<string> {
  let set = favourites.get(userId)
  if (!set) favourites.set(userId, (set = new Set()))
  return set
}

const isReply = (value: object): value is Reply => 'code' in value

export const handlers: HandlerTable = {
  'client/pub.getHousingDetail': ({ data, user }) => {
    const record = findDetail(data._id)
    if (record && user) recordBrowsing(user._id, record._id)
    return record ? { code: 0, msg: '', info: structuredClone(record) } : NOT_FOUND
  },

  'client/room.kh_isHousingCollected': (ctx) => {
    const target = favouriteTarget(ctx)
    if (isReply(target)) return target
    return { code: 0, msg: '', isCollect: setOf(target.userId).has(target.id) }
  },

  'client/room.kh_collectHousing': (ctx) => {
    const target = favouriteTarget(ctx)
    if (isReply(target)) return target
    setOf(target.userId).add(target.id)
    return { code: 0, msg: '收藏成功' }
  },

  'client/room.kh_cancelCollectHousing': (ctx) => {
    const target = favouriteTarget(ctx)
    if (isReply(target)) return target
    if (unsaveRefused(target.userId, target.id)) return { code: 500, msg: '取消收藏失败，请稍后重试' }
    setOf(target.userId).delete(target.id)
    return { code: 0, msg: '取消收藏成功' }
  },

  // Listed properties like the given one: same type and prefecture first, then same type, then same
  // prefecture, never the property itself. Its type and place are the stored ones, not the caller's.
  'client/room.pub_getRecommendedHousing': ({ data }) => {
    const record = findDetail(data.housing_id)
    if (!record) return NOT_FOUND
    const size = Number.isInteger(data.pageSize)
      ? Math.min(Math.max(data.pageSize as number, 1), MAX_PAGE)
      : 10
    const prefecture = Array.isArray(record.city_id) ? record.city_id[0] : undefined
    const rank = (h: (typeof housingFixtures)[number]) =>
      (h.type === record.type ? 0 : 2) + (prefecture && h.city_id?.[0] === prefecture ? 0 : 1)
    const rows = housingFixtures
      .filter((h) => h._id !== record._id)
      .map((h, i) => ({ h, i, r: rank(h) }))
      .sort((a, b) => a.r - b.r || a.i - b.i)
      .slice(0, size)
      .map(({ h }) => structuredClone(h))
    return { code: 0, msg: '', rows }
  },
}
