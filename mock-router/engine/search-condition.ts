// Which properties a search condition matches, and the sort keys of the search result page.
import type { Housing, SearchCondition } from '../../src/app/types/discovery.ts'
import { asNumber, sortRecords } from './query-form.ts'

/**
 * The choice that means no restriction; isSet treats it like a blank.
 */
const ANY = '不限'

/**
 * Whether a condition member restricts anything. 0 counts as set, so type 0 is a real filter.
 */
function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    value !== ANY &&
    !(Array.isArray(value) && !value.length)
  )
}

/** The area a card shows: the first non-zero figure of the row and its groups. */
export function areaOf(h: Housing): number | null {
  for (const v of [h.construction_area, h.area, h.basic_info?.building_area, h.basic_info?.area]) {
    const n = asNumber(v)
    // A truthiness test, so 0 is passed over like an unreadable value. With construction_area 0
    // and area '62.5' the result is 62.5.
    if (n) return n
  }
  return null
}

/**
 * The year of the first date that can be read, in UTC. An unreadable date does not end the search;
 * the next field is tried.
 */
function yearOf(h: Housing): number | null {
  for (const t of [h.building_date, h.basic_info?.build_date, h.building_info?.build_date]) {
    if (t === undefined || t === null || t === '') continue
    // Milliseconds held as text must become a number first, since Date would try to parse the text
    // as a calendar date. '1609459200000' gives 2021.
    const d = new Date(typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : t)
    if (!Number.isNaN(d.getTime())) return d.getUTCFullYear()
  }
  return null
}

/**
 * Each row includes its lower edge and excludes its upper one, so the rows never overlap: an area
 * of 100 belongs to row 3, not row 2.
 */
const AREA_BUCKETS: Record<number, [number, number]> = {
  1: [0, 50],
  2: [50, 100],
  3: [100, 150],
  4: [150, 200],
  5: [200, Infinity],
}

/**
 * Compares by number, so '4' equals 4. Two unreadable values do not count as equal.
 */
function sameCode(a: unknown, b: unknown): boolean {
  const x = asNumber(a)
  const y = asNumber(b)
  return x !== null && y !== null && x === y
}

/** The price bounds of a condition; a condition with only `price` is bounded above by it. */
export function priceBounds(c: SearchCondition): { min: number | null; max: number | null } {
  const min = isSet(c.price_min) ? asNumber(c.price_min) : null
  const max = isSet(c.price_max) ? asNumber(c.price_max) : null
  // `price` is consulted only when neither bound could be read. { price: 95000 } gives { min:
  // null, max: 95000 }, while a price of 0 or less leaves both bounds null and filters nothing.
  if (min === null && max === null && isSet(c.price)) {
    const single = asNumber(c.price)
    if (single && single > 0) return { min: null, max: single }
  }
  return { min, max }
}

/**
 * Each member that is set can only refuse the row, so the conditions combine as "and". A raw value
 * that is not a plain object restricts nothing and matches every row.
 */
export function matchesCondition(h: Housing, raw: unknown): boolean {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return true
  const c = raw as SearchCondition
  if (isSet(c.type) && !sameCode(c.type, h.type)) return false
  if (isSet(c.type2) && !sameCode(c.type2, h.type2)) return false
  if (isSet(c.type3) && !sameCode(c.type3, h.type3)) return false
  if (isSet(c.usage) && h.usage !== c.usage) return false
  if (isSet(c.keyword)) {
    // Every word must occur somewhere in the name or address, in any order. A keyword of only
    // spaces leaves no words, and every() on an empty list lets the row through.
    const words = String(c.keyword).trim().toLowerCase().split(/\s+/).filter(Boolean)
    const text = `${h.name ?? ''} ${h.address ?? ''}`.toLowerCase()
    if (!words.every((w) => text.includes(w))) return false
  }
  if (Array.isArray(c.city_id) && c.city_id.length) {
    const codes = (h.region_codes ?? []).map(String)
    // One shared code is enough. Codes are compared whole, so a prefecture matches only rows that
    // list the prefecture code itself beside the ward's.
    if (!c.city_id.some((code) => codes.includes(String(code)))) return false
  }
  if (isSet(c.rooms) && String(h.rooms ?? '') !== String(c.rooms)) return false
  const areaIndex = asNumber(c.area_index)
  // Index 0 and an index without a row in the table apply no area filter.
  if (areaIndex && AREA_BUCKETS[areaIndex]) {
    const area = areaOf(h)
    const [from, to] = AREA_BUCKETS[areaIndex]
    if (area === null || area < from || area >= to) return false
  }
  const { min, max } = priceBounds(c)
  if (min !== null || max !== null) {
    const price = asNumber(h.price)
    // Once a bound is given, a row without a readable price cannot satisfy it. Area and building
    // year follow the same rule.
    if (price === null) return false
    if (min !== null && price < min) return false
    if (max !== null && price > max) return false
  }
  const yMin = isSet(c.build_date_min) ? asNumber(c.build_date_min) : null
  const yMax = isSet(c.build_date_max) ? asNumber(c.build_date_max) : null
  if (yMin !== null || yMax !== null) {
    const y = yearOf(h)
    if (y === null) return false
    // Both year bounds are inclusive: 2015 to 2020 keeps buildings of 2015 and of 2020.
    if (yMin !== null && y < yMin) return false
    if (yMax !== null && y > yMax) return false
  }
  if (isSet(c.orientation) && h.basic_info?.orientation !== c.orientation) return false
  if (isSet(c.land_rights) && h.basic_info?.land_rights !== c.land_rights) return false
  if (isSet(c.school_id) && !(h.nearby_schools ?? []).includes(String(c.school_id))) return false
  return true
}

export function filterByCondition(list: readonly Housing[], condition: unknown): Housing[] {
  return list.filter((h) => matchesCondition(h, condition))
}

export type SortKey = 'default' | 'time_desc' | 'price_asc' | 'price_desc' | 'area_asc' | 'area_desc'

const SORT_FIELDS = ['sort', '_add_time', 'price', '_area']

/**
 * Returns the same Housing objects in a new array; the given list is not reordered.
 */
export function sortHousing(list: readonly Housing[], sortBy: unknown): Housing[] {
  // sortRecords reads its keys from the record by name, so the computed area has to sit on a
  // wrapper beside the row. An unknown area counts as 0 and comes first in ascending order.
  const withArea = list.map((h) => ({
    h,
    _area: areaOf(h) ?? 0,
    sort: h.sort,
    _add_time: h._add_time,
    price: h.price,
  }))
  const rules: Record<SortKey, { name: string; type: 'asc' | 'desc' }[]> = {
    default: [
      { name: 'sort', type: 'desc' },
      { name: '_add_time', type: 'desc' },
    ],
    time_desc: [{ name: '_add_time', type: 'desc' }],
    price_asc: [{ name: 'price', type: 'asc' }],
    price_desc: [{ name: 'price', type: 'desc' }],
    area_asc: [{ name: '_area', type: 'asc' }],
    area_desc: [{ name: '_area', type: 'desc' }],
  }
  // A sort key that is missing, not text or unknown, such as 'nonsense', falls back to the default
  // order.
  const key = (typeof sortBy === 'string' && sortBy in rules ? sortBy : 'default') as SortKey
  return sortRecords(withArea, rules[key], SORT_FIELDS).map((x) => x.h)
}
