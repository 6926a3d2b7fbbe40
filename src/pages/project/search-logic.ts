// Keyword property search: the list request, the one-shot search hand-off in device storage and the carrying
// of the page's conditions into a request from the filter dropdown.
import { isRecord, textOf } from '@/platform/guards'
import { propertyDetailUrl } from '@/app/routes'
import { HOUSING_SORT_RULE, type QueryForm } from '@/app/types/discovery'
import { ensureColumn } from '@/components/filter-dropdown/filter-logic'

export const DEFAULT_CITY_NAME = '伦敦'
export const DEFAULT_TITLE = '物件'

export function initialSearchForm(): QueryForm {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { name: '', category_ids: '' },
    columns: [
      { key: 'name', mode: '%%' },
      { key: 'category_ids', mode: '=' },
      { key: 'city_id', mode: '=' },
      { key: 'house_type', mode: '=' },
    ],
    sortRule: HOUSING_SORT_RULE.map((r) => ({ ...r })),
  }
}

export interface SearchPageState {
  searchKeyword: string
  currentCity: string
  city_id: string
  /** the last hand-off's type less one, or none */
  type: number | null
  /** what goes out as `house_type` */
  searchKey: unknown
  navbarTitle: string
  queryForm: QueryForm
}

/** The one-shot search another page leaves in storage; its members are read as they come. */
export interface SearchHandOff {
  keyword?: unknown
  cityId?: unknown
  /** 1 to 3: the property type plus one */
  type?: unknown
  typeName?: unknown
}

/** The city the user chose, as stored. */
export interface StoredCity {
  _id?: unknown
  name?: unknown
}

export const isSearchHandOff = (value: unknown): value is SearchHandOff => isRecord(value)
export const isStoredCity = (value: unknown): value is StoredCity => isRecord(value)

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Applies a search hand-off to the page and tells whether it changed the search. `city` is the stored city,
 * whose name is shown when the hand-off names the same city.
 */
export function applyHandOff(
  s: SearchPageState,
  entry: SearchHandOff,
  city: StoredCity | undefined,
): boolean {
  const changed =
    entry.keyword !== s.searchKeyword || entry.cityId !== s.city_id || (entry.type ?? null) !== s.type
  if (given(entry.keyword)) {
    s.searchKeyword = String(entry.keyword)
    s.queryForm.formData.name = s.searchKeyword
  }
  if (given(entry.cityId)) {
    s.city_id = String(entry.cityId)
    s.queryForm.formData.city_id = s.city_id
    if (city && city._id === s.city_id && textOf(city.name)) s.currentCity = textOf(city.name)
  }
  if (given(entry.type)) {
    const type = Number(entry.type) - 1
    s.type = Number.isFinite(type) ? type : null
    if (type === 0 || type === 1 || type === 2) s.queryForm.formData.house_type = type
    s.searchKey = s.queryForm.formData.house_type
  }
  if (given(entry.typeName)) s.navbarTitle = String(entry.typeName)
  return changed
}

/** The request of one page: the type condition in force, with its column. */
export function pageRequest(
  form: QueryForm,
  searchKey: unknown,
  pageNo: number,
  pageSize: number,
): QueryForm {
  form.pagination = { pageIndex: pageNo, pageSize }
  form.formData.house_type = (searchKey ?? '') as QueryForm['formData'][string]
  ensureColumn(form, { key: 'house_type', mode: '=' })
  return structuredClone(form)
}

/** The dropdown's request with the page's search text and city carried into it. */
export function searchFilterForm(fromDropdown: QueryForm, keyword: string, cityId: string): QueryForm {
  const form: QueryForm = structuredClone(fromDropdown)
  if (keyword) form.formData.name = keyword
  if (cityId) {
    form.formData.city_id = cityId
    ensureColumn(form, { key: 'city_id', mode: '=' })
  }
  return form
}

export function detailUrl(id: unknown): string | null {
  return typeof id === 'string' && id ? propertyDetailUrl(id) : null
}
