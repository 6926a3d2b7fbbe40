// The search-condition form without its screen: option tables, modes, which rows a type shows, range texts,
// filling the form from a stored condition and the records the form saves or hands over.
import { decodeQueryValue } from '@/platform/guards'
import { searchResultUrl, type QueryInput } from '@/app/routes'
import type { Region, RoomTypeOption, SearchCondition } from '@/app/types/discovery'
import { AREA_ROWS, HOUSING_TYPE_NAMES, RANGE_MEMBERS } from '@/app/types/discovery'
import {
  queryValue,
  regionsQueryValue,
  selectedRegionsOf,
  typeName,
} from '@/components/filter-card/filter-card-text'

export type TextFn = (text: string) => string
const same: TextFn = (text) => text

// ---- option tables -----------------------------------------------------------------------------------

export interface Option<V = string> {
  label: string
  value: V
}

const ANY = '不限'

export const TYPE_ROWS = [ANY, '一户建', '公寓塔楼', '投资物件', '土地', '租房', '其他物件'] as const
export const SCHOOL_TYPE_ROWS = ['一户建', '公寓塔楼'] as const
export const USAGE_ROWS = [ANY, '自住', '投资'] as const
export const ORIENTATION_ROWS = [ANY, '东', '南', '西', '北', '东南', '西南', '东北', '西北'] as const
export const LAND_RIGHTS_ROWS = [ANY, '所有权', '借地权', '其他'] as const
export const HOUSE_TYPE_ROWS: readonly Option[] = [
  { label: ANY, value: '' },
  { label: '一户建', value: '1' },
  { label: '公寓塔楼', value: '2' },
]
export const AREA_OPTIONS: readonly string[] = AREA_ROWS

function yenLabel(yen: number): string {
  if (yen >= 100_000_000) return `${yen / 100_000_000}亿日元`
  return `${yen / 10_000}万日元`
}

function priceRows(values: number[]): Option[] {
  return [{ label: ANY, value: '' }, ...values.map((v) => ({ label: yenLabel(v), value: String(v) }))]
}

