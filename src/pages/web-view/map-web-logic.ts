// Location preview: the static map picture of a place, its texts by locale and the hand-off to the maps app.
import { safeWebUrl } from '@/platform/url-guard'
import { decodeQueryValue } from '@/platform/guards'
import type { RawQuery } from '@/platform/types'

export type PreviewTextKey = 'textTit' | 'textSelt' | 'textCancel' | 'textGoogle' | 'textNoApp'

export const PREVIEW_TEXTS: Record<string, Record<PreviewTextKey, string>> = {
  'zh-Hans': {
    textTit: '地址',
    textSelt: '选择地图应用',
    textCancel: '取消',
    textGoogle: '谷歌地图',
    textNoApp: '本机未安装指定的应用',
  },
  'zh-Hant': {
    textTit: '地址',
    textSelt: '選擇地圖應用',
    textCancel: '取消',
    textGoogle: '谷歌地圖',
    textNoApp: '本機未安裝指定的應用',
  },
  en: {
    textTit: 'Service Address',
    textSelt: 'Select map application',
    textCancel: 'Cancel',
    textGoogle: 'Google Map',
    textNoApp: 'The specified application is not installed on this machine',
  },
  th: {
    textTit: 'ที่อยู่บริการ',
    textSelt: 'เลือกแอปพลิเคชันแผนที่',
    textCancel: 'ยกเลิก',
    textGoogle: 'แผนที่ Google',
    textNoApp: 'ไม่ได้ติดตั้งแอปพลิเคชันที่ระบุบนเครื่องนี้',
  },
}

/** The text of `key` in `locale`; a locale without a table of its own reads the Simplified Chinese one. */
export function previewText(key: PreviewTextKey, locale: string): string {
  return (PREVIEW_TEXTS[locale] ?? PREVIEW_TEXTS['zh-Hans'])[key]
}

export interface PreviewQuery {
  lat: number | null
  lng: number | null
  /** shown as text only */
  delt: string
  /** a ready map picture (http or https only), or empty */
  mapSrcMobile: string
}

function number(text: string | undefined, limit: number): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function readPreviewQuery(query: RawQuery | undefined): PreviewQuery {
  const picture = decodeQueryValue(query?.mapSrcMobile)
  return {
    lat: number(query?.lat, 90),
    lng: number(query?.lng, 180),
    // shown as a person reads it: an address bar may have percent-encoded it on the way in
    delt: decodeQueryValue(query?.delt),
    mapSrcMobile: picture ? (safeWebUrl(picture) ?? '') : '',
  }
}

export interface PictureSize {
  width: number
  height: number
}

/** Width: the window's; height: the window's less the bottom inset, plus 45. */
export function pictureSize(info: {
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
}): PictureSize {
  return {
    width: Math.round(info.windowWidth),
    height: Math.round(info.windowHeight - (info.safeAreaBottom || 0) + 45),
  }
}

export function hasPosition(q: {
  lat: number | null
  lng: number | null
}): q is { lat: number; lng: number } {
  return typeof q.lat === 'number' && typeof q.lng === 'number'
}

/**
 * The static map picture address of a place: a red marker labelled S at the centre. Empty without a
 * position or without the service's address, so that no request is made then.
 */
export function staticMapUrl(opts: {
  base: string
  key: string
  lat: number | null
  lng: number | null
  size: PictureSize
}): string {
  const base = opts.base.trim().replace(/\/+$/, '')
  const p = { lat: opts.lat, lng: opts.lng }
  if (!base || !hasPosition(p) || !safeWebUrl(base)) return ''
  const at = `${p.lat},${p.lng}`
  return (
    `${base}/maps/api/staticmap?center=${at}&zoom=15&scale=2` +
    `&size=${opts.size.width}x${opts.size.height}` +
    `&markers=color:red%7Clabel:S%7C${at}` +
    `&key=${encodeURIComponent(opts.key)}`
  )
}

/** The address that hands a destination to the maps app on this system. */
export function handOffUrl(os: string, lat: number, lng: number): string {
  const at = `${lat},${lng}`
  return os === 'android' ? `google.navigation:q=${at}` : `comgooglemaps://?saddr=&daddr=${at}`
}
