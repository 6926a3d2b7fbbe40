/*
 * Runs the roommate handlers straight from the handler table, with no server in between. The call
 * helper builds the context a handler receives, and detail and publish are built on it, so a case
 * reads as a sequence of requests by chosen users. The posts live in module state shared by all
 * the cases. They are put back before each one, which lets cases rely on the fixture posts rm001
 * and rm002 and change them freely.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import type { JsonRecord, UserRecord } from '../types.ts'

const demo: UserRecord = { _id: 'u1001', nickname: '演示用户', avatar: '' }
const tokyo: UserRecord = { _id: 'u1002', nickname: '东京小王', avatar: '' }
const third: UserRecord = { _id: 'u3003', nickname: '第三人', avatar: '' }

/**
 * Passing null stands for a signed-out caller and also empties the token. The async wrapper lets a
 * handler that answers synchronously be awaited like any other.
 */
const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = demo) =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

/**
 * For a post that does not exist the reply carries no detail, so this gives undefined in spite of
 * the cast. A case that expects 404 has to use call and look at the code.
 */
const detail = async (id: string, user: UserRecord | null = demo) =>
  (await call('client/room.pub_getRoommateDetail', { id }, user)).detail as JsonRecord

/**
 * A request that passes every check in readPost, so a case can spoil one field and know which
 * check answers. The price of 1 is there to be ignored.
 */
const NEW_POST = {
  housing_id: 'h029',
  room_id: 'r029-a',
  room_type: '丰中 独栋出租 3LDK',
  rental_start: '2027-04-01',
  rental_end: '2028-03-31',
  max_roommates: 2,
  total_people: 2,
  school: '大阪大学',
  gender: 1,
  email: 'demo@tenvora.test',
  notes: '',
  requirements: '',
  gender_requirement: 0,
  price: 1,
}

const JOIN = { message: '你好', gender: 1, school: '东京大学', email: 'wang@example.jp' }

/**
 * The code is checked here so that a refused post fails at once, not later through an undefined
 * id.
 */
async function publish(data: JsonRecord = NEW_POST, user = demo): Promise<string> {
  const reply = await call('client/room.submitRoommateApplication', data, user)
  expect(reply.code).toBe(0)
  return reply.id as string
}

// The reset also reaches the posts, because the roommate module registers its restore function
// with onReset.
beforeEach(() => state.reset())

