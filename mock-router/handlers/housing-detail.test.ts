/*
 * Runs the detail, favourites and similar-property handlers straight from the handler table, with
 * no server or HTTP in between. Each test sends a path, a data object and a user (or null) through
 * one helper and checks the plain reply object. Favourites are held in module memory behind these
 * handlers, so the state is reset before each test; without that, one test's saved property would
 * show up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handlers } from './index.ts'
import { state } from '../state.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { housingDetailFixtures } from '../fixtures/housing-detail.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const alice: UserRecord = { _id: 'u-alice' }
const bob: UserRecord = { _id: 'u-bob' }

/**
 * A null user stands for a visitor and gets an empty token. The favourite handlers take the user
 * from the context and not from `data`, so the third argument alone decides who is calling.
 * Because the function is async, a path missing from the table becomes a rejected promise.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = null): Promise<Reply> {
  return handlers[path]({ data, user, token: user ? 'token-' + user._id : '', state, path })
}

beforeEach(() => state.reset())

describe('detail record', () => {
  it('answers every listed property with a record that matches its card', async () => {
    // Walks the list cards and looks each one up among the detail records, so a card added to one
    // fixture but not to the other fails here with 404 instead of 0.
    for (const card of housingFixtures) {
      const r = await call('client/pub.getHousingDetail', { _id: card._id })
      expect(r.code).toBe(0)
      const info = r.info as JsonRecord
      expect(info).toMatchObject({ _id: card._id, name: card.name, type: card.type, price: card.price })
      expect(Array.isArray(info.house_images)).toBe(true)
      expect(info.house_video).toBeTruthy()
      expect((info.house_videos as string[]).length).toBeGreaterThan(0)
    }
  })

  it('covers every type and the odd shapes the page must survive', () => {
    const byId = (id: string) => housingDetailFixtures.find((h) => h._id === id)!
    // Comparing sets ignores order and repeats: several records may share a type, but a lost type
    // or a new one outside this list fails.
    expect(new Set(housingDetailFixtures.map((h) => h.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 99]))
    expect(byId('hd-99').house_video).toBe('/mock/static/video/clip-3.mp4')
    expect(byId('hd-bare')).not.toHaveProperty('basic_info')
    expect(byId('hd-bare').house_video).toContain('  ')
    const odd = byId('hd-odd')
    expect([odd.city_id, odd.rooms, odd.price_trend, odd.agency_id]).toEqual([
      ['北海道'],
      '5SLDK',
      undefined,
      undefined,
    ])
    expect(odd.agency_info).toBeTruthy()
    // An absent traffic list passes as well as one whose entries carry no line.
    expect((odd.basic_info!.traffic_list ?? []).some((t) => t.line)).toBe(false)
  })

  // The lookup accepts non-empty strings only, so an object such as { $ne: '' } ends in the same
  // 404 as an unknown id and is never compared with one.
  it.each([['unknown'], [''], [{ $ne: '' }], [undefined]])('refuses the id %j', async (id) => {
    expect(await call('client/pub.getHousingDetail', { _id: id })).toEqual({
      code: 404,
      msg: '物件不存在或已下架',
    })
  })

  // The handler answers with a structuredClone of the record. If it returned the record itself,
  // the rename below would change the fixture and the second call would read 'changed'.
  it('hands out a copy: a caller cannot change the stored record', async () => {
    const first = await call('client/pub.getHousingDetail', { _id: 'h001' })
    ;(first.info as JsonRecord).name = 'changed'
    const again = await call('client/pub.getHousingDetail', { _id: 'h001' })
    expect((again.info as JsonRecord).name).toBe(housingFixtures[0].name)
  })
})

describe('favourites', () => {
  const is = (user: UserRecord | null, id = 'h002') =>
    call('client/room.kh_isHousingCollected', { housing_id: id }, user)

  // Each user id has its own set of property ids, so what Alice saves must stay invisible to Bob.
  it('adds and removes per user, as the token says', async () => {
    expect(await call('client/room.kh_collectHousing', { housing_id: 'h002' }, alice)).toEqual({
      code: 0,
      msg: '收藏成功',
    })
    expect((await is(alice)).isCollect).toBe(true)
    expect((await is(bob)).isCollect).toBe(false)
    expect(await call('client/room.kh_cancelCollectHousing', { housing_id: 'h002' }, alice)).toEqual({
      code: 0,
      msg: '取消收藏成功',
    })
    expect((await is(alice)).isCollect).toBe(false)
  })

  it.each([
    'client/room.kh_isHousingCollected',
    'client/room.kh_collectHousing',
    'client/room.kh_cancelCollectHousing',
  ])('%s refuses a caller without a sign-in and an unknown property', async (path) => {
    // The sign-in check comes before the property lookup. As h002 exists, this 403 can come only
    // from the missing user.
    expect((await call(path, { housing_id: 'h002' }, null)).code).toBe(403)
    expect(await call(path, { housing_id: 'nope' }, alice)).toEqual({ code: 404, msg: '物件不存在或已下架' })
  })

  it('a reset forgets every favourite', async () => {
    await call('client/room.kh_collectHousing', { housing_id: 'h002' }, alice)
    state.reset()
    expect((await is(alice)).isCollect).toBe(false)
  })
})

describe('similar properties', () => {
  it('puts the same type and prefecture first, then the same type, and never the property itself', async () => {
    const own = housingFixtures[0]
    const r = await call('client/room.pub_getRecommendedHousing', {
      housing_id: own._id,
      // the caller's type and place do not count
      type: 4,
      city_id: ['大阪府'],
      pageSize: 10,
    })
    const rows = r.rows as typeof housingFixtures
    expect(rows).toHaveLength(10)
    expect(rows.some((h) => h._id === own._id)).toBe(false)
    // Rebuilds the expected rank of a row: 0 for the same type and prefecture, 1 for the same type
    // elsewhere, 2 for another type in the same prefecture, 3 for neither.
    const ranks = rows.map(
      (h) => (h.type === own.type ? 0 : 2) + (h.city_id?.[0] === own.city_id?.[0] ? 0 : 1),
    )
    // The copy matters because sort works in place: sorting `ranks` itself would compare the array
    // with itself and pass every time.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    expect(ranks[0]).toBe(0)
  })

  it('caps the page size and refuses an unknown property', async () => {
    // A size of 1000 is clamped to 20 rather than refused. The fixture must hold at least 20 other
    // properties for the reply to reach that length.
    const r = await call('client/room.pub_getRecommendedHousing', { housing_id: 'h001', pageSize: 1000 })
    expect((r.rows as unknown[]).length).toBe(20)
    expect((await call('client/room.pub_getRecommendedHousing', { housing_id: 'x' })).code).toBe(404)
  })
})
