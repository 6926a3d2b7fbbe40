// Video feed area: the feed a page at a time (newest first, or starting at one video), likes and follows. The
// caller is known from the sign-in token only; what a video shows of its like and follow state is worked out for
// that caller. Every value the caller sends is only compared, never used to build a query.
import { onReset } from '../state.ts'
import { findHousing } from '../fixtures/housing.ts'
import {
  findVideo,
  initialFollows,
  initialLikes,
  videoFixtures,
  videoUploaders,
  type VideoFixture,
} from '../fixtures/videos.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'

const SIGN_IN: Reply = { code: 403, msg: '请先登录' }
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const MAX_ID = 64

/** video id → ids of the users who like it (besides the fixture's own count) */
const likers = new Map<string, Set<string>>()
/** user id → ids of the users it follows */
const follows = new Map<string, Set<string>>()

function restore() {
  likers.clear()
  follows.clear()
  for (const [user, videos] of Object.entries(initialLikes))
    for (const id of videos) (likers.get(id) ?? likers.set(id, new Set()).get(id)!).add(user)
  for (const [user, list] of Object.entries(initialFollows)) follows.set(user, new Set(list))
}
restore()
onReset(restore)

/** The videos a user likes, in the feed's order. */
export function likedVideosOf(userId: string): VideoFixture[] {
  return feedOrder().filter((v) => likers.get(v._id)?.has(userId))
}

/** The user ids `userId` follows. */
export function followsOf(userId: string): string[] {
  return [...(follows.get(userId) ?? [])]
}

function likeCount(video: VideoFixture): number {
  return video.fabulousCount + (likers.get(video._id)?.size ?? 0)
}

/** Every video that can be played, newest first. */
function feedOrder(): VideoFixture[] {
  return videoFixtures.filter((v) => v.url).sort((a, b) => b._add_time - a._add_time)
}

/** The property fields a video's card shows. */
function cardOf(id: string | undefined): JsonRecord | undefined {
  const h = id ? findHousing(id) : undefined
  if (!h) return undefined
  const card: JsonRecord = { _id: h._id }
  for (const key of [
    'name',
    'price',
    'price_rmb',
    'house_images',
    'area',
    'rooms',
    'building_date',
    'address',
  ])
    if (h[key] !== undefined) card[key] = structuredClone(h[key])
  if (h.basic_info?.floor_info !== undefined) card.floor = h.basic_info.floor_info
  if (h.basic_info?.orientation !== undefined) card.basic_info = { orientation: h.basic_info.orientation }
  return card
}

/** A video as `viewer` sees it in the feed. */
function feedRow(video: VideoFixture, viewer: string | null): JsonRecord {
  const { place: _place, ...row } = video
  const out: JsonRecord = {
    ...structuredClone(row),
    fabulousCount: likeCount(video),
    isCollect: viewer ? Boolean(likers.get(video._id)?.has(viewer)) : false,
    isFollow: viewer && follows.get(viewer)?.has(video.uid) ? { _id: `${viewer}:${video.uid}` } : null,
  }
  const housing = cardOf(video.housing_id)
  if (housing) out.housing = housing
  return out
}

function whole(value: unknown, fallback: number, max = Infinity): number | null {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return null
  return Math.min(value, max)
}

function idText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_ID
}

export const handlers: HandlerTable = {
  'client/video.pub_getVideoList': ({ data, user }): Reply => {
    const pageIndex = whole(data.pageIndex, 1)
    const pageSize = whole(data.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    if (pageIndex === null || pageSize === null) return { code: 400, msg: '分页参数错误' }
    const { lastTime, currentVideoId } = data
    if (lastTime !== undefined && (typeof lastTime !== 'number' || !Number.isFinite(lastTime)))
      return { code: 400, msg: '时间参数错误' }
    if (currentVideoId !== undefined && currentVideoId !== '' && !idText(currentVideoId))
      return { code: 400, msg: '视频编号无效' }

    const all = feedOrder()
    // a video opened by its link comes first, and the pages after it leave it out
    const current = idText(currentVideoId) ? all.find((v) => v._id === currentVideoId) : undefined
    const others = current ? all.filter((v) => v !== current) : all
    let page: VideoFixture[]
    let more: boolean
    if (typeof lastTime === 'number') {
      const later = others.filter((v) => v._add_time < lastTime)
      page = later.slice(0, pageSize)
      more = later.length > pageSize
    } else {
      const ordered = current ? [current, ...others] : others
      page = ordered.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
      more = pageIndex * pageSize < ordered.length
    }
    const viewer = user?._id ?? null
    return { code: 0, msg: '', rows: page.map((v) => feedRow(v, viewer)), hasMore: more }
  },

  'client/video.collectVideo': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const video = findVideo(data._id)
    if (!video || !video.url) return { code: 404, msg: '视频不存在' }
    if (data.type !== undefined && data.type !== 0) return { code: 400, msg: '操作类型无效' }
    const set = likers.get(video._id) ?? likers.set(video._id, new Set()).get(video._id)!
    const liked = !set.has(user._id)
    if (liked) set.add(user._id)
    else set.delete(user._id)
    return {
      code: 0,
      msg: liked ? '点赞成功' : '已取消点赞',
      isCollect: liked,
      fabulousCount: likeCount(video),
    }
  },

  'client/video.followUser': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const target = data.target_uid
    if (!idText(target) || !Object.hasOwn(videoUploaders, target)) return { code: 404, msg: '用户不存在' }
    if (target === user._id) return { code: 1, msg: '不能关注自己' }
    const set = follows.get(user._id) ?? follows.set(user._id, new Set()).get(user._id)!
    const following = !set.has(target)
    if (following) set.add(target)
    else set.delete(target)
    return { code: 0, msg: following ? '关注成功' : '已取消关注', isFollow: following }
  },
}
