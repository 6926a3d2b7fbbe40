// Video feed area: the feed a page at a time (newest first, or starting at one video), likes and follows,
// publishing and editing one's own videos, the own and liked lists, follows and fans. The caller is known from
// the sign-in token only: the own list is the caller's whatever the form names, and a video is read, changed or
// deleted by its uploader alone. What a video shows of its like and follow state is worked out for the caller.
// Every value the caller sends is only compared, never used to build a query; video and cover addresses must be
// files this stand-in stored itself.
import { evaluateQueryForm, paginate } from '../engine/query-form.ts'
import { onReset } from '../state.ts'
import { findHousing } from '../fixtures/housing.ts'
import {
  initialFollows,
  initialLikes,
  japanTime,
  videoFixtures,
  videoUploaders,
  type VideoFixture,
} from '../fixtures/videos.ts'
import type { HandlerTable, JsonRecord, Reply, UserRecord } from '../types.ts'
import { ownUpload } from '../uploads.ts'
import { userRecord } from './users.ts'

const SIGN_IN: Reply = { code: 403, msg: '请先登录' }
const NO_VIDEO: Reply = { code: 404, msg: '视频不存在' }
const NOT_YOURS: Reply = { code: 403, msg: '只能操作自己的视频' }
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const MAX_ID = 64
/** counted in UTF-16 code units, as the publish page counts */
const MAX_DESC_LENGTH = 60
const MAX_DELETE = 20
/** what the own and liked lists may filter or sort by */
const LIST_FIELDS = ['_add_time'] as const
/** the storage's first-frame picture of a stored video */
const FIRST_FRAME = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** every video, the fixtures and what users published since */
const videos: VideoFixture[] = []
/** video id → ids of the users who like it (besides the fixture's own count) */
const likers = new Map<string, Set<string>>()
/** user id → the users it follows, each with when (a running number; higher is later) */
const follows = new Map<string, Map<string, number>>()
let followClock = 0
// never reset, so that an id handed out before a reset is not given to another video
let published = 0

function restore() {
  videos.splice(0, videos.length, ...structuredClone(videoFixtures))
  likers.clear()
  follows.clear()
  for (const [user, videos] of Object.entries(initialLikes))
    for (const id of videos) (likers.get(id) ?? likers.set(id, new Set()).get(id)!).add(user)
  followClock = 0
  for (const [user, list] of Object.entries(initialFollows))
    follows.set(user, new Map(list.map((target) => [target, ++followClock])))
}
restore()
onReset(restore)

/** The videos a user likes, in the feed's order. */
export function likedVideosOf(userId: string): VideoFixture[] {
  return feedOrder().filter((v) => likers.get(v._id)?.has(userId))
}

/** Every video as it stands now (published, edited, not deleted), newest first, with its likes counted. */
export function latestVideos(): VideoFixture[] {
  return [...videos]
    .sort((a, b) => b._add_time - a._add_time)
    .map((v) => ({ ...structuredClone(v), fabulousCount: likeCount(v) }))
}

/** The user ids `userId` follows, latest follow first. */
export function followsOf(userId: string): string[] {
  return [...(follows.get(userId) ?? [])].sort((a, b) => b[1] - a[1]).map(([id]) => id)
}

/** The user ids following `userId`, latest follow first. */
function fansOf(userId: string): string[] {
  const fans: [string, number][] = []
  for (const [fan, list] of follows) {
    const at = list.get(userId)
    if (at !== undefined) fans.push([fan, at])
  }
  return fans.sort((a, b) => b[1] - a[1]).map(([id]) => id)
}

function likeCount(video: VideoFixture): number {
  return video.fabulousCount + (likers.get(video._id)?.size ?? 0)
}

function findVideo(id: unknown): VideoFixture | undefined {
  return typeof id === 'string' ? videos.find((v) => v._id === id) : undefined
}

