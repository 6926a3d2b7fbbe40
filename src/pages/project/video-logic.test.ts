/*
 * Runs the media library's pure functions against tables of input and expected result: query
 * reading, texts by type, category tags, durations and the VR page address. The rows lean on odd
 * input, since queries and back-end data arrive unchecked and each function must fall back to a
 * usable value rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from '@/platform/guards'
import { parseUrl } from '@/platform/runtime/url'
import { categoryTags, emptyText, formatDuration, mediaQuery, typeTitle, vrPageUrl } from './video-logic'

describe('media library address', () => {
  // housing_id wins over id and media_type over type, but an empty string counts as absent, so the
  // last row falls through to the id and to "image".
  it.each([
    [{ housing_id: 'h1', id: 'h2', media_type: 'video', type: 'vr' }, 'h1', 'video'],
    [{ id: 'h2', type: 'vr' }, 'h2', 'vr'],
    [{}, '', 'image'],
    [{ housing_id: '', id: 'h%203', media_type: '' }, 'h 3', 'image'],
  ])('%j asks for property %j and type %j', (query, housingId, mediaType) => {
    expect(mediaQuery(query)).toMatchObject({ housingId, mediaType })
  })

  it.each([
    ['%E5%A4%96%E8%A7%82%E7%85%A7%E7%89%87', '外观照片'],
    ['%E5%A4%96%E8', '%E5%A4%96%E8'],
    [undefined, ''],
  ])('takes the title %j as %j', (title, shown) => {
    expect(mediaQuery(title === undefined ? {} : { title }).title).toBe(shown)
  })
})

describe('texts by type', () => {
  // "constructor" is inherited by every plain object; a lookup without the own-property check
  // would return a function instead of the general text.
  it.each([
    ['image', '图片库', '暂无图片'],
    ['video', '视频库', '暂无视频'],
    ['vr', 'VR库', '暂无VR'],
    ['audio', '媒体库', '暂无数据'],
    ['constructor', '媒体库', '暂无数据'],
  ])('%s: title %s, empty text %s', (type, title, empty) => {
    expect([typeTitle(type), emptyText(type)]).toEqual([title, empty])
  })
})

describe('category strip', () => {
  // The number 3 is kept as the string "3", while the entry without a value and the bare string
  // are dropped.
  it.each([
    [undefined, ['全部']],
    ['外观', ['全部']],
    [{ value: 'room', label: '室内' }, ['全部']],
    [
      [{ value: 'room', label: '室内' }, { value: 3, label: '厨房' }, { label: '无值' }, 'x'],
      ['全部', '室内', '厨房'],
    ],
  ])('%j gives %j', (list, labels) => {
    expect(categoryTags(list).map((t) => t.label)).toEqual(labels)
    expect(categoryTags(list)[0].value).toBe('')
  })
})

describe('formatDuration', () => {
  // Minutes never roll over into hours: 360007 seconds are 6000 minutes and 7 seconds. Fractions
  // are cut off, so 125.9 counts as 125, which is 2 * 60 + 5.
  it.each([
    [59, '00:59'],
    [125, '02:05'],
    [3600, '60:00'],
    [6000 * 60 + 7, '6000:07'],
    [125.9, '02:05'],
    ['125', '02:05'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['long', ''],
    [-3, ''],
  ])('%j → %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('VR page address', () => {
  it('encodes the whole tour address into the web page, so that its own query survives', () => {
    const url = vrPageUrl('https://vr.tenvora.example/tour/h1?scene=2&lang=zh')!
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/web-view/web-view')
    // Were the tour address not encoded, its &lang=zh would show up here as a second key.
    expect(Object.keys(query)).toEqual(['url'])
    expect(decodeQueryValue(query.url)).toBe('https://vr.tenvora.example/tour/h1?scene=2&lang=zh')
  })

  it.each([
    '',
    undefined,
    'javascript:alert(1)',
    '//evil.example/x',
    '/pages/index/index',
    'data:text/html,x',
  ])('opens nothing for %j', (url) => {
    expect(vrPageUrl(url)).toBeNull()
  })
})
