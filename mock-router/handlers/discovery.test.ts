/*
 * Sends discovery requests through the shared handler table as a signed-out caller and checks
 * banners, region tree and property counts. There is no reset between tests because these handlers
 * read fixtures and store nothing. One test does alter a reply, which stays harmless as long as
 * replies are copies.
 */
import { describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'

const call = (path: string, data: Record<string, unknown> = {}) =>
  handlers[path]({ data, user: null, token: '', state, path })

describe('discovery paths', () => {
  it('banners by position, highest sort first', async () => {
    const reply = await call('client/pub.getBannerList', { position: '首页' })
    expect(reply.code).toBe(0)
    const rows = reply.rows as { sort: number; position: string }[]
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.position === '首页')).toBe(true)
    expect(rows.map((r) => r.sort)).toEqual([...rows.map((r) => r.sort)].sort((a, b) => b - a))
    expect((await call('client/pub.getBannerList', { position: '没有' })).rows).toEqual([])
  })

  it('the region tree, as a copy', async () => {
    const a = await call('client/pub.getCityList')
    ;(a.rows as { name: string }[])[0].name = 'changed'
    // The first reply was renamed above. If the handler returned the tree itself, this second call
    // would show "changed".
    const b = await call('client/pub.getCityList')
    expect((b.rows as { name: string }[])[0].name).toBe('东京都')
  })

  it('counts the properties of a condition', async () => {
    const all = await call('client/room.pub_getHousingCountByCondition', { search_condition: {} })
    const rentals = await call('client/room.pub_getHousingCountByCondition', {
      search_condition: { type: 4, city_id: ['13'] },
    })
    expect(all.housing_count).toBeGreaterThanOrEqual(60)
    expect(rentals.housing_count).toBeGreaterThan(0)
    expect(rentals.housing_count as number).toBeLessThan(all.housing_count as number)
    // A condition that is no object must come back as an error code, not as a count over all
    // properties.
    expect(
      (await call('client/room.pub_getHousingCountByCondition', { search_condition: 'x' })).code,
    ).not.toBe(0)
  })
})
