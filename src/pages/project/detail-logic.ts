// What the property detail page shows of a record, by property type: its tabs, cards and their rows, the summary
// lines, the surroundings texts and the share record. Pure functions; `t` is the text function.
import { formatTime, priceInTenThousands } from '@/platform/framework/format'
import { isRecord } from '@/platform/guards'
import { mapPreviewUrl, propertyDetailUrl } from '@/app/routes'
import { HOUSING_TYPE_NAMES, type RoomTypeOption } from '@/app/types/discovery'
import { transportLines, type HousingDetail } from '@/app/types/housing-detail'
import { roomLabel, yieldPercent } from '@/components/item1/item1-format'
import type { ShareData } from '@/components/share-popup/share-data'

export type TextFn = (text: string) => string
const same: TextFn = (text) => text

/** 0 to 5, or "other" for any other type value. */
export type DetailKind = 0 | 1 | 2 | 3 | 4 | 5 | 'other'

export function detailKind(type: unknown): DetailKind {
  const n = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : 'other'
}

export interface DetailTab {
  name: string
  /** the card it scrolls to is "section-" + this number */
  section: number
}

const TAB = {
  basic: { name: '基础信息', section: 0 },
  intro: { name: '物件介绍', section: 1 },
  video: { name: '物件视频', section: 2 },
  analysis: { name: '投资分析', section: 3 },
  info: { name: '物件信息', section: 4 },
} as const

export function detailTabs(kind: DetailKind): DetailTab[] {
  switch (kind) {
    case 1:
      return [TAB.basic, TAB.intro, TAB.video, TAB.analysis, TAB.info]
    case 4:
      return [TAB.basic, TAB.intro, TAB.video, TAB.info]
    case 5:
      return [TAB.intro, TAB.video, TAB.analysis]
    default:
      return [TAB.basic, TAB.intro, TAB.video, TAB.analysis]
  }
}

export function propertyTypeText(kind: DetailKind): string {
  return kind === 'other' ? '' : HOUSING_TYPE_NAMES[kind]
}

export function displayTags(detail: HousingDetail, t: TextFn = same): string[] {
  const typeText = propertyTypeText(detailKind(detail.type))
  const tags = Array.isArray(detail.house_tags)
    ? detail.house_tags.filter((x): x is string => typeof x === 'string' && x !== '')
    : []
  return [...(typeText ? [typeText] : []), ...tags].map((x) => t(x))
}

// ---- the cards -------------------------------------------------------------------------------------

/** Which cards a type shows (the basic, introduction and surroundings cards follow from the tabs and always). */
export interface DetailCards {
  basic: boolean
  analysis: boolean
  /** the group of the "物件信息" card (section 4), or none */
  info: 'single_house_property' | 'rental_property_info' | 'property_info' | null
  building: boolean
  land: boolean
  initialCost: boolean
  facilities: boolean
}

export function detailCards(kind: DetailKind): DetailCards {
  return {
    basic: kind !== 5,
    analysis: kind !== 4,
    info:
      kind === 0
        ? 'single_house_property'
        : kind === 4
          ? 'rental_property_info'
          : kind === 1 || kind === 'other'
            ? 'property_info'
            : null,
    building: kind === 0 || kind === 2,
    land: kind === 0 || kind === 2 || kind === 3,
    initialCost: kind === 4,
    facilities: kind !== 3 && kind !== 5,
  }
}

/** One cell of a fact card; a `full` cell holds the whole line, a `blank` one only fills a line. */
export interface FactCell {
  label: string
  value: string
  full?: boolean
  blank?: boolean
}

const BLANK: FactCell = { label: '', value: '', blank: true }

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A display value as a text: texts and numbers as they come, anything else empty. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function withArea(value: unknown): string {
  const text = shownValue(value)
  return text ? text + 'm²' : ''
}

function asMonth(value: unknown): string {
  return present(value) ? formatTime(value as string | number, 'yyyy-MM') : ''
}

type Group = Record<string, unknown>