function steps(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

/** Monthly rent: 3万 to 30万 by 1万, then 35万 to 100万 by 5万. */
export const RENT_PRICE_OPTIONS: readonly Option[] = priceRows([
  ...steps(30_000, 300_000, 10_000),
  ...steps(350_000, 1_000_000, 50_000),
])

/** Purchase price: 500万 to 900万, 1000万 to 9000万, 1亿 to 2亿 by 0.1亿. */
export const PURCHASE_PRICE_OPTIONS: readonly Option[] = priceRows([
  ...steps(5_000_000, 9_000_000, 1_000_000),
  ...steps(10_000_000, 90_000_000, 10_000_000),
  ...steps(100_000_000, 200_000_000, 10_000_000),
])

/** "不限", then every year from this year down to 1950. */
export function buildDateOptions(now: Date = new Date()): Option[] {
  const rows: Option[] = [{ label: ANY, value: '' }]
  for (let y = now.getFullYear(); y >= 1950; y--) rows.push({ label: `${y}年`, value: String(y) })
  return rows
}

// ---- types and modes ---------------------------------------------------------------------------------

/** the type code of "其他物件", the only type with sub-types */
const OTHER_TYPE = 5

/** The type code of a type name; "不限" and an unknown name give the empty code. */
export function typeCode(name: string): number | '' {
  for (const [code, n] of Object.entries(HOUSING_TYPE_NAMES)) if (n === name) return Number(code)
  return ''
}

export function isRentType(typeText: string): boolean {
  const t = (typeText ?? '').trim()
  if (!t) return false
  return ['租房', 'rent', 'Rent', '租賃', '賃貸'].some((w) => t.includes(w))
}

/** Which price table a type uses. */
export function priceTableOf(typeText: string): 'rent' | 'purchase' {
  return typeText === '租房' ? 'rent' : 'purchase'
}

export type FormMode = 'edit' | 'guest' | 'result' | 'new'

export interface FormQuery {
  conditionId: string | undefined
  isEditMode: boolean
  fromResult: boolean
  school: boolean
}

export function readFormQuery(query: Record<string, string | undefined>): FormQuery {
  const conditionId = query._id ? decodeQueryValue(query._id) : undefined
  return {
    conditionId,
    isEditMode: !!conditionId && conditionId !== 'default',
    fromResult: query.from === 'result',
    school: query.school === 'true',
  }
}

export function buttonText(q: Pick<FormQuery, 'isEditMode' | 'fromResult'>): string {
  if (q.isEditMode) return '更新检索条件'
  if (q.fromResult) return '确认检索条件'
  return '保存检索条件'
}

/**
 * What the bottom button does, decided when it is pressed. A guest's new condition is the guest condition:
 * the back end keeps conditions for signed-in users only.
 */
export function saveAction(q: FormQuery, signedIn: boolean): 'guest' | 'update' | 'result' | 'create' {
  if (q.conditionId === 'default' && !signedIn) return 'guest'
  if (q.isEditMode) return 'update'
  if (q.fromResult) return 'result'
  return signedIn ? 'create' : 'guest'
}

// ---- rows --------------------------------------------------------------------------------------------

export type RowKey =
  | 'type'
  | 'usage'
  | 'houseType'
  | 'location'
  | 'price'
  | 'roomType'
  | 'area'
  | 'orientation'
  | 'landRights'
  | 'buildDate'

/** The rows that make sense for a type, whatever the mode. */
function rowsOfType(t: string): Record<RowKey, boolean> {
  return {
    type: true,
    usage: t === '一户建' || t === '公寓塔楼',
    houseType: isRentType(t),
    location: true,
    price: true,
    roomType: !['投资物件', '土地', '其他物件'].includes(t),
    area: t !== '其他物件',
    orientation: ['一户建', '公寓塔楼', '租房'].includes(t),
    landRights: t === '一户建' || t === '土地',
    buildDate: t !== '土地' && t !== '其他物件',
  }
}

/** The rows shown on screen: the rows of the type, with usage only outside result mode and orientation and
 * land rights only in result mode. */
export function visibleRows(typeText: string, fromResult: boolean): Record<RowKey, boolean> {
  const rows = rowsOfType(typeText)
  return {
    ...rows,
    usage: rows.usage && !fromResult,
    orientation: rows.orientation && fromResult,
    landRights: rows.landRights && fromResult,
  }
}

// ---- ranges ------------------------------------------------------------------------------------------

export interface RangeChoice {
  min: string
  max: string
  text: string
}

/** A range from the lower and the upper row of a two-column select. */
export function rangeOf(lower: Option, upper: Option, kind: 'price' | 'year'): RangeChoice {
  const min = lower?.value ?? ''
  const max = upper?.value ?? ''
  let text: string
  if (!min && !max) text = ANY
  else if (min && max) text = `${lower.label} - ${upper.label}`
  else if (min) text = `${lower.label} ${kind === 'year' ? '以后' : '以上'}`
  else text = `${upper.label} ${kind === 'year' ? '以前' : '以下'}`
  return { min, max, text }
}

// ---- form values -------------------------------------------------------------------------------------

export interface FormValues {
  typeText: string
  usageText: string
  houseTypeValue: string
  houseTypeText: string
  locationText: string
  /** region codes of the form: those of the confirmed or restored regions, else those of the loaded record */
  cityIds: string[]
  roomTypeValue: string | number
  roomTypeText: string
  orientationValue: string
  orientationText: string
  landRightsValue: string
  landRightsText: string
  areaSelectedIndex: number
  areaText: string
  priceMinValue: string
  priceMaxValue: string
  priceRangeText: string
  buildDateMinValue: string
  buildDateMaxValue: string
  buildDateRangeText: string
  type2: string | number
  keyword: string
}

export function blankForm(): FormValues {
  return {
    typeText: '',
    usageText: '',
    houseTypeValue: '',
    houseTypeText: '',
    locationText: '',
    cityIds: [],
    roomTypeValue: '',
    roomTypeText: '',
    orientationValue: '',
    orientationText: '',
    landRightsValue: '',
    landRightsText: '',
    areaSelectedIndex: -1,
    areaText: '',
    priceMinValue: '',
    priceMaxValue: '',
    priceRangeText: '',
    buildDateMinValue: '',
    buildDateMaxValue: '',
    buildDateRangeText: '',
    type2: '',
    keyword: '',
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Layout values are compared loosely: "2" and 2 are the same layout. */
export function sameLayout(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

export function roomTypeText(value: unknown, roomTypes: readonly RoomTypeOption[]): string {
  if (value === undefined || value === null || value === '') return ''
  return roomTypes.find((r) => sameLayout(r.value, value))?.label ?? String(value)
}

function rowText(value: string, rows: readonly string[], t: TextFn): string {
  if (!value) return ''
  return rows.includes(value) ? t(value) : value
}

/** The form filled from a stored or handed-over condition (regions are restored separately). */
export function formFromCondition(
  c: SearchCondition,
  roomTypes: readonly RoomTypeOption[],
  t: TextFn = same,
): FormValues {
  const form = blankForm()
  form.usageText = text(c.usage)
  form.type2 = c.type2 === undefined || c.type2 === null ? '' : (c.type2 as string | number)
  form.keyword = text(c.keyword)
  form.typeText = typeName(c.type)
  const codes = Array.isArray(c.city_id) ? c.city_id.filter((x) => x !== '' && x != null).map(String) : []
  if (codes.length) {
    form.locationText = text(c.location)
    form.cityIds = codes
  }
  form.roomTypeValue = c.rooms === undefined || c.rooms === null ? '' : c.rooms
  form.roomTypeText = roomTypeText(c.rooms, roomTypes)
  form.houseTypeValue = text(c.type3)
  form.houseTypeText = form.houseTypeValue
    ? (HOUSE_TYPE_ROWS.find((r) => r.value === form.houseTypeValue)?.label ?? form.houseTypeValue)
    : ''
  form.orientationValue = text(c.orientation)
  form.orientationText = rowText(form.orientationValue, ORIENTATION_ROWS, t)
  form.landRightsValue = text(c.land_rights)
  form.landRightsText = rowText(form.landRightsValue, LAND_RIGHTS_ROWS, t)
  const area = typeof c.area_index === 'number' ? c.area_index : Number(text(c.area_index) || NaN)
  form.areaSelectedIndex = Number.isInteger(area) && area >= 0 ? area : -1
  form.areaText = text(c.area_text)
  form.priceMinValue = text(c.price_min)
  form.priceMaxValue = text(c.price_max)
  form.priceRangeText = text(c.price_range_text)
  form.buildDateMinValue = text(c.build_date_min)
  form.buildDateMaxValue = text(c.build_date_max)
  form.buildDateRangeText = text(c.build_date_range_text)
  return form
}

/**
 * A new type chosen in this form clears what it made meaningless: the values of rows the new type has no use
 * for (a layout of a plot of land), the sub-type when it is no "其他物件", and a price range when the price
 * table changes (a monthly rent is no purchase price).
 */
export function withType(form: FormValues, typeText: string): FormValues {
  if (typeText === form.typeText) return { ...form }
  const next = { ...form, typeText }
  const rows = rowsOfType(typeText)
  if (!rows.usage) next.usageText = ''
  if (!rows.houseType) Object.assign(next, { houseTypeValue: '', houseTypeText: '' })
  if (!rows.roomType) Object.assign(next, { roomTypeValue: '', roomTypeText: '' })
  if (!rows.area) Object.assign(next, { areaSelectedIndex: -1, areaText: '' })
  if (!rows.orientation) Object.assign(next, { orientationValue: '', orientationText: '' })
  if (!rows.landRights) Object.assign(next, { landRightsValue: '', landRightsText: '' })
  if (!rows.buildDate) {
    Object.assign(next, { buildDateMinValue: '', buildDateMaxValue: '', buildDateRangeText: '' })
  }
  if (typeCode(typeText) !== OTHER_TYPE) next.type2 = ''
  if (priceTableOf(form.typeText) !== priceTableOf(typeText)) {
    Object.assign(next, { priceMinValue: '', priceMaxValue: '', priceRangeText: '' })
  }
  return next
}

// ---- the rows on screen and the picker each one opens ------------------------------------------------

export interface FormRowView {
  key: RowKey
  label: string
  /** the choice as shown, or the placeholder */
  text: string
  /** nothing is chosen */
  empty: boolean
}

interface RowSpec {
  key: RowKey
  label: (form: FormValues) => string
  value: (form: FormValues) => string
  /** the stored choice is a text of ours, shown through the text function */
  translated: boolean
  placeholder: string
}

const ROW_SPECS: RowSpec[] = [
  { key: 'type', label: () => '类型', value: (f) => f.typeText, translated: true, placeholder: ANY },
  { key: 'usage', label: () => '用途', value: (f) => f.usageText, translated: true, placeholder: ANY },
  {
    key: 'houseType',
    label: () => '房屋类型',
    value: (f) => f.houseTypeText,
    translated: true,
    placeholder: ANY,
  },
  {
    key: 'location',
    label: () => '地点（可多选）',
    value: (f) => f.locationText,
    translated: false,
    placeholder: '请选择地区',
  },
  {
    key: 'price',
    label: (f) => (priceTableOf(f.typeText) === 'rent' ? '租金' : '价格'),
    value: (f) => f.priceRangeText,
    translated: true,
    placeholder: '请选择价格区间',
  },
  { key: 'roomType', label: () => '户型', value: (f) => f.roomTypeText, translated: false, placeholder: ANY },
  { key: 'area', label: () => '面积', value: (f) => f.areaText, translated: true, placeholder: ANY },
  {
    key: 'orientation',
    label: () => '朝向',
    value: (f) => f.orientationText,
    translated: false,
    placeholder: ANY,
  },
  {
    key: 'landRights',
    label: () => '土地权利',
    value: (f) => f.landRightsText,
    translated: false,
    placeholder: ANY,
  },
  {
    key: 'buildDate',
    label: () => '建成日期',
    value: (f) => f.buildDateRangeText,
    translated: true,
    placeholder: ANY,
  },
]

/** The rows the form shows, in order, with their texts. */
export function formRows(form: FormValues, fromResult: boolean, t: TextFn = same): FormRowView[] {
  const shown = visibleRows(form.typeText, fromResult)
  return ROW_SPECS.filter((r) => shown[r.key]).map((r) => {
    const value = r.value(form)
    return {
      key: r.key,
      label: t(r.label(form)),
      text: value ? (r.translated ? t(value) : value) : t(r.placeholder),
      empty: !value,
    }
  })
}

export type PickerKey = Exclude<RowKey, 'location'>

export interface Column {
  text: string
  value: string | number
}

export interface ChoiceContext {
  t: TextFn
  typeRows: readonly string[]
  roomTypes: readonly RoomTypeOption[]
  yearRows: readonly Option[]
}

export interface ChoicePicker {
  title: string
  testid: string
  /** one column, or the lower and the upper bound of a range */
  columns: Column[][]
  /** the values the picker opens on */
  current: Array<string | number>
  /** the form members that change with the entries chosen, one per column */
  apply(chosen: Column[]): Partial<FormValues>
}

function single(
  columns: Column[],
  current: string | number,
  apply: (chosen: Column) => Partial<FormValues>,
): ChoicePicker {
  return {
    title: '',
    testid: 'single-picker',
    columns: [columns],
    current: [current],
    apply: ([c]) => apply(c),
  }
}

function range(form: FormValues, kind: 'price' | 'year', table: readonly Option[], t: TextFn): ChoicePicker {
  const column = table.map((r) => ({ text: t(r.label), value: r.value }))
  const optionOf = (value: unknown) => table.find((r) => r.value === value) ?? table[0]
  const price = kind === 'price'
  return {
    title: price ? '选择价格区间' : '选择建成日期区间',
    testid: price ? 'price-picker' : 'year-picker',
    columns: [column, column],
    current: price
      ? [form.priceMinValue, form.priceMaxValue]
      : [form.buildDateMinValue, form.buildDateMaxValue],
    apply: ([lower, upper]) => {
      const r = rangeOf(optionOf(lower.value), optionOf(upper.value), kind)
      return price
        ? { priceMinValue: r.min, priceMaxValue: r.max, priceRangeText: r.text }
        : { buildDateMinValue: r.min, buildDateMaxValue: r.max, buildDateRangeText: r.text }
    },
  }
}

/** The picker of one row, standing on the form's choice. */
export function choicePicker(key: PickerKey, form: FormValues, ctx: ChoiceContext): ChoicePicker {
  const { t } = ctx
  const texts = (list: readonly string[]) => list.map((x) => ({ text: t(x), value: x }))
  switch (key) {
    case 'type':
      return single(texts(ctx.typeRows), form.typeText, (c) => withType(form, String(c.value)))
    case 'usage':
      return single(texts(USAGE_ROWS), form.usageText, (c) => ({ usageText: String(c.value) }))
    case 'houseType':
      return single(
        HOUSE_TYPE_ROWS.map((r) => ({ text: t(r.label), value: r.value })),
        form.houseTypeValue,
        (c) => ({
          houseTypeValue: String(c.value),
          houseTypeText: HOUSE_TYPE_ROWS.find((h) => h.value === c.value)?.label ?? '',
        }),
      )
    case 'roomType':
      return single(
        [{ text: t(ANY), value: '' }, ...ctx.roomTypes.map((r) => ({ text: r.label, value: r.value }))],
        form.roomTypeValue,
        (c) =>
          c.value === ''
            ? { roomTypeValue: '', roomTypeText: '' }
            : { roomTypeValue: c.value, roomTypeText: c.text },
      )
    case 'area':
      return single(
        AREA_OPTIONS.map((x, i) => ({ text: t(x), value: i })),
        form.areaSelectedIndex,
        (c) => ({ areaSelectedIndex: Number(c.value), areaText: AREA_OPTIONS[Number(c.value)] ?? '' }),
      )
    case 'orientation':
      return single(texts(ORIENTATION_ROWS), form.orientationValue, (c) => ({
        orientationValue: String(c.value),
        orientationText: c.text,
      }))
    case 'landRights':
      return single(texts(LAND_RIGHTS_ROWS), form.landRightsValue, (c) => ({
        landRightsValue: String(c.value),
        landRightsText: c.text,
      }))
    case 'price':
      return range(
        form,
        'price',
        priceTableOf(form.typeText) === 'rent' ? RENT_PRICE_OPTIONS : PURCHASE_PRICE_OPTIONS,
        t,
      )
    case 'buildDate':
      return range(form, 'year', ctx.yearRows, t)
  }
}

// ---- records -----------------------------------------------------------------------------------------

type Fields = Required<
  Pick<
    SearchCondition,
    | 'usage'
    | 'type'
    | 'type2'
    | 'location'
    | 'city_id'
    | 'rooms'
    | 'keyword'
    | 'type3'
    | 'orientation'
    | 'land_rights'
    | 'area_index'
    | 'area_text'
    | 'price_min'
    | 'price_max'
    | 'price_range_text'
    | 'build_date_min'
    | 'build_date_max'
    | 'build_date_range_text'
  >
>

/**
 * The condition's members as the form holds them: a member the user did not change in this form stays as it
 * was stored, even where the type hides its row; what a type change here made meaningless is gone already
 * (`withType`).
 */
export function conditionFields(form: FormValues): Fields {
  return {
    usage: form.usageText,
    type: typeCode(form.typeText),
    type2: form.type2,
    location: form.locationText,
    city_id: [...form.cityIds],
    rooms: form.roomTypeValue,
    keyword: form.keyword,
    type3: form.houseTypeValue,
    orientation: form.orientationValue,
    land_rights: form.landRightsValue,
    area_index: form.areaSelectedIndex >= 0 ? form.areaSelectedIndex : '',
    area_text: form.areaText,
    price_min: form.priceMinValue,
    price_max: form.priceMaxValue,
    price_range_text: form.priceRangeText,
    build_date_min: form.buildDateMinValue,
    build_date_max: form.buildDateMaxValue,
    build_date_range_text: form.buildDateRangeText,
  }
}

function pick(f: Fields, keys: (keyof Fields)[]): SearchCondition {
  const out: Record<string, unknown> = {}
  for (const k of keys) out[k] = f[k]
  return out as SearchCondition
}

const CREATE_KEYS: (keyof Fields)[] = [
  'usage',
  'type',
  'location',
  'city_id',
  'rooms',
  'type3',
  'orientation',
  'land_rights',
  ...RANGE_MEMBERS,
]

export function guestRecord(form: FormValues): SearchCondition {
  return { condition_id: 'default', ...pick(conditionFields(form), CREATE_KEYS), _id: 'default' }
}

export function createRecord(form: FormValues): SearchCondition {
  return { condition_name: '', ...pick(conditionFields(form), CREATE_KEYS) }
}

export function updateRecord(form: FormValues, conditionId: string, conditionName: unknown): SearchCondition {
  const f = conditionFields(form)
  return {
    condition_id: conditionId,
    condition_name: text(conditionName),
    ...pick(f, ['usage', 'type', 'type2', 'location', 'city_id', 'rooms', 'keyword']),
    ...pick(f, CREATE_KEYS.slice(5)),
  }
}

export function handOverRecord(form: FormValues): SearchCondition {
  const f = conditionFields(form)
  return {
    ...pick(f, ['usage', 'type', 'location', 'city_id', 'rooms', 'type2', 'keyword']),
    ...pick(f, CREATE_KEYS.slice(5)),
  }
}

const HAND_OVER_QUERY_KEYS = [
  'usage',
  'type',
  'type2',
  'type3',
  'rooms',
  'area_index',
  'area_text',
  'price_min',
  'price_max',
  'price_range_text',
  'land_rights',
  'keyword',
  'orientation',
  'build_date_min',
  'build_date_max',
  'build_date_range_text',
] as const

/** The search result page for a handed-over condition. */
export function handOverUrl(record: SearchCondition): string {
  const query: QueryInput = {}
  for (const key of HAND_OVER_QUERY_KEYS) query[key] = queryValue(record[key])
  query.selectedRegions = regionsQueryValue(
    selectedRegionsOf(record).map(({ code, name }) => ({ code, name })),
  )
  return searchResultUrl(query)
}

// ---- regions -----------------------------------------------------------------------------------------

/** A region of the tree by its code: a prefecture before its own cities, prefectures in tree order. */
export function findRegionByCode(tree: readonly Region[], code: string): Region | null {
  for (const first of tree) {
    if (first.code === code) return first
    const child = (first.children ?? []).find((c) => c.code === code)
    if (child) return child
  }
  return null
}

export function regionsForCodes(tree: readonly Region[], codes: readonly string[]): Region[] {
  return codes.map((c) => findRegionByCode(tree, String(c))).filter((r): r is Region => r !== null)
}
