// Map search: the list request, the price markers, the marker-versus-map tap timing and the carrying of the
// page's own conditions into a request from the filter dropdown.
import { formatMoney } from '@/platform/framework/format'
import { HOUSING_SORT_RULE, type Housing, type QueryForm } from '@/app/types/discovery'
import { clearMenuFields, ensureColumn } from '@/components/filter-dropdown/filter-logic'
import { LOGO_PATH, type MapMarker, type MapPoint } from '@/components/map-view/map-marker'
import type { RawQuery } from '@/platform/types'

export const DEFAULT_CENTER: MapPoint = { longitude: -0.1278, latitude: 51.5074 }
export const MAP_SCALE = 14
/** one request feeds the whole map */
export const MAP_PAGE_SIZE = 100

export const PALETTE = [
  '#606C38',
  '#8A5A44',
  '#5C80BC',
  '#9A6D38',
  '#3E5641',
  '#A37C40',
  '#4B644A',
  '#7B904B',
  '#5F7A61',
  '#6C5B7B',
]

/** Palette colour by position. */
export function getRandomColor(index: number): string {
  const i = Math.abs(Math.floor(Number(index) || 0)) % PALETTE.length
  return PALETTE[i]
}

export interface HousingTypeChip {
  value: number | string
  label: string
}

export const DEFAULT_HOUSING_TYPES: HousingTypeChip[] = [
  { value: 1, label: '社会物件' },
  { value: 2, label: '学生公寓' },
]

/** The chips: the merchant's own list when it has one (an empty one gives no chips), else the two defaults. */
export function housingTypeChips(fromMerchant: unknown): HousingTypeChip[] {
  if (!Array.isArray(fromMerchant)) return DEFAULT_HOUSING_TYPES.map((c) => ({ ...c }))
  return fromMerchant
    .filter((c): c is HousingTypeChip => typeof c === 'object' && c !== null && 'value' in c)
    .map((c) => ({ value: c.value, label: String(c.label ?? '') }))
}

function coordinate(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const n = Number(text.trim())
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The point named by the query's `longitude` and `latitude`; nothing unless both are usable numbers. */
export function queryPoint(
  query: RawQuery | undefined,
  lngKey = 'longitude',
  latKey = 'latitude',
): MapPoint | null {
  const longitude = coordinate(query?.[lngKey], 180)
  const latitude = coordinate(query?.[latKey], 90)
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

export function initialQueryForm(): QueryForm {
  return {
    pagination: { pageIndex: 1, pageSize: MAP_PAGE_SIZE },
    formData: { address: '', category_ids: '', housing_type: '' },
    columns: [
      { key: 'address', mode: '%%' },
      { key: 'category_ids', mode: '=' },
      { key: 'housing_type', mode: '=' },
    ],
    sortRule: HOUSING_SORT_RULE.map((r) => ({ ...r })),
  }
}

/** A map row's position; nothing when a coordinate is missing, not a number, 0 or out of range. */
export function rowPoint(row: Partial<Housing>): MapPoint | null {
  const lng = typeof row.longitude === 'string' ? Number(row.longitude) : row.longitude
  const lat = typeof row.latitude === 'string' ? Number(row.latitude) : row.latitude
  if (typeof lng !== 'number' || typeof lat !== 'number') return null
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || lng === 0 || lat === 0) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: lng, latitude: lat }
}

export function rentLabel(rentPrice: unknown): string {
  return '¥' + formatMoney(rentPrice)
}

/**
 * One marker per row that has a position; its id is the row's position + 1, so a tap finds the row again.
 * Rows without a usable position are left off the map.
 */
export function createMapMarkers(rows: Partial<Housing>[], selectedId?: string | null): MapMarker[] {
  const markers: MapMarker[] = []
  rows.forEach((row, index) => {
    const at = rowPoint(row)
    if (!at) return
    const selected = Boolean(selectedId) && row._id === selectedId
    markers.push({
      id: index + 1,
      markerId: index + 1,
      longitude: at.longitude,
      latitude: at.latitude,
      iconPath: typeof row.image === 'string' && row.image ? row.image : LOGO_PATH,
      width: 66,
      height: 66,
      label: {
        content: rentLabel(row.rent_price),
        fontSize: 12,
        borderRadius: 8,
        padding: 8,
        anchorX: -20,
        anchorY: 0,
        textAlign: 'center',
        borderWidth: 1,
        ...(selected
          ? { color: '#FFFFFF', bgColor: getRandomColor(index), borderColor: 'transparent' }
          : { color: '#333333', bgColor: '#FFFFFF', borderColor: '#E0E0E0' }),
      },
    })
  })
  return markers
}

export interface TapTimingHandlers {
  /** a marker's row was found: select it (position in the list) */
  select(index: number): void
  /** the marker's id names no row */
  notFound(): void
  /** close the card */
  close(): void
  /** how many rows the list holds now */
  rowCount(): number
}

/**
 * A marker tap wins over a map tap that comes close to it: a marker tap locks taps for 300 ms, and a map
 * tap waits 100 ms before it closes the card, unless the lock is on by then.
 */
export function createTapTiming(h: TapTimingHandlers, lockMs = 300, mapDelayMs = 100) {
  let locked = false
  return {
    get locked() {
      return locked
    },
    markerTap(e: { markerId?: unknown; detail?: { markerId?: unknown } } | undefined) {
      if (locked) return
      locked = true
      setTimeout(() => (locked = false), lockMs)
      const raw = e?.markerId ?? e?.detail?.markerId
      if (raw === undefined || raw === null || raw === '') return
      const index = Number(raw) - 1
      if (Number.isInteger(index) && index >= 0 && index < h.rowCount()) h.select(index)
      else h.notFound()
    },
    mapTap() {
      setTimeout(() => {
        if (!locked) h.close()
      }, mapDelayMs)
    },
  }
}

/**
 * The dropdown's request with the page's search text and chip carried into it. The map keeps its own page
 * size: the dropdown's is that of a list.
 */
export function mapFilterForm(
  fromDropdown: QueryForm,
  keyword: string,
  housingType: number | string | null,
): QueryForm {
  const form: QueryForm = structuredClone(fromDropdown)
  form.pagination = { pageIndex: 1, pageSize: MAP_PAGE_SIZE }
  if (keyword) form.formData.address = keyword
  form.formData.housing_type = housingType ?? ''
  ensureColumn(form, { key: 'address', mode: '%%' })
  ensureColumn(form, { key: 'housing_type', mode: '=' })
  return form
}

/** The request after a menu reset: that menu's fields cleared and the chip taken out. */
export function mapResetForm(form: QueryForm, index: number): QueryForm {
  const next: QueryForm = structuredClone(form)
  clearMenuFields(next, index)
  next.formData.housing_type = ''
  return next
}
