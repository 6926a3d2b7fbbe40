// Texts of the condition card and the rule that turns a condition into the query of the search result page.
import { rowsOf } from '@/platform/guards'
import { HOUSING_TYPE_NAMES, isRoomTypeOption, type SearchCondition } from '@/app/types/discovery'
import { pageUrl, SEARCH_RESULT_PAGE, type QueryInput } from '@/app/routes'

export type TextFn = (text: string) => string

const same: TextFn = (text) => text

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

/** `roomTypes` is the merchant's layout table as the store holds it; entries that are no layout are skipped. */
export function displayLocation(condition: SearchCondition, roomTypes: unknown, t: TextFn = same): string {
  const parts: string[] = []
  if (present(condition.location)) parts.push(String(condition.location))
  const room = rowsOf(roomTypes, isRoomTypeOption).find((o) => o.value === condition.rooms)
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

/** A condition member as a query value: texts and numbers go as they are, anything else is left out. */
export function queryValue(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined
}

/** The `selectedRegions` query value: the entries as JSON, or nothing for none. */
export function regionsQueryValue(entries: readonly unknown[]): string | undefined {
  return entries.length ? JSON.stringify(entries) : undefined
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
export function resultQuery(condition: SearchCondition): QueryInput {
  const price = priceBounds(condition)
  return {
    keyword: queryValue(condition.keyword),
    usage: queryValue(condition.usage),
    type: queryValue(condition.type),
    type2: queryValue(condition.type2),
    type3: queryValue(condition.type3),
    selectedRegions: regionsQueryValue(selectedRegionsOf(condition)),
    rooms: queryValue(condition.rooms),
    area_index: queryValue(condition.area_index),
    area_text: queryValue(condition.area_text),
    price_min: queryValue(price.price_min),
    price_max: queryValue(price.price_max),
    price_range_text: queryValue(price.price_range_text),
    orientation: queryValue(condition.orientation),
    land_rights: queryValue(condition.land_rights),
    build_date_min: queryValue(condition.build_date_min),
    build_date_max: queryValue(condition.build_date_max),
    build_date_range_text: queryValue(condition.build_date_range_text),
  }
}

/** The result query as the text after "?". */
export function buildNavigateParams(condition: SearchCondition): string {
  return pageUrl('', resultQuery(condition)).replace(/^\?/, '')
}

/** The result page for a condition; the "?" stays even when the query is empty. */
export function resultUrl(condition: SearchCondition): string {
  return SEARCH_RESULT_PAGE + '?' + buildNavigateParams(condition)
}
