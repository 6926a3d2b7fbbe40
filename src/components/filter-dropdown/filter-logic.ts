// The five menus of the filter dropdown and the mapping of their selections to a list request.
import { HOUSING_SORT_RULE, type QueryColumn, type QueryForm, type SortRule } from '@/app/types/discovery'
import { isFiniteNumber, isRecord, isText, rowsOf } from '@/platform/guards'
import { logger } from '@/platform/log'

export type FilterValue = string | number

export interface FilterEntry {
  name: string
  value: FilterValue
  selected?: boolean
  submenu?: FilterEntry[]
}

/** An entry of a menu: a text name and a text or number value; `submenu`, when present, a list. */
export function isFilterEntry(value: unknown): value is FilterEntry {
  return (
    isRecord(value) &&
    isText(value.name) &&
    (isText(value.value) || isFiniteNumber(value.value)) &&
    (value.submenu === undefined || Array.isArray(value.submenu))
  )
}

/** One chosen advantage: its kind and its id. */
export interface AdvantagePick {
  category_id: string
  id: FilterValue
}

/** column: two levels (left list, right list with multi-select); radio: groups of single choice; price: a range */
export type FilterKind = 'column' | 'radio' | 'price'

export interface FilterMenu {
  title: string
  kind: FilterKind
  /** column menus: first-level entries; radio menus: groups whose `submenu` holds the choices */
  entries: FilterEntry[]
}

export const LOADING_ENTRY_NAME = '加载中...'

/** The stand-in entry a menu shows until its entries are in. */
export function isLoadingEntry(entry: FilterEntry): boolean {
  return entry.name === LOADING_ENTRY_NAME && entry.value === ''
}

export const SORT_ENTRIES: FilterEntry[] = [
  { name: '默认排序', value: 0, selected: true },
  { name: '价格从低到高', value: 1 },
  { name: '价格从高到低', value: 2 },
  { name: '距离学校从近到远', value: 3 },
  { name: '距离学校从远到近', value: 4 },
]

export const ADVANTAGE_GROUPS = [
  { name: '设施优势', value: 'facilities', field: 'facility_advantages' },
  { name: '位置优势', value: 'location', field: 'location_advantages' },
  { name: '服务优势', value: 'service', field: 'service_advantages' },
] as const

export type AdvantageKind = (typeof ADVANTAGE_GROUPS)[number]['value']

const loading = (): FilterEntry => ({ name: LOADING_ENTRY_NAME, value: '' })

/** A fresh copy of the menus as they are before anything was loaded. */
export function defaultFilterData(): FilterMenu[] {
  return [
    { title: '学校', kind: 'column', entries: [{ ...loading(), submenu: [] }] },
    { title: '房型', kind: 'radio', entries: [{ name: '房型类型', value: 'room_type', submenu: [] }] },
    { title: '价格', kind: 'price', entries: [] },
    {
      title: '排序',
      kind: 'radio',
      entries: [{ name: '排序方式', value: 'sort', submenu: SORT_ENTRIES.map((e) => ({ ...e })) }],
    },
    {
      title: '筛选',
      kind: 'column',
      entries: ADVANTAGE_GROUPS.map((g) => ({ name: g.name, value: g.value, submenu: [loading()] })),
    },
  ]
}

/** The selections the menus start with: none; an empty choice; none; "默认排序"; none. */
export function defaultSelections(): unknown[][] {
  return [[], [[]], [], [0], []]
}

export function roomTypeEntries(roomTypes: unknown): FilterEntry[] {
  if (!Array.isArray(roomTypes)) return []
  return roomTypes
    .filter((r): r is { label: unknown; value: string | number } => typeof r === 'object' && r !== null)
    .map((r) => ({ name: String(r.label ?? ''), value: r.value, selected: false }))
}

/** The school menu's cities with their schools; rows that are no entry are left out, at both levels. */
export function schoolEntries(rows: unknown): FilterEntry[] {
  return rowsOf(rows, isFilterEntry).map((city) => ({
    ...city,
    submenu: rowsOf(city.submenu, isFilterEntry),
  }))
}

export function advantageEntries(rows: unknown): FilterEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is { _id: string; name?: unknown } => typeof r === 'object' && r !== null && '_id' in r)
    .map((r) => ({ name: String(r.name ?? ''), value: r._id }))
}

