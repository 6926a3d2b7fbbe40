// Browsing record: its rows and the time since each view.
import { isFiniteNumber, isRecord, isText, numberOf } from '@/platform/guards'

export const BROWSING_HISTORY_PATH = 'client/user/getBrowsingHistory'

export interface BrowsingRow {
  project_id: string
  image?: unknown
  title?: unknown
  price?: unknown
  /** time of the view, ms since the epoch */
  browse_time?: unknown
}

export function isBrowsingRow(value: unknown): value is BrowsingRow {
  return isRecord(value) && isText(value.project_id) && value.project_id !== ''
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The time since a view ("刚刚", minutes, hours or days ago); nothing for a row without a view time. */
export function formatTime(browseTime: unknown, now: number): string {
  const at = numberOf(browseTime)
  if (at === undefined) return ''
  const elapsed = now - at
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return Math.floor(elapsed / MINUTE) + '分钟前'
  if (elapsed < DAY) return Math.floor(elapsed / HOUR) + '小时前'
  return Math.floor(elapsed / DAY) + '天前'
}

/** The price as the back end gives it, text or number, without formatting. */
export function priceText(price: unknown): string {
  return isText(price) || isFiniteNumber(price) ? String(price) : ''
}
