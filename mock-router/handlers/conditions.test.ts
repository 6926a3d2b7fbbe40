/*
 * Calls the saved-condition handlers straight through the handler table with a hand-built context,
 * so no server or real token is involved. Requests go through `call`, and `list` wraps the list
 * path and unpacks its rows. The stored conditions are shared between tests, so `state.reset()`
 * runs before each one and brings the demo user back to the two fixture conditions that the
 * expected counts start from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { DEMO_USER_ID } from '../fixtures/conditions.ts'
import type { UserRecord } from '../types.ts'

const demo: UserRecord = { _id: DEMO_USER_ID }
const other: UserRecord = { _id: 'u-other' }

/**
 * Leaving `user` out means the demo user, while an explicit null means a guest, because a default
 * parameter replaces undefined but not null. The token is derived from the user so the two can't
 * disagree.
 */
const call = async (path: string, data: Record<string, unknown> = {}, user: UserRecord | null = demo) =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

const list = async (user: UserRecord | null = demo, data: Record<string, unknown> = {}) =>
  (await call('client/room.pub_getSearchConditionList', data, user)).searchConditionList as Record<
    string,
    unknown
  >[]

beforeEach(() => state.reset())

describe('saved conditions', () => {
  it('the demo user starts with two conditions, each with its match count; a guest gets none', async () => {
    const rows = await list()
    expect(rows).toHaveLength(2)
    expect(rows.every((r) => typeof r.housing_count === 'number' && r.housing_count > 0)).toBe(true)
    // The owner id is stored with each condition but must not leave the handler; `withCount` takes
    // it out.
    expect(rows.some((r) => 'user_id' in r)).toBe(false)
    expect(await list(null)).toEqual([])
  })

  it('create, read, update and delete belong to their user', async () => {
    const saved = await call('client/room.saveSearchCondition', {
      condition_name: '',
      type: 4,
      city_id: ['13104'],
    })
    expect(saved.code).toBe(0)
    const id = saved._id as string
    // The new condition comes first because the list is sorted by creation time, newest first.
    expect((await list())[0]._id).toBe(id)
    // Another user's condition answers 404, the same as an id that does not exist.
    expect((await call('client/room.getSearchConditionDetail', { condition_id: id }, other)).code).toBe(404)
    expect((await call('client/room.updateSearchCondition', { condition_id: id, type: 0 }, other)).code).toBe(
      404,
    )
    expect(
      (await call('client/room.updateSearchCondition', { condition_id: id, type: 0, rooms: '2LDK' })).code,
    ).toBe(0)
    const detail = await call('client/room.getSearchConditionDetail', { condition_id: id })
    // An update merges into the stored record: `type` went from 4 to 0 and `rooms` was added,
    // while `city_id` was not sent and keeps its value from the save.
    expect(detail.data).toMatchObject({ _id: id, type: 0, rooms: '2LDK', city_id: ['13104'] })
    // The refused delete has to come before the owner's: had it removed the record, the owner's
    // delete would get 404 instead of 0.
    expect((await call('client/room.deleteSearchConditions', { condition_ids: [id] }, other)).code).toBe(404)
    expect((await call('client/room.deleteSearchConditions', { condition_ids: [id] })).code).toBe(0)
    expect(await list()).toHaveLength(2)
  })

  it('counts follow the housing data: a narrower condition matches fewer', async () => {
    const all = await call('client/room.pub_getHousingCountByCondition', { search_condition: {} }, null)
    const id = (await call('client/room.saveSearchCondition', { type: 4, city_id: ['13'] }))._id
    const row = (await list()).find((r) => r._id === id)!
    expect(row.housing_count as number).toBeGreaterThan(0)
    expect(row.housing_count as number).toBeLessThan(all.housing_count as number)
  })

  it('pages, the limit of ten and malformed members', async () => {
    // Two fixtures plus eight saves make ten. The last of the eight still passes because the limit
    // is checked before the insert, when nine are stored.
    for (let i = 0; i < 8; i++)
      expect((await call('client/room.saveSearchCondition', { type: 0 })).code).toBe(0)
    const refused = await call('client/room.saveSearchCondition', { type: 0 })
    expect(refused).toMatchObject({ code: 400, msg: '最多只能添加10个检索条件' })
    // Ten rows in pages of four: page 2 holds rows 5 to 8 and page 3 the remaining two.
    expect(await list(demo, { pageIndex: 2, pageSize: 4 })).toHaveLength(4)
    expect(await list(demo, { pageIndex: 3, pageSize: 4 })).toHaveLength(2)
    expect(await list(demo)).toHaveLength(10)
    // The demo user is at the limit and would get 400 for any save, so another user sends these
    // and the code points to the format.
    expect((await call('client/room.saveSearchCondition', { city_id: 'x' }, other)).code).toBe(400)
    // A bound sent as text must be digits throughout, so the exponent form is refused.
    expect((await call('client/room.saveSearchCondition', { price_min: '1e9' }, other)).code).toBe(400)
    expect((await call('client/room.saveSearchCondition', { type: 0 }, null)).code).toBe(403)
  })

  it('an unknown id (the guest condition "default") refuses the whole delete', async () => {
    // Each id is looked up before anything is removed, so `sc1001` survives although it stands
    // first in the list.
    const reply = await call('client/room.deleteSearchConditions', { condition_ids: ['sc1001', 'default'] })
    expect(reply.code).toBe(404)
    expect(await list()).toHaveLength(2)
  })

  it('advantage entries of all four kinds', async () => {
    const rows = (await call('client/pub.getAdvantageList', {}, null)).rows as { type: number }[]
    // Comparing sets checks that each kind occurs at least once and no other kind does, however
    // many entries share one.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3]))
  })
})