function group(detail: HousingDetail, name: string): Group {
  const value = (detail as Record<string, unknown>)[name]
  return isRecord(value) ? value : {}
}

/** Builds cells whose label and value pass through the text function, unless `raw` keeps the value. */
function cellMaker(t: TextFn) {
  return (label: string, value: string, opts: { full?: boolean; raw?: boolean } = {}): FactCell => {
    const cell: FactCell = { label: t(label), value: opts.raw || !value ? value : t(value) }
    if (opts.full) cell.full = true
    return cell
  }
}

function registration(basic: Group, t: TextFn): string {
  return basic.register_date_t ? t('近期登录') : asMonth(basic.register_date)
}

function handOver(basic: Group): string {
  const text = shownValue(basic.delivery_time_text)
  if (text) return text
  return asMonth(present(basic.delivery_date) ? basic.delivery_date : basic.delivery_time)
}

/** The transport lines of the basic-information card. */
export function basicTransportLines(detail: HousingDetail): string[] {
  return transportLines(group(detail, 'basic_info').traffic_list)
}

/** The cells of the basic-information card, in order. */
export function basicInfoCells(detail: HousingDetail, t: TextFn = same): FactCell[] {
  const kind = detailKind(detail.type)
  const b = group(detail, 'basic_info')
  const cell = cellMaker(t)
  const v = (name: string) => shownValue(b[name])
  const area = (name: string) => withArea(b[name])
  const cells: FactCell[] = [
    cell('物件名', shownValue(b.object_name) || shownValue(detail.name), { full: true }),
  ]
  const lines = basicTransportLines(detail)
  if (lines.length) cells.push({ label: t('交通'), value: lines.map((l) => t(l)).join('\n'), full: true })
  if (shownValue(detail.address)) cells.push(cell('地址', shownValue(detail.address), { full: true }))

  const reg = registration(b, t)
  switch (kind) {
    case 0:
      cells.push(
        cell('户型', v('rooms')),
        cell('构造', v('structure')),
        cell('朝向', v('orientation')),
        cell('土地面积', area('area')),
        cell('其他面积', area('other_area')),
        cell('建筑面积', area('building_area')),
        cell('总楼层', v('floor_info')),
        cell('建成日期', asMonth(b.build_date)),
        cell('登录时间', reg, { raw: true }),
        BLANK,
      )
      break
    case 1:
      cells.push(
        cell('总户数', v('household_count')),
        cell('类型', v('property_type')),
        cell('户型', v('rooms')),
        cell('构造', v('structure')),
        cell('朝向', v('orientation')),
        cell('专有面积', area('area')),
        cell('所在楼层', v('floor_info')),
        cell('总楼层', v('floor')),
        cell('其他面积', area('other_area')),
        cell('登录时间', reg, { raw: true }),
        cell('建成日期', asMonth(b.build_date)),
        BLANK,
      )
      break
    case 2:
      cells.push(
        cell('现状', v('current_status')),
        cell('交易形式', v('transaction_type')),
        cell('其他面积', area('area')),
        cell('土地面积', area('land_area')),
        cell('建筑面积', area('construction_area')),
        cell('修缮费', v('repair_fee')),
        cell('管理费', v('management_fee')),
        cell('其他费用', v('other_fees')),
        cell('土地权利', v('land_rights')),
        cell('引渡时间', handOver(b)),
        cell('登录时间', reg, { raw: true }),
        cell('备注', v('remarks')),
      )
      break
    case 3:
      cells.push(
        cell('现状', v('current_status')),
        cell('面积', area('area')),
        cell('总区划数', v('total_area')),
        cell('土地权利', v('land_rights')),
        cell('登录时间', reg, { raw: true }),
        cell('引渡时间', handOver(b)),
        cell('备注', v('remarks'), { full: true }),
      )
      break
    case 4:
      cells.push(
        cell('类型', v('property_type')),
        cell('户型', v('rooms')),
        cell('楼层', v('floor_info')),
        cell('总楼层', v('floor')),
        cell('面积', area('area')),
        cell('登录时间', reg, { raw: true }),
        cell('建成日期', asMonth(detail.building_date)),
        cell('朝向', v('orientation')),
      )
      break
    case 5:
      return []
    default:
      cells.push(cell('面积', area('area')), cell('登录时间', reg, { raw: true }))
  }
  return cells
}

