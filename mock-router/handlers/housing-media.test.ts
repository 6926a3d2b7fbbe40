/*
 * Checks the two public media handlers, the price trend and the paged media list, by calling them
 * directly from the handler table without a user. Both read fixtures and change nothing, so no
 * reset is needed between tests. The trend tests work out how many points a period yields and
 * which parameters are refused; the list tests follow filtering, then paging, then the trimming of
 * each row. Malformed input must give an error code, while a well-formed request that matches
 * nothing gives an empty result.
 */
import { describe, expect, it } from 'vitest'
import { handlers } from './index.ts'
import { state } from '../state.ts'
import { EMPTY_TREND_ID } from '../fixtures/housing-media.ts'
import { mchInfo } from '../fixtures/mch-info.ts'
import type { JsonRecord, Reply } from '../types.ts'

async function call(path: string, data: JsonRecord): Promise<Reply> {
  return handlers[path]({ data, user: null, token: '', state, path })
}

const TREND = 'client/pub.getHousingPriceTrend'
const MEDIA = 'client/pub.getHousingMediaPageList'

interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}
/**
 * Unwraps the chart without looking at the code, so it suits accepted requests: a refusal has no
 * chartData and the result would be undefined.
 */
const chartOf = async (data: JsonRecord) => (await call(TREND, data)).chartData as ChartData

describe('price trend', () => {
  // Up to 12 months the step is months / maxPoints rounded up, so 12 / 6 gives every second month
  // and 6 points. Longer periods step by 3 months whatever maxPoints says: 36 / 3 = 12 and 60 / 3
  // = 20. The last row needs at least 58 stored months, since the walk back from the newest month
  // ends 57 months earlier.
  it.each([
    [12, 6],
    [36, 12],
    [60, 20],
  ])('%i months give %i points, newest last, every series as long as the categories', async (months, n) => {
    const chart = await chartOf({ housing_id: 'pt-h001', months, maxPoints: 6 })
    expect(chart.categories).toHaveLength(n)
    // The walk starts at the newest month and steps backwards, putting each index in front, so the
    // newest month is included whatever the step is.
    expect(chart.categories.at(-1)).toBe('2025.6')
    expect(chart.series.map((s) => s.name)).toEqual(['挂牌价', '区域均价'])
    for (const s of chart.series) {
      expect(s.data).toHaveLength(n)
      expect(s.data.every((v) => typeof v === 'number' && v > 0)).toBe(true)
    }
  })

  // Ties two fixtures together: the trend's newest value times 10,000 must lie within 5% of the
  // property's price. For a price of 50,000,000 the value has to fall between 4,750 and 5,250.
  it('gives the values in units of 10,000 of the property price', async () => {
    const { info } = await call('client/pub.getHousingDetail', { _id: 'h001' })
    const chart = await chartOf({ housing_id: 'pt-h001', months: 12, maxPoints: 6 })
    const latest = chart.series[0].data.at(-1)!
    const price = (info as JsonRecord).price as number
    expect(latest / (price / 10_000)).toBeGreaterThan(0.95)
    expect(latest / (price / 10_000)).toBeLessThan(1.05)
  })

  // A series with no months and an id that is not stored take the same branch: code 0 with empty
  // arrays, not a 404.
  it.each([
    ['the series without history', EMPTY_TREND_ID],
    ['an unknown series', 'pt-nothing'],
  ])('answers %s with no categories', async (_, id) => {
    expect(await call(TREND, { housing_id: id, months: 36, maxPoints: 6 })).toEqual({
      code: 0,
      msg: '',
      chartData: { categories: [], series: [] },
    })
  })

  // The checks run in the order id, period, point count, and the first failure decides the
  // message. The text '12' fails because months must be a number, and 1e9 is a whole number but
  // above the limit of 60.
  it.each([
    [{ months: 12, maxPoints: 6 }, '缺少价格走势编号'],
    [{ housing_id: { $ne: '' }, months: 12 }, '缺少价格走势编号'],
    [{ housing_id: 'pt-h001', months: 24 }, '时间范围无效'],
    [{ housing_id: 'pt-h001', months: '12' }, '时间范围无效'],
    [{ housing_id: 'pt-h001', months: 12, maxPoints: 0 }, '数据点数量无效'],
    [{ housing_id: 'pt-h001', months: 12, maxPoints: 1e9 }, '数据点数量无效'],
  ])('refuses %j', async (data, msg) => {
    expect(await call(TREND, data)).toEqual({ code: 400, msg })
  })
})

