/*
 * Runs the price trend against a scripted back end and checks the requests it sends, the series it
 * then shows and how it treats replies that arrive out of order. `trendOf` builds a fresh trend
 * from a small record, and its getters read that record at each request. The last group tests the
 * reply reader alone, on values of the wrong shape.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { setLogSink } from '@/platform/log'
import { readChartData, usePriceTrend } from './price-trend'

const TREND = 'client/pub.getHousingPriceTrend'
const chart = (categories: string[]) => ({
  categories,
  series: [{ name: '挂牌价', data: categories.map((_, i) => 4000 + i) }],
})

let backEnd: FakeCloud
beforeEach(() => {
  // Failed requests are logged as warnings; an empty sink keeps the expected ones out of the test
  // output.
  setLogSink(() => {})
  backEnd = fakeCloud({ [TREND]: { code: 0, chartData: chart(['2025.1', '2025.3']) } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

function trendOf(record: { id?: string; price_trend?: unknown } = { id: 'h1', price_trend: 'pt-h1' }) {
  return usePriceTrend(
    () => record.id ?? '',
    () => record.price_trend,
  )
}

describe('price trend', () => {
  it('asks for the series of the record with the chosen period and six points', async () => {
    const trend = trendOf()
    await trend.getPriceTrend()
    await trend.changeTimeFilter(2)
    // Index 2 is the five-year period, hence 60 months in the second request. The id sent is the
    // record's `price_trend`, not its own `id`.
    expect(backEnd.sent(TREND)).toEqual([
      { housing_id: 'pt-h1', months: 12, maxPoints: 6 },
      { housing_id: 'pt-h1', months: 60, maxPoints: 6 },
    ])
    expect(backEnd.calls(TREND)[0].options).toMatchObject({ needAlert: false })
    expect(backEnd.calls(TREND)[0].options.title).toBeUndefined()
    expect(trend.priceChartData.value.categories).toEqual(['2025.1', '2025.3'])
    expect(trend.selectedTimeIndex.value).toBe(2)
  })

  it.each([
    ['a record without a trend series', { id: 'h1', price_trend: '' }],
    ['a record whose trend series is missing', { id: 'h1' }],
    ['a page without an id', { price_trend: 'pt-h1' }],
  ])('sends nothing for %s, and the chip only marks its period', async (_, record) => {
    const trend = trendOf(record)
    await trend.getPriceTrend()
    // The index is set before the request is considered, so the chip changes although the missing
    // id stops the call.
    await trend.changeTimeFilter(1)
    expect(backEnd.calls(TREND)).toHaveLength(0)
    expect(trend.selectedTimeIndex.value).toBe(1)
    expect(trend.priceChartData.value.categories).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务器内部错误' }],
    ['no reply', noReply()],
  ])('empties the series after %s (the placeholder shows)', async (_, answer) => {
    const trend = trendOf()
    await trend.getPriceTrend()
    // Swapped after the first load, so there is a series on show for the failure to clear.
    backEnd.answer(TREND, answer)
    await trend.changeTimeFilter(1)
    expect(trend.priceChartData.value).toEqual({ categories: [], series: [] })
  })

  it('keeps what is shown when a reply brings no chartData', async () => {
    const trend = trendOf()
    await trend.getPriceTrend()
    // A successful reply without `chartData` reads as null and is ignored, unlike a failure, which
    // empties the series.
    backEnd.answer(TREND, { code: 0 })
    await trend.changeTimeFilter(1)
    expect(trend.priceChartData.value.categories).toEqual(['2025.1', '2025.3'])
  })

  it('shows the reply to the period chosen last, however late an earlier reply comes', async () => {
    let releaseYear: () => void = () => {}
    // Only the 12-month reply is held back. `releaseYear` gets its real function when that request
    // reaches the back end, so it must be called after `getPriceTrend` has started.
    backEnd.answer(TREND, (data) => {
      const months = data.months as number
      const reply = { code: 0, chartData: chart(months === 12 ? ['1年'] : ['5年-a', '5年-b']) }
      if (months !== 12) return reply
      return new Promise((resolve) => (releaseYear = () => resolve(reply)))
    })
    const trend = trendOf()
    // This request takes number 1 and the period change number 2. When the first reply is
    // released, 1 no longer equals the latest number and the reply is dropped.
    const slow = trend.getPriceTrend()
    await trend.changeTimeFilter(2)
    releaseYear()
    await slow
    expect(trend.priceChartData.value.categories).toEqual(['5年-a', '5年-b'])
    expect(trend.selectedTimeIndex.value).toBe(2)
  })

  it('lets a late failure of an earlier period leave the latest series alone', async () => {
    let failYear: () => void = () => {}
    // The same race with a failure: without the number check in the catch branch, the late error
    // would empty the three-year series.
    backEnd.answer(TREND, (data) =>
      data.months === 12
        ? new Promise((resolve) => (failYear = () => resolve({ code: 500, msg: 'x' })))
        : { code: 0, chartData: chart(['3年']) },
    )
    const trend = trendOf()
    const slow = trend.getPriceTrend()
    await trend.changeTimeFilter(1)
    failYear()
    await slow
    expect(trend.priceChartData.value.categories).toEqual(['3年'])
  })
})

describe('readChartData', () => {
  // Bad entries keep their place so that points stay aligned with categories: a null category
  // becomes "" and the text '2' becomes NaN, a gap. A series that is not a record is dropped
  // whole.
  it.each([
    [undefined, null],
    ['text', null],
    [{}, { categories: [], series: [] }],
    [
      { categories: ['2025.1', 2025, null], series: [{ name: '挂牌价', data: [1, '2', null] }, 'x'] },
      { categories: ['2025.1', '2025', ''], series: [{ name: '挂牌价', data: [1, NaN, NaN] }] },
    ],
  ])('%j → %j', (value, data) => {
    expect(readChartData(value)).toEqual(data)
  })
})
