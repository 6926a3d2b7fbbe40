// Home tab, search results and keyword entry: hot and new rows by city, listings by search condition (totals,
// sorting, paging), recommended news, hot videos, browsing records, hot searches, hot cities and search records.
import { onReset } from '../state.ts'
import { findHousing, housingFixtures } from '../fixtures/housing.ts'
import { newsFixtures } from '../fixtures/news.ts'
import { hotVideoOf } from '../fixtures/videos.ts'
import { browsingFixtures, hotCityFixtures, hotSearchFixtures } from '../fixtures/searches.ts'
import { filterByCondition, sortHousing } from '../engine/search-condition.ts'
import type { Housing } from '../../src/app/types/discovery.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'
import { latestVideos } from './videos.ts'

const MAX_PAGE_SIZE = 50
const MAX_KEYWORD = 100

/** Keywords recorded by "client/pub.addSearchRecord", oldest first (read by the tests). */
export const searchRecords: { keyword: string; user: string | null; at: number }[] = []
/** One view in a user's browsing record; `at` (ms) is missing on views kept before their times were. */
interface BrowsingView {
  housingId: string
  at?: number
}
const browsing: Record<string, BrowsingView[]> = {}

function restore() {
  searchRecords.length = 0
  for (const key of Object.keys(browsing)) delete browsing[key]
  const now = Date.now()
  for (const [user, views] of Object.entries(browsingFixtures)) {
    browsing[user] = views.map(({ id, ago }) =>
      ago === undefined ? { housingId: id } : { housingId: id, at: now - ago },
    )
  }
}
restore()
onReset(restore)

/** Puts a property first in a user's browsing records, seen at `at` (the property page records its views). */
export function recordBrowsing(userId: string, housingId: string, at = Date.now()): void {
  const list = (browsing[userId] ??= [])
  const i = list.findIndex((v) => v.housingId === housingId)
  if (i >= 0) list.splice(i, 1)
  list.unshift({ housingId, at })
  if (list.length > 50) list.length = 50
}

/** A user's browsing record, in the order kept: each listed property with the time it was seen, when known. */
export function browsingOf(userId: string): { housing: Housing; at?: number }[] {
  return (browsing[userId] ?? []).flatMap((v) => {
    const housing = findHousing(v.housingId)
    return housing ? [{ housing, at: v.at }] : []
  })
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

  // from the live video list, so that a video published or deleted shows here too
  'client/video.pub_getHotVideos': ({ data }): Reply => {
    const limit = limitOf(data.limit, 10, 30)
    if (limit === null) return { code: 400, msg: '参数错误' }
    return { code: 0, msg: '', rows: latestVideos().slice(0, limit).map(hotVideoOf) }
  },

  // the home tab asks without paging and gets the whole record; the viewing history pages through it
  'client/room.getHousingBrowsingList': ({ data, user }): Reply => {
    if (!user) return { code: 403, msg: '请先登录' }
    const p = paging(data)
    if (!p) return { code: 400, msg: '分页参数错误' }
    const views = browsingOf(user._id)
    const paged = data.pageIndex !== undefined || data.pageSize !== undefined
    const shown = paged ? slice(views, p) : views
    const rows = shown.map(({ housing, at }) =>
      at === undefined ? structuredClone(housing) : { ...structuredClone(housing), browse_time: at },
    )
    return { code: 0, msg: '', rows, hasMore: paged && p.index * p.size < views.length }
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
