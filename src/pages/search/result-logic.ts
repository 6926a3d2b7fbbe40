// The search result page's condition: read from the page query, sent to the back end as only its present
// members, and handed to the condition form for editing.
import { decodeQueryValue, isRecord } from '@/platform/guards'
import type { RawQuery } from '@/platform/types'
import { CONDITION_FORM_PAGE, pageUrl } from '@/app/routes'
import type { SearchCondition } from '@/app/types/discovery'

export const RESULT_ACTION = 'client/room.pub_getHousingByCondition'
export const DETAIL_ACTION = 'client/room.getSearchConditionDetail'
export const EMPTY_PICTURE = '/static/images/empty.png'
/** the upper price bound sent when only a lower one is set */
export const PRICE_CEILING = '2000000000'

export const SORT_OPTIONS = [
  { label: '默认排序', value: 'default' },
  { label: '新登录优先', value: 'time_desc' },
  { label: '价格低优先', value: 'price_asc' },
  { label: '价格高优先', value: 'price_desc' },
  { label: '面积小优先', value: 'area_asc' },
  { label: '面积大优先', value: 'area_desc' },
] as const

export type SortValue = (typeof SORT_OPTIONS)[number]['value']

export function sortLabel(value: string): string {
  return SORT_OPTIONS.find((o) => o.value === value)?.label ?? SORT_OPTIONS[0].label
}

/** The condition form, opened to edit the page's condition; `school` tells it to offer the school types. */
export function editFormUrl(fromSchool: boolean): string {
  return pageUrl(CONDITION_FORM_PAGE, { from: 'result', school: fromSchool })
}

export type ResultCondition = {
  keyword: string
  usage: string
  type: string | number
  type2: string | number
  type3: string | number
  location: string
  city_id: string[]
  rooms: string | number
  area_index: string | number
  area_text: string
  price_min: string | number
  price_max: string | number
  price_range_text: string
  orientation: string
  land_rights: string
  build_date_min: string | number
  build_date_max: string | number
  build_date_range_text: string
  school_id?: string
  schoolName?: string
}

export function emptyCondition(): ResultCondition {
  return {
    keyword: '',
    usage: '',
    type: '',
    type2: '',
    type3: '',
    location: '',
    city_id: [],
    rooms: '',
    area_index: '',
    area_text: '',
    price_min: '',
    price_max: '',
    price_range_text: '',
    orientation: '',
    land_rights: '',
    build_date_min: '',
    build_date_max: '',
    build_date_range_text: '',
  }
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export interface RegionEntry {
  code: string
  name: string
}

/** Regions as condition members: codes in order and the location text; null for an empty list. */
export function handleCitySelection(
  regions: RegionEntry[],
): Pick<ResultCondition, 'city_id' | 'location'> | null {
  if (!regions.length) return null
  const location = regions.length === 1 ? regions[0].name : `${regions[0].name} 等${regions.length}个地区`
  return { city_id: regions.map((r) => r.code), location }
}

/** The `selectedRegions` query value: a JSON list of {code, name}; other members are left behind. */
export function parseRegions(raw: string): RegionEntry[] {
  const list: unknown = JSON.parse(decodeQueryValue(raw))
  if (!Array.isArray(list)) throw new Error('not a list')
  return list
    .filter(isRecord)
    .filter((r) => typeof r.code === 'string' || typeof r.code === 'number')
    .map((r) => ({ code: String(r.code), name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }))
}

const DECODED_KEYS = [
  'keyword',
  'usage',
  'rooms',
  'area_text',
  'land_rights',
  'orientation',
  'build_date_range_text',
  'price_range_text',
] as const
const RAW_KEYS = [
  'type',
  'type2',
  'area_index',
  'build_date_min',
  'build_date_max',
  'price_min',
  'price_max',
] as const

export interface ResultQuery {
  condition: ResultCondition
  fromSchool: boolean
  conditionId: string | null
}

/** Reads the page query in its fixed order; a `selectedRegions` that cannot be read goes to `onBadRegions`. */
export function readResultQuery(
  query: RawQuery,
  onBadRegions: (err: unknown) => void = () => {},
): ResultQuery {
  const c = emptyCondition()
  const has = (key: string) => Object.hasOwn(query, key) && present(query[key])
  const fromSchool = has('from') && query.from === 'school'
  if (has('school_id')) c.school_id = decodeQueryValue(query.school_id)
  if (has('schoolName')) c.schoolName = decodeQueryValue(query.schoolName)
  for (const key of DECODED_KEYS) if (has(key)) c[key] = decodeQueryValue(query[key])
  for (const key of RAW_KEYS) if (has(key)) c[key] = query[key]
  if (has('type3')) {
    const n = Number(query.type3)
    if (Number.isFinite(n)) c.type3 = n
  }
  if (has('selectedRegions')) {
    try {
      const members = handleCitySelection(parseRegions(query.selectedRegions))
      if (members) Object.assign(c, members)
    } catch (err) {
      onBadRegions(err)
    }
  }
  if (has('cityId') && has('cityName')) {
    c.city_id = [query.cityId]
    c.location = query.cityName
  }
  return { condition: c, fromSchool, conditionId: has('condition_id') ? query.condition_id : null }
}

const TEXT_MEMBERS = [
  'keyword',
  'usage',
  'location',
  'area_text',
  'price_range_text',
  'orientation',
  'land_rights',
  'build_date_range_text',
  'school_id',
  'schoolName',
] as const
const CODE_MEMBERS = [
  'type',
  'type2',
  'type3',
  'rooms',
  'area_index',
  'price_min',
  'price_max',
  'build_date_min',
  'build_date_max',
] as const

/**
 * A stored condition copied over the page condition: only the members the page knows, each of its kind
 * (a text, a code or bound as text or number, a list of region codes); anything else is left behind.
 */
export function mergeStoredCondition(c: ResultCondition, data: SearchCondition): ResultCondition {
  const next: ResultCondition = { ...c, city_id: [...c.city_id] }
  for (const key of TEXT_MEMBERS) {
    if (!Object.hasOwn(data, key)) continue
    const v = data[key]
    if (typeof v === 'string') next[key] = v
    else if (v === null) next[key] = ''
  }
  for (const key of CODE_MEMBERS) {
    if (!Object.hasOwn(data, key)) continue
    const v = data[key]
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) next[key] = v
    else if (v === null) next[key] = ''
  }
  if (Object.hasOwn(data, 'city_id') && Array.isArray(data.city_id)) {
    next.city_id = data.city_id.filter((x) => typeof x === 'string' || typeof x === 'number').map(String)
  }
  return next
}

