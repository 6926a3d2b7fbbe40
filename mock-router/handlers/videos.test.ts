/*
 * Runs the video handlers against the fixture data and checks the feed, likes, follows,
 * publishing, editing and the caller's own lists. Requests go through `call`, which picks a
 * handler from the shared table and hands it the `state` object that the hook resets, so no server
 * or sign-in takes part. What one call changes is observed through a later one: a like, follow or
 * publish is made, then a list is read as the same user, another user or a guest. The tests rest
 * on known fixture ids and on who follows whom, so a change to the fixtures can break them.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { handlers } from './index.ts'
import { userRecord } from './users.ts'
import { state } from '../state.ts'
import { hotVideoFixtures, videoFixtures } from '../fixtures/videos.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'
import { setUploadDir, storeUpload } from '../uploads.ts'

// Has to run before the module-level `clip()` and `picture()` calls further down, which store
// uploads as soon as this module loads.
setUploadDir(null)

const LIST = 'client/video.pub_getVideoList'
const LIKE = 'client/video.collectVideo'
const FOLLOW = 'client/video.followUser'
/**
 * Bare records with only an id are enough here: `call` passes them on as the signed-in user, and
 * no token is looked up.
 */
const demo: UserRecord = { _id: 'u1001' }
const other: UserRecord = { _id: 'u1002' }

/**
 * Being async, it gives a promise whether the handler answers at once or later, so tests can await
 * both kinds. A null user goes with an empty token and stands for a guest.
 */
async function call(path: string, data: JsonRecord, user: UserRecord | null = null): Promise<Reply> {
  return handlers[path]({ data, user, token: user ? 'token' : '', state, path })
}
type Row = JsonRecord & { _id: string; _add_time: number; uid: string }
/**
 * The cast checks nothing at run time. A refused reply without rows gives undefined, and the
 * assertion or array method that follows then fails the test.
 */
const rowsOf = (reply: Reply) => reply.rows as Row[]

// Likes, follows and published videos live in shared state, and several tests expect exact lists,
// so each test has to start from the fixtures whatever ran before it.
beforeEach(() => state.reset())

describe('video fixtures', () => {
  it('hold the home tab hot videos first, and clips that exist, long and short', () => {
    expect(videoFixtures.length).toBeGreaterThanOrEqual(24)
    // Comparing the id lists fixes both the count and the order: the hot videos must be exactly
    // the first eight fixtures.
    expect(hotVideoFixtures.map((v) => v._id)).toEqual(videoFixtures.slice(0, 8).map((v) => v._id))
    // Static urls map onto this folder: `/mock/static/video/clip-1.mp4` is looked up as
    // `video/clip-1.mp4` under `public`, next to the handlers folder. Missing covers and empty
    // urls are filtered out before the lookup.
    const publicDir = join(import.meta.dirname, '..', 'public')
    for (const v of videoFixtures)
      for (const file of [v.url, v.cover, v.coverUrl].filter(Boolean) as string[])
        expect(existsSync(join(publicDir, file.replace('/mock/static/', '')))).toBe(true)
    expect(videoFixtures.some((v) => v.url.endsWith('.webm'))).toBe(true)
    expect(videoFixtures.some((v) => v.url.endsWith('.mp4'))).toBe(true)
    // The tests of the demo user's own list need more than one video of u1001.
    expect(videoFixtures.filter((v) => v.uid === 'u1001' && v.mid === 'u1001').length).toBeGreaterThan(1)
    expect(videoFixtures.some((v) => !v.cover && !v.coverUrl && v.url)).toBe(true)
  })
})

