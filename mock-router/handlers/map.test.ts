/*
 * Calls the map and search handlers directly and checks their replies against the fixtures: school
 * search, rental filters and the filter menus. Two helpers build the calls, one running a handler
 * without a user, the other shaping a list request. The tests share no changing state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { handlers } from './map.ts'
import type { HandlerContext, Reply } from '../types.ts'

/**
 * The state is null because these handlers read nothing but `data`; one that used the state would
 * fail here. There is no await, so a handler made asynchronous would break these tests.
 */
const call = (path: string, data: Record<string, unknown>) =>
  handlers[path]({ data, user: null, token: '', state: null as never, path } as HandlerContext) as Reply

/**
 * The large default page lets the tests compare row counts between filters without paging through
 * the results.
 */
const form = (
  formData: Record<string, unknown>,
  columns: unknown[],
  sortRule: unknown[] = [],
  pageSize = 100,
) => ({
  pagination: { pageIndex: 1, pageSize },
  formData,
  columns,
  sortRule,
})

describe('map and search back end', () => {
  it.each([
    [' 东京 ', ['东京大学', '东京理科大学', '东京工业大学']],
    ['早稲田', ['早稻田大学']],
    ['', []],
  ])('finds schools by Chinese or Japanese name: %j', (keyword, names) => {
    // The keyword is trimmed before matching. The second case matches the Japanese name although
    // the reply is checked by the Chinese one, and an empty keyword finds nothing instead of every
    // school.
    const reply = call('client/room.pub_searchSchools', { keyword, pageSize: 8 })
    expect((reply.rows as { name_cn: string }[]).map((r) => r.name_cn)).toEqual(names)
  })

  it('lists rentals with positions, and filters by chip, price and school', () => {
    const all = call(
      'client/pub.getFilteredHousingList',
      form({ address: '' }, [{ key: 'address', mode: '%%' }]),
    )
    const rows = all.rows as { type: number; latitude: number; rent_price: number }[]
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => r.type === 4 && typeof r.latitude === 'number' && r.rent_price > 0)).toBe(true)

    const students = call(
      'client/pub.getFilteredHousingList',
      form({ housing_type: 2 }, [{ key: 'housing_type', mode: '=' }]),
    ).rows as unknown[]
    expect(students.length).toBeGreaterThan(0)
    // Together with the line above this shows that the filter took effect: some rentals are left,
    // but not all of them.
    expect(students.length).toBeLessThan(rows.length)

    const cheapNearTodai = call(
      'client/pub.getFilteredHousingList',
      form(
        { rent_price: [50000, 150000], school_id: ['s001'] },
        [
          { key: 'rent_price', mode: '[]' },
          { key: 'school_id', mode: '=' },
        ],
        [{ name: 'distance2', type: 'asc' }],
      ),
    ).rows as { _id: string; rent_price: number; distance2: number }[]
    expect(cheapNearTodai.map((r) => r._id)).toContain('h007')
    expect(cheapNearTodai.every((r) => r.rent_price >= 50000 && r.rent_price <= 150000)).toBe(true)
    // The first row is the nearest, as the request sorts by `distance2` upwards, and the distance
    // is measured to the chosen school s001.
    expect(cheapNearTodai[0].distance2).toBeLessThan(1000)
  })

  it('matches a city by its region record and returns the place names unchanged', () => {
    const reply = call(
      'client/pub.getFilteredHousingList',
      form({ city_id: 'r13' }, [{ key: 'city_id', mode: '=' }]),
    )
    const rows = reply.rows as { city_id: string[] }[]
    expect(rows.length).toBeGreaterThan(0)
    // 'r13' is matched against added search values, which must not leak into the `city_id` that
    // the caller gets.
    expect(rows.every((r) => r.city_id[0] === '东京都')).toBe(true)
  })

  it('gives the filter menus: schools by city and three kinds of advantage', () => {
    const cities = call('client/pub.getSchoolsByCity', { status: 0 }).rows as {
      name: string
      submenu: { name: string; value: string }[]
    }[]
    expect(cities[0].name).toBe('东京')
    expect(cities[0].submenu[0]).toEqual({ name: '东京大学', value: 's001' })
    for (const type of ['facilities', 'location', 'service'])
      expect(
        (call('client/pub.getAdvantagesByType', { type, status: 0 }).rows as unknown[]).length,
      ).toBeGreaterThan(0)
    // Every ordinary object inherits `__proto__`, so a plain lookup would find something; the
    // handler has to check for own keys.
    expect(call('client/pub.getAdvantagesByType', { type: '__proto__' }).code).not.toBe(0)
  })
})
