// What the home tab's sections read from their replies, and the rules they share: city tabs, news pages,
// the latest-answer counter and the one way a section opens a page.
import { navigateTo } from '@/platform/framework/nav'
import { formatTime } from '@/platform/framework/format'
import { isFiniteNumber, isRecord, isText, numberOf, rowsOf, textOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import { whenFirstScreenOpen } from '@/platform/runtime/first-screen'
import type { AnyRecord } from '@/platform/types'
import { statisticsOf, type StatisticsEntry } from '@/components/stat-chart/statistics'

const PLACE = 'components/home'

export const ALL_CITIES = '全部'
export const DEFAULT_NEWS_PICTURE = '/static/images/news1.jpg'
export const NEWS_PER_PAGE = 3

/** Opens a page over the home tab; a refusal is only logged. */
export function openPage(url: string): void {
  navigateTo(url).catch((err) => logger.warn(PLACE, 'open', url, err))
}

/** A hook handler that runs `load` once the first screen has been painted (at once on any later show). */
export function afterFirstScreen(load: () => unknown): () => void {
  return () => void whenFirstScreenOpen().then(load)
}

/** A counter that tells whether an answer still belongs to the latest ask. */
export function latest() {
  let ticket = 0
  return {
    next: () => ++ticket,
    isCurrent: (t: number) => t === ticket,
  }
}

// ---- hot and new rows ----

/** The city sent for a tab: none for "全部". */
export function cityParam(city: string): string | null {
  return city === ALL_CITIES ? null : city
}

/** The tabs after a reply: "全部" and the reply's cities when tabs are refreshed and it names any. */
export function nextCityTabs(current: string[], cityList: unknown, refreshTabs: boolean): string[] {
  if (!refreshTabs || !Array.isArray(cityList) || cityList.length === 0) return current
  return [ALL_CITIES, ...cityList.map((c) => String(c))]
}

// ---- hot videos ----

export interface HotVideo {
  thumbnail?: string
  name?: string
  title?: string
  author?: { avatar?: string; name?: string }
  likes?: number
  url?: string
}

export function isHotVideo(value: unknown): value is HotVideo {
  return isRecord(value)
}

// ---- market figures ----

export interface HomeFigures {
  total: number | string
  new: number | string
  deal: number | string
  title: string
  statistics: StatisticsEntry[]
}

/** A shown figure: the stored number or text, else 0. */
function figureOf(value: unknown): number | string {
  return isFiniteNumber(value) || (isText(value) && value !== '') ? value : 0
}

/** The merchant's home figures as the section shows them; missing members read as 0 or empty. */
export function homeFiguresOf(value: unknown): HomeFigures {
  const figures: AnyRecord = isRecord(value) ? value : {}
  return {
    total: figureOf(figures.total),
    new: figureOf(figures.new),
    deal: figureOf(figures.deal),
    title: textOf(figures.title),
    statistics: statisticsOf(figures.statistics),
  }
}

// ---- news ----

export interface NewsItem {
  _id: string
  thumbnail: string
  title: string
  date: string
  likes: number
}

/** The news rows of a reply: `data`, else `rows`, else none. */
export function newsRowsOf(reply: AnyRecord): AnyRecord[] {
  return rowsOf(Array.isArray(reply.data) ? reply.data : reply.rows, isRecord)
}

export function toNewsItem(row: AnyRecord): NewsItem {
  const time = row._add_time
  return {
    _id: isText(row._id) ? row._id : String(row._id ?? ''),
    thumbnail: isText(row.cover) && row.cover ? row.cover : DEFAULT_NEWS_PICTURE,
    title: textOf(row.title),
    date: formatTime(isText(time) || isFiniteNumber(time) ? time : undefined, 'yyyy-MM-dd'),
    likes: numberOf(Number(row.view_count), 0),
  }
}

/** Items 1-3, 4-6, 7-9 …; the last page may hold fewer. */
export function newsPages<T>(items: readonly T[], perPage = NEWS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += perPage) pages.push(items.slice(i, i + perPage))
  return pages
}
