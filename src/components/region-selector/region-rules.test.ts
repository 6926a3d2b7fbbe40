/*
 * Runs the selection rules on a small tree of two prefectures with their children, without any
 * component. The first group chains toggles, feeding the result of one call into the next, and
 * checks entries and badge counts. The second group checks what is derived from a finished
 * selection: the search filter, the short form, the tree nodes for stored codes and the location
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { Region, RegionSelectionEntry } from '@/app/types/discovery'
import {
  getSelectedRegionCount,
  isFirstLevelSelected,
  locationSearchCondition,
  locationText,
  nodesForCodes,
  removeSelected,
  toggleFirstLevel,
  toggleSecondLevel,
  toRegionChoices,
} from './region-rules'

/**
 * The parent code is set on the node itself, which the badge count and the removal of a whole
 * prefecture depend on.
 */
const child = (code: string, name: string, parent: string): Region => ({
  _id: 'r' + code,
  code,
  name,
  type: 1,
  parent_code: parent,
})
const minato = child('13103', '港区', '13')
const shinjuku = child('13104', '新宿区', '13')
const tokyo: Region = {
  _id: 'r13',
  code: '13',
  name: '东京都',
  type: 0,
  parent_code: '',
  children: [minato, shinjuku],
}
const osakaKita = child('27127', '北区', '27')
const osaka: Region = {
  _id: 'r27',
  code: '27',
  name: '大阪府',
  type: 0,
  parent_code: '',
  children: [osakaKita],
}
const tree = [tokyo, osaka]

const codes = (s: RegionSelectionEntry[]) => s.map((e) => e.code)

describe('selection rules', () => {
  it('"全部" after two children replaces them with the whole prefecture', () => {
    let s = toggleSecondLevel([], minato, tokyo)
    s = toggleSecondLevel(s, shinjuku, tokyo)
    expect(getSelectedRegionCount(s, tokyo)).toBe(2)
    // Entries whose parent_code is 13 go first, then the prefecture is added, so the count falls
    // from 2 to 1.
    s = toggleFirstLevel(s, tokyo)
    expect(codes(s)).toEqual(['13'])
    // The parent fields are empty rather than absent; the filter builder takes an entry with an
    // empty parentCode as a first-level one.
    expect(s[0]).toMatchObject({ parentCode: '', parentName: '' })
    expect(getSelectedRegionCount(s, tokyo)).toBe(1)
  })

  it('a child takes the place of its whole prefecture', () => {
    let s = toggleFirstLevel([], tokyo)
    // 13103 is appended, then the type 0 entry whose code equals its parent_code, 13, is filtered
    // out.
    s = toggleSecondLevel(s, minato, tokyo)
    expect(codes(s)).toEqual(['13103'])
    expect(s[0]).toMatchObject({ parentCode: '13', parentName: '东京都' })
    expect(getSelectedRegionCount(s, tokyo)).toBe(1)
  })

  it('"全部" of a chosen prefecture removes it and any of its children', () => {
    // Built by hand, because choosing 港区 through the toggle would have removed the whole
    // prefecture.
    const s: RegionSelectionEntry[] = [
      { _id: 'r13', code: '13', name: '东京都', type: 0 },
      { ...minato, parentCode: '13', parentName: '东京都' },
      { ...osakaKita, parentCode: '27', parentName: '大阪府' },
    ]
    expect(codes(toggleFirstLevel(s, tokyo))).toEqual(['27127'])
  })

  it('a chosen child is removed by a second tap', () => {
    const s = toggleSecondLevel(toggleSecondLevel([], minato, tokyo), minato, tokyo)
    expect(s).toEqual([])
  })

  it('the badge counts the whole prefecture and each chosen child; nothing chosen, no badge', () => {
    // The badge matches parent_code, which the spread node brings along, so 北区 counts for 大阪府
    // without a parentCode.
    const s: RegionSelectionEntry[] = [{ _id: 'r13', code: '13', name: '东京都', type: 0 }, { ...osakaKita }]
    expect(getSelectedRegionCount(s, tokyo)).toBe(1)
    expect(getSelectedRegionCount(s, osaka)).toBe(1)
    expect(getSelectedRegionCount([], osaka)).toBe(0)
  })

  it('an entry of type 0 with another id but the same code marks the prefecture', () => {
    expect(isFirstLevelSelected([{ _id: 'other', code: '13', name: '东京都', type: 0 }], tokyo)).toBe(true)
    // The same code with type 1 is not enough, and the id differs too.
    expect(isFirstLevelSelected([{ _id: 'other', code: '13', name: 'x', type: 1 }], tokyo)).toBe(false)
  })

  it('nothing happens without a current prefecture', () => {
    const s = [{ ...minato }]
    // toBe checks identity: the very same array comes back, not a copy.
    expect(toggleFirstLevel(s, null)).toBe(s)
  })

  it('a child without its own parent code takes the shown prefecture', () => {
    // Without parent_code the entry falls back to the code of the prefecture passed in, here 27.
    const orphan: Region = { _id: 'rX', code: 'X', name: 'x', type: 1 }
    expect(toggleSecondLevel([], orphan, osaka)[0]).toMatchObject({ parentCode: '27', parentName: '大阪府' })
  })

  it('a chip removes every entry with its id', () => {
    const s = [{ ...minato }, { ...minato }, { ...shinjuku }]
    expect(codes(removeSelected(s, minato))).toEqual(['13104'])
  })
})

describe('region filter and short forms', () => {
  it('nothing chosen', () => {
    expect(locationSearchCondition([])).toEqual({ selectedRegions: [], city_id: [], filterCondition: {} })
  })

  it('mixed prefectures and children', () => {
    // The picks alternate between the prefectures, so both the order of choice and the merging of
    // repeated parents show in the result.
    let s = toggleSecondLevel([], minato, tokyo)
    s = toggleFirstLevel(s, osaka)
    s = toggleSecondLevel(s, shinjuku, tokyo)
    // Each entry gives its parentCode, or its own code when that is empty: 13, 27, then 13 again,
    // which is skipped. The other lists keep the order of choice.
    expect(locationSearchCondition(s)).toEqual({
      selectedRegions: s,
      city_id: ['13103', '27', '13104'],
      filterCondition: {
        mode: 'in',
        firstLevelCodes: ['13', '27'],
        secondLevelCodes: ['13103', '13104'],
        allCodes: ['13103', '27', '13104'],
      },
    })
    expect(toRegionChoices(s)).toEqual([
      { code: '13103', name: '港区' },
      { code: '27', name: '大阪府' },
      { code: '13104', name: '新宿区' },
    ])
  })

  it('stored codes come back as tree nodes; codes the tree lacks are dropped', () => {
    // The order follows the codes asked for, not the tree, and 'gone' leaves no hole.
    expect(nodesForCodes(tree, ['27127', 'gone', '13']).map((n) => n.name)).toEqual(['北区', '东京都'])
  })

  // The number includes the region that is named.
  it.each([
    [[], ''],
    [[{ name: 'A' }], 'A'],
    [[{ name: 'A' }, { name: 'B' }, { name: 'C' }], 'A 等3个地区'],
  ])('location text of %j', (list, text) => {
    expect(locationText(list)).toBe(text)
  })
})
