/*
 * Pins down the search form's logic as plain data in and out, with no screen and no back end. It
 * follows a condition's path: the query picks the mode, a stored condition fills the form, pickers
 * return the members to change, and the form becomes a record or a result address. Along the way
 * it checks that a type change clears only what the new type cannot use, and that stored members
 * otherwise survive untouched. Key order is asserted for several records, so reordering the key
 * lists breaks tests even when the values are right.
 */
import { describe, expect, it } from 'vitest'
import type { Region } from '@/app/types/discovery'
import {
  blankForm,
  buildDateOptions,
  buttonText,
  choicePicker,
  conditionFields,
  createRecord,
  findRegionByCode,
  formFromCondition,
  formRows,
  guestRecord,
  handOverRecord,
  handOverUrl,
  PURCHASE_PRICE_OPTIONS,
  rangeOf,
  readFormQuery,
  regionsForCodes,
  RENT_PRICE_OPTIONS,
  saveAction,
  typeCode,
  updateRecord,
  visibleRows,
  withType,
  type FormValues,
} from './search-logic'

/**
 * One value is a number and the other a string, because layouts are compared loosely: a stored
 * `'1'` must find the option with value 1.
 */
const roomTypes = [
  { value: 1, label: '1LDK' },
  { value: '2LDK', label: '2LDK（2室1厅）' },
]

/**
 * Starts from a blank form so that a case names only the members it is about.
 */
function form(values: Partial<FormValues>): FormValues {
  return { ...blankForm(), ...values }
}

describe('modes', () => {
  // The id `default` does not count as editing, so its outcome depends on sign-in: `guest` when
  // signed out, otherwise it falls through to `create`. A real id wins over sign-in and gives
  // `update` both times. The button text never looks at sign-in, which is why `guest` and `create`
  // share one text.
  it.each([
    [{ _id: 'sc1' }, false, '更新检索条件', 'update'],
    [{ _id: 'sc1' }, true, '更新检索条件', 'update'],
    [{ _id: 'default' }, false, '保存检索条件', 'guest'],
    [{ _id: 'default' }, true, '保存检索条件', 'create'],
    [{ from: 'result' }, false, '确认检索条件', 'result'],
    [{}, false, '保存检索条件', 'guest'],
    [{}, true, '保存检索条件', 'create'],
  ])('query %o, signed in %s: button %s, action %s', (query, signedIn, text, action) => {
    const q = readFormQuery(query)
    expect(buttonText(q)).toBe(text)
    expect(saveAction(q, signedIn)).toBe(action)
  })

  it('school=true is read from the query', () => {
    expect(readFormQuery({ school: 'true' }).school).toBe(true)
    expect(readFormQuery({ school: '1' }).school).toBe(false)
  })
})

describe('rows by type', () => {
  // Fixes the column order of the 0/1 tables below. `type` and `location` are left out because
  // they show for every type and are checked separately.
  const keys = [
    'usage',
    'houseType',
    'price',
    'roomType',
    'area',
    'orientation',
    'landRights',
    'buildDate',
  ] as const
  // columns: usage houseType price roomType area orientation landRights buildDate
  it.each([
    ['', false, [0, 0, 1, 1, 1, 0, 0, 1]],
    ['不限', false, [0, 0, 1, 1, 1, 0, 0, 1]],
    ['一户建', false, [1, 0, 1, 1, 1, 0, 0, 1]],
    ['一户建', true, [0, 0, 1, 1, 1, 1, 1, 1]],
    ['公寓塔楼', true, [0, 0, 1, 1, 1, 1, 0, 1]],
    ['租房', true, [0, 1, 1, 1, 1, 1, 0, 1]],
    ['租房', false, [0, 1, 1, 1, 1, 0, 0, 1]],
    ['投资物件', false, [0, 0, 1, 0, 1, 0, 0, 1]],
    ['土地', true, [0, 0, 1, 0, 1, 0, 1, 0]],
    ['其他物件', true, [0, 0, 1, 0, 0, 0, 0, 0]],
  ])('type %j, result mode %s', (type, fromResult, expected) => {
    // Result mode swaps rows rather than just adding them: for 一户建 it turns usage from 1 to 0 and
    // orientation and land rights from 0 to 1. For 租房 only orientation changes, since that type
    // has no land rights row.
    const rows = visibleRows(type, fromResult)
    expect(keys.map((k) => (rows[k] ? 1 : 0))).toEqual(expected)
    expect(rows.type && rows.location).toBe(true)
  })

  // 一户建 has the code 0, a real value that is falsy. "No type" is therefore the empty string, and
  // code that tests a type by truthiness would lose 一户建.
  it.each([
    ['不限', ''],
    ['', ''],
    ['一户建', 0],
    ['租房', 4],
    ['其他物件', 5],
  ])('type code of %j is %j', (name, code) => expect(typeCode(name)).toBe(code))
})

