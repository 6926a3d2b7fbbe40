// Viewing history: the rows grouped by the local day they were seen, and each day's heading.
import { formatTime } from '@/platform/framework/format'
import { numberOf } from '@/platform/guards'
import type { Housing } from '@/app/types/discovery'

export const BROWSING_LIST_PATH = 'client/room.getHousingBrowsingList'
export const BROWSE_PAGE_SIZE = 10
/** the day key of rows without a view time (translated where it shows) */
export const NO_DATE = '未知日期'

/** A viewed property: a listing record with the time of the view (ms since the epoch). */
export type ViewedRow = Housing & { browse_time?: unknown }

export interface DayGroup {
  key: string
  rows: ViewedRow[]
}

/** The local calendar date of a moment as "yyyy-MM-dd". */
const dateOnly = (ms: number | Date) => formatTime(ms, 'yyyy-MM-dd')

/** The day key of a row: its local view date, or NO_DATE when it has no view time. */
export function dayKey(row: ViewedRow): string {
  const at = numberOf(row.browse_time, 0)
  return at ? dateOnly(at) : NO_DATE
}

/** Rows gathered by day; the groups in the order their first row comes, the rows in list order. */
export function groupByDay(rows: readonly ViewedRow[]): DayGroup[] {
  const groups = new Map<string, ViewedRow[]>()
  for (const row of rows) {
    const key = dayKey(row)
    const list = groups.get(key)
    if (list) list.push(row)
    else groups.set(key, [row])
  }
  return [...groups].map(([key, list]) => ({ key, rows: list }))
}

function daysBefore(now: number, days: number): string {
  const d = new Date(now)
  d.setDate(d.getDate() - days)
  return dateOnly(d)
}

/** The heading of a day as of `now`: "今天", "昨天", "前天", else the key itself (a date or NO_DATE). */
export function formatDateLabel(key: string, now: number): string {
  if (key === daysBefore(now, 0)) return '今天'
  if (key === daysBefore(now, 1)) return '昨天'
  if (key === daysBefore(now, 2)) return '前天'
  return key
}
