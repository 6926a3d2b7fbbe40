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

interface CellOptions {
  full?: boolean
  /** the value is shown as it is, not through the text function */
  raw?: boolean
}
const FULL: CellOptions = { full: true }
const RAW: CellOptions = { raw: true }

/** Builds cells whose label and value pass through the text function, unless `raw` keeps the value. */
function cellMaker(t: TextFn) {
  return (label: string, value: string, opts: CellOptions = {}): FactCell => {
    const cell: FactCell = { label: t(label), value: opts.raw || !value ? value : t(value) }
    if (opts.full) cell.full = true
    return cell
  }
}

/** What a row shows of its card's group: a member as it stands, or a rule over the group and the record. */
type RowValue = string | ((g: Group, detail: HousingDetail, t: TextFn) => string)
/** One row of a card's table; "blank" only fills a line. */
type CellRow = readonly [label: string, value: RowValue, opts?: CellOptions] | 'blank'

function tableCells(rows: readonly CellRow[], g: Group, detail: HousingDetail, t: TextFn): FactCell[] {
  const cell = cellMaker(t)
  return rows.map((row) => {
    if (row === 'blank') return BLANK
    const [label, value, opts] = row
    return cell(label, typeof value === 'string' ? shownValue(g[value]) : value(g, detail, t), opts)
  })
}

const area = (name: string) => (g: Group) => withArea(g[name])
const month = (name: string) => (g: Group) => asMonth(g[name])

function registration(basic: Group, _detail: HousingDetail, t: TextFn): string {
  return basic.register_date_t ? t('近期登录') : asMonth(basic.register_date)
}

function handOver(basic: Group): string {
  const text = shownValue(basic.delivery_time_text)
  if (text) return text
  return asMonth(present(basic.delivery_date) ? basic.delivery_date : basic.delivery_time)
}

/** "-" for an empty parking value. */
function parking(g: Group): string {
  return shownValue(g.parking) || '-'
}

function deliveryOf(g: Group): string {
  return shownValue(g.delivery_time_text) || asMonth(g.delivery_time)
}

/** The basic-information rows after name, transport and address, by type; type 5 has no basic card. */
const BASIC_ROWS: Record<Exclude<DetailKind, 5>, readonly CellRow[]> = {
  0: [
    ['户型', 'rooms'],
    ['构造', 'structure'],
    ['朝向', 'orientation'],
    ['土地面积', area('area')],
    ['其他面积', area('other_area')],
    ['建筑面积', area('building_area')],
    ['总楼层', 'floor_info'],
    ['建成日期', month('build_date')],
    ['登录时间', registration, RAW],
    'blank',
  ],
  1: [
    ['总户数', 'household_count'],
    ['类型', 'property_type'],
    ['户型', 'rooms'],
    ['构造', 'structure'],
    ['朝向', 'orientation'],
    ['专有面积', area('area')],
    ['所在楼层', 'floor_info'],
    ['总楼层', 'floor'],
    ['其他面积', area('other_area')],
    ['登录时间', registration, RAW],
    ['建成日期', month('build_date')],
    'blank',
  ],
  2: [
    ['现状', 'current_status'],
    ['交易形式', 'transaction_type'],
    ['其他面积', area('area')],
    ['土地面积', area('land_area')],
    ['建筑面积', area('construction_area')],
    ['修缮费', 'repair_fee'],
    ['管理费', 'management_fee'],
    ['其他费用', 'other_fees'],
    ['土地权利', 'land_rights'],
    ['引渡时间', handOver],
    ['登录时间', registration, RAW],
    ['备注', 'remarks'],
  ],
  3: [
    ['现状', 'current_status'],
    ['面积', area('area')],
    ['总区划数', 'total_area'],
    ['土地权利', 'land_rights'],
    ['登录时间', registration, RAW],
    ['引渡时间', handOver],
    ['备注', 'remarks', FULL],
  ],
  4: [
    ['类型', 'property_type'],
    ['户型', 'rooms'],
    ['楼层', 'floor_info'],
    ['总楼层', 'floor'],
    ['面积', area('area')],
    ['登录时间', registration, RAW],
    ['建成日期', (_g, detail) => asMonth(detail.building_date)],
    ['朝向', 'orientation'],
  ],
  other: [
    ['面积', area('area')],
    ['登录时间', registration, RAW],
  ],
}

/** The transport lines of the basic-information card. */
export function basicTransportLines(detail: HousingDetail): string[] {
  return transportLines(group(detail, 'basic_info').traffic_list)
}

/** The cells of the basic-information card, in order. */
export function basicInfoCells(detail: HousingDetail, t: TextFn = same): FactCell[] {
  const kind = detailKind(detail.type)
  if (kind === 5) return []
  const b = group(detail, 'basic_info')
  const cell = cellMaker(t)
  const cells: FactCell[] = [
    cell('物件名', shownValue(b.object_name) || shownValue(detail.name), { full: true }),
  ]
  const lines = basicTransportLines(detail)
  if (lines.length) cells.push({ label: t('交通'), value: lines.map((l) => t(l)).join('\n'), full: true })
  if (shownValue(detail.address)) cells.push(cell('地址', shownValue(detail.address), { full: true }))
  return [...cells, ...tableCells(BASIC_ROWS[kind], b, detail, t)]
}