/** Every video that can be played, newest first. */
function feedOrder(): VideoFixture[] {
  return videos.filter((v) => v.url).sort((a, b) => b._add_time - a._add_time)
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

/** The caller's own video by id, or the refusal. */
function ownVideo(user: UserRecord, id: unknown): VideoFixture | Reply {
  const video = idText(id) ? findVideo(id) : undefined
  if (!video) return NO_VIDEO
  return video.uid === user._id ? video : NOT_YOURS
}

function isReply<T extends object>(value: T | Reply): value is Reply {
  return typeof (value as Reply).code === 'number'
}

/** Whether `value` names a file of this stand-in's storage whose type starts with `kind` ("video/", "image/"). */
function isOwnUpload(value: unknown, kind: string): value is string {
  return Boolean(ownUpload(value)?.type.startsWith(kind))
}

interface VideoEdit {
  desc: string
  cover: string
  housing_id: string
}

/** The description, cover and property of a publish or edit request, or the refusal. */
function readEdit(data: JsonRecord, current?: VideoFixture): VideoEdit | Reply {
  const desc = data.desc ?? ''
  if (typeof desc !== 'string') return { code: 400, msg: '描述格式错误' }
  if (desc.length > MAX_DESC_LENGTH) return { code: 400, msg: `描述不能超过${MAX_DESC_LENGTH}个字符` }
  const cover = data.cover ?? ''
  // an edit may keep the picture the video already has
  const kept = current !== undefined && cover === (current.cover ?? '')
  if (cover !== '' && !kept && !isOwnUpload(cover, 'image/'))
    return { code: 400, msg: '封面图无效，请重新上传' }
  const housing = data.housing_id ?? ''
  if (housing !== '' && !(idText(housing) && findHousing(housing))) return { code: 404, msg: '物件不存在' }
  return { desc, cover: cover as string, housing_id: housing as string }
}

function applyEdit(video: VideoFixture, edit: VideoEdit): void {
  video.desc = edit.desc
  video.title = edit.desc
  if (edit.cover) video.cover = edit.cover
  else delete video.cover
  if (edit.housing_id) video.housing_id = edit.housing_id
  else delete video.housing_id
}

/** The paging of a follow list, or null when it is not whole numbers. */
function followPaging(data: JsonRecord): { pageIndex: number; pageSize: number } | null {
  const pageIndex = whole(data.pageIndex, 1)
  const pageSize = whole(data.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  return pageIndex === null || pageSize === null ? null : { pageIndex, pageSize }
}

function isFollowing(from: string, to: string): boolean {
  return follows.get(from)?.has(to) ?? false
}

/** What a follow row shows of a user: the id, the avatar and the nickname, nothing private. */
function publicUser(id: string): JsonRecord {
  const account = userRecord(id)
  const uploader = Object.hasOwn(videoUploaders, id) ? videoUploaders[id] : undefined
  const nickname = (account?.nickname as string | undefined) || uploader?.nickname
  const avatar = (account?.avatar as string | undefined) || uploader?.avatar
  const info: JsonRecord = { _id: id }
  if (avatar) info.avatar = avatar
  if (nickname) info.nickname = nickname
  return info
}

function isKnownUser(id: string): boolean {
  return Object.hasOwn(videoUploaders, id) || userRecord(id) !== null
}

/** A list-form request whose pagination, when present, is a record. */
function listForm(data: JsonRecord): Reply | null {
  const { pagination } = data
  if (
    pagination !== undefined &&
    (typeof pagination !== 'object' || pagination === null || Array.isArray(pagination))
  )
    return { code: 400, msg: '分页参数错误' }
  return null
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
    if (!idText(target) || !isKnownUser(target)) return { code: 404, msg: '用户不存在' }
    if (target === user._id) return { code: 1, msg: '不能关注自己' }
    const list = follows.get(user._id) ?? follows.set(user._id, new Map()).get(user._id)!
    const following = !list.has(target)
    if (following) list.set(target, ++followClock)
    else list.delete(target)
    return { code: 0, msg: following ? '关注成功' : '已取消关注', isFollow: following }
  },

  'client/video.addVideo': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const edit = readEdit(data)
    if (isReply(edit)) return edit
    if (data.url === undefined || data.url === '') return { code: 400, msg: '请先上传视频' }
    if (!isOwnUpload(data.url, 'video/')) return { code: 400, msg: '视频无效，请重新上传' }
    const now = Date.now()
    published += 1
    const video: VideoFixture = {
      _id: `vp${now.toString(36)}${published}`,
      url: data.url,
      title: '',
      desc: '',
      add_time: japanTime(now),
      _add_time: now,
      uid: user._id,
      userAvatar: typeof user.avatar === 'string' ? user.avatar : '',
      fabulousCount: 0,
      watchCount: 0,
      mid: user._id,
      place: '',
      // the picture laid over the player until it plays, as for any stored video: its first frame
      coverUrl: data.url + FIRST_FRAME,
    }
    if (typeof user.nickname === 'string' && user.nickname) video.userNick = user.nickname
    applyEdit(video, edit)
    videos.push(video)
    return { code: 0, msg: '发布成功', _id: video._id }
  },

  'client/video.getVideoDetail': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const video = ownVideo(user, data._id)
    if (isReply(video)) return video
    return { code: 0, msg: '', data: feedRow(video, user._id) }
  },

  // the video file itself stays: an edit changes the description, the cover and the property only
  'client/video.updateVideo': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const video = ownVideo(user, data._id)
    if (isReply(video)) return video
    const edit = readEdit(data, video)
    if (isReply(edit)) return edit
    applyEdit(video, edit)
    return { code: 0, msg: '保存成功' }
  },

  'client/video.delVideo': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const { ids } = data
    if (!Array.isArray(ids) || ids.length === 0) return { code: 400, msg: '请选择要删除的视频' }
    if (ids.length > MAX_DELETE) return { code: 400, msg: `一次最多删除${MAX_DELETE}个` }
    // every id is checked before anything goes: one video of another user deletes nothing
    const chosen = new Set<VideoFixture>()
    for (const id of ids) {
      const video = ownVideo(user, id)
      if (isReply(video)) return video
      chosen.add(video)
    }
    for (const video of chosen) {
      videos.splice(videos.indexOf(video), 1)
      likers.delete(video._id)
    }
    return { code: 0, msg: '删除成功', count: chosen.size }
  },

  'client/video.getMyVideoList': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const refused = listForm(data)
    if (refused) return refused
    // the form's `mid` is not a field here: the list is the caller's own
    const own = videos.filter((v) => v.uid === user._id)
    const page = evaluateQueryForm(own, data, { fields: LIST_FIELDS, maxPageSize: MAX_PAGE_SIZE })
    return { code: 0, msg: '', ...page, rows: page.rows.map((v) => feedRow(v, user._id)) }
  },

  'client/video.getCollectedVideoList': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const refused = listForm(data)
    if (refused) return refused
    const page = evaluateQueryForm(likedVideosOf(user._id), data, {
      fields: LIST_FIELDS,
      maxPageSize: MAX_PAGE_SIZE,
    })
    return { code: 0, msg: '', ...page, rows: page.rows.map((v) => feedRow(v, user._id)) }
  },

  'client/video.getFollowList': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const paging = followPaging(data)
    if (!paging) return { code: 400, msg: '分页参数错误' }
    const page = paginate(followsOf(user._id), paging, MAX_PAGE_SIZE)
    const rows = page.rows.map((id) => {
      const mutual = isFollowing(id, user._id)
      return { userInfo: publicUser(id), isMutualFollow: mutual, isFollowBack: mutual }
    })
    return { code: 0, msg: '', rows, total: page.total, hasMore: page.hasMore }
  },

  'client/video.getFansList': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const paging = followPaging(data)
    if (!paging) return { code: 400, msg: '分页参数错误' }
    const page = paginate(fansOf(user._id), paging, MAX_PAGE_SIZE)
    const rows = page.rows.map((id) => {
      const back = isFollowing(user._id, id)
      return { userInfo: publicUser(id), isMutualFollow: back, isFollowBack: back }
    })
    return { code: 0, msg: '', rows, total: page.total, hasMore: page.hasMore }
  },
}
