// The property record as the detail page reads it: the list fields of `Housing` plus the detail-only fields and
// the nested groups of facts. The back end alone builds it; these readers only make a reply safe to draw, so that
// a missing group or member reads as empty and never as a failure.
import { isRecord, textOf } from '@/platform/guards'
import type { AnyRecord } from '@/platform/types'
import type { Housing, HousingBasicInfo, HousingBuildingInfo, TimeValue } from '@/app/types/discovery'

/** A text or a number shown as it comes. */
export type DisplayValue = string | number

export interface DetailBasicInfo extends HousingBasicInfo {
  object_name?: string
  rooms?: DisplayValue
  structure?: DisplayValue
  other_area?: DisplayValue
  construction_area?: number
  land_area?: DisplayValue
  total_area?: DisplayValue
  floor?: DisplayValue
  household_count?: DisplayValue
  property_type?: DisplayValue
  current_status?: DisplayValue
  transaction_type?: DisplayValue
  repair_fee?: DisplayValue
  management_fee?: DisplayValue
  other_fees?: DisplayValue
  delivery_time_text?: DisplayValue
  delivery_date?: TimeValue
  delivery_time?: TimeValue
  register_date?: TimeValue
  register_date_t?: boolean | number
  remarks?: DisplayValue
  [member: string]: unknown
}

export interface DetailAnalysis {
  purchase_cost?: Record<string, DisplayValue | undefined>
  holding_cost?: Record<string, DisplayValue | undefined>
  investment_return?: Record<string, DisplayValue | undefined>
  [member: string]: unknown
}

export type DetailGroup = Record<string, unknown>

export interface DetailBuildingInfo extends HousingBuildingInfo {
  [member: string]: unknown
}

export interface AgencyInfo {
  logo?: string
  company_name?: string
  business_hours?: DisplayValue
  address?: string
  business_license?: DisplayValue
  website?: string
  description?: string
  [member: string]: unknown
}

export interface FacilityEntry {
  icon?: string
  name?: string
}

export interface HousingDetail extends Housing {
  title?: string
  unit_price?: DisplayValue
  rent_estimate?: number | string
  nearby?: string
  map_src?: string
  map_src_mobile?: string
  property_code?: string
  description?: string
  price_trend?: string
  /** a list, or one address as text */
  house_video?: string[] | string
  house_videos?: string[]
  vr_images?: string
  vr_url?: string
  vr?: string
  property?: FacilityEntry[]
  nearby_shopping?: string
  schools_hours?: Array<number | string>
  nearby_parks?: string
  agency_id?: string
  agency_info?: AgencyInfo
  basic_info?: DetailBasicInfo
  analysis?: DetailAnalysis
  single_house_property?: DetailGroup
  property_info?: DetailGroup
  building_info?: DetailBuildingInfo
  land_info?: DetailGroup
  rental_property_info?: DetailGroup
  initial_cost_estimate?: DetailGroup
}

/** The groups of facts; each is read as an empty group when the record lacks it. */
export const DETAIL_GROUPS = [
  'basic_info',
  'single_house_property',
  'property_info',
  'building_info',
  'land_info',
  'rental_property_info',
  'initial_cost_estimate',
] as const

export type DetailGroupName = (typeof DETAIL_GROUPS)[number]

const ANALYSIS_PARTS = ['purchase_cost', 'holding_cost', 'investment_return'] as const

function emptyAnalysis(): DetailAnalysis {
  return { purchase_cost: {}, holding_cost: {}, investment_return: {} }
}

/** The record shown until the first reply: a detached house with nothing filled in. */
export function defaultHousingDetail(): HousingDetail {
  const record: HousingDetail = {
    _id: '',
    name: '',
    type: 0,
    house_tags: [],
    house_images: [],
    house_video: [],
    house_videos: [],
    city_id: [],
    property: [],
    nearby_schools: [],
    schools_hours: [],
    description: '',
    property_code: '',
    analysis: emptyAnalysis(),
    agency_info: {},
  }
  for (const group of DETAIL_GROUPS) record[group] = {}
  return record
}

/**
 * A record from a reply or an opener, made safe to draw: every group (and every part of the analysis) is a
 * record, an empty one when the source lacks it or holds something else. Members are kept as they came.
 */
export function readHousingDetail(source: AnyRecord): HousingDetail {
  const record: AnyRecord = { ...source }
  if (typeof record._id !== 'string') record._id = ''
  for (const group of DETAIL_GROUPS) record[group] = isRecord(source[group]) ? { ...source[group] } : {}
  const analysis: AnyRecord = isRecord(source.analysis) ? { ...source.analysis } : {}
  for (const part of ANALYSIS_PARTS) if (!isRecord(analysis[part])) analysis[part] = {}
  record.analysis = analysis
  if (isRecord(source.agency_info)) record.agency_info = { ...source.agency_info }
  else delete record.agency_info
  return record as HousingDetail
}

/** The videos of the video card: a list keeps its non-blank entries, a non-blank text is one video. */
export function houseVideoList(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() ? [value] : []
  if (!Array.isArray(value)) return []
  return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
}

/** The videos of the media carousel. */
export function houseVideosOf(detail: HousingDetail): string[] {
  return Array.isArray(detail.house_videos)
    ? detail.house_videos.filter((v): v is string => typeof v === 'string' && v !== '')
    : []
}

function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : ''
}

/** "line station 徒步N分"; an entry without `line` gives none. */
export function transportLine(entry: unknown): string {
  if (!isRecord(entry) || !shown(entry.line)) return ''
  return shown(entry.line) + ' ' + shown(entry.station) + ' 徒步' + shown(entry.minutes) + '分'
}

/** One line per entry that has a `line`, in list order. */
export function transportLines(list: unknown): string[] {
  return Array.isArray(list) ? list.map(transportLine).filter(Boolean) : []
}

/** What the publishing page is handed to show the property with the listing card. */
export interface PublishingHandOver {
  _id: string
  name: string
  address?: string
  price?: number
  price_rmb?: number
  construction_area?: number
  area?: number
  rooms?: number | string
  house_images: string[] | string
  cover?: string
  type?: Housing['type']
  basic_info: DetailBasicInfo
  agency_name?: string
  create_date?: number
  _add_time?: number
}

export function publishingHandOver(detail: HousingDetail, id: string): PublishingHandOver {
  return {
    _id: id,
    name: textOf(detail.name) || textOf(detail.title),
    address: detail.address,
    price: detail.price,
    price_rmb: detail.price_rmb,
    construction_area: detail.construction_area,
    area: detail.area,
    rooms: detail.rooms,
    house_images: detail.house_images ?? [],
    cover: detail.cover,
    type: detail.type,
    basic_info: isRecord(detail.basic_info) ? detail.basic_info : {},
    agency_name: detail.agency_name,
    create_date: detail.create_date,
    _add_time: detail._add_time,
  }
}
