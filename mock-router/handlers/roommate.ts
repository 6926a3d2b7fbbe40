// Roommate matching: posts for a room of a rental, lists, joining, and the poster's edit, delete, republish,
// close and applicant decisions. The caller always comes from the token; every change to a post is its
// poster's only, and the poster's e-mail address goes to nobody else. Prices are worked out here from the
// room, never taken from the request.
import { onReset } from '../state.ts'
import { findRoom, roommateFixtures, type StoredApplicant, type StoredPost } from '../fixtures/roommates.ts'
import { findHousing } from '../fixtures/housing.ts'
import type { HandlerTable, JsonRecord, Reply, UserRecord } from '../types.ts'

/**
 * The one store behind every handler here. Handlers change these objects in place, so replies must
 * go through view, which copies them.
 */
const posts: StoredPost[] = []
/**
 * Keeps the ids of posts made within the same millisecond apart.
 */
let serial = 0

/**
 * Swaps the contents and keeps the array itself, which is a const. The fixtures are built from the
 * current time on each restore.
 */
function restore() {
  posts.splice(0, posts.length, ...roommateFixtures(Date.now()))
  serial = 0
}
// Fills the store at load, so posts exist before the first reset.
restore()
onReset(restore)

const MAX_PAGE_SIZE = 50
/**
 * Longer schools and addresses are refused, while a longer room_type is cut to this length.
 */
const MAX_TEXT = 100
const MAX_LONG_TEXT = 500
/**
 * Tests the shape only; readPost adds Date.parse to turn away values such as 2027-13-01.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * This object and the next are shared by all the replies that use them, so they must not be
 * changed after being returned.
 */
const NOT_FOUND: Reply = { code: 404, msg: '拼室友信息不存在' }
const NOT_YOURS: Reply = { code: 403, msg: '无权操作该拼室友' }

const refuse = (msg: string): Reply => ({ code: 1, msg })

/**
 * Turns a missing or wrongly typed value into an empty string, so the checks that follow need to
 * handle only strings.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function findPost(id: unknown): StoredPost | undefined {
  return typeof id === 'string' ? posts.find((p) => p._id === id) : undefined
}

/**
 * Anything but a positive integer falls back to page 1 and size 10, and a size above the limit is
 * lowered: a request for 200 rows gets 50.
 */
function page(data: JsonRecord): { index: number; size: number } {
  const p = (
    typeof data.pagination === 'object' && data.pagination !== null ? data.pagination : {}
  ) as JsonRecord
  const index = Number.isInteger(p.pageIndex) && (p.pageIndex as number) > 0 ? (p.pageIndex as number) : 1
  const size = Number.isInteger(p.pageSize) && (p.pageSize as number) > 0 ? (p.pageSize as number) : 10
  return { index, size: Math.min(size, MAX_PAGE_SIZE) }
}

function pageOf(rows: StoredPost[], data: JsonRecord, callerId: string | undefined): Reply {
  const { index, size } = page(data)
  // Sorts a copy, because rows can be the posts array itself.
  const sorted = [...rows].sort((a, b) => b.apply_time - a.apply_time)
  // A page past the end gives no rows but still the full total. With 5 rows, index 2 and size 2
  // this is slice(2, 4).
  const slice = sorted.slice((index - 1) * size, index * size)
  return {
    code: 0,
    rows: slice.map((p) => view(p, callerId)),
    total: sorted.length,
    hasMore: index * size < sorted.length,
  }
}

/** The post as a caller sees it: applicants without their contact details, the e-mail only for the poster. */
function view(post: StoredPost, callerId: string | undefined): JsonRecord {
  // An applicant's fields are picked by name below, so a new one stays private until it is added
  // there. The post's own fields pass through rest, so a new one there is visible to every caller.
  const { email, applicants, ...rest } = structuredClone(post)
  const out: JsonRecord = {
    ...rest,
    applicants: applicants.map(({ user_id, nickname, avatar, school, status }) => ({
      user_id,
      nickname,
      avatar,
      school,
      status,
    })),
  }
  // The undefined test keeps a signed-out caller from ever matching a poster.
  if (callerId !== undefined && callerId === post.user_id) out.email = email
  return out
}