/** Columns of the request the dropdown hands out, in this order. */
export const FILTER_COLUMNS: QueryColumn[] = [
  { key: 'name', type: 'text', mode: '%%' },
  { key: 'rent_price', type: 'number', mode: '[]' },
  { key: 'room_type', type: 'select', mode: 'in' },
  { key: 'facility_advantages', type: 'select', mode: 'in' },
  { key: 'location_advantages', type: 'select', mode: 'in' },
  { key: 'service_advantages', type: 'select', mode: 'in' },
  { key: 'school_id', type: 'text', mode: '=' },
]

const SORT_RULES: Record<number, SortRule[]> = {
  1: [{ name: 'rent_price', type: 'asc' }],
  2: [{ name: 'rent_price', type: 'desc' }],
  3: [{ name: 'distance2', type: 'asc' }],
  4: [{ name: 'distance2', type: 'desc' }],
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value]
}

function menu(selections: unknown, index: number): unknown[] {
  const all = Array.isArray(selections) ? selections : []
  const one = all[index]
  return Array.isArray(one) ? one : []
}

type FormValue = QueryForm['formData'][string]

/** Turns the selections of all five menus into the list request that the dropdown hands out. */
export function buildFilterQueryForm(selections: unknown): QueryForm {
  const formData: Record<string, unknown> = {}

  const school = menu(selections, 0)
  if (present(school[1])) formData.school_id = school[1]

  const room = menu(selections, 1)
  if (present(room[0])) formData.room_type = asList(room[0])

  const price = menu(selections, 2)
  if (price.length === 2) {
    const [low, high] = price.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v))
    if (typeof low === 'number' && typeof high === 'number' && Number.isFinite(low) && Number.isFinite(high))
      formData.rent_price = [Math.round(low * 100), Math.round(high * 100)]
  }

  let sortRule: SortRule[] = []
  const sort = menu(selections, 3)
  if (present(sort[0])) {
    const value = Array.isArray(sort[0]) ? sort[0][0] : sort[0]
    sortRule = (SORT_RULES[Number(value)] ?? HOUSING_SORT_RULE).map((r) => ({ ...r }))
    formData.sort_type = value
  }

  const advantages = menu(selections, 4)
  const chosen = advantages[1]
  if (present(chosen) && !(Array.isArray(chosen) && chosen.length === 0)) {
    const lists: Record<string, unknown[]> = {}
    for (const g of ADVANTAGE_GROUPS) lists[g.field] = []
    const byKind = (kind: unknown) => ADVANTAGE_GROUPS.find((g) => g.value === kind)
    const byPosition = (pos: unknown) =>
      typeof pos === 'number' || (typeof pos === 'string' && pos.trim() !== '')
        ? ADVANTAGE_GROUPS[Number(pos)]
        : undefined
    if (Array.isArray(chosen)) {
      for (const item of chosen) {
        if (
          item &&
          typeof item === 'object' &&
          !Array.isArray(item) &&
          'category_id' in item &&
          'id' in item
        ) {
          const group = byKind((item as { category_id: unknown }).category_id)
          if (group) lists[group.field].push((item as { id: unknown }).id)
        } else if (Array.isArray(item) && item.length === 2) {
          const group = byPosition(item[0])
          if (group) lists[group.field].push(item[1])
        }
      }
    } else {
      const group = byPosition(advantages[0])
      if (group) lists[group.field] = [chosen]
    }
    for (const [field, list] of Object.entries(lists)) if (list.length) formData[field] = list
  }

  for (const field of ['room_type', ...ADVANTAGE_GROUPS.map((g) => g.field)])
    if (present(formData[field]) && !Array.isArray(formData[field])) formData[field] = [formData[field]]

  logger.log('components/filter-dropdown', '最终筛选条件：', formData)
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: formData as Record<string, FormValue>,
    columns: FILTER_COLUMNS.map((c) => ({ ...c })),
    sortRule,
  }
}

/** Clears, in a page's list request, the fields of the menu that was reset (counted from 0). */
export function clearMenuFields(form: QueryForm, index: number): void {
  const data = form.formData
  switch (index) {
    case 0:
      data.category_ids = ''
      delete data.school_id
      break
    case 1:
      delete data.room_type
      break
    case 2:
      delete data.rent_price
      break
    case 3:
      form.sortRule = HOUSING_SORT_RULE.map((r) => ({ ...r }))
      break
    case 4:
      for (const g of ADVANTAGE_GROUPS) delete data[g.field]
      break
  }
}

/** Adds a column unless one with that key is there already. */
export function ensureColumn(form: QueryForm, column: QueryColumn): void {
  if (!form.columns.some((c) => c.key === column.key)) form.columns.push({ ...column })
}