describe('media list', () => {
  // The caller's data is spread last, so a test can replace the default property h001.
  const rowsOf = async (data: JsonRecord) =>
    (await call(MEDIA, { housing_id: 'h001', ...data })).rows as JsonRecord[]

  // An empty category_id is falsy and therefore switches the category filter off. A full first
  // page and a second page with nothing after it mean the fixture must hold 21 to 40 pictures for
  // h001.
  it('pages through the pictures of every category, twenty at a time', async () => {
    const first = await call(MEDIA, {
      housing_id: 'h001',
      media_type: 'image',
      category_id: '',
      pageIndex: 1,
      pageSize: 20,
    })
    const second = await call(MEDIA, {
      housing_id: 'h001',
      media_type: 'image',
      category_id: '',
      pageIndex: 2,
      pageSize: 20,
    })
    const all = [...(first.rows as JsonRecord[]), ...(second.rows as JsonRecord[])]
    expect([(first.rows as unknown[]).length, first.hasMore, second.hasMore]).toEqual([20, true, false])
    expect(all).toHaveLength(first.total as number)
    // Repeated ids would mean that the two pages overlap; together with the total above, this
    // shows that no row is skipped either.
    expect(new Set(all.map((r) => r._id)).size).toBe(all.length)
    for (const category of mchInfo.other.img_category ?? []) {
      expect((await rowsOf({ media_type: 'image', category_id: category.value })).length).toBeGreaterThan(0)
    }
  })

  it('files the rows by property, type and category, and shows only their own members', async () => {
    const rooms = await rowsOf({ media_type: 'image', category_id: 'room' })
    const other = await call(MEDIA, { housing_id: 'h002', media_type: 'image', category_id: 'room' })
    expect(rooms.map((r) => r._id)).not.toEqual((other.rows as JsonRecord[]).map((r) => r._id))
    // The stored row also carries its property, type and category. The handler copies a fixed set
    // of members instead of the whole row, so a member added to the fixture stays hidden until it
    // is listed there.
    for (const row of [...rooms, ...(await rowsOf({ media_type: 'vr' }))]) {
      expect(
        Object.keys(row).every((k) => ['_id', 'url', 'title', 'duration', 'cover_image'].includes(k)),
      ).toBe(true)
    }
  })

  it('has videos of 59, 125 and 3600 seconds and one without a length, and VR tours with covers', async () => {
    const videos = await rowsOf({ media_type: 'video' })
    // The fourth duration is undefined because the key is left out of the row when nothing is
    // stored. The order is that of the fixture, which the filter keeps.
    expect(videos.map((v) => v.duration)).toEqual([59, 125, 3600, undefined])
    expect(videos.every((v) => typeof v.url === 'string' && (v.url as string).endsWith('.mp4'))).toBe(true)
    const tours = await rowsOf({ media_type: 'vr' })
    expect(tours.length).toBeGreaterThan(0)
    // The pattern asks for an https address with a query string that contains an ampersand, that
    // is, one with several parameters.
    expect(
      tours.every((t) => typeof t.cover_image === 'string' && /^https:\/\/.+\?.+&/.test(t.url as string)),
    ).toBe(true)
  })

  // An unknown type or category is not an error here. Page 9 at the default size starts at row
  // 160, past the end, and the slice comes back empty.
  it.each([
    [{ media_type: 'audio' }],
    [{ media_type: 'image', category_id: 'unknown' }],
    [{ media_type: 'image', pageIndex: 9 }],
  ])('answers %j with an empty page', async (data) => {
    expect(await rowsOf(data)).toEqual([])
  })

  // The property exists, so this is an empty list and not a 404; a refusal would carry no rows at
  // all and fail the comparison.
  it('has nothing for the record without any facts', async () => {
    expect((await call(MEDIA, { housing_id: 'hd-bare', media_type: 'image' })).rows).toEqual([])
  })

  // The property is checked first, then type and category, then paging. A page size of 500 is
  // refused because it exceeds 50; it is not clamped, unlike the page size of the similar
  // properties.
  it.each([
    [{ housing_id: 'nope', media_type: 'image' }, 404],
    [{ housing_id: { $gt: '' }, media_type: 'image' }, 404],
    [{ housing_id: 'h001', media_type: ['image'] }, 400],
    [{ housing_id: 'h001', media_type: 'image', category_id: { $ne: '' } }, 400],
    [{ housing_id: 'h001', media_type: 'image', pageIndex: 0 }, 400],
    [{ housing_id: 'h001', media_type: 'image', pageSize: 500 }, 400],
  ])('refuses %j', async (data, code) => {
    expect((await call(MEDIA, data)).code).toBe(code)
  })
})