describe('the feed', () => {
  it('pages through every playable video, newest first, by page number and by the time cursor', async () => {
    // A video without a url is not playable and must not turn up in the feed, so it is left out of
    // the expected total.
    const playable = videoFixtures.filter((v) => v.url).length
    const first = await call(LIST, { pageIndex: 1, pageSize: 10, need: false })
    expect(rowsOf(first)).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    const seen = [...rowsOf(first)]
    let last = seen.at(-1)!._add_time
    // Page 1 is already read, so the loop starts at 2. The upper bound ends the test even if
    // `hasMore` stayed true: at most nine pages, or 90 rows, are read.
    for (let page = 2; page < 10; page++) {
      const reply = await call(LIST, { pageIndex: page, pageSize: 10, need: false, lastTime: last })
      seen.push(...rowsOf(reply))
      if (!reply.hasMore) break
      // The cursor is the time of the oldest row received so far, so it moves on together with the
      // page number.
      last = seen.at(-1)!._add_time
    }
    // The length shows that no video was skipped, and the set of ids below shows that none came
    // twice; either check alone could miss one error hiding the other.
    expect(seen).toHaveLength(playable)
    expect(new Set(seen.map((r) => r._id)).size).toBe(playable)
    const times = seen.map((r) => r._add_time)
    // The copy is needed because `sort` reorders in place and would otherwise make the comparison
    // true of itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(seen.every((r) => typeof r.url === 'string' && r.url !== '')).toBe(true)
  })

  it('joins the linked property for the card, and leaves it out for a video without one', async () => {
    const rows = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }))
    const withCard = rows.find((r) => r._id === 'v001')!
    expect(withCard.housing).toMatchObject({
      _id: 'h001',
      name: expect.any(String),
      price: expect.any(Number),
    })
    // A video without a property has no `housing` member at all, rather than null or an empty
    // record.
    expect(rows.find((r) => r._id === 'v002')!.housing).toBeUndefined()
  })

  it('shows the caller its own likes and follows, and a guest none', async () => {
    const mine = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, demo))
    expect(mine.find((r) => r._id === 'v003')!.isCollect).toBe(true)
    // In feed rows `isFollow` is the follow's record or null, while the follow action itself
    // answers true or false. Code that reads the one must not expect the other.
    expect(mine.find((r) => r.uid === 'u2102')!.isFollow).toMatchObject({ _id: expect.any(String) })
    expect(mine.find((r) => r.uid === 'u2103')!.isFollow).toBeNull()
    const guest = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }))
    expect(guest.every((r) => r.isCollect === false && r.isFollow === null)).toBe(true)
  })

  it('starts with the video of a link and leaves it out of the later pages', async () => {
    const first = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 5, currentVideoId: 'v020' }))
    expect(first[0]._id).toBe('v020')
    // The link's id is sent again with page 2. The time cursor alone would not keep v020 out if
    // its own time lies beyond the cursor, so it has to be left out by id.
    const next = rowsOf(
      await call(LIST, {
        pageIndex: 2,
        pageSize: 50,
        currentVideoId: 'v020',
        lastTime: first.at(-1)!._add_time,
      }),
    )
    expect(next.map((r) => r._id)).not.toContain('v020')
  })

  // Values of the wrong type are refused, not converted: '10' is no page size. The object in the
  // last row looks like a query condition and must not be taken as one in place of an id.
  it.each([
    ['a page number of 0', { pageIndex: 0 }],
    ['a page size in text', { pageSize: '10' }],
    ['a time cursor in text', { lastTime: '1700000000000' }],
    ['an id that is not text', { currentVideoId: { $ne: '' } }],
  ])('refuses %s', async (_, data) => {
    expect((await call(LIST, data)).code).toBe(400)
  })
})

describe('likes', () => {
  it('toggle for the caller and answer the new count', async () => {
    // Read as a guest before the like, to have the count that the two toggles are measured
    // against.
    const before = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 })).find((r) => r._id === 'v010')!
    const liked = await call(LIKE, { _id: 'v010', type: 0 }, other)
    expect(liked).toMatchObject({
      code: 0,
      isCollect: true,
      fabulousCount: (before.fabulousCount as number) + 1,
    })
    const rows = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, other))
    expect(rows.find((r) => r._id === 'v010')!.isCollect).toBe(true)
    // The same request sent again takes the like back; the count goes from n to n + 1 and returns
    // to n.
    const again = await call(LIKE, { _id: 'v010', type: 0 }, other)
    expect(again).toMatchObject({ code: 0, isCollect: false, fabulousCount: before.fabulousCount })
  })

  // A video still being processed answers 404 just like an unknown one, so a caller cannot tell
  // them apart by the code.
  it.each([
    ['without a sign-in', { _id: 'v010', type: 0 }, null, 403],
    ['an unknown video', { _id: 'v999', type: 0 }, demo, 404],
    ['a video still being processed', { _id: 'v008', type: 0 }, demo, 404],
    ['another kind of action', { _id: 'v010', type: 1 }, demo, 400],
  ])('are refused %s', async (_, data, user, code) => {
    expect((await call(LIKE, data, user)).code).toBe(code)
  })
})

