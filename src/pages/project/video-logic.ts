// What the media library reads from its address and shows of its rows: the property and media type asked for,
// the titles and empty texts by type, the category strip, durations and the VR page address.
import { decodeQueryValue, isIdRecord, isRecord, textOf, type IdRecord } from '@/platform/guards'
import { safeWebUrl } from '@/platform/url-guard'
import type { RawQuery } from '@/platform/types'
import { webViewUrl } from '@/app/routes'

export type MediaType = 'image' | 'video' | 'vr'

export const MEDIA_TABS: { type: MediaType; label: string }[] = [
  { type: 'image', label: '图片' },
  { type: 'video', label: '视频' },
  { type: 'vr', label: 'VR' },
]

/** A row of the media list. */
export interface HousingMedia extends IdRecord {
  url?: string
  title?: string
  /** seconds */
  duration?: number | string
  cover_image?: string
}

export const isHousingMedia = (value: unknown): value is HousingMedia => isIdRecord(value)

export interface MediaQuery {
  housingId: string
  /** "image", "video", "vr", or whatever else the address names */
  mediaType: string
  /** the decoded title; empty when the address has none */
  title: string
}

export function mediaQuery(query: RawQuery): MediaQuery {
  return {
    housingId: decodeQueryValue(query.housing_id) || decodeQueryValue(query.id),
    mediaType: decodeQueryValue(query.media_type) || decodeQueryValue(query.type) || 'image',
    title: decodeQueryValue(query.title),
  }
}

const TITLES: Record<string, string> = { image: '图片库', video: '视频库', vr: 'VR库' }
const EMPTY_TEXTS: Record<string, string> = { image: '暂无图片', video: '暂无视频', vr: '暂无VR' }

export function typeTitle(type: string): string {
  return Object.hasOwn(TITLES, type) ? TITLES[type] : '媒体库'
}

export function emptyText(type: string): string {
  return Object.hasOwn(EMPTY_TEXTS, type) ? EMPTY_TEXTS[type] : '暂无数据'
}

export interface CategoryTag {
  /** '' for all */
  value: string
  label: string
}

/** "全部" first, then the operator's picture categories (anything but a list counts as none). */
export function categoryTags(list: unknown): CategoryTag[] {
  const rows = Array.isArray(list) ? list.filter(isRecord) : []
  const tags = rows
    .map((c) => ({
      value: textOf(c.value, typeof c.value === 'number' ? String(c.value) : ''),
      label: textOf(c.label),
    }))
    .filter((c) => c.value !== '' && c.label !== '')
  return [{ value: '', label: '全部' }, ...tags]
}

/** Whole minutes and seconds, two digits at least each ("02:05"); nothing for 0 or no length. */
export function formatDuration(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  const whole = Math.floor(n)
  const pad = (v: number) => String(v).padStart(2, '0')
  return pad(Math.floor(whole / 60)) + ':' + pad(whole % 60)
}

/** The in-app web page of a VR tour, or null when its address is not a web address. */
export function vrPageUrl(url: unknown): string | null {
  const safe = safeWebUrl(url)
  return safe ? webViewUrl(safe) : null
}
