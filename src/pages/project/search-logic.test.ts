/*
 * Checks without a mounted page how a search hand-off changes the page state and how that state
 * turns into list requests. applyHandOff writes into the state and its queryForm; pageRequest then
 * sets paging and type on that same form and returns a clone, so the order of calls inside a case
 * matters. The later cases start from the dropdown's form instead and carry keyword and city into
 * it.
 */
import { describe, expect, it } from 'vitest'
import { buildFilterQueryForm, defaultSelections } from '@/components/filter-dropdown/filter-logic'
import {
  applyHandOff,
  initialSearchForm,
  pageRequest,
  searchFilterForm,
  type SearchPageState,
} from './search-logic'

/**
 * Built anew for each case, because applyHandOff and pageRequest both write into the object they
 * are given.
 */
function state(): SearchPageState {
  return {
    searchKeyword: '',
    currentCity: '伦敦',
    city_id: '',
    type: null,
    searchKey: '',
    navbarTitle: '物件',
    queryForm: initialSearchForm(),
  }
}

describe('search hand-off', () => {
  it('sets keyword, city, type and title, and the type holds in every later request', () => {
    const s = state()
    const changed = applyHandOff(
      s,
      { keyword: '本乡', cityId: 'r13', type: 2, typeName: '学生公寓' },
      {
        _id: 'r13',
        name: '東京都',
      },
    )
    expect(changed).toBe(true)
    expect(s).toMatchObject({
      searchKeyword: '本乡',
      city_id: 'r13',
      currentCity: '東京都',
      type: 1,
      searchKey: 1,
      navbarTitle: '学生公寓',
    })
    const first = pageRequest(s.queryForm, s.searchKey, 1, 10)
    const second = pageRequest(s.queryForm, s.searchKey, 2, 10)
    for (const req of [first, second]) {
      expect(req.formData).toMatchObject({ name: '本乡', city_id: 'r13', house_type: 1 })
      expect(req.columns.filter((c) => c.key === 'house_type')).toHaveLength(1)
    }
    expect(second.pagination).toEqual({ pageIndex: 2, pageSize: 10 })
  })

  it('a type outside 1 to 3 leaves the type condition as it was', () => {
    const s = state()
    applyHandOff(s, { type: 2 }, undefined)
    pageRequest(s.queryForm, s.searchKey, 1, 10)
    // Type 4 gives 4 - 1 = 3, which is stored in s.type but is not one of 0, 1 and 2, so
    // house_type keeps the 1 from the earlier hand-off and searchKey is read back from it.
    applyHandOff(s, { type: 4 }, undefined)
    expect(s.type).toBe(3)
    expect(pageRequest(s.queryForm, s.searchKey, 1, 10).formData.house_type).toBe(1)
  })

  it('does not show a city name that belongs to another city', () => {
    const s = state()
    // The stored city is r13, so its name must not label a search in r27; the id is applied all
    // the same.
    applyHandOff(s, { cityId: 'r27' }, { _id: 'r13', name: '東京都' })
    expect(s.currentCity).toBe('伦敦')
    expect(s.queryForm.formData.city_id).toBe('r27')
  })

  it('sends an empty type before any hand-off, with its column added', () => {
    const form = initialSearchForm()
    // Without its column the form makes ensureColumn append one, which is why the check looks at
    // the last column.
    form.columns = form.columns.filter((c) => c.key !== 'house_type')
    const req = pageRequest(form, '', 1, 10)
    expect(req.formData.house_type).toBe('')
    expect(req.columns.at(-1)).toEqual({ key: 'house_type', mode: '=' })
  })
})

describe('filter with the page conditions', () => {
  it('after a city was chosen holds city_id, house_type and the dropdown columns', () => {
    const filtered = searchFilterForm(buildFilterQueryForm(defaultSelections()), '公寓', 'r13')
    const req = pageRequest(filtered, 1, 1, 10)
    expect(req.formData).toMatchObject({ name: '公寓', city_id: 'r13', house_type: 1 })
    // The order shows who added what: the dropdown's seven columns, then city_id from
    // searchFilterForm, then house_type from pageRequest.
    expect(req.columns.map((c) => c.key)).toEqual([
      'name',
      'rent_price',
      'room_type',
      'facility_advantages',
      'location_advantages',
      'service_advantages',
      'school_id',
      'city_id',
      'house_type',
    ])
  })

  it('adds no city condition when no city is known', () => {
    const filtered = searchFilterForm(buildFilterQueryForm(defaultSelections()), '', '')
    expect(filtered.formData).not.toHaveProperty('city_id')
    expect(filtered.columns.some((c) => c.key === 'city_id')).toBe(false)
  })
})
