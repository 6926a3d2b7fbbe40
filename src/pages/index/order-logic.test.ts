/*
 * Checks the plain functions that build the find-property entries and the addresses they lead to,
 * with no screen mounted. Back end rows go in as literals with mixed number and string codes, and
 * the results are compared by picture, name, member or full URL. The URLs are written out already
 * encoded, so a change in parameter order or encoding fails here. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import {
  buyingHandOff,
  buyingTypeOf,
  keywordUrl,
  propertyTileUrl,
  rentalHandOff,
  serviceTarget,
  spansRow,
  splitAdvantages,
} from './order-logic'

describe('find-property entries', () => {
  it('splits the back end rows by type and takes card pictures by untranslated title', () => {
    const entries = splitAdvantages([
      { type: 0, name: '土地', icon: 'rental-land.jpg' },
      { type: '1', name: '土地', icon: 'land.jpg' },
      { type: 1, name: '土地', icon: 'later.jpg' },
      { type: 1, name: '公寓塔楼', icon: 'tower.jpg' },
      { type: 1, name: '投资物件', icon: '' },
      { type: 1, name: '投资物件', icon: 'later.jpg' },
      { type: 2, name: '店铺' },
      { type: 3, name: '签证', open_type: 1, link: 'https://x.example' },
      { type: 2, name: '酒店' },
    ])
    // The string code '1' counts as 1, and the first 土地 row of that type wins, so land.jpg beats
    // later.jpg. The first 投资物件 row has an empty icon: the search stops at it, later.jpg is not
    // tried and the built-in picture stays.
    expect(entries.buying.map((c) => c.image)).toEqual([
      '/static/images/house.jpg',
      'tower.jpg',
      '/static/images/investment.jpg',
      'land.jpg',
    ])
    expect(entries.rental.map((c) => c.image)).toEqual([
      '/static/images/rental-house.jpg',
      '/static/images/rental-house.jpg',
    ])
    expect(entries.otherProperties.map((t) => t.name)).toEqual(['店铺', '酒店'])
    expect(entries.otherServices.map((t) => t.name)).toEqual(['签证'])
    expect(splitAdvantages(null).otherProperties).toEqual([])
  })

  it.each([
    [1, [true]],
    [2, [false, false]],
    [3, [false, false, true]],
    [4, [false, false, false, false]],
  ])('%i cards in two columns: who spans the row', (n, spans) => {
    expect(Array.from({ length: n }, (_, i) => spansRow(i, n))).toEqual(spans)
  })

  it('keyword search keeps the spaces and refuses blanks', () => {
    expect(keywordUrl('   ')).toBeNull()
    expect(keywordUrl(' 新宿 ')).toBe('/pages/search/result?keyword=%20%E6%96%B0%E5%AE%BF%20')
  })

  it('hand-offs: the rental one carries an empty usage, the buying one none', () => {
    expect(rentalHandOff()).toMatchObject({
      type: 4,
      city_id: [],
      usage: '',
      location: '',
      price_range_text: '',
    })
    const buying = buyingHandOff('土地')
    expect(buying).toMatchObject({ type: 3, city_id: [], build_date_range_text: '' })
    // toMatchObject ignores extra members, so the absent usage needs a check of its own.
    expect('usage' in buying).toBe(false)
    // A title that is not listed falls back to 0, the same code as 一户建.
    expect(['一户建', '公寓塔楼', '投资物件', '土地', '别的'].map(buyingTypeOf)).toEqual([0, 1, 2, 3, 0])
  })

  it('the third other-property tile opens sub-type 3', () => {
    // The index counts from 0, so tile 2 gives type2=3.
    expect(propertyTileUrl(2)).toBe('/pages/search/result?selectedRegions=%5B%5D&type=5&type2=3')
  })

  it.each([
    [
      { open_type: 1, link: 'https://s.example/a?x=1&y=2' },
      { web: '/pages/web-view/web-view?url=https%3A%2F%2Fs.example%2Fa%3Fx%3D1%26y%3D2' },
    ],
    [{ open_type: '1', link: 'javascript:alert(1)' }, { invalid: true }],
    [{ open_type: 2, link: 'https://s.example' }, { service: true }],
    [{}, { service: true }],
  ])('service tile %o', (tile, target) => {
    expect(serviceTarget(tile)).toEqual(target)
  })
})
