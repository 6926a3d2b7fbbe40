// Records of property discovery: list requests and replies, property rows, banners, regions and search conditions.
// Field names follow the back end (snake case, `_id`).

import type { CloudReply } from '@/platform/types'
import { isFiniteNumber, isIdRecord, isRecord, isText } from '@/platform/guards'

// ---- list request and reply ----------------------------------------------------------------------

export type QueryMode = '%%' | '=' | '[]' | 'in'

export interface QueryColumn {
  key: string
  mode: QueryMode
  type?: 'text' | 'number' | 'select'
  /** the field actually tested, a dotted path into a linked record ("goods.name") */
  fieldName?: string
  lastWhereJson?: boolean
}

export interface SortRule {
  name: string
  type: 'asc' | 'desc'
}

export type QueryValue = string | number | boolean | Array<string | number>

export interface QueryForm {
  pagination: { pageIndex: number; pageSize: number }
  formData: Record<string, QueryValue | undefined>
  columns: QueryColumn[]
  sortRule: SortRule[]
}

export interface ListReply<T = Record<string, unknown>> extends CloudReply {
  rows?: T[]
  total?: number
  hasMore?: boolean
}

/** Property lists sort by `sort`, then by the time they were added, newest first. */
export const HOUSING_SORT_RULE: SortRule[] = [
  { name: 'sort', type: 'desc' },
  { name: '_add_time', type: 'desc' },
]

// ---- property rows -------------------------------------------------------------------------------

export interface TrafficEntry {
  line?: string
  station?: string
  minutes?: number | string
}

export type HousingTypeCode = 0 | 1 | 2 | 3 | 4 | 5

export const HOUSING_TYPE_NAMES: Record<HousingTypeCode, string> = {
  0: '一户建',
  1: '公寓塔楼',
  2: '投资物件',
  3: '土地',
  4: '租房',
  5: '其他物件',
}

/** A time value as the back end sends it: milliseconds since the epoch or a date text. */
export type TimeValue = number | string

export interface HousingBasicInfo {
  building_area?: number
  area?: number
  floor_info?: string | number
  land_rights?: string
  orientation?: string
  build_date?: TimeValue
  traffic_list?: TrafficEntry[]
}

export interface HousingBuildingInfo {
  total_floors?: number | string
  build_date?: TimeValue
}

/** The fields of a property that lists, cards and maps read. */
export interface Housing {
  _id: string
  name?: string
  type?: HousingTypeCode | number | string
  type2?: number
  type3?: number
  usage?: string
  /** a list of picture addresses, or the JSON text of one */
  house_images?: string[] | string
  cover?: string
  image?: string
  /** whole yen (the monthly rent for rentals) */
  price?: number
  /** whole yuan */
  price_rmb?: number
  construction_area?: number
  area?: number
  rooms?: number | string
  building_date?: TimeValue
  /** a fraction: 0.05 is 5 per cent */
  return_rate?: number
  nearby_transport?: TrafficEntry[]
  agency_name?: string
  basic_info?: HousingBasicInfo
  building_info?: HousingBuildingInfo
  /** place names: prefecture, then city or ward */
  city_id?: string[]
  /** region codes: prefecture, then city or ward */
  region_codes?: string[]
  address?: string
  latitude?: number
  longitude?: number
  house_tags?: string[]
  /** hundredths of a yuan per week */
  rent_price?: number
  housing_type?: number
  room_type?: number
  facility_advantages?: string[]
  location_advantages?: string[]
  service_advantages?: string[]
  school_id?: string[]
  nearby_schools?: string[]
  distance2?: number
  house_type?: number
  category_ids?: string
  sort?: number
  view_count?: number
  _add_time?: number
  create_date?: number
  [member: string]: unknown
}

/** An entry of the merchant's layout table ("$user.mchInfo.other.roomTypes"). */
export interface RoomTypeOption {
  value: number | string
  label: string
}