describe('tables and ranges', () => {
  it('rent, purchase and year tables', () => {
    // 43 is the "不限" row, 28 steps from 3万 to 30万 and 14 steps from 35万 to 100万.
    expect(RENT_PRICE_OPTIONS).toHaveLength(43)
    expect(RENT_PRICE_OPTIONS.slice(0, 2)).toEqual([
      { label: '不限', value: '' },
      { label: '3万日元', value: '30000' },
    ])
    expect(RENT_PRICE_OPTIONS.at(-1)).toEqual({ label: '100万日元', value: '1000000' })
    // 26 is the "不限" row, then 5 steps up to 900万, 9 up to 9000万 and 11 from 1亿 to 2亿.
    expect(PURCHASE_PRICE_OPTIONS).toHaveLength(26)
    expect(PURCHASE_PRICE_OPTIONS.map((o) => o.label)).toContain('1.1亿日元')
    expect(PURCHASE_PRICE_OPTIONS.at(-1)).toEqual({ label: '2亿日元', value: '200000000' })
    // A fixed date keeps the first year stable whenever the test runs. The month plays no part, as
    // only the year is read.
    const years = buildDateOptions(new Date(2026, 3, 1))
    expect(years[0].label).toBe('不限')
    expect(years[1]).toEqual({ label: '2026年', value: '2026' })
    expect(years.at(-1)).toEqual({ label: '1950年', value: '1950' })
  })

  const any = { label: '不限', value: '' }
  const five = { label: '5万日元', value: '50000' }
  const ten = { label: '10万日元', value: '100000' }
  // An empty bound means open on that side, and the wording depends on the kind: 以上 and 以下 for
  // prices, 以后 and 以前 for years. Bounds given in reverse are kept as chosen, not swapped, as the
  // 10万 to 5万 case shows.
  it.each([
    [any, any, 'price', { min: '', max: '', text: '不限' }],
    [five, ten, 'price', { min: '50000', max: '100000', text: '5万日元 - 10万日元' }],
    [five, any, 'price', { min: '50000', max: '', text: '5万日元 以上' }],
    [any, ten, 'price', { min: '', max: '100000', text: '10万日元 以下' }],
    [ten, five, 'price', { min: '100000', max: '50000', text: '10万日元 - 5万日元' }],
    [{ label: '2000年', value: '2000' }, any, 'year', { min: '2000', max: '', text: '2000年 以后' }],
    [any, { label: '2010年', value: '2010' }, 'year', { min: '', max: '2010', text: '2010年 以前' }],
  ] as const)('%o to %o (%s)', (lower, upper, kind, expected) => {
    expect(rangeOf(lower, upper, kind)).toEqual(expected)
  })
})