export interface FactCard {
  title: string
  /** "section-" + number, for the cards that tabs reach */
  section?: number
  cells: FactCell[]
}

interface TableCard {
  title: string
  section?: number
  rows: readonly CellRow[]
}

/** The fact cards that are a plain table of their group, by the group's name. */
const TABLE_CARDS = {
  single_house_property: {
    title: '物件信息',
    section: 4,
    rows: [
      ['总户数', 'total_households'],
      ['物件现状', 'current_status'],
      ['停车场', parking],
      ['修缮费', 'repair_fee'],
      ['管理费', 'management_fee'],
      ['其他费用', 'other_fees'],
      ['引渡时间', deliveryOf],
      'blank',
    ],
  },
  land_info: {
    title: '土地信息',
    section: 6,
    rows: [
      ['土地权利', 'land_rights'],
      ['土地面积', 'land_area'],
      ['建蔽率', 'building_coverage'],
      ['容积率', 'floor_area_ratio'],
      ['用途地域', 'use_district'],
      ['私道负担', 'private_road_burden'],
      ['限制事项', 'restriction_boundary'],
      'blank',
    ],
  },
  rental_property_info: {
    title: '物件信息',
    section: 4,
    rows: [
      ['房租', 'rent_price'],
      ['户型', 'rooms'],
      ['总户数', 'household_count'],
      ['共益费', 'common_cost'],
      ['管理费', 'management_fee'],
      ['面积', area('area')],
      ['停车场', parking],
      ['合同期', 'contract_period'],
      ['构造', 'structure'],
      ['建成日期', month('build_date'), RAW],
      ['楼层', 'floor_info'],
      ['总层数', 'floor'],
    ],
  },
  initial_cost_estimate: {
    title: '初期费用评估',
    rows: [
      ['租金', 'initial_rent'],
      ['押金', 'deposit'],
      ['礼金', 'key_money'],
      ['中介费', 'agency_fee'],
      ['其他费用', 'other_fees'],
      ['总费用', 'total_initial_cost'],
      ['备注', 'remarks', FULL],
    ],
  },
  property_info: {
    title: '物件信息',
    section: 4,
    rows: [
      ['物件现状', 'current_status'],
      ['总户数', 'total_households'],
      ['停车场', parking],
      ['修缮费', 'repair_fee'],
      ['管理费', 'management_fee'],
      ['管理方式', 'management_type'],
      ['管理公司', 'management_company'],
      ['施工公司', 'construction_company'],
      ['其他费用', 'other_fees'],
      ['土地权利', 'land_rights'],
      ['用途地域', 'usage_area'],
      ['引渡时间', deliveryOf],
      ['备注', 'remarks'],
      'blank',
    ],
  },
} satisfies Record<string, TableCard>

function tableCard(name: keyof typeof TABLE_CARDS, detail: HousingDetail, t: TextFn): FactCard {
  const table: TableCard = TABLE_CARDS[name]
  const title = t(table.title)
  const cells = tableCells(table.rows, group(detail, name), detail, t)
  return table.section === undefined ? { title, cells } : { title, section: table.section, cells }
}

/** The building card's rows: the investment type adds its building figures, the single house its size and name. */
function buildingRows(kind: DetailKind): CellRow[] {
  const investment: CellRow[] = [
    ['总面积', 'total_area'],
    ['总楼层', 'total_floors'],
    ['总套数', 'total_households'],
    ['抗震构造', 'earthquake_resistance'],
  ]
  const singleHouse: CellRow[] = [
    ['建筑面积', (_g, detail) => withArea(detail.construction_area)],
    ['物件名', (_g, detail) => shownValue(group(detail, 'basic_info').object_name)],
  ]
  return [
    ['建成日期', month('build_date'), RAW],
    ['构造', 'structure'],
    ...(kind === 2 ? investment : []),
    ['建筑公司', 'construction_company'],
    ['翻新', 'renovation'],
    ...(kind === 0 ? singleHouse : []),
    ['所在地', 'location', FULL],
  ]
}

/** The fact cards after the analysis, in page order, for the record's type. */
export function factCards(detail: HousingDetail, t: TextFn = same): FactCard[] {
  const kind = detailKind(detail.type)
  const shows = detailCards(kind)
  const cards: FactCard[] = []

  if (shows.info === 'single_house_property') cards.push(tableCard('single_house_property', detail, t))
  if (shows.building) {
    cards.push({
      title: t('建筑信息'),
      section: 5,
      cells: tableCells(buildingRows(kind), group(detail, 'building_info'), detail, t),
    })
  }
  if (shows.land) cards.push(tableCard('land_info', detail, t))
  if (shows.info === 'rental_property_info') cards.push(tableCard('rental_property_info', detail, t))
  if (shows.initialCost) cards.push(tableCard('initial_cost_estimate', detail, t))
  if (shows.info === 'property_info') cards.push(tableCard('property_info', detail, t))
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