/** "-" for an empty parking value. */
function parking(g: Group): string {
  return shownValue(g.parking) || '-'
}

function deliveryOf(g: Group): string {
  return shownValue(g.delivery_time_text) || asMonth(g.delivery_time)
}

export interface FactCard {
  title: string
  /** "section-" + number, for the cards that tabs reach */
  section?: number
  cells: FactCell[]
}

/** The fact cards after the analysis, in page order, for the record's type. */
export function factCards(detail: HousingDetail, t: TextFn = same): FactCard[] {
  const kind = detailKind(detail.type)
  const shows = detailCards(kind)
  const cell = cellMaker(t)
  const cards: FactCard[] = []

  if (shows.info === 'single_house_property') {
    const g = group(detail, 'single_house_property')
    const v = (n: string) => shownValue(g[n])
    cards.push({
      title: t('物件信息'),
      section: 4,
      cells: [
        cell('总户数', v('total_households')),
        cell('物件现状', v('current_status')),
        cell('停车场', parking(g)),
        cell('修缮费', v('repair_fee')),
        cell('管理费', v('management_fee')),
        cell('其他费用', v('other_fees')),
        cell('引渡时间', deliveryOf(g)),
        BLANK,
      ],
    })
  }
  if (shows.building) {
    const g = group(detail, 'building_info')
    const v = (n: string) => shownValue(g[n])
    const cells = [cell('建成日期', asMonth(g.build_date), { raw: true }), cell('构造', v('structure'))]
    if (kind === 2) {
      cells.push(
        cell('总面积', v('total_area')),
        cell('总楼层', v('total_floors')),
        cell('总套数', v('total_households')),
        cell('抗震构造', v('earthquake_resistance')),
      )
    }
    cells.push(cell('建筑公司', v('construction_company')), cell('翻新', v('renovation')))
    if (kind === 0) {
      cells.push(
        cell('建筑面积', withArea(detail.construction_area)),
        cell('物件名', shownValue(group(detail, 'basic_info').object_name)),
      )
    }
    cells.push(cell('所在地', v('location'), { full: true }))
    cards.push({ title: t('建筑信息'), section: 5, cells })
  }
  if (shows.land) {
    const g = group(detail, 'land_info')
    const v = (n: string) => shownValue(g[n])
    cards.push({
      title: t('土地信息'),
      section: 6,
      cells: [
        cell('土地权利', v('land_rights')),
        cell('土地面积', v('land_area')),
        cell('建蔽率', v('building_coverage')),
        cell('容积率', v('floor_area_ratio')),
        cell('用途地域', v('use_district')),
        cell('私道负担', v('private_road_burden')),
        cell('限制事项', v('restriction_boundary')),
        BLANK,
      ],
    })
  }
  if (shows.info === 'rental_property_info') {
    const g = group(detail, 'rental_property_info')
    const v = (n: string) => shownValue(g[n])
    cards.push({
      title: t('物件信息'),
      section: 4,
      cells: [
        cell('房租', v('rent_price')),
        cell('户型', v('rooms')),
        cell('总户数', v('household_count')),
        cell('共益费', v('common_cost')),
        cell('管理费', v('management_fee')),
        cell('面积', withArea(g.area)),
        cell('停车场', parking(g)),
        cell('合同期', v('contract_period')),
        cell('构造', v('structure')),
        cell('建成日期', asMonth(g.build_date), { raw: true }),
        cell('楼层', v('floor_info')),
        cell('总层数', v('floor')),
      ],
    })
  }
  if (shows.initialCost) {
    const g = group(detail, 'initial_cost_estimate')
    const v = (n: string) => shownValue(g[n])
    cards.push({
      title: t('初期费用评估'),
      cells: [
        cell('租金', v('initial_rent')),
        cell('押金', v('deposit')),
        cell('礼金', v('key_money')),
        cell('中介费', v('agency_fee')),
        cell('其他费用', v('other_fees')),
        cell('总费用', v('total_initial_cost')),
        cell('备注', v('remarks'), { full: true }),
      ],
    })
  }
  if (shows.info === 'property_info') {
    const g = group(detail, 'property_info')
    const v = (n: string) => shownValue(g[n])
    cards.push({
      title: t('物件信息'),
      section: 4,
      cells: [
        cell('物件现状', v('current_status')),
        cell('总户数', v('total_households')),
        cell('停车场', parking(g)),
        cell('修缮费', v('repair_fee')),
        cell('管理费', v('management_fee')),
        cell('管理方式', v('management_type')),
        cell('管理公司', v('management_company')),
        cell('施工公司', v('construction_company')),
        cell('其他费用', v('other_fees')),
        cell('土地权利', v('land_rights')),
        cell('用途地域', v('usage_area')),
        cell('引渡时间', deliveryOf(g)),
        cell('备注', v('remarks')),
        BLANK,
      ],
    })
  }
  return cards
}

