// Texts of the listing card, built from a property row.
import { formatTime, priceInTenThousands } from '@/platform/framework/format'
import { isRecord } from '@/platform/guards'
import type { Housing, RoomTypeOption, TimeValue, TrafficEntry } from '@/app/types/discovery'

export type TextFn = (text: string) => string

const same: TextFn = (text) => text

export const DEFAULT_HOUSE_IMAGE = '/static/images/default-house.jpg'
/** U+4E28, not the ASCII bar */
export const SPEC_SEPARATOR = '丨'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function nonZeroNumber(value: unknown): boolean {
  return present(value) && Number(value) !== 0 && !Number.isNaN(Number(value))
}

/** The pictures of a row: a list, or the JSON text of one. */
export function houseImages(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  if (typeof value !== 'string' || value.trim() === '') return []
  const text = value.trim()
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text)
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : []
    } catch {
      return []
    }
  }
  return [text]
}

/** The cover picture: the first picture when there is one, else the default picture. */
export function coverImage(house: Partial<Housing>): string {
  const first = houseImages(house.house_images)[0]
  return first ? first : DEFAULT_HOUSE_IMAGE
}

/** Yen price in ten-thousands with one decimal, or "价格面议". */
export function formatPrice(house: Partial<Housing>, t: TextFn = same): string {
  if (!nonZeroNumber(house.price)) return t('价格面议')
  return priceInTenThousands(house.price) + t('万日元')
}

/** Yuan price in ten-thousands with one decimal, or nothing. */
export function formatPriceCny(house: Partial<Housing>, t: TextFn = same): string {
  if (!nonZeroNumber(house.price_rmb)) return ''
  return priceInTenThousands(house.price_rmb) + t('万元')
}

function year(time: TimeValue | undefined): string {
  if (time === undefined || time === null || time === '') return ''
  const y = formatTime(time, 'yyyy')
  return y ? y + '年' : ''
}

/** The area shown: the first present, non-zero figure of the row and its groups. */
export function displayArea(house: Partial<Housing>): number | string | undefined {
  const candidates = [
    house.construction_area,
    house.area,
    house.basic_info?.building_area,
    house.basic_info?.area,
  ]
  return candidates.find(nonZeroNumber)
}

/** The yield as a percentage with at most two decimals: 0.07 gives "7", 0.035 gives "3.5". */
export function yieldPercent(rate: unknown): string {
  const n = Number(rate)
  if (!present(rate) || !Number.isFinite(n)) return ''
  return String(Math.round(n * 10000) / 100)
}

export function roomLabel(rooms: unknown, roomTypes: RoomTypeOption[] | undefined | null): string {
  if (!present(rooms) || !Array.isArray(roomTypes)) return ''
  return roomTypes.find((option) => option && option.value === rooms)?.label ?? ''
}

function typeCode(type: unknown): number | null {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && /^\d+$/.test(type)) return Number(type)
  return null
}

/** The one-line summary of a property's key facts, by property type. */
export function formatSpecs(
  house: Partial<Housing>,
  roomTypes: RoomTypeOption[] | undefined | null,
  t: TextFn = same,
): string {
  const basic = house.basic_info
  const building = house.building_info
  const area = displayArea(house)
  const floors = [basic?.floor_info, building?.total_floors].find(present)
  const withArea = present(area) ? String(area) + 'm²' : ''
  const withFloors = present(floors) ? String(floors) + t('层') : ''
  let entries: string[]
  switch (typeCode(house.type)) {
    case 2:
      entries = [withArea, withFloors, year(house.building_date)]
      break
    case 3:
      entries = [withArea, present(basic?.land_rights) ? String(basic!.land_rights) : '']
      break
    case 5: {
      const rate = yieldPercent(house.return_rate)
      entries = [rate ? rate + '%' : '', year(building?.build_date)]
      break
    }
    default:
      entries = [
        withArea,
        roomLabel(house.rooms, roomTypes),
        withFloors,
        present(basic?.orientation) ? String(basic!.orientation) : '',
        year(basic?.build_date) || year(house.building_date),
      ]
  }
  return entries.filter(Boolean).join(SPEC_SEPARATOR)
}

function isTrafficEntry(value: unknown): value is TrafficEntry {
  return isRecord(value)
}

function firstWithStation(list: unknown): TrafficEntry | undefined {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isTrafficEntry(first) && present(first.station) ? first : undefined
}

/** The nearest transport: line, station and the walk in minutes; empty when no entry names a station. */
export function formatTraffic(house: Partial<Housing>): string {
  const entry = firstWithStation(house.basic_info?.traffic_list) ?? firstWithStation(house.nearby_transport)
  if (!entry) return ''
  const place = [entry.line, entry.station].filter(present).join(' ')
  return present(entry.minutes) ? `${place} 徒步${entry.minutes}分` : place
}