describe('follows', () => {
  it('toggle for the caller only', async () => {
    expect(await call(FOLLOW, { target_uid: 'u2103' }, demo)).toMatchObject({ code: 0, isFollow: true })
    const mine = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, demo))
    // The flag belongs to the uploader, so it must change on all of that user's rows and not on a
    // single video.
    expect(mine.filter((r) => r.uid === 'u2103').every((r) => r.isFollow !== null)).toBe(true)
    const theirs = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, other))
    expect(theirs.filter((r) => r.uid === 'u2103').every((r) => r.isFollow === null)).toBe(true)
    expect(await call(FOLLOW, { target_uid: 'u2103' }, demo)).toMatchObject({
      code: 0,
      isFollow: false,
      msg: '已取消关注',
    })
  })

  // Following oneself has its own code 1, apart from the 4xx codes of the other rows. The list
  // `['u2103']` would turn into a valid id if converted to text, so it checks that no conversion
  // happens.
  it.each([
    ['without a sign-in', 'u2103', null, 403],
    ['of oneself', 'u1001', demo, 1],
    ['of an unknown user', 'u9999', demo, 404],
    ['of an id that is not text', ['u2103'], demo, 404],
  ])('are refused %s', async (_, target, user, code) => {
    expect((await call(FOLLOW, { target_uid: target }, user)).code).toBe(code)
  })

  it('go back to the fixture state on reset', async () => {
    // The demo user follows u2102 in the fixtures, so this call ends that follow. The explicit
    // reset must bring it back, as the hook has already run for this test.
    await call(FOLLOW, { target_uid: 'u2102' }, demo)
    state.reset()
    const rows = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, demo))
    expect(rows.find((r) => r.uid === 'u2102')!.isFollow).not.toBeNull()
  })
})

// ---- publishing, editing and the own lists ----

const ADD = 'client/video.addVideo'
const DETAIL = 'client/video.getVideoDetail'
const UPDATE = 'client/video.updateVideo'
const DELETE = 'client/video.delVideo'
const MINE = 'client/video.getMyVideoList'
const LIKED = 'client/video.getCollectedVideoList'
const FOLLOWING = 'client/video.getFollowList'
const FANS = 'client/video.getFansList'

// an account with no videos of its own yet
const newcomer = userRecord('u1004')!
/**
 * Stores a small upload and gives its url. Publishing accepts only urls of stored uploads, so
 * tests take one from here instead of writing a url by hand.
 */
const clip = () => storeUpload(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm')
const picture = () => storeUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'png')
/**
 * The table of refused publishes is built while the tests are collected, before any hook or test
 * body runs, so the urls it uses must exist by then.
 */
const STORED_CLIP = clip()
const STORED_PICTURE = picture()

/**
 * The default form names u1002 on purpose: the own list must go by the signed-in caller, so the
 * newcomer and the demo user still get their own videos. `over` replaces whole members, so a new
 * `pagination` must carry both its page number and its size.
 */