// ---- the summary card ------------------------------------------------------------------------------

export interface DetailSummary {
  /** null when the record has no place list */
  title: string | null
  price: string
  priceRmb: string
  priceLabel: string
  layout: string
  area: { figure: string; label: string } | null
  /** the price-details line, empty for rentals */
  details: string[]
  /** the second-level place name, or empty */
  place: string
}

function places(detail: HousingDetail): string[] {
  return Array.isArray(detail.city_id) ? detail.city_id.map(shownValue) : []
}

/** The price-details entries: unit price or yield, then the estimated rent. */
function priceDetails(detail: HousingDetail, kind: DetailKind, t: TextFn): string[] {
  if (kind === 4) return []
  const entries: string[] = []
  if (kind === 0 || kind === 1 || kind === 3) {
    entries.push(t('单价') + '：' + shownValue(detail.unit_price) + t('日元/平'))
  } else if (kind === 2 || kind === 5) {
    entries.push(t('回报率') + '：' + yieldPercent(detail.return_rate) + '%')
  }
  const rent = Number(detail.rent_estimate)
  if (present(detail.rent_estimate) && Number.isFinite(rent) && rent !== 0) {
    entries.push(t('预估租金') + '：' + Math.round(rent) + t('日元'))
  }
  return entries
}

export function detailSummary(
  detail: HousingDetail,
  roomTypes: RoomTypeOption[] | null | undefined,
  t: TextFn = same,
): DetailSummary {
  const kind = detailKind(detail.type)
  const place = places(detail)
  const name = shownValue(detail.name)
  const basic = group(detail, 'basic_info')
  const layout = kind === 0 || kind === 1 || kind === 4 ? roomLabel(detail.rooms, roomTypes) : ''
  let area: DetailSummary['area'] = null
  if (kind === 0 || kind === 1 || kind === 3 || kind === 4) {
    const figure = present(detail.construction_area)
      ? shownValue(detail.construction_area)
      : shownValue(basic.area)
    area = {
      figure: figure ? figure + 'm²' : '',
      label: t(kind === 3 ? '土地面积' : kind === 4 ? '面积' : '建筑面积'),
    }
  }
  return {
    title: Array.isArray(detail.city_id) ? [place[0], place[1], name].filter(Boolean).join(' ') : null,
    price: priceInTenThousands(detail.price),
    priceRmb: priceInTenThousands(detail.price_rmb),
    priceLabel: t(kind === 4 ? '月租金' : '售价'),
    layout: layout ? t(layout) : '',
    area,
    details: priceDetails(detail, kind, t),
    place: place.length >= 2 ? place[1] : '',
  }
}

