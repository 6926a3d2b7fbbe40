// The price trend of the property page: the chosen period, the series shown, and the request that fills it.
// The period chips stay usable while a request runs, so every request carries a number and only the reply to
// the latest one is shown: a slow "1年" reply never replaces the "5年" chosen after it.
import { ref, type Ref } from 'vue'
import { request } from '@/platform/framework/request'
import { isRecord, isText, rowsOf } from '@/platform/guards'
import { logger } from '@/platform/log'

const PLACE = 'pages/project/components/price-trend'

export const TIME_OPTIONS = [
  { label: '1年', months: 12 },
  { label: '3年', months: 36 },
  { label: '5年', months: 60 },
] as const

/** points asked for, and categories the x axis shows at a time */
export const MAX_DATA_POINTS = 6

export interface TrendSeries {
  name: string
  /** in units of 10,000; a value that is not a number is a gap */
  data: number[]
}

export interface PriceChartData {
  categories: string[]
  series: TrendSeries[]
}

export function emptyChartData(): PriceChartData {
  return { categories: [], series: [] }
}

/** The reply's `chartData` as the chart draws it, or null when the reply carries none. */
export function readChartData(value: unknown): PriceChartData | null {
  if (!isRecord(value)) return null
  const categories = Array.isArray(value.categories)
    ? value.categories.map((c) => (isText(c) ? c : typeof c === 'number' ? String(c) : ''))
    : []
  const series = rowsOf(value.series, isRecord).map((s) => ({
    name: isText(s.name) ? s.name : '',
    data: Array.isArray(s.data)
      ? s.data.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN))
      : [],
  }))
  return { categories, series }
}

function seriesId(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface PriceTrend {
  selectedTimeIndex: Ref<number>
  priceChartData: Ref<PriceChartData>
  /** asks for the trend of the chosen period; nothing without a page id or a trend series */
  getPriceTrend(): Promise<void>
  /** chooses period `i` and asks again */
  changeTimeFilter(i: number): Promise<void>
}

/** `pageId` and `trendOf` read the page's id and its record's `price_trend` at the time of each request. */
export function usePriceTrend(pageId: () => string, trendOf: () => unknown): PriceTrend {
  const selectedTimeIndex = ref(0)
  const priceChartData = ref<PriceChartData>(emptyChartData())
  let latest = 0

  async function getPriceTrend(): Promise<void> {
    const housingId = seriesId(trendOf())
    if (!pageId() || !housingId) return
    const mine = ++latest
    const option = TIME_OPTIONS[selectedTimeIndex.value] ?? TIME_OPTIONS[0]
    try {
      const reply = await request(
        'client/pub.getHousingPriceTrend',
        { housing_id: housingId, months: option.months, maxPoints: MAX_DATA_POINTS },
        { needAlert: false },
      )
      if (mine !== latest) return
      const data = readChartData(reply.chartData)
      if (data) priceChartData.value = data
    } catch (err) {
      if (mine !== latest) return
      priceChartData.value = emptyChartData()
      logger.warn(PLACE, 'price trend failed', err instanceof Error ? err.message : err)
    }
  }

  function changeTimeFilter(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < 0 || i >= TIME_OPTIONS.length) return Promise.resolve()
    selectedTimeIndex.value = i
    return getPriceTrend()
  }

  return { selectedTimeIndex, priceChartData, getPriceTrend, changeTimeFilter }
}
