/*
 * Covers the two halves of the region pickers that need no screen: reading a page query into a
 * picker state, and turning a selection plus that state into a notice, an answer or a URL.
 * Structured values are written as URI-encoded JSON, and the broken ones must end in empty
 * defaults instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { confirmSelection, readPickerQuery } from './region-picker'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const tokyo = { _id: 'r13', code: '13', name: '东京都', type: 0 }

describe('region pickers', () => {
  it('reads the starting selection, the type and the handed condition; bad JSON is ignored', () => {
    expect(
      readPickerQuery({ selectedRegions: enc([{ code: '13', name: '东京都' }]), type: '4' }, 'prefecture'),
    ).toEqual({
      fromResult: false,
      type: '4',
      searchCondition: null,
      selection: [{ code: '13', name: '东京都' }],
    })
    // The city picker takes its type from the condition, where the number 0 becomes the text '0'
    // and does not count as missing.
    const city = readPickerQuery({ searchCondition: enc({ type: 0, usage: '自住' }), from: 'result' }, 'city')
    expect(city).toMatchObject({ fromResult: true, type: '0', searchCondition: { type: 0, usage: '自住' } })
    expect(readPickerQuery({ searchCondition: enc({ type: '' }) }, 'city').type).toBe('')
    expect(readPickerQuery({ searchCondition: '%7Bbad', selectedRegions: 'nope' }, 'city')).toEqual({
      fromResult: false,
      type: '',
      searchCondition: null,
      selection: [],
    })
    // the city picker does not read a bare type
    expect(readPickerQuery({ type: '4' }, 'city').type).toBe('')
  })

  // '%E4%B8' stops inside a three-byte UTF-8 character, so plain decodeURIComponent would throw.
  // As a type it is kept raw; inside the JSON it leaves text that does not parse, hence the empty
  // selection.
  it.each([
    ['a type', { type: '%E4%B8' }, { type: '%E4%B8', selection: [] }],
    ['the selection', { selectedRegions: '%5B%7B%22code%22%3A%2213%E4%B8' }, { type: '', selection: [] }],
  ])('a malformed escape in %s is read as it stands, never thrown', (_, query, expected) => {
    expect(readPickerQuery(query, 'prefecture')).toMatchObject(expected)
  })

  it.each([
    [[], { fromResult: false, type: '4' }, { notice: '请选择地区' }],
    [[tokyo], { fromResult: true, type: '' }, { answer: [{ code: '13', name: '东京都' }] }],
    [
      [tokyo],
      { fromResult: false, type: '4' },
      { open: '/pages/search/result?selectedRegions=' + enc([{ code: '13', name: '东京都' }]) + '&type=4' },
    ],
    [
      [tokyo],
      { fromResult: false, type: '0' },
      { open: '/pages/search/result?selectedRegions=' + enc([{ code: '13', name: '东京都' }]) + '&type=0' },
    ],
    [
      [tokyo],
      { fromResult: false, type: '' },
      { open: '/pages/search/result?selectedRegions=' + enc([{ code: '13', name: '东京都' }]) },
    ],
  ])('confirm %o with %o', (selection, q, outcome) => {
    // The regions come from the first argument, not from q.selection, which is blank here only to
    // complete the type.
    expect(confirmSelection(selection, { ...q, searchCondition: null, selection: [] })).toEqual(outcome)
  })
})