describe('filling from a condition', () => {
  it('takes the stored values and texts as they are', () => {
    // The values mix numbers and strings on purpose. `type: '1'` still finds its name, `type3: 2`
    // becomes `'2'`, and `type2: 3` stays a number. 南 is a known row, so it goes through the text
    // function; 其他权利 is not, so it is shown as stored. The text 自定义 is kept although `price_min`
    // could produce a different one.
    const f = formFromCondition(
      {
        usage: '自住',
        type: '1',
        location: '港区',
        city_id: ['13103'],
        rooms: '1',
        type3: 2,
        orientation: '南',
        land_rights: '其他权利',
        area_index: 0,
        area_text: '不限',
        price_min: '123',
        price_range_text: '自定义',
        build_date_range_text: '2000年 以后',
        build_date_min: '2000',
        type2: 3,
        keyword: '车站',
      },
      roomTypes,
      (t) => `[${t}]`,
    )
    expect(f).toMatchObject({
      usageText: '自住',
      typeText: '公寓塔楼',
      locationText: '港区',
      cityIds: ['13103'],
      roomTypeValue: '1',
      roomTypeText: '1LDK',
      houseTypeValue: '2',
      houseTypeText: '公寓塔楼',
      orientationValue: '南',
      orientationText: '[南]',
      landRightsValue: '其他权利',
      landRightsText: '其他权利',
      areaSelectedIndex: 0,
      priceMinValue: '123',
      priceRangeText: '自定义',
      buildDateRangeText: '2000年 以后',
      type2: 3,
      keyword: '车站',
    })
  })

  it('a condition without region codes leaves the location empty; an unknown layout shows its value', () => {
    // The location text is taken only together with region codes, so the old text is dropped here
    // rather than shown for a place the form cannot search.
    const f = formFromCondition({ location: '旧文字', city_id: [], rooms: '5LDK', area_index: '' }, roomTypes)
    expect(f.locationText).toBe('')
    expect(f.roomTypeText).toBe('5LDK')
    // An empty index becomes -1, not 0, because 0 is the valid first row. The record turns -1 back
    // into an empty string, so the round trip changes nothing.
    expect(f.areaSelectedIndex).toBe(-1)
    expect(createRecord(f).area_index).toBe('')
  })
})

describe('changing the type', () => {
  it('rental, a house type, then a house for sale: the house type goes', () => {
    // The house type row belongs to rentals only; a value left behind would be saved with the new
    // type although the user could no longer see it.
    let f = withType(blankForm(), '租房')
    f = { ...f, houseTypeValue: '1', houseTypeText: '一户建' }
    f = withType(f, '一户建')
    expect([f.houseTypeValue, f.houseTypeText]).toEqual(['', ''])
  })

  it('a price range does not survive a change of price table', () => {
    const bought = form({ typeText: '一户建', priceMinValue: '5000000', priceRangeText: '500万日元 以上' })
    // Both of these types use the purchase table, so the price stays. 租房 switches to the rent
    // table and clears both bounds and the text together.
    expect(withType(bought, '投资物件').priceMinValue).toBe('5000000')
    const rented = withType(bought, '租房')
    expect([rented.priceMinValue, rented.priceMaxValue, rented.priceRangeText]).toEqual(['', '', ''])
    const rent = form({
      typeText: '租房',
      priceMinValue: '30000',
      priceMaxValue: '100000',
      priceRangeText: 'x',
    })
    // The same rule in the other direction: a rent of 30000 must not be saved as a purchase price.
    expect(createRecord(withType(rent, '公寓塔楼'))).toMatchObject({ price_min: '', price_max: '', type: 1 })
  })

  it('a new type clears the values of the rows it has no use for, and keeps the others', () => {
    const house = form({
      typeText: '一户建',
      usageText: '自住',
      roomTypeValue: '2LDK',
      roomTypeText: '2LDK（2室1厅）',
      orientationValue: '南',
      orientationText: '南',
      landRightsValue: '所有权',
      landRightsText: '所有权',
      areaSelectedIndex: 2,
      areaText: '50-100m²',
      buildDateMinValue: '2000',
      buildDateRangeText: '2000年 以后',
      locationText: '港区',
      cityIds: ['13103'],
    })
    // Clearing goes by what the type can use, not by what the screen shows. Land rights therefore
    // survive for 土地, even though that row is hidden outside result mode, while usage, layout,
    // orientation and build date go.
    expect(conditionFields(withType(house, '土地'))).toMatchObject({
      type: 3,
      usage: '',
      rooms: '',
      orientation: '',
      land_rights: '所有权',
      area_index: 2,
      area_text: '50-100m²',
      build_date_min: '',
      build_date_range_text: '',
      location: '港区',
      city_id: ['13103'],
    })
    const other = withType({ ...house, typeText: '其他物件', type2: 2 }, '一户建')
    expect(other.type2).toBe('')
    // Choosing the type already set returns a copy before any clearing, so reopening the picker
    // and confirming loses nothing.
    expect(withType({ ...house, typeText: '其他物件', type2: 2 }, '其他物件').type2).toBe(2)
  })
})