/**
 * Status 1 marks an accepted applicant. The poster is stored as one, so the poster counts towards
 * the group.
 */
function accepted(post: StoredPost): number {
  return post.applicants.filter((a) => a.status === 1).length
}

/** The group's size and state follow the accepted applicants. */
function settle(post: StoredPost): void {
  post.applicant_count = accepted(post)
  // A closed post stays closed whatever happens to its group; only its count is brought up to
  // date.
  if (post.status === 2) return
  const max = post.max_roommates ?? post.total_people
  // Works in both directions: 2 accepted of 2 gives 1, and rejecting one of them gives 0 again.
  // Without any total the post never counts as full.
  post.status = max !== undefined && post.applicant_count >= max ? 1 : 0
}

/**
 * What a poster may set or replace. The id, owner, applicants, status and apply_time are left out,
 * so the Object.assign in an edit cannot touch them.
 */
type Fields = Pick<
  StoredPost,
  | 'housing_id'
  | 'housing_name'
  | 'housing_image'
  | 'room_id'
  | 'room_type'
  | 'room_name'
  | 'room_number'
  | 'room_price'
  | 'rental_start'
  | 'rental_end'
  | 'max_roommates'
  | 'total_people'
  | 'school'
  | 'gender'
  | 'email'
  | 'notes'
  | 'requirements'
  | 'gender_requirement'
  | 'price'
>

/** The checked members of a post request, or the text of what is wrong. */
function readPost(data: JsonRecord): { fields: Fields } | { error: string } {
  // The room is looked up together with its housing, so a room id from another property does not
  // pass.
  const housing = findHousing(data.housing_id)
  const room = findRoom(data.housing_id, data.room_id)
  if (!housing || !room) return { error: '房间不存在' }
  const start = text(data.rental_start)
  const end = text(data.rental_end)
  if (
    !DATE.test(start) ||
    !DATE.test(end) ||
    Number.isNaN(Date.parse(start)) ||
    Number.isNaN(Date.parse(end))
  )
    return { error: '请选择租期' }
  // Comparing as strings is enough because DATE fixes the order and width of year, month and day.
  // Equal dates are accepted.
  if (end < start) return { error: '租期结束日不能早于开始日' }
  // For a room with room_number 3, totals of 2 and 3 pass while 1 and 4 are refused. The request's
  // own total_people is not read; both stored totals come from this value.
  const total = data.max_roommates
  if (!Number.isInteger(total) || (total as number) < 2 || (total as number) > room.room_number)
    return { error: '总人数不符合房间可住人数' }
  const school = text(data.school)
  const email = text(data.email)
  if (school === '' || school.length > MAX_TEXT) return { error: '请输入学校' }
  if (!EMAIL.test(email) || email.length > MAX_TEXT) return { error: '请填写正确的邮箱格式' }
  if (data.gender !== 1 && data.gender !== 2) return { error: '请选择性别' }
  // A missing or null requirement becomes 0, which lets either gender join.
  const wanted = data.gender_requirement ?? 0
  if (wanted !== 0 && wanted !== 1 && wanted !== 2) return { error: '请选择性别要求' }
  const notes = text(data.notes)
  const requirements = text(data.requirements)
  if (notes.length > MAX_LONG_TEXT || requirements.length > MAX_LONG_TEXT) return { error: '描述内容过长' }
  const images = housing.house_images
  // Names, image and prices come from the housing and room found above, not from the request. The
  // image is up to the first two house images, else the cover, else an empty string.
  return {
    fields: {
      housing_id: housing._id,
      housing_name: housing.name,
      housing_image: Array.isArray(images) && images.length ? images.slice(0, 2) : (housing.cover ?? ''),
      room_id: room.room_id,
      room_type: text(data.room_type).slice(0, MAX_TEXT),
      room_name: room.room_name,
      room_number: room.room_number,
      room_price: room.week_price,
      rental_start: start,
      rental_end: end,
      max_roommates: total as number,
      total_people: total as number,
      school,
      gender: data.gender,
      email,
      notes,
      requirements,
      gender_requirement: wanted,
      // each person's share of the room's weekly price
      price: Math.round(room.week_price / (total as number)),
    },
  }
}

