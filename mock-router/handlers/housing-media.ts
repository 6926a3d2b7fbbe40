// Property media area: the price trend of a property's series for a period, and its pictures, videos and VR
// tours by type and category, a page at a time. Both are public and read-only; every value the caller sends is
// only compared, never used to build a path or a query.
import { housingMediaFixtures, priceHistories, type StoredMedia } from '../fixtures/housing-media.ts'
import { housingDetailFixtures } from '../fixtures/housing-detail.ts'
import type { HandlerTable, Reply } from '../types.ts'

const PERIODS = new Set([12, 36, 60])
const MAX_POINTS = 60
const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50
const MEDIA_TYPES = new Set(['image', 'video', 'vr'])

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/**
 * The months shown for a period: one point every `months / maxPoints` months in the last year, so that "1年"
 * gives as many points as asked; longer periods go quarterly and give more (the page scrolls them).
 */
export function trendStep(months: number, maxPoints: number): number {
  return months <= 12 ? Math.max(1, Math.ceil(months / maxPoints)) : 3
}

/** What a caller sees of a row: not the property, type and category it is filed under. */
function publicRow(row: StoredMedia) {
  const shown: Record<string, unknown> = { _id: row._id, url: row.url }
  for (const key of ['title', 'duration', 'cover_image'] as const)
    if (row[key] !== undefined) shown[key] = row[key]
  return shown
}

export const handlers: HandlerTable = {
  'client/pub.getHousingPriceTrend': ({ data }): Reply => {
    const { housing_id: id, months, maxPoints } = data
    if (typeof id !== 'string' || id === '') return { code: 400, msg: '缺少价格走势编号' }
    if (!isWhole(months) || !PERIODS.has(months)) return { code: 400, msg: '时间范围无效' }
    const points = maxPoints === undefined ? 6 : maxPoints
    if (!isWhole(points) || points < 1 || points > MAX_POINTS) return { code: 400, msg: '数据点数量无效' }
    const history = priceHistories.get(id)
    if (!history || history.months.length === 0) {
      return { code: 0, msg: '', chartData: { categories: [], series: [] } }
    }
    const step = trendStep(months, points)
    const last = history.months.length - 1
    const picked: number[] = []
    for (let i = last; i > last - months && i >= 0; i -= step) picked.unshift(i)
    return {
      code: 0,
      msg: '',
      chartData: {
        categories: picked.map((i) => history.months[i]),
        series: history.series.map((s) => ({ name: s.name, data: picked.map((i) => s.data[i]) })),
      },
    }
  },

  'client/pub.getHousingMediaPageList': ({ data }): Reply => {
    const { housing_id: id, media_type: type, category_id: category } = data
    if (typeof id !== 'string' || !housingDetailFixtures.some((h) => h._id === id)) {
      return { code: 404, msg: '物件不存在或已下架' }
    }
    if (typeof type !== 'string') return { code: 400, msg: '媒体类型无效' }
    if (category !== undefined && typeof category !== 'string') return { code: 400, msg: '分类参数错误' }
    const pageIndex = data.pageIndex === undefined ? 1 : data.pageIndex
    const pageSize = data.pageSize === undefined ? DEFAULT_PAGE_SIZE : data.pageSize
    if (!isWhole(pageIndex) || pageIndex < 1) return { code: 400, msg: '页码无效' }
    if (!isWhole(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
      return { code: 400, msg: '每页数量无效' }

    // a type this back end does not keep simply has no rows
    const matching = MEDIA_TYPES.has(type)
      ? housingMediaFixtures.filter(
          (m) => m.housing_id === id && m.media_type === type && (!category || m.category_id === category),
        )
      : []
    const start = (pageIndex - 1) * pageSize
    const rows = matching.slice(start, start + pageSize).map(publicRow)
    return { code: 0, msg: '', rows, total: matching.length, hasMore: start + rows.length < matching.length }
  },
}
