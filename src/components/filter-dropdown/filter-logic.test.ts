/*
 * Checks the rules behind the filter dropdown without mounting it: how the selections of the five
 * menus become one query form, how resetting a menu changes that form, and what the menus hold
 * before data arrives. Selections are a list indexed by menu position, in the order school, room
 * type, price, sort and advantages. Most cases start from the defaults and replace a single menu
 * through `sel`.
 */
import { describe, expect, it } from 'vitest'
import type { QueryForm } from '@/app/types/discovery'
import {
  buildFilterQueryForm,
  clearMenuFields,
  defaultFilterData,
  defaultSelections,
  FILTER_COLUMNS,
} from './filter-logic'

const DEFAULT_SORT = [
  { name: 'sort', type: 'desc' },
  { name: '_add_time', type: 'desc' },
]

/** the selections of all five menus, the default ones except where given */
function sel(over: Record<number, unknown[]>): unknown[][] {
  const all = defaultSelections()
  // This writes into the list it was given, so it relies on defaultSelections returning a new one
  // on each call; a shared list would carry one case's choices into the next.
  for (const [i, v] of Object.entries(over)) all[Number(i)] = v
  return all
}

describe('filter confirmation', () => {
  // Untouched menus are not all silent: room type sends an empty list and sort sends 0, while
  // school, price and advantages add no key.
  it('gives the default request for the default selections', () => {
    const form = buildFilterQueryForm(defaultSelections())
    expect(form).toEqual({
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { room_type: [], sort_type: 0 },
      columns: FILTER_COLUMNS,
      sortRule: DEFAULT_SORT,
    })
    expect(form.columns.map((c) => `${c.key}:${c.type}:${c.mode}`)).toEqual([
      'name:text:%%',
      'rent_price:number:[]',
      'room_type:select:in',
      'facility_advantages:select:in',
      'location_advantages:select:in',
      'service_advantages:select:in',
      'school_id:text:=',
    ])
  })

  // Prices are multiplied by 100, also when given as texts, so '12.5' becomes 1250. A range needs
  // two valid amounts; with one missing or not a number the whole key is left out.
  it.each([
    ['school, one value', { 0: ['tokyo', 's01'] }, { school_id: 's01' }],
    ['school, a list stays a list', { 0: ['tokyo', ['s01', 's02']] }, { school_id: ['s01', 's02'] }],
    ['school, first level only', { 0: ['tokyo'] }, {}],
    ['room type, one value', { 1: ['1K'] }, { room_type: ['1K'] }],
    ['room type, a list', { 1: [['1K', '1R']] }, { room_type: ['1K', '1R'] }],
    ['room type, nothing at all', { 1: [] }, {}],
    ['price 500 to 1500', { 2: [500, 1500] }, { rent_price: [50000, 150000] }],
    ['price given as texts', { 2: ['3', '12.5'] }, { rent_price: [300, 1250] }],
    ['price with one amount only', { 2: [500] }, {}],
    ['price that is not a number', { 2: ['abc', 100] }, {}],
  ])('%s', (_, over, expected) => {
    const { formData } = buildFilterQueryForm(sel(over))
    const { sort_type, ...rest } = formData
    expect(sort_type).toBe(0)
    // The test is whether the case replaces menu 1 at all, not what it puts there. A replaced but
    // empty menu gives no room_type key, whereas the untouched default gives an empty list.
    const base = 1 in over ? {} : { room_type: [] }
    expect(rest).toEqual({ ...base, ...expected })
  })

  // The choice may come bare or wrapped in a list, so 2 and [2] must give the same rule and the
  // same sort_type.
  it.each([
    [0, DEFAULT_SORT],
    [1, [{ name: 'rent_price', type: 'asc' }]],
    [2, [{ name: 'rent_price', type: 'desc' }]],
    [[2], [{ name: 'rent_price', type: 'desc' }]],
    [3, [{ name: 'distance2', type: 'asc' }]],
    [4, [{ name: 'distance2', type: 'desc' }]],
  ])('sort choice %j', (value, rule) => {
    const form = buildFilterQueryForm(sel({ 3: [value] }))
    expect(form.sortRule).toEqual(rule)
    expect(form.formData.sort_type).toBe(Array.isArray(value) ? value[0] : value)
  })

  // An emptied sort menu differs from choice 0: it sends no rule at all, where 0 sends the default
  // one.
  it('leaves the sort rule empty when the sort menu holds nothing', () => {
    const form = buildFilterQueryForm(sel({ 3: [] }))
    expect(form.sortRule).toEqual([])
    expect(form.formData).not.toHaveProperty('sort_type')
  })

  // The first element is the position of the open group and the second holds the picks. Positions
  // 0, 1 and 2 stand for facilities, location and service. Records and pairs name their own group,
  // so [1, 'l2'] goes to location whatever the first element says; only a bare value such as 'l1'
  // depends on it. Items of an unknown group are skipped.
  it.each([
    ['records by kind', [0, [{ category_id: 'location', id: 'a1' }]], { location_advantages: ['a1'] }],
    [
      'pairs by group position',
      [
        0,
        [
          [0, 'f1'],
          [2, 's1'],
          [0, 'f2'],
        ],
      ],
      { facility_advantages: ['f1', 'f2'], service_advantages: ['s1'] },
    ],
    [
      'records and pairs mixed, odd items skipped',
      [
        1,
        [{ category_id: 'service', id: 's9' }, 'x', [7, 'y'], { category_id: 'other', id: 'z' }, [1, 'l2']],
      ],
      { service_advantages: ['s9'], location_advantages: ['l2'] },
    ],
    ['a single value in the named group', [1, 'l1'], { location_advantages: ['l1'] }],
    ['a single value in an unknown group', [5, 'l1'], {}],
    ['an empty list', [0, []], {}],
    ['nothing chosen', [0], {}],
  ])('advantages: %s', (_, advantages, expected) => {
    const { formData } = buildFilterQueryForm(sel({ 4: advantages as unknown[] }))
    // Narrowing to the advantage keys keeps the defaults of the room and sort menus out of the
    // comparison.
    const picked = Object.fromEntries(Object.entries(formData).filter(([k]) => k.endsWith('_advantages')))
    expect(picked).toEqual(expected)
  })

  // Neither a missing list nor members of the wrong kind may throw, and the defaults are not
  // filled in for them.
  it('tolerates selections that are not lists', () => {
    expect(buildFilterQueryForm(undefined).formData).toEqual({})
    expect(buildFilterQueryForm([null, 'x', 3]).formData).toEqual({})
  })
})

