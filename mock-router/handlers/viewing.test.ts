/*
 * Drives the saved-property and browsing-record handlers through the shared handler table, with no
 * HTTP layer between, and checks what a caller gets back after saving, un-saving or opening a
 * property. The tests share one mutable state, so it is reset before each of them and the expected
 * ids and totals start from the fixtures. Writes go through one path and are read back through
 * another, mostly for two users, to show that one user's changes leave the other's record alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

type Row = JsonRecord
const demo: UserRecord = { _id: 'u1001' }
const alice: UserRecord = { _id: 'u-alice' }

/**
 * A token is passed only when there is a user; a null user stands for a caller who has not signed
 * in.
 */
const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = null): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

const savedPage = (user: UserRecord, pageIndex: number, pageSize = 10) =>
  call('client/room.kh_getCollectedHousingList', { pagination: { pageIndex, pageSize } }, user)

// The reset also runs the listeners the handlers registered, which puts the fixture favourites
// back after a test has removed some.
beforeEach(() => state.reset())

describe('saved properties', () => {
  it('pages the caller’s favourites, the latest first, with the older row shapes among them', async () => {
    // Five saved rows at three a page: after page 1, 3 < 5 leaves more; after page 2, 6 < 5 is
    // false, so hasMore ends there.
    const first = await savedPage(demo, 1, 3)
    const second = await savedPage(demo, 2, 3)
    const rows = [...(first.rows as Row[]), ...(second.rows as Row[])]
    expect(first).toMatchObject({ code: 0, total: 5, hasMore: true })
    expect(second.hasMore).toBe(false)
    // Some rows carry just one of the two property keys, so the comparison falls back from one to
    // the other.
    expect(rows.map((r) => r.id ?? r.housing_id)).toEqual(['h037', 'h020', 'h003', 'h006', 'h014'])
    // the row's own _id is the saved record's, never the property's
    expect(rows.every((r) => r._id !== (r.id ?? r.housing_id))).toBe(true)
    expect(rows.find((r) => r.housing_id === 'h003')).not.toHaveProperty('id')
    expect(rows.find((r) => r.id === 'h006')).not.toHaveProperty('housing_id')
    expect(rows.find((r) => r.id === 'h020')).toMatchObject({ housing_id: 'h020', name: expect.any(String) })
  })

  it('shows what the property page saves and un-saves, for that user only', async () => {
    expect((await savedPage(alice, 1)).rows).toEqual([])
    await call('client/room.kh_collectHousing', { housing_id: 'h010' }, alice)
    expect(((await savedPage(alice, 1)).rows as Row[]).map((r) => r.id)).toEqual(['h010'])
    await call('client/room.kh_cancelCollectHousing', { housing_id: 'h010' }, alice)
    expect((await savedPage(alice, 1)).rows).toEqual([])
    expect((await savedPage(demo, 1)).total).toBe(5)
  })

  it('the mock switch makes the un-save of one chosen property fail for its caller until it is cleared', async () => {
    // The switch is tied to both the caller and the property: demo's h003 and alice's h020 are
    // still un-saved normally. Demo's list afterwards has lost h003 but kept h020, so a failed
    // un-save changes nothing.
    await call('mock/room.failUnsave', { housing_id: 'h020' }, demo)
    expect((await call('client/room.kh_cancelCollectHousing', { housing_id: 'h020' }, demo)).code).toBe(500)
    expect((await call('client/room.kh_cancelCollectHousing', { housing_id: 'h003' }, demo)).code).toBe(0)
    await call('client/room.kh_collectHousing', { housing_id: 'h020' }, alice)
    expect((await call('client/room.kh_cancelCollectHousing', { housing_id: 'h020' }, alice)).code).toBe(0)
    expect(((await savedPage(demo, 1)).rows as Row[]).map((r) => r.id ?? r.housing_id)).toEqual([
      'h037',
      'h020',
      'h006',
      'h014',
    ])
    await call('mock/room.failUnsave', { housing_id: '' }, demo)
    expect((await call('client/room.kh_cancelCollectHousing', { housing_id: 'h020' }, demo)).code).toBe(0)
  })

  // Index 0 is below the first page, and an array is refused although its typeof is "object". The
  // sign-in check comes before the paging check, hence 403 for the guest.
  it.each([[{ pagination: { pageIndex: 0, pageSize: 10 } }], [{ pagination: [1, 10] }]])(
    'refuses paging %o, and a caller without a sign-in',
    async (data) => {
      expect((await call('client/room.kh_getCollectedHousingList', data, demo)).code).toBe(400)
      expect((await call('client/room.kh_getCollectedHousingList', {}, null)).code).toBe(403)
    },
  )
})

describe('browsing records', () => {
  afterEach(() => vi.useRealTimers())

  it('the viewing history pages the same record the home tab shows whole, with the view times', async () => {
    const whole = (await call('client/room.getHousingBrowsingList', {}, demo)).rows as Row[]
    const first = await call('client/room.getHousingBrowsingList', { pageIndex: 1, pageSize: 4 }, demo)
    const second = await call('client/room.getHousingBrowsingList', { pageIndex: 2, pageSize: 4 }, demo)
    expect(first.hasMore).toBe(true)
    expect(second.hasMore).toBe(false)
    expect([...(first.rows as Row[]), ...(second.rows as Row[])].map((r) => r._id)).toEqual(
      whole.map((r) => r._id),
    )
    // One record has no view time, so it must be dropped before the times are compared.
    expect(whole.filter((r) => r.browse_time === undefined)).toHaveLength(1)
    const times = whole.map((r) => r.browse_time).filter((t): t is number => typeof t === 'number')
    // kept in the back end's order, not sorted by time
    expect(times).not.toEqual([...times].sort((a, b) => b - a))
  })

  it('a signed-in detail request puts the property first, seen now; a guest’s records nothing', async () => {
    // Freezes the clock so the recorded view time can be compared exactly. Date.UTC counts months
    // from 0, so 2 is March.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 3, 4, 5) })
    await call('client/pub.getHousingDetail', { _id: 'h027' }, demo)
    await call('client/pub.getHousingDetail', { _id: 'h010' }, null)
    const [top] = (await call('client/room.getHousingBrowsingList', { pageIndex: 1, pageSize: 10 }, demo))
      .rows as Row[]
    expect(top).toMatchObject({ _id: 'h027', browse_time: Date.UTC(2026, 2, 3, 4, 5) })
    const history = (await call('client/user/getBrowsingHistory', {}, demo)).list as Row[]
    // The _id is built from the user and the row's position, so it belongs to the place in the
    // list, not to the property.
    expect(history[0]).toEqual({
      _id: 'bh-u1001-1',
      project_id: 'h027',
      image: expect.stringMatching(/^\/mock\/static\/housing\//),
      title: '天王寺 上本町 3LDK',
      price: '6480万日元',
      browse_time: Date.UTC(2026, 2, 3, 4, 5),
    })
    // Opening a property leaves a single row for it, at the top.
    expect(history.filter((r) => r.project_id === 'h027')).toHaveLength(1)
    expect(history.filter((r) => !('browse_time' in r))).toHaveLength(1)
    expect((await call('client/user/getBrowsingHistory', {}, alice)).list).toEqual([])
  })
})