function ownForm(over: JsonRecord = {}): JsonRecord {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { mid: 'u1002' },
    columns: [{ key: 'mid', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
    ...over,
  }
}
const likedForm = {
  pagination: { pageIndex: 1, pageSize: 20 },
  formData: {},
  columns: [],
  sortRule: [{ name: '_add_time', type: 'desc' }],
}

/**
 * Publishes with a fresh clip and the smallest valid form, and gives the new id. The check on the
 * code stops a test at a refused publish instead of letting it go on with an undefined id.
 */
async function publish(user: UserRecord, over: JsonRecord = {}): Promise<string> {
  const reply = await call(
    ADD,
    { desc: '大阪难波新房源实拍', cover: '', housing_id: '', url: clip(), ...over },
    user,
  )
  expect(reply.code).toBe(0)
  return reply._id as string
}

describe('publishing', () => {
  it('puts the video first in the feed and in the uploader’s own list, with the card of its property', async () => {
    const cover = picture()
    const url = clip()
    const id = await publish(newcomer, {
      desc: '心斋桥两居室，步行到地铁3分钟',
      cover,
      housing_id: 'h030',
      url,
    })
    // Read without a user, which shows that a new video is public at once and ahead of all
    // fixtures.
    const feed = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 10 }))
    expect(feed[0]).toMatchObject({
      _id: id,
      url,
      cover,
      desc: '心斋桥两居室，步行到地铁3分钟',
      uid: 'u1004',
      userNick: '新用户小周',
      fabulousCount: 0,
      housing: { _id: 'h030' },
    })
    // The exact list also proves that the newcomer had no videos before this one.
    expect(rowsOf(await call(MINE, ownForm(), newcomer)).map((r) => r._id)).toEqual([id])
    expect((await call(DETAIL, { _id: id }, newcomer)).data).toMatchObject({
      desc: '心斋桥两居室，步行到地铁3分钟',
      cover,
      housing_id: 'h030',
      url,
      housing: { _id: 'h030', name: expect.any(String) },
    })
  })

  it('takes an empty description, no cover and no property, and 60 units of text', async () => {
    const url = clip()
    const bare = await publish(newcomer, { desc: '', url })
    const row = (await call(DETAIL, { _id: bare }, newcomer)).data as JsonRecord
    // An empty cover or property id is dropped on saving, so the detail has no such member instead
    // of an empty text.
    expect(row.cover).toBeUndefined()
    expect(row.housing).toBeUndefined()
    // the feed lays the clip's first frame over the player, and shares it, as for any stored video
    const [first] = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 10 }))
    // Without a cover, the feed builds `coverUrl` from the clip's own url plus the snapshot query.
    expect(first).toMatchObject({ _id: bare, coverUrl: url + '?x-oss-process=video/snapshot,t_0,f_jpg' })
    // Sixty is the last length allowed; the table below refuses 61 of the same character.
    await publish(newcomer, { desc: '京'.repeat(60) })
  })

  // Each row spoils one member of a valid form, so the refusal can come only from that member.
  // Length counts UTF-16 units: a house emoji takes two, so 31 of them make 62 and are refused,
  // while 60 single-unit characters pass.
  it.each([
    ['a description over 60 units', { desc: '京'.repeat(61) }, 400, '描述不能超过60个字符'],
    ['60 characters that take 62 units', { desc: '🏠'.repeat(31) }, 400, '描述不能超过60个字符'],
    ['a description that is not text', { desc: ['港区'] }, 400, '描述格式错误'],
    ['no video', { url: '' }, 400, '请先上传视频'],
    ['a video from elsewhere', { url: 'https://elsewhere.example/v.mp4' }, 400, '视频无效，请重新上传'],
    ['a demo file', { url: '/mock/static/video/clip-1.mp4' }, 400, '视频无效，请重新上传'],
    ['an upload that is not a video', { url: STORED_PICTURE }, 400, '视频无效，请重新上传'],
    ['an upload that was never made', { url: '/uploads/0000aaaa.webm' }, 400, '视频无效，请重新上传'],
    ['a cover from elsewhere', { cover: 'https://elsewhere.example/c.png' }, 400, '封面图无效，请重新上传'],
    ['a video as the cover', { cover: STORED_CLIP }, 400, '封面图无效，请重新上传'],
    ['an unknown property', { housing_id: 'h999' }, 404, '物件不存在'],
  ])('refuses %s and keeps nothing', async (_, over, code, msg) => {
    const data = { desc: '港区', cover: '', housing_id: '', url: clip(), ...over }
    // Exact equality also rules out an `_id` in the refusal.
    expect(await call(ADD, data, newcomer)).toEqual({ code, msg })
    expect(rowsOf(await call(MINE, ownForm(), newcomer))).toEqual([])
  })
})