describe('menu reset', () => {
  // Builds a new form on each call, because clearMenuFields changes its argument in place and the
  // expected value has to come from an untouched copy.
  function form(): QueryForm {
    return {
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: {
        category_ids: 'c1',
        school_id: 's1',
        room_type: ['1K'],
        rent_price: [1, 2],
        facility_advantages: ['f'],
        location_advantages: ['l'],
        service_advantages: ['s'],
        name: 'keep',
      },
      columns: [],
      sortRule: [{ name: 'rent_price', type: 'asc' }],
    }
  }

  // Menu 0 also blanks category_ids, which stays as an empty text instead of being removed. The
  // name belongs to no menu and has to survive every reset.
  it.each([
    [0, ['school_id'], { category_ids: '' }],
    [1, ['room_type'], {}],
    [2, ['rent_price'], {}],
    [4, ['facility_advantages', 'location_advantages', 'service_advantages'], {}],
  ])('menu %i clears its fields only', (index, gone, changed) => {
    const f = form()
    clearMenuFields(f, index)
    const expected: Record<string, unknown> = { ...form().formData, ...changed }
    for (const key of gone) delete expected[key]
    expect(f.formData).toEqual(expected)
    expect(f.sortRule).toEqual([{ name: 'rent_price', type: 'asc' }])
  })

  // The sort menu's reset touches only the rule; the form data keeps its values, rent_price
  // included.
  it('menu 3 restores the default sort rule', () => {
    const f = form()
    clearMenuFields(f, 3)
    expect(f.sortRule).toEqual(DEFAULT_SORT)
    expect(f.formData).toEqual(form().formData)
  })
})

describe('default menus', () => {
  it('are fresh for each dropdown and wait with loading entries', () => {
    const a = defaultFilterData()
    const b = defaultFilterData()
    // Changing one dropdown's entries must not show up in another's, which would happen if both
    // shared one constant.
    a[0].entries.push({ name: 'x', value: 'x' })
    expect(b[0].entries).toHaveLength(1)
    expect(b.map((m) => m.title)).toEqual(['学校', '房型', '价格', '排序', '筛选'])
    expect(b[0].entries[0]).toMatchObject({ name: '加载中...', value: '' })
    expect(b[4].entries.map((g) => [g.name, g.value, g.submenu?.[0].name])).toEqual([
      ['设施优势', 'facilities', '加载中...'],
      ['位置优势', 'location', '加载中...'],
      ['服务优势', 'service', '加载中...'],
    ])
    // The sort choices sit one level down, under the menu's first entry. Their values 0 to 4 are
    // the ones the sort cases above turn into rules.
    expect(b[3].entries[0].submenu?.map((e) => [e.name, e.value])).toEqual([
      ['默认排序', 0],
      ['价格从低到高', 1],
      ['价格从高到低', 2],
      ['距离学校从近到远', 3],
      ['距离学校从远到近', 4],
    ])
  })
})