/** `search_condition` of a list request: only the members that are set, with the bounds completed. */
export function buildSearchParams(c: ResultCondition): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of ['school_id', 'keyword', 'usage', 'rooms', 'land_rights', 'orientation'] as const) {
    if (present(c[key])) out[key] = c[key]
  }
  for (const key of ['type', 'type2', 'area_index'] as const) if (present(c[key])) out[key] = c[key]
  if (present(c.type3)) out.type3 = Number(c.type3)
  if (Array.isArray(c.city_id) && c.city_id.length) out.city_id = [...c.city_id]
  if (present(c.price_min) || present(c.price_max)) {
    out.price_min = present(c.price_min) ? c.price_min : '0'
    out.price_max = present(c.price_max) ? c.price_max : PRICE_CEILING
  }
  if (present(c.build_date_min) || present(c.build_date_max)) {
    out.build_date_min = present(c.build_date_min) ? c.build_date_min : ''
    out.build_date_max = present(c.build_date_max) ? c.build_date_max : ''
  }
  return out
}

const numberOrEmpty = (v: unknown): number | '' => {
  const n = Number(v)
  return !present(v) || Number.isNaN(n) || n === 0 ? '' : n
}

function typeCode(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  return typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : null
}

/**
 * The condition hand-off to the form. `type` keeps every type code, 0 (detached house) included; a value that
 * is not a number falls back to the page query's own `type`, and there is no `type` when the query had none.
 */
export function buildEditHandOff(c: ResultCondition, queryType: string | undefined): Record<string, unknown> {
  const text = (v: unknown) => (present(v) ? v : '')
  const out: Record<string, unknown> = {
    keyword: text(c.keyword),
    usage: text(c.usage),
    location: text(c.location),
    city_id: Array.isArray(c.city_id) ? [...c.city_id] : [],
    rooms: text(c.rooms),
    area_index: text(c.area_index),
    area_text: text(c.area_text),
    price_min: text(c.price_min),
    price_max: text(c.price_max),
    price_range_text: text(c.price_range_text),
    land_rights: text(c.land_rights),
    orientation: text(c.orientation),
    build_date_min: text(c.build_date_min),
    build_date_max: text(c.build_date_max),
    build_date_range_text: text(c.build_date_range_text),
    type2: numberOrEmpty(c.type2),
    type3: numberOrEmpty(c.type3),
  }
  const type = typeCode(c.type)
  if (type !== null) out.type = type
  else if (queryType !== undefined) out.type = queryType
  return out
}
