/*
 * Checks the text builders of the listing card as pure functions, mostly through tables of a
 * partial row and the exact text expected. The rows cover the fallbacks between fields, the choice
 * of entries by property type and the results for absent or zero values. No component is mounted,
 * and only one test passes a text function of its own; elsewhere texts come out as written.
 */
import { describe, expect, it } from 'vitest'
import type { Housing, RoomTypeOption } from '@/app/types/discovery'
import {
  coverImage,
  DEFAULT_HOUSE_IMAGE,
  formatPrice,
  formatPriceCny,
  formatSpecs,
  formatTraffic,
  houseImages,
  yieldPercent,
} from './item1-format'

/**
 * One value is text and one a number, so the layout rows can tell strict matching from matching
 * after conversion.
 */
const roomTypes: RoomTypeOption[] = [
  { value: '2LDK', label: '2LDK（2室1厅）' },
  { value: 2, label: '两室' },
]
/**
 * The middle of June in local time, far enough from New Year that a time zone shift cannot change
 * the year.
 */
const y = (year: number) => new Date(year, 5, 15).getTime()
const house = (over: Partial<Housing>): Partial<Housing> => ({ _id: 'h1', ...over })

describe('prices', () => {
  // 12,345,678 divided by 10,000 is 1234.5678, shown as 1234.6. Zero counts as no price, just like
  // a missing one.
  it.each([
    [12_345_678, '1234.6万日元'],
    [50_000_000, '5000.0万日元'],
    [86_000, '8.6万日元'],
    [0, '价格面议'],
    [undefined, '价格面议'],
  ])('yen %s → %s', (price, text) => {
    expect(formatPrice(house({ price }))).toBe(text)
  })

  // Without a yuan price the text is empty rather than a notice, which lets the card drop the
  // line.
  it.each([
    [1_234_567, '123.5万元'],
    [4_750_000, '475.0万元'],
    [0, ''],
    [undefined, ''],
  ])('yuan %s → %s', (price_rmb, text) => {
    expect(formatPriceCny(house({ price_rmb }))).toBe(text)
  })

  // Only the unit or the notice goes through the text function; the figure is joined on outside
  // it.
  it('passes the unit texts through the text function', () => {
    const t = (s: string) => `<${s}>`
    expect(formatPrice(house({ price: 10_000 }), t)).toBe('1.0<万日元>')
    expect(formatPrice(house({}), t)).toBe('<价格面议>')
  })
})

describe('yield', () => {
  // The rate is scaled by 10,000, rounded and divided by 100: 0.12345 becomes 1234.5, then 1235,
  // then 12.35. Rounding also hides float noise, since 0.07 * 100 is slightly above 7. A rate of
  // zero is a real value and gives "0", not an empty text.
  it.each([
    [0.05, '5'],
    [0.07, '7'],
    [0.035, '3.5'],
    [0.0595, '5.95'],
    [0.12345, '12.35'],
    [0, '0'],
  ])('%s → %s%%', (rate, text) => {
    expect(yieldPercent(rate)).toBe(text)
  })
})

