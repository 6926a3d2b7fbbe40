/*
 * Checks the condition card's texts and the search query built from the same record, by calling
 * the pure functions with small literal conditions. Nothing is mounted or mocked, so each case is
 * one input against one exact output. The query is compared as raw text where encoding and key
 * order matter, and read back through URLSearchParams where only the decoded values do.
 */
import { describe, expect, it } from 'vitest'
import type { RoomTypeOption, SearchCondition } from '@/app/types/discovery'
import {
  buildNavigateParams,
  displayLocation,
  displayPrice,
  displayTitle,
  resultUrl,
} from './filter-card-text'

const roomTypes: RoomTypeOption[] = [{ value: '2LDK', label: '2LDK（2室1厅）' }]

describe('card texts', () => {
  it('an empty record', () => {
    expect(displayTitle({})).toBe('检索条件')
    expect(displayLocation({}, roomTypes)).toBe('位置不限')
    expect(displayPrice({})).toBe('价格不限')
  })

  // The type counts as given even when it is 0, so a plain truthiness test would lose 一户建. The
  // digit text '4' selects the same name as the number 4. Code 9 has no name and an empty text is
  // no code, so with no usage beside them both fall back to the default title.
  it.each<[SearchCondition, string]>([
    [{ type: 0, usage: '' }, '一户建'],
    [{ usage: '投资' }, '投资'],
    [{ type: '4' }, '租房'],
    [{ usage: '自住', type: 0 }, '自住 · 一户建'],
    [{ type: 9 }, '检索条件'],
    [{ type: '' }, '检索条件'],
  ])('title of %j is %s', (condition, text) => {
    expect(displayTitle(condition)).toBe(text)
  })

  // The translator puts brackets around whatever passes through it, which shows that only the
  // usage was translated.
  it('translates the usage but not the type name', () => {
    expect(displayTitle({ usage: '自住', type: 1 }, (s) => `[${s}]`)).toBe('[自住] · 公寓塔楼')
  })

  // Parts that are missing leave no separator behind. '9LDK' is not in the layout table, so it is
  // dropped instead of being shown as a raw code.
  it.each<[SearchCondition, string]>([
    [{ location: 'A', rooms: '2LDK', area_text: '50-100m²' }, 'A | 2LDK（2室1厅） | 50-100m²'],
    [{ location: 'A', rooms: '9LDK' }, 'A'],
    [{ rooms: '2LDK' }, '2LDK（2室1厅）'],
  ])('location of %j is %s', (condition, text) => {
    expect(displayLocation(condition, roomTypes)).toBe(text)
  })

  // Amounts are rounded to units of 10,000: 95,000 / 10,000 = 9.5 gives 10, and 99,999,999 gives
  // 10000 because it is still below the 100,000,000 step. From that step on the text no longer
  // changes, so 150,000,000 reads the same. A ready range text wins over the number.
  it.each<[SearchCondition, string]>([
    [{ price: 95_000 }, '10万日元以下'],
    [{ price: 99_999_999 }, '10000万日元以下'],
    [{ price: 100_000_000 }, '1亿日元'],
    [{ price: 150_000_000 }, '1亿日元'],
    [{ price: 0 }, '价格不限'],
    [{ price: 95_000, price_range_text: '5万日元 - 10万日元' }, '5万日元 - 10万日元'],
  ])('price of %j is %s', (condition, text) => {
    expect(displayPrice(condition)).toBe(text)
  })
})

describe('result query', () => {
  it.each<[string, SearchCondition, string]>([
    ['empty record', {}, ''],
    ['type 0 and area index 0 are kept', { type: 0, area_index: 0 }, 'type=0&area_index=0'],
    ['empty type is left out', { type: '', type2: '', keyword: '' }, ''],
    [
      'texts are encoded',
      { keyword: '港区 公寓', usage: '自住' },
      'keyword=%E6%B8%AF%E5%8C%BA%20%E5%85%AC%E5%AF%93&usage=%E8%87%AA%E4%BD%8F',
    ],
    [
      'price bounds with their text',
      { price_min: '0', price_max: '50000000', price_range_text: '5000万日元 以下' },
      'price_min=0&price_max=50000000&price_range_text=5000%E4%B8%87%E6%97%A5%E5%85%83%20%E4%BB%A5%E4%B8%8B',
    ],
    ['a text without bounds is no price key', { price_range_text: '不限' }, ''],
    ['years', { build_date_min: '2010', build_date_max: '' }, 'build_date_min=2010'],
    ['an ampersand in a text cannot add a key', { keyword: 'a&type=3' }, 'keyword=a%26type%3D3'],
  ])('%s', (_name, condition, query) => {
    expect(buildNavigateParams(condition)).toBe(query)
  })

  // The record is written in a scrambled order on purpose: the order of the query has to come from
  // the builder and not from the condition.
  it('keeps the card order of the keys', () => {
    const query = buildNavigateParams({
      build_date_range_text: 'x',
      orientation: '南',
      price_max: '1',
      rooms: '2LDK',
      city_id: ['13103'],
      location: '港区',
      type3: 2,
      type: 4,
      keyword: 'k',
      land_rights: '所有权',
      area_index: 2,
    })
    // Splitting at "&" yields just the keys because values are encoded, the JSON of the regions
    // included.
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'keyword',
      'type',
      'type3',
      'selectedRegions',
      'rooms',
      'area_index',
      'price_max',
      'orientation',
      'land_rights',
      'build_date_range_text',
    ])
  })

  // With several codes the first entry takes the location text up to ' 等', so 'A 等2个地区' becomes
  // 'A', while later entries keep the full text. A single code keeps its text uncut, and without a
  // location every entry gets the placeholder name.
  it.each<[string, SearchCondition, { name: string }[]]>([
    ['one code', { city_id: ['13103'], location: '港区' }, [{ name: '港区' }]],
    [
      'two codes',
      { city_id: ['13103', '13104'], location: 'A 等2个地区' },
      [{ name: 'A' }, { name: 'A 等2个地区' }],
    ],
    [
      'no location text',
      { city_id: ['13', '27'], location: '' },
      [{ name: '已选择地区' }, { name: '已选择地区' }],
    ],
  ])('regions: %s', (_name, condition, names) => {
    const query = new URLSearchParams(buildNavigateParams(condition))
    const list = JSON.parse(query.get('selectedRegions')!)
    expect(list).toEqual(
      condition.city_id!.map((code, i) => ({ _id: code, code, name: names[i].name, type: 1 })),
    )
  })

  // The bound stays exact at 95000 while the text beside it is the rounded one from the card.
  it('a condition with only a price bound filters by it, with the card text', () => {
    const query = new URLSearchParams(buildNavigateParams({ price: 95_000 }))
    expect(query.get('price_max')).toBe('95000')
    expect(query.get('price_min')).toBeNull()
    expect(query.get('price_range_text')).toBe('10万日元以下')
  })

  it('the result address keeps its "?" when the query is empty', () => {
    expect(resultUrl({})).toBe('/pages/search/result?')
  })
})
