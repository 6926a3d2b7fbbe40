/*
 * Checks the home tab's handlers by calling them from the handler table with a hand-made context,
 * so no server is involved. Each test starts after a reset, which puts the browsing records back
 * to their fixtures and empties the search records. Order is mostly checked by comparing the
 * returned values with a sorted copy, so the fixtures can grow without new expectations. The video
 * test chains an upload, a publication, a like and a deletion and reads the hot list in between,
 * so its steps depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { cityOf, recordBrowsing, searchRecords } from './home.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { videoFixtures } from '../fixtures/videos.ts'
import { storeUpload } from '../uploads.ts'
import type { UserRecord } from '../types.ts'

type Row = Record<string, unknown>
const demo: UserRecord = { _id: 'u1001' }

/**
 * Signed out unless a user is passed, because most of these handlers answer anyone; tests of
 * personal records or of changes to videos hand in `demo`.
 */
const call = (path: string, data: Record<string, unknown> = {}, user: UserRecord | null = null) =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

beforeEach(() => state.reset())

describe('hot and new rows', () => {
  it.each([
    ['client/pub.getHotHousingList', 'view_count'],
    ['client/pub.getNewHousingList', '_add_time'],
  ])('%s: ten rows in order of %s, with the city names of the tabs', async (path, field) => {
    const reply = await call(path, { selectedCity: null, pageIndex: 1, pageSize: 10 })
    const rows = reply.rows as Row[]
    expect(rows).toHaveLength(10)
    const values = rows.map((r) => r[field] as number)
    // The copy is needed because `sort` works in place: sorting `values` itself would compare the
    // array with itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    expect(reply.cityList).toEqual(expect.arrayContaining(['东京', '大阪', '北海道']))
    // Tabs are ordered by the number of properties, so this holds as long as 东京 has the most in
    // the fixtures.
    expect((reply.cityList as string[])[0]).toBe('东京')
  })

  it('a city tab gives only that city, and the same tabs', async () => {
    const all = await call('client/pub.getHotHousingList', { selectedCity: null, pageIndex: 1, pageSize: 10 })
    const osaka = await call('client/pub.getHotHousingList', {
      selectedCity: '大阪',
      pageIndex: 1,
      pageSize: 10,
    })
    const rows = osaka.rows as Row[]
    expect(rows.length).toBeGreaterThan(0)
    // The tab says 大阪 while the property stores 大阪府; the handler compares the names after dropping
    // the suffix.
    expect(rows.every((r) => (r.city_id as string[])[0] === '大阪府')).toBe(true)
    // The tabs are built from the whole list before the city filter, otherwise choosing one city
    // would make the others disappear.
    expect(osaka.cityList).toEqual(all.cityList)
    const none = await call('client/pub.getNewHousingList', {
      selectedCity: '火星',
      pageIndex: 1,
      pageSize: 10,
    })
    // A city without properties is an empty result, not an error.
    expect(none).toMatchObject({ code: 0, rows: [] })
  })

  it('refuses bad paging and city values', async () => {
    // Pages count from 1, so 0 is refused rather than raised to 1. The second call leaves paging
    // out, which falls back to defaults, so its 400 comes from the numeric city alone.
    expect((await call('client/pub.getHotHousingList', { pageIndex: 0, pageSize: 10 })).code).toBe(400)
    expect((await call('client/pub.getHotHousingList', { selectedCity: 3 })).code).toBe(400)
  })

  it('names the city of a property after its prefecture', () => {
    // 东京都 loses its last character, 北海道 stays whole, and a property without a `city_id` gives an
    // empty name, which the tabs leave out.
    expect(cityOf({ _id: 'x', city_id: ['东京都', '港区'] })).toBe('东京')
    expect(cityOf({ _id: 'x', city_id: ['北海道', '札幌市'] })).toBe('北海道')
    expect(cityOf({ _id: 'x' })).toBe('')
  })
})

describe('listings by condition', () => {
  const search = (data: Record<string, unknown>) => call('client/room.pub_getHousingByCondition', data)

  it('pages through the matches with the total only when asked', async () => {
    const first = await search({
      pageIndex: 1,
      pageSize: 10,
      search_condition: {},
      sortBy: 'default',
      getCount: true,
    })
    expect(first.total).toBe(housingFixtures.length)
    expect(first.rows).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    const second = await search({ pageIndex: 2, pageSize: 10, search_condition: {}, getCount: true })
    const ids = [...(first.rows as Row[]), ...(second.rows as Row[])].map((r) => r._id)
    // Twenty different ids prove that the second page is full and does not overlap the first.
    expect(new Set(ids).size).toBe(20)
    const noCount = await search({ pageIndex: 1, pageSize: 10, search_condition: {}, getCount: false })
    // The key must be absent, not merely undefined or 0.
    expect(noCount).not.toHaveProperty('total')
  })

  it('filters by the condition keys (type 0 included) and sorts', async () => {
    const houses = await search({
      pageIndex: 1,
      pageSize: 50,
      search_condition: { type: '0' },
      getCount: true,
    })
    // The condition arrives as the string '0' but the rows hold the number 0, so a plain
    // truthiness test on either would lose this type. The two bounds on the total rule out an
    // empty result, for which `every` would also be true, and a filter that lets everything
    // through.
    expect((houses.rows as Row[]).every((r) => r.type === 0)).toBe(true)
    expect(houses.total).toBeGreaterThan(0)
    expect(houses.total).toBeLessThan(housingFixtures.length)
    const cheap = await search({
      pageIndex: 1,
      pageSize: 50,
      search_condition: { price_min: '0', price_max: '50000000' },
      sortBy: 'price_asc',
      getCount: true,
    })
    // The price limits are sent as strings too, and the order is checked on the filtered rows.
    const prices = (cheap.rows as Row[]).map((r) => r.price as number)
    expect(prices.every((p) => p <= 50_000_000)).toBe(true)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // The spaces around the keyword must not count, since the rows are expected to contain it
    // without them.
    const keyword = await search({
      pageIndex: 1,
      pageSize: 50,
      search_condition: { keyword: ' 港区 ' },
      getCount: true,
    })
    expect((keyword.rows as Row[]).every((r) => `${r.name}${r.address}`.includes('港区'))).toBe(true)
  })

  it('refuses a condition that is not a record', async () => {
    expect((await search({ pageIndex: 1, pageSize: 10, search_condition: 'x' })).code).toBe(400)
  })
})