describe('formatSpecs', () => {
  // Types 2, 3 and 5 have their own entry lists and any other type, or none, gets the full list.
  // Several rows carry fields their type must ignore, such as rooms for type 2 or floors and year
  // for type 3. Empty entries are dropped before joining, so no stray separators appear. Areas of
  // zero are skipped: with construction_area 0 and building_area 0, the 33 in basic_info.area is
  // used.
  it.each<[string, Partial<Housing>, string]>([
    [
      'investment: area, floors, building year',
      {
        type: 2,
        construction_area: 80,
        basic_info: { floor_info: '3' },
        building_date: y(2019),
        rooms: '2LDK',
      },
      '80m²丨3层丨2019年',
    ],
    [
      'land: area and land rights only',
      { type: 3, area: 120.5, basic_info: { land_rights: '所有权', floor_info: '2', build_date: y(2001) } },
      '120.5m²丨所有权',
    ],
    [
      'other: yield and the building year',
      { type: 5, return_rate: 0.05, area: 99, building_info: { build_date: y(2020) } },
      '5%丨2020年',
    ],
    ['other without building group: only the yield', { type: 5, return_rate: 0.07 }, '7%'],
    ['other without anything', { type: 5 }, ''],
    [
      'apartment: all five entries',
      {
        type: 1,
        area: 70,
        rooms: '2LDK',
        basic_info: { floor_info: '12/25', orientation: '南', build_date: y(2015) },
      },
      '70m²丨2LDK（2室1厅）丨12/25层丨南丨2015年',
    ],
    [
      'a digit text selects the type too',
      { type: '2', area: 50, basic_info: { floor_info: 4 }, building_date: y(2000) },
      '50m²丨4层丨2000年',
    ],
    [
      'house: building date when the group has none; floors from the building group',
      { type: 0, construction_area: 100, building_date: y(2010), building_info: { total_floors: 2 } },
      '100m²丨2层丨2010年',
    ],
    [
      'area falls back through the groups, skipping zero',
      { type: 4, construction_area: 0, basic_info: { building_area: 0, area: 33 } },
      '33m²',
    ],
    ['layout that is equal only after conversion is left out', { type: 4, rooms: '2' }, ''],
    ['number layout value matches a number', { type: 4, rooms: 2 }, '两室'],
    ['no type: the full list', { area: 40, basic_info: { orientation: '东' } }, '40m²丨东'],
  ])('%s', (_name, record, text) => {
    expect(formatSpecs(house(record), roomTypes)).toBe(text)
  })

  // The layout entry is dropped while the area stays, so a card can be drawn before the table is
  // there.
  it('survives a missing layout table', () => {
    expect(formatSpecs(house({ type: 1, rooms: '2LDK', area: 10 }), undefined)).toBe('10m²')
  })
})

describe('formatTraffic', () => {
  // Only the first entry of each list is looked at. If it names no station, nearby transport is
  // tried next, not the second traffic entry.
  it.each<[string, Partial<Housing>, string]>([
    [
      'the first traffic entry',
      {
        basic_info: { traffic_list: [{ line: 'JR山手线', station: '新宿', minutes: 5 }] },
        nearby_transport: [{ line: 'X', station: 'Y', minutes: 1 }],
      },
      'JR山手线 新宿 徒步5分',
    ],
    [
      'nearby transport when the first traffic entry has no station',
      {
        basic_info: { traffic_list: [{ line: 'JR', minutes: 3 }] },
        nearby_transport: [{ line: '东急东横线', station: '代官山', minutes: 4 }],
      },
      '东急东横线 代官山 徒步4分',
    ],
    ['neither has a station', { basic_info: { traffic_list: [{ line: 'JR' }] }, nearby_transport: [] }, ''],
    ['no groups at all', {}, ''],
  ])('%s', (_name, record, text) => {
    expect(formatTraffic(house(record))).toBe(text)
  })
})

describe('cover picture', () => {
  // An empty first entry leads to the default picture even when a second one exists. Text starting
  // with a bracket is parsed as JSON, and if that fails it is not taken as an address.
  it.each<[string, unknown, string]>([
    ['missing', undefined, DEFAULT_HOUSE_IMAGE],
    ['empty list', [], DEFAULT_HOUSE_IMAGE],
    ['empty first entry', ['', '/b.jpg'], DEFAULT_HOUSE_IMAGE],
    ['a list', ['/a.jpg', '/b.jpg'], '/a.jpg'],
    ['JSON text of a list', '["/a.jpg","/b.jpg"]', '/a.jpg'],
    ['broken JSON text', '["/a.jpg"', DEFAULT_HOUSE_IMAGE],
    ['one plain address', 'https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
  ])('%s', (_name, images, cover) => {
    // The cast lets the table pass JSON text and plain addresses where the row type asks for a
    // list.
    expect(coverImage(house({ house_images: images as string[] }))).toBe(cover)
  })

  it('keeps only texts from a parsed list', () => {
    expect(houseImages('[1, "/a.jpg", null]')).toEqual(['/a.jpg'])
  })
})
