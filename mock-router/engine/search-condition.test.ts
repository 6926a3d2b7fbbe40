/*
 * Runs search conditions and sort keys over the shared housing fixtures. Each table row pairs a
 * condition with a predicate that states the same rule separately, and the rows found must agree
 * with it in both directions. The sort cases look at no more than the first row, so the order
 * among ties stays open.
 */
import { describe, expect, it } from 'vitest'
import type { SearchCondition } from '../../src/app/types/discovery.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { areaOf, filterByCondition, sortHousing } from './search-condition.ts'

const find = (c: SearchCondition) => filterByCondition(housingFixtures, c)

describe('search condition matcher', () => {
  it('an empty condition, or one of only "不限" choices and display texts, matches everything', () => {
    const all = housingFixtures.length
    // The blank values here are skipped as unset, area_index 0 selects no bucket, and the matcher
    // never reads location or housing_count.
    expect(find({}).length).toBe(all)
    expect(
      find({
        _id: 'default',
        usage: '不限',
        orientation: '不限',
        land_rights: '不限',
        area_index: 0,
        type: '',
        city_id: [],
        location: 'x',
        housing_count: 3,
      }).length,
    ).toBe(all)
  })

  it.each<[string, SearchCondition, (h: (typeof housingFixtures)[number]) => boolean]>([
    ['type 0 is a filter', { type: 0 }, (h) => h.type === 0],
    ['type as a digit text', { type: '4' }, (h) => h.type === 4],
    ['prefecture code', { city_id: ['01'] }, (h) => h.region_codes![0] === '01'],
    ['ward code', { city_id: ['13103'] }, (h) => h.region_codes![1] === '13103'],
    ['layout', { rooms: '2LDK' }, (h) => h.rooms === '2LDK'],
    ['area row 50-100', { area_index: 2 }, (h) => areaOf(h)! >= 50 && areaOf(h)! < 100],
    [
      'price range',
      { price_min: '50000000', price_max: '90000000' },
      (h) => h.price! >= 5e7 && h.price! <= 9e7,
    ],
    ['only a price upper bound', { price: 95_000 }, (h) => h.price! <= 95_000],
    [
      'building years',
      { build_date_min: '2015', build_date_max: '2020' },
      (h) => {
        // The year is taken in UTC, as the matcher does, so the result does not depend on the
        // machine's time zone.
        const y = new Date(h.building_date as number).getUTCFullYear()
        return y >= 2015 && y <= 2020
      },
    ],
    ['orientation', { orientation: '南' }, (h) => h.basic_info?.orientation === '南'],
    ['land rights', { land_rights: '借地权' }, (h) => h.basic_info?.land_rights === '借地权'],
    ['keyword in name or address', { keyword: '  大阪 ' }, (h) => `${h.name}${h.address}`.includes('大阪')],
    ['school', { type: 4, school_id: '东京大学' }, (h) => h.nearby_schools!.includes('东京大学')],
  ])('%s', (_name, condition, expected) => {
    const found = find(condition)
    // every() is true for an empty list, so a condition that finds nothing would otherwise pass
    // the next check.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(expected)).toBe(true)
    // The check above shows that no wrong row was found; the equal count shows that none was
    // missed.
    expect(found.length).toBe(housingFixtures.filter(expected).length)
  })

  it('a keyword is matched literally', () => {
    // Used as a pattern, this keyword would match every row. As plain text it occurs in no name or
    // address.
    expect(find({ keyword: '.*' })).toEqual([])
  })

  it.each(['price_asc', 'price_desc', 'area_asc', 'time_desc', 'default', 'nonsense'])(
    'sorts by %s',
    (sortBy) => {
      const list = sortHousing(housingFixtures, sortBy)
      // For the keys without a check of their own below, this only proves that no row is lost or
      // doubled.
      expect(list).toHaveLength(housingFixtures.length)
      if (sortBy === 'price_asc')
        expect(list[0].price).toBe(Math.min(...housingFixtures.map((h) => h.price!)))
      if (sortBy === 'area_asc')
        expect(areaOf(list[0])).toBe(Math.min(...housingFixtures.map((h) => areaOf(h)!)))
      if (sortBy === 'default') expect(list[0].sort).toBe(Math.max(...housingFixtures.map((h) => h.sort!)))
    },
  )
})
