import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { handlers } from './index.ts'
import { state } from '../state.ts'
import { hotVideoFixtures, videoFixtures } from '../fixtures/videos.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const LIST = 'client/video.pub_getVideoList'
const LIKE = 'client/video.collectVideo'
const FOLLOW = 'client/video.followUser'
const demo: UserRecord = { _id: 'u1001' }
const other: UserRecord = { _id: 'u1002' }

async function call(path: string, data: JsonRecord, user: UserRecord | null = null): Promise<Reply> {
  return handlers[path]({ data, user, token: user ? 'token' : '', state, path })
}
type Row = JsonRecord & { _id: string; _add_time: number; uid: string }
const rowsOf = (reply: Reply) => reply.rows as Row[]

beforeEach(() => state.reset())

describe('video fixtures', () => {
  it('hold the home tab hot videos first, and clips that exist, long and short', () => {
    expect(videoFixtures.length).toBeGreaterThanOrEqual(24)
    expect(hotVideoFixtures.map((v) => v._id)).toEqual(videoFixtures.slice(0, 8).map((v) => v._id))
    const publicDir = join(import.meta.dirname, '..', 'public')
    for (const v of videoFixtures)
      for (const file of [v.url, v.cover, v.coverUrl].filter(Boolean) as string[])
        expect(existsSync(join(publicDir, file.replace('/mock/static/', '')))).toBe(true)
    expect(videoFixtures.some((v) => v.url.endsWith('.webm'))).toBe(true)
    expect(videoFixtures.some((v) => v.url.endsWith('.mp4'))).toBe(true)
    expect(videoFixtures.filter((v) => v.uid === 'u1001' && v.mid === 'u1001').length).toBeGreaterThan(1)
    expect(videoFixtures.some((v) => !v.cover && !v.coverUrl && v.url)).toBe(true)
  })
})

describe('the feed', () => {
  it('pages through every playable video, newest first, by page number and by the time cursor', async () => {
    const playable = videoFixtures.filter((v) => v.url).length
    const first = await call(LIST, { pageIndex: 1, pageSize: 10, need: false })
    expect(rowsOf(first)).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    const seen = [...rowsOf(first)]
    let last = seen.at(-1)!._add_time
    for (let page = 2; page < 10; page++) {
      const reply = await call(LIST, { pageIndex: page, pageSize: 10, need: false, lastTime: last })
      seen.push(...rowsOf(reply))
      if (!reply.hasMore) break
      last = seen.at(-1)!._add_time
    }
    expect(seen).toHaveLength(playable)
    expect(new Set(seen.map((r) => r._id)).size).toBe(playable)
    const times = seen.map((r) => r._add_time)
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
    expect(rows.find((r) => r._id === 'v002')!.housing).toBeUndefined()
  })

  it('shows the caller its own likes and follows, and a guest none', async () => {
    const mine = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, demo))
    expect(mine.find((r) => r._id === 'v003')!.isCollect).toBe(true)
    expect(mine.find((r) => r.uid === 'u2102')!.isFollow).toMatchObject({ _id: expect.any(String) })
    expect(mine.find((r) => r.uid === 'u2103')!.isFollow).toBeNull()
    const guest = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }))
    expect(guest.every((r) => r.isCollect === false && r.isFollow === null)).toBe(true)
  })

  it('starts with the video of a link and leaves it out of the later pages', async () => {
    const first = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 5, currentVideoId: 'v020' }))
    expect(first[0]._id).toBe('v020')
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
    const before = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 })).find((r) => r._id === 'v010')!
    const liked = await call(LIKE, { _id: 'v010', type: 0 }, other)
    expect(liked).toMatchObject({
      code: 0,
      isCollect: true,
      fabulousCount: (before.fabulousCount as number) + 1,
    })
    const rows = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, other))
    expect(rows.find((r) => r._id === 'v010')!.isCollect).toBe(true)
    const again = await call(LIKE, { _id: 'v010', type: 0 }, other)
    expect(again).toMatchObject({ code: 0, isCollect: false, fabulousCount: before.fabulousCount })
  })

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
    expect(mine.filter((r) => r.uid === 'u2103').every((r) => r.isFollow !== null)).toBe(true)
    const theirs = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, other))
    expect(theirs.filter((r) => r.uid === 'u2103').every((r) => r.isFollow === null)).toBe(true)
    expect(await call(FOLLOW, { target_uid: 'u2103' }, demo)).toMatchObject({
      code: 0,
      isFollow: false,
      msg: '已取消关注',
    })
  })

  it.each([
    ['without a sign-in', 'u2103', null, 403],
    ['of oneself', 'u1001', demo, 1],
    ['of an unknown user', 'u9999', demo, 404],
    ['of an id that is not text', ['u2103'], demo, 404],
  ])('are refused %s', async (_, target, user, code) => {
    expect((await call(FOLLOW, { target_uid: target }, user)).code).toBe(code)
  })

  it('go back to the fixture state on reset', async () => {
    await call(FOLLOW, { target_uid: 'u2102' }, demo)
    state.reset()
    const rows = rowsOf(await call(LIST, { pageIndex: 1, pageSize: 50 }, demo))
    expect(rows.find((r) => r.uid === 'u2102')!.isFollow).not.toBeNull()
  })
})