describe('roommate posts on the local back end', () => {
  it('a new post lists its poster as accepted and prices the share from the room, not the request', async () => {
    const id = await publish()
    const post = await detail(id)
    // The share is the room price divided by max_roommates: 3,346,200 / 2 = 1,673,100.
    expect(post).toMatchObject({
      user_id: 'u1001',
      nickname: '演示用户',
      housing_name: '丰中 独栋出租 3LDK',
      applicant_count: 1,
      status: 0,
      price: 1_673_100,
      room_price: 3_346_200,
      email: 'demo@tenvora.test',
    })
    // The exact match also shows that the stored apply_time of an applicant stays out of the
    // reply.
    expect(post.applicants).toEqual([
      { user_id: 'u1001', nickname: '演示用户', avatar: '', school: '大阪大学', status: 1 },
    ])
    const rows = (
      await call('client/room.pub_getRoommateList', { pagination: { pageIndex: 1, pageSize: 10 } }, tokyo)
    ).rows as JsonRecord[]
    // Lists run from the newest apply_time down, so the post just made comes first.
    expect(rows[0]._id).toBe(id)
  })

  // Each row replaces one field of NEW_POST. The first keeps housing h029 and names a room that is
  // not found under it; the address in the last fails on its space.
  it.each([
    ['an unknown room', { room_id: 'r011-a' }, '房间不存在'],
    ['a total above the room', { max_roommates: 4 }, '总人数不符合房间可住人数'],
    ['a total of 1', { max_roommates: 1 }, '总人数不符合房间可住人数'],
    ['an end before the start', { rental_end: '2027-03-01' }, '租期结束日不能早于开始日'],
    ['a bad address', { email: 'a b@c.d' }, '请填写正确的邮箱格式'],
  ])('refuses a post with %s', async (_c, over, msg) => {
    expect(await call('client/room.submitRoommateApplication', { ...NEW_POST, ...over })).toEqual({
      code: 1,
      msg,
    })
  })

  it('another user may read a post but gets no e-mail address, and may not edit, delete, republish, close or decide', async () => {
    const id = await publish()
    expect(await detail(id, tokyo)).not.toHaveProperty('email')
    expect(await detail(id, null)).not.toHaveProperty('email')
    // The edit data is valid and the last entry names the poster as applicant, yet all five answer
    // 403, since ownership is checked before the rest of the request.
    for (const [path, data] of [
      ['client/room.kh_updateRoommateInfo', { ...NEW_POST, id }],
      ['client/room.kh_deleteRoommate', { id }],
      ['client/room.kh_republishRoommate', { id }],
      ['client/room.kh_updateRoommateStatus', { id, status: 2 }],
      ['client/room.kh_processJoinApplication', { apply_id: id, user_id: 'u1001', action: 2 }],
    ] as const) {
      expect(await call(path, data, tokyo), path).toEqual({ code: 403, msg: '无权操作该拼室友' })
    }
    // Still open, still present and still for two people: none of the refused calls left a change
    // behind.
    expect(await detail(id)).toMatchObject({ status: 0, max_roommates: 2 })
    const lists = await call('client/room.pub_getRoommateList', {}, tokyo)
    // The default page of 10 holds all six posts here, five fixtures and the new one.
    expect((lists.rows as JsonRecord[]).some((r) => 'email' in r)).toBe(false)
  })

  it('a join is accepted at once and fills the post; own, repeated and full joins are refused', async () => {
    const id = await publish()
    expect(await call('client/room.kh_joinRoommate', { ...JOIN, apply_id: id }, demo)).toEqual({
      code: 1,
      msg: '不能加入自己发布的拼室友',
    })
    expect((await call('client/room.kh_joinRoommate', { ...JOIN, apply_id: id }, tokyo)).code).toBe(0)
    // The poster and one joiner make 2 of 2, so the status moves from 0 to 1.
    expect(await detail(id)).toMatchObject({ applicant_count: 2, status: 1 })
    // The post is full by now as well, but the check for an earlier application comes first and
    // decides the message.
    expect(await call('client/room.kh_joinRoommate', { ...JOIN, apply_id: id }, tokyo)).toEqual({
      code: 1,
      msg: '您已申请过该拼室友',
    })
    expect(await call('client/room.kh_joinRoommate', { ...JOIN, apply_id: id }, third)).toEqual({
      code: 1,
      msg: '该拼室友已满员',
    })
    const applicants = (await detail(id)).applicants as JsonRecord[]
    expect(applicants.map((a) => Object.keys(a).sort())).toEqual([
      ['avatar', 'nickname', 'school', 'status', 'user_id'],
      ['avatar', 'nickname', 'school', 'status', 'user_id'],
    ])
  })

  it('the poster decides only on the applicants of that post', async () => {
    // Three places keep the post open after one join.
    const id = await publish({ ...NEW_POST, housing_id: 'h061', room_id: 'r061-a', max_roommates: 3 })
    await call('client/room.kh_joinRoommate', { ...JOIN, apply_id: id }, tokyo)
    const other = 'rm002' // u1002 never applied there
    // u3003 never joined this post, so the poster gets a plain refusal with code 1, not a 403.
    expect(
      (await call('client/room.kh_processJoinApplication', { apply_id: id, user_id: 'u3003', action: 2 }))
        .code,
    ).toBe(1)
    expect(
      (await call('client/room.kh_processJoinApplication', { apply_id: other, user_id: 'u1002', action: 2 }))
        .code,
    ).toBe(403)
    expect(
      await call('client/room.kh_processJoinApplication', { apply_id: id, user_id: 'u1002', action: 2 }),
    ).toEqual({
      code: 0,
      msg: '已拒绝申请',
    })
    // The count falls from 2 to 1, as only accepted applicants are counted.
    expect(await detail(id)).toMatchObject({ applicant_count: 1 })
  })

  it("delete, close and republish are the poster's; a deleted post is gone from every list", async () => {
    const id = await publish()
    // Only a closed post (status 2) can be republished, and this one is still open.
    expect((await call('client/room.kh_republishRoommate', { id })).code).toBe(1)
    expect((await call('client/room.kh_updateRoommateStatus', { id, status: 2 })).code).toBe(0)
    expect((await call('client/room.kh_republishRoommate', { id })).code).toBe(0)
    expect(await detail(id)).toMatchObject({ status: 0 })
    expect((await call('client/room.kh_deleteRoommate', { id })).code).toBe(0)
    expect((await call('client/room.pub_getRoommateDetail', { id })).code).toBe(404)
    const mine = (await call('client/room.kh_getMyRoommates', { myPosts: true })).rows as JsonRecord[]
    expect(mine.map((r) => r._id)).not.toContain(id)
  })

  it('joined posts are those of others the caller applied to, a rejection included', async () => {
    const joined = (await call('client/room.kh_getMyJoinedRoommates', { joined: true })).rows as JsonRecord[]
    // The handler asks only whether the caller is among the applicants and never looks at the
    // application's status.
    expect(joined.map((r) => r._id)).toEqual(['rm002'])
    const mine = (await call('client/room.kh_getMyRoommates', { myPosts: true })).rows as JsonRecord[]
    expect(mine.map((r) => r._id)).toEqual(['rm001'])
    expect(mine[0].email).toBe('demo@tenvora.test')
  })

  it('filters the list by property and pages it', async () => {
    const only = await call('client/room.pub_getRoommateList', {
      housing_id: 'h011',
      pagination: { pageIndex: 1, pageSize: 10 },
    })
    expect((only.rows as JsonRecord[]).map((r) => r._id)).toEqual(['rm002'])
    // Page 2 of size 2 takes rows 3 and 4 of 5. As 2 * 2 = 4 is below 5, hasMore is true.
    const second = await call('client/room.pub_getRoommateList', {
      pagination: { pageIndex: 2, pageSize: 2 },
    })
    expect(second).toMatchObject({ total: 5, hasMore: true })
    expect(second.rows).toHaveLength(2)
  })

  it('an edit may not drop the total below the group', async () => {
    const id = 'rm001' // four places, three taken
    const edit = { ...NEW_POST, id, housing_id: 'h061', room_id: 'r061-a', max_roommates: 2 }
    expect(await call('client/room.kh_updateRoommateInfo', edit)).toEqual({
      code: 1,
      msg: '总人数不能少于已拼人数',
    })
    // A total equal to the three accepted people is allowed and fills the post at once, hence
    // status 1.
    expect((await call('client/room.kh_updateRoommateInfo', { ...edit, max_roommates: 3 })).code).toBe(0)
    expect(await detail(id)).toMatchObject({ max_roommates: 3, status: 1 })
  })
})
