// Home tab, search results and keyword entry: hot and new rows by city, listings by search condition (totals,
// sorting, paging), recommended news, hot videos, browsing records, hot searches, hot cities and search records.
import { onReset } from '../state.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { newsFixtures } from '../fixtures/news.ts'
import { hotVideoFixtures } from '../fixtures/videos.ts'
import { browsingFixtures, hotCityFixtures, hotSearchFixtures } from '../fixtures/searches.ts'
import { filterByCondition, sortHousing } from '../engine/search-condition.ts'
import type { Housing } from '../../src/app/types/discovery.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'

const MAX_PAGE_SIZE = 50
const MAX_KEYWORD = 100

/** Keywords recorded by "client/pub.addSearchRecord", oldest first (read by the tests). */
export const searchRecords: { keyword: string; user: string | null; at: number }[] = []
const browsing: Record<string, string[]> = {}

function restore() {
  searchRecords.length = 0
  for (const key of Object.keys(browsing)) delete browsing[key]
  for (const [user, ids] of Object.entries(browsingFixtures)) browsing[user] = [...ids]
}
restore()
onReset(restore)

/** Puts a property first in a user's browsing records (for the property page of the local back end). */
export function recordBrowsing(userId: string, housingId: string): void {
  const list = (browsing[userId] ??= [])
  const at = list.indexOf(housingId)
  if (at >= 0) list.splice(at, 1)
  list.unshift(housingId)
  if (list.length > 50) list.length = 50
}

function whole(value: unknown, fallback: number, max = Infinity): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return null
  return Math.min(n, max)
}

function paging(data: JsonRecord, defaultSize = 10): { index: number; size: number } | null {
  const index = whole(data.pageIndex, 1)
  const size = whole(data.pageSize, defaultSize, MAX_PAGE_SIZE)
  return index === null || size === null ? null : { index, size }
}

const slice = <T>(list: readonly T[], p: { index: number; size: number }) =>
  list.slice((p.index - 1) * p.size, p.index * p.size)

/** The city a property is shown under on the home tab: its prefecture without the trailing 都/府/县. */
export function cityOf(h: Housing): string {
  const prefecture = Array.isArray(h.city_id) ? String(h.city_id[0] ?? '') : ''
  return prefecture === '北海道' ? prefecture : prefecture.replace(/[都府县]$/, '')
}

/** City names of a list, the city with the most properties first (ties: first seen first). */
function citiesOf(list: readonly Housing[]): string[] {
  const counts = new Map<string, number>()
  for (const h of list) {
    const city = cityOf(h)
    if (city) counts.set(city, (counts.get(city) ?? 0) + 1)
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([city]) => city)
}

function cityRow(order: (list: Housing[]) => Housing[]) {
  return ({ data }: { data: JsonRecord }): Reply => {
    const p = paging(data)
    if (!p) return { code: 400, msg: '分页参数错误' }
    const city = data.selectedCity
    if (city !== undefined && city !== null && typeof city !== 'string')
      return { code: 400, msg: '城市参数错误' }
    const all = order([...housingFixtures])
    const rows = city ? all.filter((h) => cityOf(h) === city) : all
    return {
      code: 0,
      msg: '',
      rows: structuredClone(slice(rows, p)),
      cityList: citiesOf(all),
      hasMore: p.index * p.size < rows.length,
    }
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function limitOf(value: unknown, fallback: number, max: number): number | null {
  return whole(value, fallback, max)
}

export const handlers: HandlerTable = {
  'client/pub.getHotHousingList': cityRow((list) =>
    list.sort((a, b) => (b.view_count ?? 0) - (a.view_count ?? 0) || (b._add_time ?? 0) - (a._add_time ?? 0)),
  ),

  'client/pub.getNewHousingList': cityRow((list) =>
    list.sort((a, b) => (b._add_time ?? 0) - (a._add_time ?? 0)),
  ),

  'client/room.pub_getHousingByCondition': ({ data }): Reply => {
    const p = paging(data)
    if (!p) return { code: 400, msg: '分页参数错误' }
    const condition = data.search_condition
    if (condition !== undefined && condition !== null && !isRecord(condition)) {
      return { code: 400, msg: '检索条件格式错误' }
    }
    const matched = sortHousing(filterByCondition(housingFixtures, condition ?? {}), data.sortBy)
    const reply: Reply = {
      code: 0,
      msg: '',
      rows: structuredClone(slice(matched, p)),
      hasMore: p.index * p.size < matched.length,
    }
    if (data.getCount === true) reply.total = matched.length
    return reply
  },

  'client/feedback.pub_getRecommendNews': ({ data }): Reply => {
    const limit = limitOf(data.limit, 9, 20)
    if (limit === null) return { code: 400, msg: '参数错误' }
    const rows = newsFixtures
      .filter((n) => n.recommend)
      .sort((a, b) => b._add_time - a._add_time)
      .slice(0, limit)
      .map(({ recommend: _recommend, ...row }) => row)
    return { code: 0, msg: '', data: rows }
  },

  'client/video.pub_getHotVideos': ({ data }): Reply => {
    const limit = limitOf(data.limit, 10, 30)
    if (limit === null) return { code: 400, msg: '参数错误' }
    return { code: 0, msg: '', rows: structuredClone(hotVideoFixtures.slice(0, limit)) }
  },

  'client/room.getHousingBrowsingList': ({ user }): Reply => {
    if (!user) return { code: 403, msg: '请先登录' }
    const rows = (browsing[user._id] ?? [])
      .map((id) => housingFixtures.find((h) => h._id === id))
      .filter((h): h is Housing => h !== undefined)
    return { code: 0, msg: '', rows: structuredClone(rows) }
  },

  'client/pub.getHotSearches': (): Reply => ({ code: 0, msg: '', rows: structuredClone(hotSearchFixtures) }),

  'client/pub.getHotCityList': ({ data }): Reply => {
    const limit = limitOf(data.limit, 20, 50)
    if (limit === null) return { code: 400, msg: '参数错误' }
    return { code: 0, msg: '', rows: structuredClone(hotCityFixtures.slice(0, limit)) }
  },

  'client/pub.addSearchRecord': ({ data, user }): Reply => {
    const keyword = data.keyword
    if (typeof keyword !== 'string' || keyword === '' || keyword.length > MAX_KEYWORD) {
      return { code: 400, msg: '关键词格式错误' }
    }
    searchRecords.push({ keyword, user: user?._id ?? null, at: Date.now() })
    if (searchRecords.length > 1000) searchRecords.shift()
    return { code: 0, msg: '' }
  },
}
