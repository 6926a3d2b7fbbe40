// Home tab helpers: city tabs, news items and pages, the search address and the share card.
import { formatTime } from '@/platform/framework/format'

export const ALL_CITIES = '全部'
export const DEFAULT_NEWS_PICTURE = '/static/images/news1.jpg'
export const NEWS_PER_PAGE = 3
export const CONDITIONS_PAGE = '/pages/housing/searchList'
export const ADVISORY_PAGE = '/pages/project/advisory'
export const VIDEO_TAB = '/pages/index/search'
export const NEWS_LIST_PAGE = '/pages/common/information'
export const NEWS_DETAIL_PAGE = '/pages/common/news-detail?id='
export const DETAIL_PAGE = '/pages/project/detail?id='
export const RESULT_PAGE = '/pages/search/result?keyword='
export const PROMPT_KEY = 'hasShownSearchConditionPopup'

/** The city sent for a tab: none for "全部". */
export function cityParam(city: string): string | null {
  return city === ALL_CITIES ? null : city
}

/** The tabs after a reply: "全部" and the reply's cities when tabs are refreshed and it names any. */
export function nextCityTabs(current: string[], cityList: unknown, refreshTabs: boolean): string[] {
  if (!refreshTabs || !Array.isArray(cityList) || cityList.length === 0) return current
  return [ALL_CITIES, ...cityList.map((c) => String(c))]
}

export interface NewsItem {
  _id: string
  thumbnail: string
  title: string
  date: string
  likes: number
}

/** The news rows of a reply: `data`, else `rows`, else none. */
export function newsRowsOf(reply: {
  data?: unknown
  rows?: unknown
  [member: string]: unknown
}): Record<string, unknown>[] {
  const list = Array.isArray(reply.data) ? reply.data : Array.isArray(reply.rows) ? reply.rows : []
  return list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
}

export function toNewsItem(row: Record<string, unknown>): NewsItem {
  const likes = Number(row.view_count)
  return {
    _id: typeof row._id === 'string' ? row._id : String(row._id ?? ''),
    thumbnail: typeof row.cover === 'string' && row.cover ? row.cover : DEFAULT_NEWS_PICTURE,
    title: typeof row.title === 'string' ? row.title : '',
    date: formatTime(row._add_time as number | string | undefined, 'yyyy-MM-dd'),
    likes: Number.isFinite(likes) ? likes : 0,
  }
}

/** Items 1-3, 4-6, 7-9 …; the last page may hold fewer. */
export function newsPages<T>(items: readonly T[], perPage = NEWS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += perPage) pages.push(items.slice(i, i + perPage))
  return pages
}

/** The result page of a typed keyword, or null when only spaces were typed. */
export function searchUrl(keyword: string): string | null {
  const trimmed = keyword.trim()
  return trimmed ? RESULT_PAGE + encodeURIComponent(trimmed) : null
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

/** The invitation card; a user without an invite code (a guest) shares the sign-in page without one. */
export function shareCard(inviteCode: unknown): ShareCard {
  const code = typeof inviteCode === 'string' || typeof inviteCode === 'number' ? String(inviteCode) : ''
  return {
    title: '邀请好友注册',
    path: '/pages/login/login' + (code ? '?inviteCode=' + encodeURIComponent(code) : ''),
    imageUrl: '/static/logo.png',
  }
}

/** A counter that tells whether an answer still belongs to the latest ask. */
export function latest() {
  let ticket = 0
  return {
    next: () => ++ticket,
    isCurrent: (t: number) => t === ticket,
  }
}
