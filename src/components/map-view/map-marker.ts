// Marker records of the map view and the picture each one is drawn as. Texts go in as text nodes only.
import { staticUrl } from '@/platform/runtime/static-url'

export interface MarkerLabel {
  content: string
  color?: string
  bgColor?: string
  borderColor?: string
  fontSize?: number
  borderRadius?: number
  padding?: number
  borderWidth?: number
  anchorX?: number
  anchorY?: number
  textAlign?: 'left' | 'center' | 'right'
}

export interface MarkerCallout extends MarkerLabel {
  /** "ALWAYS": shown all the time; "BYCLICK": only after a tap */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker {
  id: number
  markerId: number
  longitude: number
  latitude: number
  iconPath: string
  width: number
  height: number
  label?: MarkerLabel
  callout?: MarkerCallout
}

export interface MapPoint {
  longitude: number
  latitude: number
}

/** The app's logo, for markers that have no picture of their own. */
export const LOGO_PATH = '/static/logo.png'
const LOGO_FALLBACK = '/static/merchant/logo.svg'

/** A marker picture address the browser can load: the app's own paths resolve to bundled files. */
export function iconUrl(path: string): string {
  if (!path) return LOGO_FALLBACK
  const url = staticUrl(path)
  // the logo lives with the merchant's pictures in this edition
  if (path === LOGO_PATH && url === path) return LOGO_FALLBACK
  return url
}

export function isPoint(value: unknown): value is MapPoint {
  if (!value || typeof value !== 'object') return false
  const { longitude, latitude } = value as Record<string, unknown>
  return (
    typeof longitude === 'number' &&
    typeof latitude === 'number' &&
    Number.isFinite(longitude) &&
    Number.isFinite(latitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

function px(n: number | undefined, fallback: number): string {
  return `${typeof n === 'number' && Number.isFinite(n) ? n : fallback}px`
}

function bubble(tag: MarkerLabel, className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.textContent = tag.content
  const s = el.style
  s.color = tag.color ?? '#333333'
  s.background = tag.bgColor ?? '#FFFFFF'
  s.fontSize = px(tag.fontSize, 12)
  s.borderRadius = px(tag.borderRadius, 8)
  s.padding = `${px(tag.padding, 8)}`
  s.borderStyle = 'solid'
  s.borderWidth = px(tag.borderWidth, 0)
  s.borderColor = tag.borderColor ?? 'transparent'
  s.textAlign = tag.textAlign ?? 'center'
  return el
}

/** The element drawn for one marker: its picture and, above it, the label or the bubble. */
export function markerElement(marker: MapMarker): HTMLElement {
  const root = document.createElement('div')
  root.className = 'tv-map-marker'
  root.style.width = px(marker.width, 32)
  root.style.height = px(marker.height, 32)
  root.dataset.markerId = String(marker.markerId)
  root.setAttribute('data-testid', 'map-marker')
  const img = document.createElement('img')
  img.className = 'tv-map-marker__icon'
  img.src = iconUrl(marker.iconPath)
  img.alt = ''
  img.width = marker.width
  img.height = marker.height
  img.draggable = false
  img.style.width = px(marker.width, 32)
  img.style.height = px(marker.height, 32)
  root.appendChild(img)
  const tag = marker.callout && marker.callout.display !== 'BYCLICK' ? marker.callout : marker.label
  if (tag && tag.content) {
    const el = bubble(tag, marker.callout === tag ? 'tv-map-marker__callout' : 'tv-map-marker__label')
    el.setAttribute('data-testid', marker.callout === tag ? 'map-callout' : 'map-label')
    el.style.transform = `translate(calc(-50% + ${px(tag.anchorX, 0)}), ${px(tag.anchorY, 0)})`
    root.appendChild(el)
  }
  return root
}