/** The caller's own post, or the refusal to give. */
function ownPost(id: unknown, user: UserRecord | null): StoredPost | Reply {
  // Returns the stored object, not a copy, so callers change the post directly. An unknown id
  // gives 404 before ownership is looked at; a signed-out caller gets 403.
  const post = findPost(id)
  if (!post) return NOT_FOUND
  if (!user || post.user_id !== user._id) return NOT_YOURS
  return post
}

/**
 * Tells the two apart by the code member alone, so a stored post must never gain a field of that
 * name.
 */
const isReply = (value: StoredPost | Reply): value is Reply => 'code' in value

/**
 * Handlers that read user! need a signed-in caller. Those that go through ownPost answer a null
 * user with a refusal.
 */
export const handlers: HandlerTable = {
  'client/room.pub_getRoommateDetail': ({ data, user }) => {
    const post = findPost(data.id)
    return post ? { code: 0, detail: view(post, user?._id) } : NOT_FOUND
  },

  // {pagination, housing_id?}
  'client/room.pub_getRoommateList': ({ data, user }) => {
    // A missing or empty id means no filter. An id that matches no post gives an empty list with
    // code 0, not an error.
    const housingId = data.housing_id
    const rows =
      housingId === undefined || housingId === '' ? posts : posts.filter((p) => p.housing_id === housingId)
    return pageOf(rows, data, user?._id)
  },

  'client/room.kh_getMyRoommates': ({ data, user }) =>
    pageOf(
      posts.filter((p) => p.user_id === user!._id),
      data,
      user!._id,
    ),

  // the posts of others the caller applied to, whatever became of the application
  'client/room.kh_getMyJoinedRoommates': ({ data, user }) =>
    pageOf(
      posts.filter((p) => p.user_id !== user!._id && p.applicants.some((a) => a.user_id === user!._id)),
      data,
      user!._id,
    ),

  'client/room.submitRoommateApplication': ({ data, user }) => {
    const me = user!
    const read = readPost(data)
    if ('error' in read) return refuse(read.error)
    const now = Date.now()
    // The poster goes in as the first accepted applicant. As readPost demands a total of at least
    // 2, a group of 1 cannot be full and the post starts open.
    const post: StoredPost = {
      _id: `rm-new-${++serial}-${now.toString(36)}`,
      user_id: me._id,
      nickname: text(me.nickname),
      avatar: text(me.avatar),
      ...read.fields,
      applicants: [
        {
          user_id: me._id,
          nickname: text(me.nickname),
          avatar: text(me.avatar),
          school: read.fields.school ?? '',
          status: 1,
          apply_time: now,
        },
      ],
      applicant_count: 1,
      status: 0,
      apply_time: now,
    }
    posts.push(post)
    return { code: 0, msg: '提交成功', id: post._id }
  },

  'client/room.kh_updateRoommateInfo': ({ data, user }) => {
    const post = ownPost(data.id, user)
    if (isReply(post)) return post
    // An edit is checked like a new post, so the request must carry every required field, not only
    // the changed ones.
    const read = readPost(data)
    if ('error' in read) return refuse(read.error)
    // This has to come before Object.assign, so that a refused edit leaves the post as it was.
    if ((read.fields.max_roommates ?? 0) < accepted(post)) return refuse('总人数不能少于已拼人数')
    Object.assign(post, read.fields)
    // The poster's school is held twice, on the post and in the applicant row, and both must
    // change together.
    const self = post.applicants.find((a) => a.user_id === post.user_id)
    if (self) self.school = read.fields.school ?? self.school
    // The total may have changed: lowering it from 4 to 3 with three accepted turns the status to
    // 1.
    settle(post)
    return { code: 0, msg: '更新成功' }
  },

  'client/room.kh_deleteRoommate': ({ data, user }) => {
    const post = ownPost(data.id, user)
    if (isReply(post)) return post
    posts.splice(posts.indexOf(post), 1)
    return { code: 0, msg: '删除成功' }
  },

  'client/room.kh_republishRoommate': ({ data, user }) => {
    const post = ownPost(data.id, user)
    if (isReply(post)) return post
    if (post.status !== 2) return refuse('只有拼租失败的招募可以重新发布')
    // Must be cleared before settle, which leaves a post with status 2 alone. A group that is
    // still full then goes straight to 1.
    post.status = 0
    // The new time moves the post to the top of the lists.
    post.apply_time = Date.now()
    delete post.expire_time
    settle(post)
    return { code: 0, msg: '重新发布成功' }
  },

  // only closing is offered: {id, status 2}
  'client/room.kh_updateRoommateStatus': ({ data, user }) => {
    const post = ownPost(data.id, user)
    if (isReply(post)) return post
    if (data.status !== 2) return refuse('不支持的状态')
    post.status = 2
    return { code: 0, msg: '已关闭招募' }
  },

  // {apply_id, user_id, action 1 accept | 2 reject}, for an applicant of that post
  'client/room.kh_processJoinApplication': ({ data, user }) => {
    const post = ownPost(data.apply_id, user)
    if (isReply(post)) return post
    // The poster's own row is skipped, so posters cannot reject themselves out of their group.
    const applicant = post.applicants.find((a) => a.user_id === data.user_id && a.user_id !== post.user_id)
    if (!applicant) return refuse('该用户未申请此拼室友')
    if (data.action !== 1 && data.action !== 2) return refuse('不支持的操作')
    // Room is needed only when someone is newly accepted. Accepting an already accepted member of
    // a full group again changes nothing and is allowed.
    if (data.action === 1 && applicant.status !== 1) {
      const max = post.max_roommates ?? post.total_people ?? 0
      if (accepted(post) >= max) return refuse('该拼室友已满员')
    }
    applicant.status = data.action
    // A rejection can free a place and reopen a full post. The rejected applicant stays in the
    // list with status 2.
    settle(post)
    return { code: 0, msg: data.action === 1 ? '已接受申请' : '已拒绝申请' }
  },

  // {apply_id, message, gender, school, email}: accepted at once
  'client/room.kh_joinRoommate': ({ data, user }) => {
    const me = user!
    const post = findPost(data.apply_id)
    if (!post) return NOT_FOUND
    if (post.user_id === me._id) return refuse('不能加入自己发布的拼室友')
    // Any earlier application counts, a rejected one too, so a rejected user cannot join again.
    // Only the poster can accept them later.
    if (post.applicants.some((a) => a.user_id === me._id)) return refuse('您已申请过该拼室友')
    if (post.status === 2) return refuse('该拼室友招募已结束')
    const max = post.max_roommates ?? post.total_people ?? 0
    if (post.status === 1 || accepted(post) >= max) return refuse('该拼室友已满员')
    const school = text(data.school).trim()
    const email = text(data.email)
    if (school === '' || school.length > MAX_TEXT) return refuse('请填写学校')
    if (!EMAIL.test(email) || email.length > MAX_TEXT) return refuse('请填写正确的邮箱格式')
    if (data.gender !== 1 && data.gender !== 2) return refuse('请选择性别')
    if (post.gender_requirement === 1 && data.gender !== 1) return refuse('该拼室友仅限男生加入')
    if (post.gender_requirement === 2 && data.gender !== 2) return refuse('该拼室友仅限女生加入')
    const message = text(data.message)
    if (message.length > MAX_LONG_TEXT) return refuse('留言内容过长')
    // Gender, e-mail and message are stored with the applicant, but view leaves them out of every
    // reply.
    const applicant: StoredApplicant = {
      user_id: me._id,
      nickname: text(me.nickname),
      avatar: text(me.avatar),
      school: text(data.school),
      status: 1,
      gender: data.gender,
      email,
      message,
      apply_time: Date.now(),
    }
    post.applicants.push(applicant)
    settle(post)
    return { code: 0, msg: '加入成功' }
  },
}