describe('rows on screen and their pickers', () => {
  // The brackets mark text that went through the text function, which makes a missing or a doubled
  // translation visible in the expected values.
  const t = (x: string) => `[${x}]`
  const ctx = { t, typeRows: ['不限', '租房'], roomTypes, yearRows: buildDateOptions(new Date(2026, 0, 1)) }

  it('texts: a placeholder for nothing, our own choices translated, stored texts as they are', () => {
    const rows = formRows(
      form({ typeText: '租房', locationText: '港区', roomTypeText: '1LDK', areaText: '50-100m²' }),
      false,
      t,
    )
    const byKey = Object.fromEntries(rows.map((r) => [r.key, [r.label, r.text, r.empty]]))
    // The order is that of the form's row table. Usage and orientation are missing because 租房 has
    // no usage row and orientation needs result mode.
    expect(rows.map((r) => r.key)).toEqual([
      'type',
      'houseType',
      'location',
      'price',
      'roomType',
      'area',
      'buildDate',
    ])
    expect(byKey).toMatchObject({
      type: ['[类型]', '[租房]', false],
      houseType: ['[房屋类型]', '[不限]', true],
      location: ['[地点（可多选）]', '港区', false],
      price: ['[租金]', '[请选择价格区间]', true],
      roomType: ['[户型]', '1LDK', false],
      area: ['[面积]', '[50-100m²]', false],
    })
    // A blank form has no usage or house type row, so price comes third after type and location.
    // With no type the purchase table applies, hence the label 价格 and not 租金.
    expect(formRows(blankForm(), false)[2]).toMatchObject({ key: 'price', label: '价格' })
  })

  it('range texts, "不限" included, go through the text function', () => {
    // A stored "不限" is a non-empty text, so it is shown as a choice and not replaced by the
    // placeholder.
    const rows = formRows(
      form({ priceRangeText: '500万日元 以上', buildDateRangeText: '不限', typeText: '一户建' }),
      false,
      t,
    )
    const byKey = Object.fromEntries(rows.map((r) => [r.key, r.text]))
    expect(byKey).toMatchObject({ price: '[500万日元 以上]', buildDate: '[不限]' })
  })

  it('the layout picker offers "不限" first, which clears a chosen layout', () => {
    const picker = choicePicker('roomType', form({ roomTypeValue: 1, roomTypeText: '1LDK' }), ctx)
    expect(picker.columns[0].map((c) => c.value)).toEqual(['', 1, '2LDK'])
    expect(picker.columns[0][0].text).toBe('[不限]')
    // The entry is displayed as `[不限]` but stores an empty text, so the row falls back to its
    // placeholder and counts as empty again.
    expect(picker.apply([picker.columns[0][0]])).toEqual({ roomTypeValue: '', roomTypeText: '' })
    expect(picker.apply([picker.columns[0][2]])).toEqual({
      roomTypeValue: '2LDK',
      roomTypeText: '2LDK（2室1厅）',
    })
  })

  it('a single choice stands on the form and gives the members it sets', () => {
    const picker = choicePicker('landRights', form({ landRightsValue: '借地权' }), ctx)
    expect(picker).toMatchObject({ testid: 'single-picker', current: ['借地权'] })
    expect(picker.columns[0][1]).toEqual({ text: '[所有权]', value: '所有权' })
    // The value stays in its raw form for the record, while the text is stored already translated.
    // That is why the form's rows show land rights without passing them through the text function
    // a second time.
    expect(picker.apply([picker.columns[0][1]])).toEqual({
      landRightsValue: '所有权',
      landRightsText: '[所有权]',
    })
    // The type picker applies its choice through `withType`, so it returns more than the type:
    // going from 租房 to 不限 leaves the rent table, and the 50000 is cleared.
    const type = choicePicker('type', form({ typeText: '租房', priceMinValue: '50000' }), ctx)
    expect(type.apply([{ text: '[不限]', value: '不限' }])).toMatchObject({
      typeText: '不限',
      priceMinValue: '',
    })
  })

  it('a range uses the price table of the type and gives the bounds with their text', () => {
    const rent = choicePicker('price', form({ typeText: '租房', priceMaxValue: '100000' }), ctx)
    expect(rent).toMatchObject({ title: '选择价格区间', testid: 'price-picker', current: ['', '100000'] })
    expect(rent.columns[0]).toHaveLength(RENT_PRICE_OPTIONS.length)
    const [low, high] = rent.columns
    // `low[2]` is 4万, after "不限" and 3万, and `high[0]` is "不限", so only a lower bound remains. The
    // range text is built from the table's own labels, not from the bracketed column texts;
    // translation happens when the row is shown.
    expect(rent.apply([low[2], high[0]])).toEqual({
      priceMinValue: '40000',
      priceMaxValue: '',
      priceRangeText: '4万日元 以上',
    })
    // Index 1 of the upper column is the newest year, 2026, because the context's year rows were
    // built for that date.
    const years = choicePicker('buildDate', blankForm(), ctx)
    expect(years.testid).toBe('year-picker')
    expect(years.apply([years.columns[0][0], years.columns[1][1]])).toEqual({
      buildDateMinValue: '',
      buildDateMaxValue: '2026',
      buildDateRangeText: '2026年 以前',
    })
  })
})