// ---- banners -------------------------------------------------------------------------------------

export type BannerType = 1 | 2 | 3 | 4 | 5

export interface BannerItem {
  _id?: string
  title?: string
  /** picture address */
  bannerfile?: string
  /** 1 web page, 2 rich text, 3 in-app path, 4 property, 5 news article; a digit text counts the same */
  type?: BannerType | number | string
  open_url?: string
  /** rich text (HTML) for type 2 */
  content?: string
  position?: string
  sort?: number
}

/** Banner positions shown by the app's pages. */
export const BANNER_POSITIONS = ['首页', '首页租房', '学校找房', '资讯', '参与活动', '我的'] as const

// ---- regions -------------------------------------------------------------------------------------

export interface Region {
  _id: string
  code: string
  name: string
  /** 0 first level (prefecture), 1 second level (city or ward) */
  type: 0 | 1
  parent_code?: string
  children?: Region[]
}

/** One chosen region as a selection holds it. */
export interface RegionSelectionEntry {
  _id?: string
  code: string
  name: string
  type?: 0 | 1 | number
  parent_code?: string
  /** empty for a first-level entry */
  parentCode?: string
  /** empty for a first-level entry */
  parentName?: string
}

/** A region choice as it travels between pages. */
export interface RegionChoice {
  code: string
  name: string
  [member: string]: unknown
}

export interface LocationSearchCondition {
  selectedRegions: RegionSelectionEntry[]
  city_id: string[]
  filterCondition:
    | Record<string, never>
    | { mode: 'in'; firstLevelCodes: string[]; secondLevelCodes: string[]; allCodes: string[] }
}

// ---- search conditions ---------------------------------------------------------------------------

export interface SearchCondition {
  _id?: string
  condition_id?: string
  condition_name?: string
  usage?: string
  type?: number | string
  type2?: number | string
  type3?: number | string
  keyword?: string
  location?: string
  city_id?: string[]
  rooms?: number | string
  orientation?: string
  land_rights?: string
  area_index?: number | string
  area_text?: string
  price_min?: string | number
  price_max?: string | number
  price_range_text?: string
  build_date_min?: string | number
  build_date_max?: string | number
  build_date_range_text?: string
  housing_count?: number
  /** a single upper price bound in whole yen */
  price?: number | string
  checked?: boolean
  school_id?: string
  schoolName?: string
  [member: string]: unknown
}

/** The members of a condition's area, price and build-date choices: each pick with its text. */
export const RANGE_MEMBERS = [
  'area_index',
  'area_text',
  'price_min',
  'price_max',
  'price_range_text',
  'build_date_min',
  'build_date_max',
  'build_date_range_text',
] as const

/** Rows of the area table of the condition form, by `area_index`. */
export const AREA_ROWS = ['不限', '50m²以下', '50-100m²', '100-150m²', '150-200m²', '200m²以上'] as const

// ---- guards --------------------------------------------------------------------------------------

/** A property row: a record with a text `_id`. */
export function isHousing(value: unknown): value is Housing {
  return isIdRecord(value)
}

/** A search condition: a record (every member is optional). */
export function isSearchCondition(value: unknown): value is SearchCondition {
  return isRecord(value)
}

export function isBannerItem(value: unknown): value is BannerItem {
  return isRecord(value)
}

/** A region of the tree: text `_id`, code and name, level 0 or 1; `children`, when present, a list. */
export function isRegion(value: unknown): value is Region {
  return (
    isIdRecord(value) &&
    isText(value.code) &&
    isText(value.name) &&
    (value.type === 0 || value.type === 1) &&
    (value.children === undefined || Array.isArray(value.children))
  )
}

/** An entry of the merchant's layout table: a text label and a text or number value. */
export function isRoomTypeOption(value: unknown): value is RoomTypeOption {
  return isRecord(value) && isText(value.label) && (isText(value.value) || isFiniteNumber(value.value))
}
