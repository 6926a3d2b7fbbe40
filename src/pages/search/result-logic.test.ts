/*
 * Follows a search condition from a url query to the back-end request and on to the edit form,
 * through pure functions alone. A small splitter cuts query text into a record and leaves the
 * values encoded, so the decoding that shows in the results is done by the reader under test. The
 * other steps start from an empty condition with a few members laid over it, so a case states just
 * what it changes. One round trip starts from the condition card's own query builder, which holds
 * writer and reader to the same format.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildEditHandOff,
  buildSearchParams,
  emptyCondition,
  mergeStoredCondition,
  readResultQuery,
  sortLabel,
  type ResultCondition,
} from './result-logic'
import { buildNavigateParams } from '@/components/filter-card/filter-card-text'

/**
 * The empty condition is built anew on each call, so no case shares a `city_id` array with
 * another.
 */
const cond = (members: Partial<ResultCondition>): ResultCondition => ({ ...emptyCondition(), ...members })

/** the raw query of a url's query text, values left encoded the way the page receives them */
function rawQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  // Empty pieces are dropped, so an empty text gives an empty record.
  for (const pair of text.split('&').filter(Boolean)) {
    // The cut is at the first '=', so a value keeps any later ones; each pair needs an '='.
    const at = pair.indexOf('=')
    out[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return out
}

describe('search_condition built from the page condition', () => {
  // Only undefined, null and '' count as not set, so 0 and '0' must come through. A single price
  // bound brings the other with it: '5000000' as minimum adds '2000000000' as maximum, while a
  // missing build date bound is sent as ''.
  it.each<[string, Partial<ResultCondition>, Record<string, unknown>]>([
    ['nothing set', {}, {}],
    ['price_min alone', { price_min: '5000000' }, { price_min: '5000000', price_max: '2000000000' }],
    ['price_max alone', { price_max: '80000000' }, { price_min: '0', price_max: '80000000' }],
    ['build_date_min alone', { build_date_min: '2000' }, { build_date_min: '2000', build_date_max: '' }],
    ['build_date_max alone', { build_date_max: '2010' }, { build_date_min: '', build_date_max: '2010' }],
    ['type "0" (detached house)', { type: '0' }, { type: '0' }],
    ['area_index 0 and type2', { area_index: 0, type2: '3' }, { area_index: 0, type2: '3' }],
    ['type3 as a number', { type3: '2' }, { type3: 2 }],
    ['an empty region list', { city_id: [] }, {}],
    ['regions', { city_id: ['13', '13104'] }, { city_id: ['13', '13104'] }],
    ['a keyword with its spaces', { keyword: ' 港区 ' }, { keyword: ' 港区 ' }],
    [
      'display texts are never sent',
      {
        location: 'A',
        area_text: '50-100m²',
        price_range_text: 'x',
        build_date_range_text: 'y',
        schoolName: 'S',
      },
      {},
    ],
    [
      'texts when not empty',
      { usage: '自住', rooms: 3, land_rights: '所有权', orientation: '南', school_id: '东京大学' },
      { usage: '自住', rooms: 3, land_rights: '所有权', orientation: '南', school_id: '东京大学' },
    ],
  ])('%s', (_, members, expected) => {
    // The whole result is compared, so a display text such as `location` fails its case if it
    // slips into the request.
    expect(buildSearchParams(cond(members))).toEqual(expected)
  })
})

describe('page query', () => {
  it('decodes the text keys, takes the codes as they come and makes type3 a number', () => {
    const { condition, fromSchool } = readResultQuery(
      rawQuery(
        'keyword=%20%E6%B8%AF%E5%8C%BA&usage=%E8%87%AA%E4%BD%8F&type=0&type2=2&type3=1&area_index=0' +
          '&price_min=1000&school_id=%E4%B8%9C%E4%BA%AC%E5%A4%A7%E5%AD%A6&from=school&unknown=1',
      ),
    )
    expect(fromSchool).toBe(true)
    // `area_index` stays the text '0' because codes are copied as they come; only `type3` passes
    // through Number, so '1' becomes 1.
    expect(condition).toMatchObject({
      keyword: ' 港区',
      usage: '自住',
      type: '0',
      type2: '2',
      type3: 1,
      area_index: '0',
      price_min: '1000',
      school_id: '东京大学',
    })
    // The reader walks fixed key lists, so a key outside them has no way into the condition.
    expect(condition).not.toHaveProperty('unknown')
  })

  // Several regions are named by the first one and their count: A, B and C give 'A 等3个地区'.
  // `cityId` is read after `selectedRegions` and overwrites both members, but only when `cityName`
  // is there too.
  it.each<[string, string, Partial<ResultCondition>]>([
    [
      'three regions',
      'selectedRegions=' +
        encodeURIComponent(
          JSON.stringify([
            { code: '13', name: 'A' },
            { code: '14', name: 'B' },
            { code: '27', name: 'C', x: 1 },
          ]),
        ),
      { city_id: ['13', '14', '27'], location: 'A 等3个地区' },
    ],
    [
      'one region',
      'selectedRegions=' + encodeURIComponent('[{"code":"13","name":"东京都"}]'),
      { city_id: ['13'], location: '东京都' },
    ],
    ['an empty region list', 'selectedRegions=%5B%5D', { city_id: [], location: '' }],
    [
      'cityId with cityName wins over selectedRegions',
      'selectedRegions=' + encodeURIComponent('[{"code":"13","name":"A"}]') + '&cityId=27&cityName=大阪府',
      { city_id: ['27'], location: '大阪府' },
    ],
    ['cityId without cityName is ignored', 'cityId=27', { city_id: [], location: '' }],
  ])('%s', (_, text, expected) => {
    expect(readResultQuery(rawQuery(text)).condition).toMatchObject(expected)
  })

  it('logs a region list that cannot be read and goes on', () => {
    const bad = vi.fn()
    // '%E0%A4%A' is a broken percent sequence and no JSON either, so whichever step fails first,
    // the error ends in the same catch.
    const { condition } = readResultQuery(rawQuery('selectedRegions=%E0%A4%A&keyword=a'), bad)
    expect(bad).toHaveBeenCalledTimes(1)
    expect(condition).toMatchObject({ city_id: [], keyword: 'a' })
    // This one decodes to {"a":1}, valid JSON but not a list, so the parser throws its own error.
    // The mock is not reset in between, hence the count of 2.
    expect(readResultQuery(rawQuery('selectedRegions=%7B%22a%22%3A1%7D'), bad).condition.city_id).toEqual([])
    expect(bad).toHaveBeenCalledTimes(2)
  })

  it('a condition card query comes back as the same condition', () => {
    const card = {
      keyword: '塔楼',
      type: 0,
      area_index: 0,
      city_id: ['13', '14'],
      location: '东京都 等2个地区',
      price_max: '90000000',
      price_range_text: '9000万 以下',
    }
    // The card holds `type` and `area_index` as the number 0. Both must be written into the query
    // and not dropped as falsy, and they come back as the text '0'.
    const { condition } = readResultQuery(rawQuery(buildNavigateParams(card)))
    expect(condition).toMatchObject({
      keyword: '塔楼',
      type: '0',
      area_index: '0',
      city_id: ['13', '14'],
      location: '东京都 等2个地区',
      price_max: '90000000',
      price_range_text: '9000万 以下',
    })
    // `location` and `price_range_text` survive the query but stay out of the request, and the
    // missing lower bound is filled with '0'.
    expect(buildSearchParams(condition)).toEqual({
      keyword: '塔楼',
      type: '0',
      area_index: '0',
      city_id: ['13', '14'],
      price_min: '0',
      price_max: '90000000',
    })
  })

  it('gives the id of a stored condition', () => {
    expect(readResultQuery(rawQuery('condition_id=sc1')).conditionId).toBe('sc1')
    // An empty id counts as absent and gives null, so a caller can test for null alone.
    expect(readResultQuery(rawQuery('condition_id=')).conditionId).toBeNull()
  })
})

describe('stored condition merged over the page condition', () => {
  it('copies the known members only, each of its kind', () => {
    // JSON.parse makes "__proto__" an own key of the record; in an object literal the same key
    // would set the prototype and the case would prove nothing.
    const stored = JSON.parse(
      '{"type":0,"city_id":["13",5,{}],"usage":"投资","price_min":"100","__proto__":{"polluted":true},' +
        '"constructor":"x","housing_count":4,"location":{"bad":1},"keyword":null}',
    )
    const merged = mergeStoredCondition(cond({ keyword: 'k', location: '东京都' }), stored)
    // In the region list 5 becomes '5' and {} is dropped. A stored null clears the member, so 'k'
    // turns into ''.
    expect(merged).toMatchObject({
      type: 0,
      city_id: ['13', '5'],
      usage: '投资',
      price_min: '100',
      keyword: '',
    })
    // An object is neither a text nor null, so the page's own location stays.
    expect(merged.location).toBe('东京都')
    expect(Object.keys(merged)).not.toContain('housing_count')
    // Every plain object inherits `constructor`, so only an own-property check can tell whether it
    // was copied.
    expect(Object.hasOwn(merged, 'constructor')).toBe(false)
    // A fresh object would show the member if the merge had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('condition hand-off to the form', () => {
  it('fills every member, with type2 and type3 as numbers or empty', () => {
    // For `type2` a 0 means no choice and becomes '', unlike `type`, where 0 is a real code. There
    // is no `type` here because neither the condition nor the query gave one.
    expect(buildEditHandOff(cond({ type2: '0', type3: 2 }), undefined)).toEqual({
      keyword: '',
      usage: '',
      location: '',
      city_id: [],
      rooms: '',
      area_index: '',
      area_text: '',
      price_min: '',
      price_max: '',
      price_range_text: '',
      land_rights: '',
      orientation: '',
      build_date_min: '',
      build_date_max: '',
      build_date_range_text: '',
      type2: '',
      type3: 2,
    })
  })

  it.each<[string, Partial<ResultCondition>, string | undefined, unknown]>([
    ['type 3 from the query', { type: '3' }, '3', 3],
    ['type "0" from the query', { type: '0' }, '0', 0],
    ['type 0 from a stored condition, no query type', { type: 0 }, undefined, 0],
    ['no type anywhere', {}, undefined, undefined],
    ['a type that is no number falls back to the query', { type: 'x' }, 'x', 'x'],
  ])('%s', (_, members, queryType, expected) => {
    const out = buildEditHandOff(cond(members), queryType)
    // The key itself must be missing; a `type` holding undefined would not do.
    if (expected === undefined) expect(out).not.toHaveProperty('type')
    else expect(out.type).toBe(expected)
  })
})

describe('sort labels', () => {
  // 'nothing' is not among the option values, so it falls back to the first option's label.
  it.each([
    ['price_desc', '价格高优先'],
    ['default', '默认排序'],
    ['nothing', '默认排序'],
  ])('%s → %s', (value, label) => expect(sortLabel(value)).toBe(label))
})