describe('news, videos, browsing records and keyword entry', () => {
  it('recommends nine news items, newest first, in `data`', async () => {
    const reply = await call('client/feedback.pub_getRecommendNews', { limit: 9 })
    // This handler answers in `data`, unlike the other lists here, which use `rows`.
    const rows = reply.data as Row[]
    expect(rows).toHaveLength(9)
    const times = rows.map((r) => r._add_time as number)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // At least one item has no cover, so that case stays present in the fixtures.
    expect(rows.some((r) => !r.cover)).toBe(true)
  })

  it('hot videos point at clips that exist, and one is still without address', async () => {
    const rows = (await call('client/video.pub_getHotVideos', { limit: 10 })).rows as Row[]
    expect(rows.length).toBeGreaterThan(4)
    const withUrl = rows.filter((r) => r.url)
    // Exactly one clip lacks an address; the loop below drops that empty value and checks its
    // thumbnail alone.
    expect(withUrl.length).toBe(rows.length - 1)
    const publicDir = join(import.meta.dirname, '..', 'public')
    for (const r of rows) {
      for (const file of [r.thumbnail, r.url].filter(Boolean) as string[]) {
        // The public address maps onto the folder by cutting its prefix: '/mock/static/a/b.webm'
        // is looked for as 'a/b.webm' under the public directory.
        expect(existsSync(join(publicDir, file.replace('/mock/static/', '')))).toBe(true)
      }
    }
  })

  it('hot videos follow the live video list: a published one first, deleted ones gone, likes counted', async () => {
    // Fetches anew on each call, so the list can be compared before and after every change.
    const hot = async () => (await call('client/video.pub_getHotVideos', { limit: 10 })).rows as Row[]
    const before = await hot()
    // The video to delete must belong to `demo` and be in the hot list already, or its absence at
    // the end would prove nothing. The one to like has to be a different video, so that it
    // survives the deletion.
    const own = videoFixtures.find((v) => v.uid === demo._id && before.some((r) => r._id === v._id))!
    const other = before.find((r) => r.url && r._id !== own._id)!
    const url = storeUpload(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm')
    const added = await call(
      'client/video.addVideo',
      { desc: '新宿夜景公寓实拍', cover: '', housing_id: '', url },
      demo,
    )
    expect(added.code).toBe(0)
    expect((await call('client/video.collectVideo', { _id: other._id }, demo)).code).toBe(0)

    const published = await hot()
    // The list was already at its limit or reaches it with the new clip; either way the newest
    // takes the first place and the length stays ten.
    expect(published).toHaveLength(10)
    expect(published[0]).toMatchObject({ _id: added._id, title: '新宿夜景公寓实拍', url, likes: 0 })
    expect(published.find((r) => r._id === other._id)?.likes).toBe((other.likes as number) + 1)

    expect((await call('client/video.delVideo', { ids: [added._id, own._id] }, demo)).code).toBe(0)
    const ids = (await hot()).map((r) => r._id)
    // Two videos are gone, yet older ones move up to fill the ten places.
    expect(ids).toHaveLength(10)
    expect(ids).not.toContain(added._id)
    expect(ids).not.toContain(own._id)
  })

  it('browsing records belong to the signed-in user, the latest first', async () => {
    expect((await call('client/room.getHousingBrowsingList', {}, null)).code).not.toBe(0)
    // A view recorded now goes to the front, whether or not the property was in the record before.
    recordBrowsing('u1001', 'h020')
    const rows = (await call('client/room.getHousingBrowsingList', {}, demo)).rows as Row[]
    expect(rows[0]._id).toBe('h020')
    // No paging is sent, so the whole record comes back. A user without any record gets an empty
    // list rather than an error.
    expect(rows.length).toBeGreaterThan(3)
    expect(((await call('client/room.getHousingBrowsingList', {}, { _id: 'u9' })).rows as Row[]).length).toBe(
      0,
    )
  })

  it('hot searches, hot cities and the search record', async () => {
    expect(((await call('client/pub.getHotSearches')).rows as Row[])[0]).toHaveProperty('keyword')
    expect((await call('client/pub.getHotCityList', { limit: 3 })).rows).toHaveLength(3)
    expect((await call('client/pub.addSearchRecord', { keyword: ' 港区 ' })).code).toBe(0)
    // The keyword is stored exactly as sent, spaces included; only an empty or overlong one is
    // refused.
    expect(searchRecords.at(-1)?.keyword).toBe(' 港区 ')
    expect((await call('client/pub.addSearchRecord', { keyword: '' })).code).toBe(400)
  })
})