describe('editing and deleting', () => {
  it('changes the description, cover and property but never the video', async () => {
    const url = clip()
    const id = await publish(newcomer, { url, housing_id: 'h030' })
    const cover = picture()
    // A different url in the form is no error: the update succeeds, and the check below finds the
    // first clip still in place. The empty `housing_id` removes the link to h030.
    const saved = await call(
      UPDATE,
      { _id: id, desc: '改成一居室了', cover, housing_id: '', url: clip() },
      newcomer,
    )
    expect(saved.code).toBe(0)
    const row = (await call(DETAIL, { _id: id }, newcomer)).data as JsonRecord
    expect(row).toMatchObject({ desc: '改成一居室了', cover, url })
    expect(row.housing_id).toBeUndefined()
  })

  // The cover of v001 is a static file, not an upload. Sending it back unchanged must pass, or a
  // demo video could not be edited without a new cover; any other static file, such as the avatar
  // below, is still refused.
  it('keeps the cover a demo video already has', async () => {
    const v001 = videoFixtures.find((v) => v._id === 'v001')!
    const owner: UserRecord = { _id: v001.uid }
    const saved = await call(
      UPDATE,
      { _id: 'v001', desc: '南青山夜景', cover: v001.cover, housing_id: 'h001' },
      owner,
    )
    expect(saved.code).toBe(0)
    expect(
      await call(UPDATE, { _id: 'v001', desc: '南青山', cover: '/mock/static/avatar/u2001.png' }, owner),
    ).toEqual({
      code: 400,
      msg: '封面图无效，请重新上传',
    })
  })

  it('deletes up to 20 of one’s own videos from every list', async () => {
    const ids = [await publish(newcomer), await publish(newcomer), await publish(newcomer)]
    // The like gives the video an entry in another user's list, so the check below can show that
    // deletion clears it there too.
    await call(LIKE, { _id: ids[0], type: 0 }, demo)
    const done = await call(DELETE, { ids: ids.slice(0, 2) }, newcomer)
    expect(done).toMatchObject({ code: 0, msg: '删除成功' })
    expect(rowsOf(await call(MINE, ownForm(), newcomer)).map((r) => r._id)).toEqual([ids[2]])
    const feed = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 })).map((r) => r._id)
    expect(feed).not.toContain(ids[0])
    expect(rowsOf(await call(LIKED, likedForm, demo)).map((r) => r._id)).not.toContain(ids[0])
    // Even the former owner gets 404 here; 403 is kept for videos that exist and belong to someone
    // else.
    expect(await call(DETAIL, { _id: ids[0] }, newcomer)).toEqual({ code: 404, msg: '视频不存在' })
  })

  // Deletion is all or nothing: v007 belongs to the demo user, yet it stays when v999 in the same
  // request is unknown. The 21 equal ids show that the limit counts list entries, not distinct
  // videos.
  it.each([
    ['no ids', { ids: [] }, 400],
    ['ids that are not a list', { ids: 'v007' }, 400],
    ['21 ids', { ids: Array.from({ length: 21 }, () => 'v007') }, 400],
    ['an unknown id among its own', { ids: ['v007', 'v999'] }, 404],
  ])('deletes nothing for %s', async (_, data, code) => {
    expect((await call(DELETE, data, demo)).code).toBe(code)
    expect(rowsOf(await call(MINE, ownForm(), demo)).map((r) => r._id)).toContain('v007')
  })
})

describe('another user’s video', () => {
  // v001 belongs to u1002; the demo user u1001 tries it
  it.each([
    [DETAIL, { _id: 'v001' }],
    [UPDATE, { _id: 'v001', desc: '被改了', cover: '', housing_id: '' }],
    [DELETE, { ids: ['v001'] }],
    [DELETE, { ids: ['v007', 'v001'] }],
  ])('%s refuses %o and changes nothing', async (path, data) => {
    // In the mixed deletion the caller's own v007 comes first, so ownership of the whole list must
    // be checked before anything is removed.
    expect(await call(path, data, demo)).toEqual({ code: 403, msg: '只能操作自己的视频' })
    const owner: UserRecord = { _id: 'u1002' }
    expect((await call(DETAIL, { _id: 'v001' }, owner)).data).toMatchObject({ desc: videoFixtures[0].desc })
    expect(rowsOf(await call(MINE, ownForm(), demo)).map((r) => r._id)).toContain('v007')
  })

  it('lists only the caller’s own videos whatever the form names', async () => {
    const rows = rowsOf(await call(MINE, ownForm({ formData: { mid: 'u1002' } }), demo))
    // `every` is true for an empty list, so the length is checked first.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.uid === 'u1001')).toBe(true)
  })

  // One body serves all eight actions though it does not fit most of them. The sign-in must
  // therefore be checked before the input, or some would answer 400 instead.
  it.each([DETAIL, UPDATE, DELETE, ADD, MINE, LIKED, FOLLOWING, FANS])('%s needs a sign-in', async (path) => {
    expect(await call(path, { _id: 'v007', ids: ['v007'] }, null)).toEqual({ code: 403, msg: '请先登录' })
  })
})

