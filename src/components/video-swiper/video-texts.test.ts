/*
 * Checks the text and visibility rules of a slot as plain functions, without mounting a component.
 * The tables pair raw values, including missing and malformed ones, with the exact text or flags
 * expected, so a changed separator, unit or fallback shows up here.
 */
import { describe, expect, it } from 'vitest'
import { placeholderVideo } from '@/app/types/video'
import { mockVideo } from '@/test-support/factories'
import {
  addressText,
  formatHousingPrice,
  formatHousingFacts,
  formatRmbPrice,
  getHousingImage,
  loveCount,
  showsEdit,
  showsFollowMark,
} from './video-texts'

/**
 * One value is a string and one a number on purpose: the lookup compares both sides as strings, so
 * rooms '2' finds the entry with 2.
 */
const ROOM_TYPES = [
  { value: '3LDK', label: '3LDK（3室1厅）' },
  { value: 2, label: '2K（2室+厨房）' },
]

describe('the property card', () => {
  // Yen are rounded down to whole ten thousands: 12,345,678 / 10000 = 1234.5678 gives 1234. So
  // 9,999 shows as 0, while a real 0 counts as no price.
  it.each([
    [35_000_000, '3500万日元'],
    [9_999, '0万日元'],
    [12_345_678, '1234万日元'],
    [0, '面议'],
    [undefined, '面议'],
    ['', '面议'],
  ])('shows a price of %j yen as %s', (price, text) => {
    expect(formatHousingPrice(price)).toBe(text)
  })

  // Yuan keep their decimals, 1,234,567 giving 123.4567. Text that is not a number yields an empty
  // string.
  it.each([
    [1_500_000, '￥150万'],
    [1_234_500, '￥123.45万'],
    [1_234_567, '￥123.4567万'],
    [undefined, ''],
    [null, ''],
    ['面议', ''],
  ])('shows %j yuan as %j', (yuan, text) => {
    expect(formatRmbPrice(yuan)).toBe(text)
  })

  // The timestamp is built in local time in June (month index 5), far enough from New Year that a
  // time zone cannot change the year.
  it.each([
    ['area and year', { area: 65.5, building_date: new Date(2005, 5, 1).getTime() }, '65.5m²丨2005年'],
    [
      'every part',
      {
        area: 92.4,
        rooms: '3LDK',
        floor: '28/41',
        basic_info: { orientation: '南' },
        building_date: '2018-04-01',
      },
      '92.4m²丨3LDK（3室1厅）丨28/41层丨南丨2018年',
    ],
    ['a layout matched by its text', { rooms: '2' }, '2K（2室+厨房）'],
    ['a layout without a label', { area: 40, rooms: '9LDK' }, '40m²'],
    ['no part', {}, '暂无规格信息'],
  ])('joins %s into the facts line', (_, housing, text) => {
    expect(formatHousingFacts(housing, ROOM_TYPES)).toBe(text)
  })

  // A plain address fails JSON parsing and is returned as it is; parsed or given values that are
  // not a list with a text first fall back to the logo.
  it.each([
    ['the JSON text of a list', '["/p/a.jpg","/p/b.jpg"]', '/p/a.jpg'],
    ['a plain address', 'https://img.example/p.jpg', 'https://img.example/p.jpg'],
    ['a list', ['/p/c.jpg'], '/p/c.jpg'],
    ['an empty list', [], '/static/logo.png'],
    ['the JSON text of an empty list', '[]', '/static/logo.png'],
    ['nothing', undefined, '/static/logo.png'],
    ['a record', { url: '/p/d.jpg' }, '/static/logo.png'],
  ])('takes the picture of %s', (_, images, picture) => {
    expect(getHousingImage(images)).toBe(picture)
  })

  it('says when there is no address', () => {
    expect(addressText({ address: '' })).toBe('暂无地址')
    expect(addressText({ address: '东京都港区南青山三丁目' })).toBe('东京都港区南青山三丁目')
  })
})

describe('the action column', () => {
  // In the last row both ids are empty and therefore equal, which removes the "+"; the edit button
  // needs a non-empty viewer id as well.
  it.each([
    ['another uploader', 'u1001', mockVideo({ uid: 'u2102' }), true, false],
    ['the viewer own video', 'u1001', mockVideo({ uid: 'u1001' }), false, true],
    ['an uploader the viewer follows', 'u1001', mockVideo({ isFollow: { _id: 'f1' } }), false, false],
    ['a follow record without id', 'u1001', mockVideo({ isFollow: { _id: '' } }), true, false],
    ['a signed-out viewer', '', mockVideo({ uid: 'u1001' }), true, false],
    ['a signed-out viewer on a video without uploader', '', mockVideo({ uid: '' }), false, false],
  ])('for %s shows "+" %s and "编辑" %s', (_, viewer, video, plus, edit) => {
    expect([showsFollowMark(video, viewer), showsEdit(video, viewer)]).toEqual([plus, edit])
  })

  // A like count of 0 is passed over like a missing one, so 0 with a kept copy of 3 shows 3.
  it.each([
    [{ fabulousCount: 7, loveNum: 3 }, 7],
    [{ fabulousCount: 0, loveNum: 3 }, 3],
    [{ fabulousCount: undefined, loveNum: undefined }, 0],
  ])('counts the likes of %j as %i', (counts, n) => {
    expect(loveCount(mockVideo(counts))).toBe(n)
    expect(loveCount(placeholderVideo())).toBe(0)
  })
})
