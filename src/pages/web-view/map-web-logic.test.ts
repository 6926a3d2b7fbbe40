/*
 * Checks the pure functions behind the location preview: the picture size and address, the reading
 * of the page query, the texts by locale and the hand-off address. They take plain values and
 * return plain values, so nothing is mocked or mounted.
 */
import { describe, expect, it } from 'vitest'
import { handOffUrl, pictureSize, previewText, readPreviewQuery, staticMapUrl } from './map-web-logic'

describe('static map address', () => {
  // The height is 800 - 34 + 45 = 811; this size is reused in the address tests below.
  const size = pictureSize({ windowWidth: 390, windowHeight: 800, safeAreaBottom: 34 })

  it('takes the window less the bottom inset, plus 45', () => {
    expect(size).toEqual({ width: 390, height: 811 })
  })

  // The base's trailing slash is dropped so the path does not start with two. The key is encoded,
  // `k&1` to `k%261`, or its `&` would begin another parameter.
  it('asks for a red marker labelled S at the centre, with the key last', () => {
    expect(
      staticMapUrl({ base: 'https://maps.example.test/', key: 'k&1', lat: 35.68, lng: 139.76, size }),
    ).toBe(
      'https://maps.example.test/maps/api/staticmap?center=35.68,139.76&zoom=15&scale=2&size=390x811' +
        '&markers=color:red%7Clabel:S%7C35.68,139.76&key=k%261',
    )
  })

  // Each row breaks one precondition and leaves the others met, so the empty result can be put
  // down to that one.
  it.each([
    ['no latitude', { lat: null, lng: 139.76 }, 'https://maps.example.test'],
    ['no longitude', { lat: 35.68, lng: null }, 'https://maps.example.test'],
    ['no service address', { lat: 35.68, lng: 139.76 }, ''],
    ['a service address that is not a web address', { lat: 35.68, lng: 139.76 }, 'javascript:alert(1)'],
  ])('is empty with %s', (_, at, base) => {
    expect(staticMapUrl({ base, key: 'k', ...at, size })).toBe('')
  })
})

describe('query', () => {
  // Text that is no finite number becomes null, including the words 'undefined' and 'NaN'. One bad
  // coordinate does not affect the other.
  it.each([
    [
      { lat: '35.68', lng: '139.76' },
      { lat: 35.68, lng: 139.76 },
    ],
    [
      { lat: 'abc', lng: '139.76' },
      { lat: null, lng: 139.76 },
    ],
    [
      { lat: 'undefined', lng: 'NaN' },
      { lat: null, lng: null },
    ],
    [{}, { lat: null, lng: null }],
  ])('position from %j', (query, expected) => {
    expect(readPreviewQuery(query)).toMatchObject(expected)
  })

  // A name with a malformed escape is shown as it came instead of being lost, so '100% 满租' keeps
  // its percent sign.
  it.each([
    ['神乐坂 1K', '神乐坂 1K'],
    [encodeURIComponent('神乐坂 1K'), '神乐坂 1K'],
    ['100% 满租', '100% 满租'],
    ['%E0%A4%A 坏', '%E0%A4%A 坏'],
  ])('shows the name %j as %j', (delt, shown) => {
    expect(readPreviewQuery({ delt }).delt).toBe(shown)
  })

  // Unlike the name, the picture must also pass the web address check, so a malformed value ends
  // up empty rather than as raw text.
  it('decodes the map picture, web addresses only', () => {
    const pic = 'https://cdn.example.test/map.png?w=1&h=2'
    expect(readPreviewQuery({ mapSrcMobile: encodeURIComponent(pic) }).mapSrcMobile).toBe(pic)
    expect(readPreviewQuery({ mapSrcMobile: encodeURIComponent('javascript:alert(1)') }).mapSrcMobile).toBe(
      '',
    )
    expect(readPreviewQuery({ mapSrcMobile: '%E0%A4%A' }).mapSrcMobile).toBe('')
  })
})

describe('texts and hand-off', () => {
  it.each([
    ['zh-Hans', '地址', '谷歌地图'],
    ['en', 'Service Address', 'Google Map'],
    ['th', 'ที่อยู่บริการ', 'แผนที่ Google'],
    ['zh-Hant', '地址', '谷歌地圖'],
    ['fr', '地址', '谷歌地图'],
  ])('%s', (locale, title, entry) => {
    expect(previewText('textTit', locale)).toBe(title)
    expect(previewText('textGoogle', locale)).toBe(entry)
  })

  // Only android has its own form; any other system name, 'web' included, gets the `comgooglemaps`
  // address.
  it.each([
    ['android', 'google.navigation:q=35.68,139.76'],
    ['ios', 'comgooglemaps://?saddr=&daddr=35.68,139.76'],
    ['web', 'comgooglemaps://?saddr=&daddr=35.68,139.76'],
  ])('on %s', (os, url) => {
    expect(handOffUrl(os, 35.68, 139.76)).toBe(url)
  })
})