describe('own and liked lists', () => {
  it('page the own list by the form, newest first', async () => {
    const ids = []
    // Eleven videos are one more than a page holds: the first page has ten and `hasMore`, the
    // second has one.
    for (let i = 0; i < 11; i++) ids.push(await publish(newcomer, { desc: `第${i + 1}条` }))
    const first = await call(MINE, ownForm(), newcomer)
    expect(first).toMatchObject({ code: 0, total: 11, hasMore: true })
    const times = rowsOf(first).map((r) => r._add_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const second = rowsOf(await call(MINE, ownForm({ pagination: { pageIndex: 2, pageSize: 10 } }), newcomer))
    expect(second).toHaveLength(1)
    // Sets compare the two pages without regard to order, which is checked above. A video repeated
    // on both pages would leave one id missing.
    expect(new Set([...rowsOf(first), ...second].map((r) => r._id))).toEqual(new Set(ids))
  })

  it('list the videos the caller liked, and a like adds one', async () => {
    expect(rowsOf(await call(LIKED, likedForm, demo)).map((r) => r._id)).toEqual(['v003'])
    await call(LIKE, { _id: 'v010', type: 0 }, demo)
    const rows = rowsOf(await call(LIKED, likedForm, demo))
    // The new like comes after v003, so this list does not put the latest like first.
    expect(rows.map((r) => r._id)).toEqual(['v003', 'v010'])
    expect(rows.every((r) => r.isCollect === true)).toBe(true)
    expect(rowsOf(await call(LIKED, likedForm, other))).toEqual([])
  })

  it.each([MINE, LIKED])('%s refuses a pagination that is not a record', async (path) => {
    expect((await call(path, { ...likedForm, pagination: 'all' }, demo)).code).toBe(400)
  })
})

describe('follows and fans', () => {
  // Keeps the order of the rows, because the tests below check the order as well as the members.
  const ids = (reply: Reply) => (reply.rows as { userInfo: { _id: string } }[]).map((r) => r.userInfo._id)

  it('list whom the caller follows, latest first, with who follows back', async () => {
    const reply = await call(FOLLOWING, { pageIndex: 1, pageSize: 10 }, demo)
    expect(ids(reply)).toEqual(['u2108', 'u2105', 'u2102'])
    expect(reply.rows).toContainEqual({
      userInfo: { _id: 'u2102', nickname: '关西房探', avatar: expect.any(String) },
      isMutualFollow: true,
      isFollowBack: true,
    })
    // u2103 is new and goes to the front. u2105 is already followed, so the same action drops it,
    // and u2108, u2105, u2102 becomes u2103, u2108, u2102.
    await call(FOLLOW, { target_uid: 'u2103' }, demo)
    await call(FOLLOW, { target_uid: 'u2105' }, demo)
    expect(ids(await call(FOLLOWING, { pageIndex: 1, pageSize: 10 }, demo))).toEqual([
      'u2103',
      'u2108',
      'u2102',
    ])
  })

  it('list the caller’s fans with whether the caller follows back, a user without a nickname by id alone', async () => {
    const reply = await call(FANS, { pageIndex: 1, pageSize: 10 }, demo)
    expect(ids(reply)).toEqual(['u2109', 'u2107', 'u2106', 'u2102'])
    const rows = reply.rows as JsonRecord[]
    // This fan has no nickname, so `userInfo` holds the id alone, with no nickname or avatar
    // beside it.
    expect(rows[0]).toEqual({ userInfo: { _id: 'u2109' }, isMutualFollow: false, isFollowBack: false })
    expect(rows[3]).toMatchObject({ isMutualFollow: true, isFollowBack: true })
    // u2107 is already a fan, so following it makes the follow mutual and must turn `isFollowBack`
    // to true in its row.
    expect(await call(FOLLOW, { target_uid: 'u2107' }, demo)).toMatchObject({ isFollow: true })
    expect((await call(FANS, { pageIndex: 1, pageSize: 10 }, demo)).rows).toContainEqual(
      expect.objectContaining({ userInfo: expect.objectContaining({ _id: 'u2107' }), isFollowBack: true }),
    )
  })

  it('make a follow of any account show as its fan, and page', async () => {
    expect(await call(FOLLOW, { target_uid: 'u1004' }, demo)).toMatchObject({ code: 0, isFollow: true })
    expect(ids(await call(FANS, { pageIndex: 1, pageSize: 10 }, newcomer))).toEqual(['u1001'])
    // With four fans and three to a page, the second page holds only the fourth, u2102, and
    // nothing follows it.
    const page2 = await call(FANS, { pageIndex: 2, pageSize: 3 }, demo)
    expect(ids(page2)).toEqual(['u2102'])
    expect(page2.hasMore).toBe(false)
  })

  // The text '1' is refused rather than read as the number 1.
  it.each([FOLLOWING, FANS])('%s refuses paging that is not whole numbers', async (path) => {
    expect((await call(path, { pageIndex: '1', pageSize: 10 }, demo)).code).toBe(400)
  })
})
