// Texts of the condition card and the rule that turns a condition into the query of the search result page.
import type { RoomTypeOption, SearchCondition } from '@/app/types/discovery'
import { HOUSING_TYPE_NAMES } from '@/app/types/discovery'

export type TextFn = (text: string) => string

const same: TextFn = (text) => text

export const RESULT_PAGE = '/pages/search/result'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The name of a property type code (a digit text selects the same name); empty for anything else. */
export function typeName(type: unknown): string {
  const code =
    typeof type === 'number' ? type : typeof type === 'string' && /^\d$/.test(type) ? Number(type) : -1
  return HOUSING_TYPE_NAMES[code as keyof typeof HOUSING_TYPE_NAMES] ?? ''
}

export function displayTitle(condition: SearchCondition, t: TextFn = same): string {
  const name = typeName(condition.type)
  const usage = present(condition.usage) ? t(String(condition.usage)) : ''
  if (usage && name) return `${usage} · ${name}`
  return name || usage || t('检索条件')
}

export function displayLocation(
  condition: SearchCondition,
  roomTypes: RoomTypeOption[] | undefined | null,
  t: TextFn = same,
): string {
  const parts: string[] = []
  if (present(condition.location)) parts.push(String(condition.location))
  const room = Array.isArray(roomTypes) ? roomTypes.find((o) => o && o.value === condition.rooms) : undefined
  if (present(condition.rooms) && room) parts.push(room.label)
  if (present(condition.area_text)) parts.push(t(String(condition.area_text)))
  return parts.length ? parts.join(' | ') : t('位置不限')
}

export function displayPrice(condition: SearchCondition, t: TextFn = same): string {
  if (present(condition.price_range_text)) return String(condition.price_range_text)
  const price = Number(condition.price)
  if (!present(condition.price) || !Number.isFinite(price) || price === 0) return t('价格不限')
  if (price >= 100_000_000) return t('1亿日元')
  return Math.round(price / 10_000) + t('万日元以下')
}

// ---- result query ----------------------------------------------------------------------------------

/** Texts, URI-component encoded and added when not empty. */
const TEXT_KEYS = new Set([
  'keyword',
  'usage',
  'rooms',
  'area_text',
  'price_range_text',
  'orientation',
  'land_rights',
  'build_date_range_text',
])

/** Codes that count when they are 0: added unless missing or empty. */
const CODE_KEYS = new Set(['type', 'type2', 'type3', 'area_index'])

/** Bounds (digit texts): added when not empty. */
const BOUND_KEYS = new Set(['price_min', 'price_max', 'build_date_min', 'build_date_max'])

export interface RegionQueryEntry {
  _id: string
  code: string
  name: string
  type: 1
}

/** The region entries that `city_id` travels as: one per code, named after the location text. */
export function selectedRegionsOf(condition: SearchCondition): RegionQueryEntry[] {
  const codes = Array.isArray(condition.city_id) ? condition.city_id.filter(present).map(String) : []
  const location = present(condition.location) ? String(condition.location) : ''
  return codes.map((code, i) => {
    let name = location || '已选择地区'
    if (location && i === 0 && codes.length > 1) name = location.split(' 等')[0]
    return { _id: code, code, name, type: 1 as const }
  })
}

/** One `key=value` pair under the presence rule of its key, or null when the key is left out. */
export function queryPair(key: string, value: unknown): string | null {
  if (key === 'selectedRegions') {
    const list = value as RegionQueryEntry[]
    return list.length ? `selectedRegions=${encodeURIComponent(JSON.stringify(list))}` : null
  }
  if (!present(value)) return null
  if (TEXT_KEYS.has(key) || CODE_KEYS.has(key) || BOUND_KEYS.has(key)) {
    // Codes and bounds are digits and come out unchanged; anything else cannot add keys of its own.
    return `${key}=${encodeURIComponent(String(value))}`
  }
  return null
}

function priceBounds(
  condition: SearchCondition,
): Pick<SearchCondition, 'price_min' | 'price_max' | 'price_range_text'> {
  if (present(condition.price_min) || present(condition.price_max)) {
    return {
      price_min: condition.price_min,
      price_max: condition.price_max,
      price_range_text: condition.price_range_text,
    }
  }
  // A condition that carries only a single upper bound filters by it, so the list matches the card's text.
  const price = Number(condition.price)
  if (present(condition.price) && Number.isFinite(price) && price > 0) {
    return { price_max: String(Math.round(price)), price_range_text: displayPrice({ price }) }
  }
  return {}
}

/** The condition card's query for the search result page, keys in the card's order. */
export function buildNavigateParams(condition: SearchCondition): string {
  const price = priceBounds(condition)
  const entries: [string, unknown][] = [
    ['keyword', condition.keyword],
    ['usage', condition.usage],
    ['type', condition.type],
    ['type2', condition.type2],
    ['type3', condition.type3],
    ['selectedRegions', selectedRegionsOf(condition)],
    ['rooms', condition.rooms],
    ['area_index', condition.area_index],
    ['area_text', condition.area_text],
    ['price_min', price.price_min],
    ['price_max', price.price_max],
    ['price_range_text', price.price_range_text],
    ['orientation', condition.orientation],
    ['land_rights', condition.land_rights],
    ['build_date_min', condition.build_date_min],
    ['build_date_max', condition.build_date_max],
    ['build_date_range_text', condition.build_date_range_text],
  ]
  return entries
    .map(([key, value]) => queryPair(key, value))
    .filter((pair): pair is string => pair !== null)
    .join('&')
}

export function resultUrl(condition: SearchCondition): string {
  return RESULT_PAGE + '?' + buildNavigateParams(condition)
}
