/*
 * Feeds plain objects to the map search helpers and compares the point, marker list or request
 * that comes back; no page is mounted. The tap timing is the one part with state, a lock plus
 * pending timeouts, so its group runs on fake timers and builds a fresh instance in each test. The
 * request group passes forms built by the real dropdown logic into the map's own functions, so a
 * change in either module can fail here. Rows are cast with `as never` because several are partial
 * or malformed on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildFilterQueryForm, defaultSelections } from '@/components/filter-dropdown/filter-logic'
import {
  createMapMarkers,
  createTapTiming,
  housingTypeChips,
  initialQueryForm,
  mapFilterForm,
  mapResetForm,
  queryPoint,
  rowPoint,
} from './map-housing-logic'

describe('query coordinates', () => {
  // The empty latitude needs its own case: Number('') is 0, which is within range, so without the
  // blank check the point would land on the equator. 200 fails the longitude limit of 180 and -95
  // the latitude limit of 90.
  it.each([
    [
      { longitude: '139.7', latitude: '35.68' },
      { longitude: 139.7, latitude: 35.68 },
    ],
    [{ longitude: '139.7' }, null],
    [{ latitude: '35.68' }, null],
    [{ longitude: 'abc', latitude: '35.68' }, null],
    [{ longitude: '139.7', latitude: '' }, null],
    [{ longitude: '200', latitude: '35' }, null],
    [{ longitude: '139', latitude: '-95' }, null],
    [{}, null],
  ])('%j gives %j', (query, expected) => {
    expect(queryPoint(query as Record<string, string>)).toEqual(expected)
  })
})

describe('markers', () => {
  // Row b fails on its 0 longitude, c has no coordinates, and d passes the typeof check but not
  // Number.isFinite. Row e has its coordinates as strings and must still be converted to numbers.
  const rows = [
    { _id: 'a', longitude: 139.7, latitude: 35.6, image: '/p/a.jpg', rent_price: 129346 },
    { _id: 'b', longitude: 0, latitude: 35.6, rent_price: 100 },
    { _id: 'c', rent_price: 100 },
    { _id: 'd', longitude: Number.NaN, latitude: 35 },
    { _id: 'e', longitude: '135.5', latitude: '34.6' },
  ]

  it('leaves rows without a usable position off the map; ids stay the row position + 1', () => {
    const markers = createMapMarkers(rows as never)
    // Row e keeps id 5 although it is the second marker, because the index is taken before
    // unusable rows are skipped. A tap subtracts 1 from the id to find the row, so renumbering
    // would select the wrong one.
    expect(markers.map((m) => [m.id, m.markerId, m.longitude, m.latitude])).toEqual([
      [1, 1, 139.7, 35.6],
      [5, 5, 135.5, 34.6],
    ])
    expect(rowPoint({ longitude: 116.397428, latitude: 39.90923 } as never)).not.toBeNull()
  })

  it('draws the price label and the picture, or the logo without one', () => {
    const [a, e] = createMapMarkers(rows as never)
    expect(a).toMatchObject({ iconPath: '/p/a.jpg', width: 66, height: 66 })
    expect(e.iconPath).toBe('/static/logo.png')
    expect(a.label).toEqual({
      content: '¥1293.46',
      fontSize: 12,
      borderRadius: 8,
      padding: 8,
      anchorX: -20,
      anchorY: 0,
      textAlign: 'center',
      borderWidth: 1,
      color: '#333333',
      bgColor: '#FFFFFF',
      borderColor: '#E0E0E0',
    })
    // Row e has no rent_price, and the label still shows a zero amount instead of failing.
    expect(e.label?.content).toBe('¥0.00')
  })

  it('colours the selected row by its position in the palette', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ _id: 'r' + i, longitude: 139, latitude: 35 }))
    const markers = createMapMarkers(list as never, 'r11')
    // The selected row has index 11 and the palette 10 colours, so 11 % 10 = 1 picks the second
    // one.
    expect(markers[11].label).toMatchObject({
      color: '#FFFFFF',
      bgColor: '#8A5A44',
      borderColor: 'transparent',
    })
    expect(markers.filter((m) => m.label?.bgColor !== '#FFFFFF')).toHaveLength(1)
  })
})

describe('marker and map taps', () => {
  // The fake clock has to be in place before a tap calls setTimeout, or advancing it would not
  // fire the lock and close timeouts.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(rowCount = 3) {
    // rowCount is a function, as the list length is read at the moment of the tap and not when the
    // timing is created.
    const h = { select: vi.fn(), notFound: vi.fn(), close: vi.fn(), rowCount: () => rowCount }
    return { h, taps: createTapTiming(h) }
  }

  it('takes only the first of two marker taps within 300 ms', () => {
    const { h, taps } = setup()
    taps.markerTap({ markerId: 1 })
    vi.advanceTimersByTime(299)
    taps.markerTap({ markerId: 2 })
    // At 299 ms the lock still holds, so the second tap is dropped, not queued. Marker id 1
    // arrives as list position 0.
    expect(h.select.mock.calls).toEqual([[0]])
    vi.advanceTimersByTime(1)
    taps.markerTap({ markerId: 2 })
    expect(h.select.mock.calls).toEqual([[0], [1]])
  })

  it('reads the id from the event detail too, and reports an id that names no row', () => {
    const { h, taps } = setup(2)
    taps.markerTap({ detail: { markerId: 3 } })
    expect(h.notFound).toHaveBeenCalledTimes(1)
    // The unknown id took the lock as well. Without this wait the empty tap would be swallowed by
    // the lock and the next check would prove nothing.
    vi.advanceTimersByTime(300)
    taps.markerTap({})
    expect(h.notFound).toHaveBeenCalledTimes(1)
    expect(h.select).not.toHaveBeenCalled()
  })

  // A negative offset puts the map tap first. At -99 the marker locks 1 ms before the 100 ms close
  // check, while at -101 the card has already closed. At 199 the check falls at 299 ms, inside the
  // 300 ms lock; at 201 it falls at 301 ms, after the release.
  it.each([
    ['99 ms before', -99, false],
    ['101 ms before', -101, true],
    ['at the same time', 0, false],
    ['199 ms after', 199, false],
    ['201 ms after', 201, true],
  ])('a map tap %s a marker tap closes the card: %s', (_, offset, closes) => {
    const { h, taps } = setup()
    if (offset < 0) {
      taps.mapTap()
      vi.advanceTimersByTime(-offset)
      taps.markerTap({ markerId: 1 })
    } else {
      taps.markerTap({ markerId: 1 })
      vi.advanceTimersByTime(offset)
      taps.mapTap()
    }
    // Runs out both the lock and the delayed close, so a count of 0 means the close was suppressed
    // and not merely still waiting.
    vi.advanceTimersByTime(1000)
    expect(h.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('a map tap alone closes the card after 100 ms', () => {
    const { h, taps } = setup()
    taps.mapTap()
    vi.advanceTimersByTime(99)
    expect(h.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.close).toHaveBeenCalledTimes(1)
  })
})

describe('page conditions in a filtered request', () => {
  it('keeps the chip and the search text, with their columns, after a filter', () => {
    const fromDropdown = buildFilterQueryForm(defaultSelections())
    const form = mapFilterForm(fromDropdown, '新宿', 2)
    // The dropdown's own form keeps its page size of 10, since the map works on a structuredClone
    // and replaces the pagination there.
    expect(fromDropdown.pagination.pageSize).toBe(10)
    expect(form.pagination).toEqual({ pageIndex: 1, pageSize: 100 })
    expect(form.formData).toMatchObject({ address: '新宿', housing_type: 2 })
    expect(form.columns.filter((c) => c.key === 'address' || c.key === 'housing_type')).toEqual([
      { key: 'address', mode: '%%' },
      { key: 'housing_type', mode: '=' },
    ])
    expect(fromDropdown.formData).not.toHaveProperty('address')
  })

  it('sends an empty chip and no address when neither is set', () => {
    const form = mapFilterForm(buildFilterQueryForm(defaultSelections()), '', null)
    expect(form.formData.housing_type).toBe('')
    expect(form.formData).not.toHaveProperty('address')
  })

  it('a reset of "学校" removes school_id and takes the chip out', () => {
    const before = initialQueryForm()
    before.formData.school_id = 's001'
    before.formData.housing_type = 2
    const after = mapResetForm(before, 0)
    expect(after.formData).toEqual({ address: '', category_ids: '', housing_type: '' })
    // The form passed in still has its school_id: the reset clears fields on a copy, so the caller
    // must use the returned form.
    expect(before.formData.school_id).toBe('s001')
  })
})

describe('chips', () => {
  // A missing list falls back to the two defaults, but an empty array counts as the merchant's
  // answer and gives no chips.
  it.each([
    [undefined, ['社会物件', '学生公寓']],
    [[], []],
    [[{ value: 7, label: '短租' }], ['短租']],
  ])('from %j', (fromMerchant, labels) => {
    expect(housingTypeChips(fromMerchant).map((c) => c.label)).toEqual(labels)
  })
})