// ---- the surroundings ------------------------------------------------------------------------------

export interface FacilityCategory {
  name: string
  text: string
}

function schoolLines(detail: HousingDetail, t: TextFn): string[] {
  const schools = Array.isArray(detail.nearby_schools) ? detail.nearby_schools : []
  const hours = Array.isArray(detail.schools_hours) ? detail.schools_hours : []
  const lines: string[] = []
  schools.forEach((school, i) => {
    const minutes = shownValue(hours[i])
    if (minutes) lines.push(t('距离') + ' ' + t(shownValue(school)) + ' ' + minutes + t('分钟'))
  })
  return lines
}

function transportText(detail: HousingDetail, t: TextFn): string {
  const basicLines = detailCards(detailKind(detail.type)).basic ? basicTransportLines(detail) : []
  if (basicLines.length) return basicLines.map((l) => t(l)).join('\n')
  const nearby: unknown = detail.nearby_transport
  if (Array.isArray(nearby))
    return transportLines(nearby)
      .map((l) => t(l))
      .join('\n')
  return typeof nearby === 'string' && nearby ? t(nearby) : ''
}

export function facilityCategories(detail: HousingDetail, t: TextFn = same): FacilityCategory[] {
  const shopping = shownValue(detail.nearby_shopping)
  const parks = shownValue(detail.nearby_parks)
  const schools = schoolLines(detail, t)
  const transport = transportText(detail, t)
  return [
    { name: t('商圈'), text: shopping ? t(shopping) : t('暂无商圈信息') },
    { name: t('学校'), text: schools.length ? schools.join('\n') : t('暂无学校信息') },
    { name: t('交通'), text: transport || t('暂无交通信息') },
    { name: t('公园设施'), text: parks ? t(parks) : t('暂无公园设施信息') },
  ]
}

// ---- share, location, scrolling --------------------------------------------------------------------

/** The first two place names and the name, joined without blanks. */
export function shareTitle(detail: HousingDetail): string {
  const place = places(detail)
  return [place[0], place[1], shownValue(detail.name)].filter(Boolean).join('')
}

export function firstPicture(detail: HousingDetail): string {
  const first = Array.isArray(detail.house_images) ? detail.house_images[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** The share record of the property `id`; `webBase` is the web edition's address without a trailing "/". */
export function shareDataOf(detail: HousingDetail, id: string, webBase: string): ShareData {
  const path = propertyDetailUrl(id)
  return {
    title: shareTitle(detail),
    summary: shownValue(detail.description) || shownValue(detail.name) || '精选物件推荐',
    imageUrl: firstPicture(detail) || shownValue(detail.cover),
    path,
    href: webBase.replace(/\/+$/, '') + '/#' + path,
  }
}

/** The location preview of the record's place. */
export function locationPreviewUrl(detail: HousingDetail): string {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  return mapPreviewUrl({
    lat: num(detail.latitude),
    lng: num(detail.longitude),
    delt: shownValue(detail.name),
    mapSrcMobile: shownValue(detail.map_src_mobile),
  })
}

/** The opacity of the bar's white background: clear up to 50 px of scrolling, opaque from 370 px. */
export function barOpacity(scrollTop: number): number {
  return Math.min(1, Math.max(0, (scrollTop - 50) / 320))
}

export interface SectionBox {
  top: number
  bottom: number
}

/** The tab whose section holds the line `line` px below the window's top (see the tab-follow rule). */
export function tabAtLine(boxes: SectionBox[], line = 200): number {
  for (let i = 0; i < boxes.length; i++) {
    const { top, bottom } = boxes[i]
    if (top <= line && bottom > line) return i
    if (top > line) return i > 0 ? i - 1 : 0
  }
  return 0
}

/** The slider under a tab: 80 % of its width, centred under it. */
export function sliderPlace(
  row: { left: number },
  tab: { left: number; width: number },
): { left: number; width: number } {
  return { width: 0.8 * tab.width, left: tab.left - row.left + 0.1 * tab.width }
}