describe('records', () => {
  it('a blank form creates a condition of empty members', () => {
    const record = createRecord(blankForm())
    // `type2` and `keyword` are not among these keys: a created condition does not carry them,
    // unlike an updated one.
    expect(Object.keys(record)).toEqual([
      'condition_name',
      'usage',
      'type',
      'location',
      'city_id',
      'rooms',
      'type3',
      'orientation',
      'land_rights',
      'area_index',
      'area_text',
      'price_min',
      'price_max',
      'price_range_text',
      'build_date_min',
      'build_date_max',
      'build_date_range_text',
    ])
    expect(record.city_id).toEqual([])
    // `city_id` is left out of this check because its empty value is an array, not an empty
    // string.
    expect(
      Object.entries(record)
        .filter(([k]) => k !== 'city_id')
        .every(([, v]) => v === ''),
    ).toBe(true)
  })

  it('a plain update sends back every member of the stored condition, hidden rows included', () => {
    const stored = {
      _id: 'sc3',
      condition_name: '投资',
      usage: '投资',
      type: 4,
      type2: 3,
      type3: '2',
      keyword: '车站',
      location: '港区',
      city_id: ['13103'],
      rooms: '2LDK',
      orientation: '南',
      land_rights: '所有权',
      area_index: 2,
      area_text: '50-100m²',
      price_min: '50000',
      price_max: '',
      price_range_text: '5万日元 以上',
      build_date_min: '2000',
      build_date_max: '',
      build_date_range_text: '2000年 以后',
    }
    // The id is taken out because the update record carries it as `condition_id`. Type 4 is 租房,
    // which has no usage or land rights row, yet both must come back: filling the form does not
    // run `withType`, so only a type change by the user clears them.
    const { _id: _, ...members } = stored
    expect(updateRecord(formFromCondition(stored, roomTypes), 'sc3', stored.condition_name)).toEqual({
      condition_id: 'sc3',
      ...members,
    })
  })

  it('guest, update and hand-over records carry their members in order', () => {
    const f = form({
      typeText: '一户建',
      usageText: '投资',
      keyword: 'k',
      locationText: '港区',
      cityIds: ['13103'],
    })
    const guest = guestRecord(f)
    expect(Object.keys(guest)[0]).toBe('condition_id')
    expect(Object.keys(guest).at(-1)).toBe('_id')
    expect(guest).toMatchObject({ condition_id: 'default', _id: 'default', usage: '投资', type: 0 })
    const update = updateRecord(f, 'sc9', '我的条件')
    // These nine come first; the rest of the members follow from `type3` on, taken from the create
    // list after its first five keys. Inserting a key early in that list would shift this cut.
    expect(Object.keys(update).slice(0, 9)).toEqual([
      'condition_id',
      'condition_name',
      'usage',
      'type',
      'type2',
      'location',
      'city_id',
      'rooms',
      'keyword',
    ])
    expect(update).toMatchObject({ condition_id: 'sc9', condition_name: '我的条件', keyword: 'k' })
    // A hand-over record has neither an id nor a name, because it describes a search to run, not a
    // condition to store.
    expect(Object.keys(handOverRecord(f)).slice(0, 7)).toEqual([
      'usage',
      'type',
      'location',
      'city_id',
      'rooms',
      'type2',
      'keyword',
    ])
  })

  it('hand-over url: keys in order, regions last, no "?" without keys', () => {
    // Empty members are left out of the address, and so is an empty region list, which leaves the
    // bare path.
    expect(handOverUrl(handOverRecord(blankForm()))).toBe('/pages/search/result')
    // The type code and the area index are both 0 here, and both must appear in the address;
    // dropping falsy values instead of empty ones would lose them.
    const f = form({
      typeText: '一户建',
      areaSelectedIndex: 0,
      areaText: '不限',
      landRightsValue: '所有权',
      keyword: 'a&b',
      locationText: '港区 等3个地区',
      cityIds: ['13103', '13104', '27'],
    })
    const url = handOverUrl(handOverRecord(f))
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/search/result')
    const keys = query.split('&').map((p) => p.split('=')[0])
    expect(keys).toEqual(['type', 'area_index', 'area_text', 'land_rights', 'keyword', 'selectedRegions'])
    expect(new URLSearchParams(query).get('keyword')).toBe('a&b')
    // One location text has to name three codes: the first gets the part before the space, 港区, and
    // the others get the whole text.
    expect(JSON.parse(new URLSearchParams(query).get('selectedRegions')!)).toEqual([
      { code: '13103', name: '港区' },
      { code: '13104', name: '港区 等3个地区' },
      { code: '27', name: '港区 等3个地区' },
    ])
  })
})

describe('regions from codes', () => {
  // The second prefecture has no `children` at all, so the search must cope with a missing list.
  const tree: Region[] = [
    {
      _id: 'r13',
      code: '13',
      name: '东京都',
      type: 0,
      children: [{ _id: 'r13103', code: '13103', name: '港区', type: 1, parent_code: '13' }],
    },
    { _id: 'r27', code: '27', name: '大阪府', type: 0 },
  ]

  it('finds prefectures and their cities, dropping codes the tree lacks', () => {
    expect(findRegionByCode(tree, '13103')?.name).toBe('港区')
    expect(findRegionByCode(tree, '27')?.name).toBe('大阪府')
    expect(findRegionByCode(tree, '99')).toBeNull()
    // The result follows the order of the codes, not of the tree: 27 comes before 13103, and the
    // unknown 99 leaves no gap.
    expect(regionsForCodes(tree, ['27', '99', '13103']).map((r) => r.name)).toEqual(['大阪府', '港区'])
  })
})
