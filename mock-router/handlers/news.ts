// News: the categories, one category's published articles page by page, one article, and its related articles.
// All open without sign-in. The list's `whereJson` is a filter the client writes, so only two members are read
// and both are compared literally: `status` (0, the only state a caller may ask for) and `category_id` (a text).
import { newsCategoryFixtures, newsFixtures, type NewsRecord } from '../fixtures/news.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'

const MAX_PAGE_SIZE = 50
const MAX_RELATED = 10
const BAD_REQUEST: Reply = { code: 400, msg: '参数错误' }

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number from 1 (a text of digits counts), `fallback` when unset, null when it is anything else. */
function whole(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return null
  return Math.min(n, max)
}

const published = () => newsFixtures.filter((n) => n.status === 0).sort((a, b) => b._add_time - a._add_time)

/** An article as the replies carry it: its category's name joined in, the home tab's flag left out. */
function shown(article: NewsRecord): JsonRecord {
  const { recommend: _recommend, ...row } = structuredClone(article)
  const category = newsCategoryFixtures.find((c) => c._id === article.category_id && c.status === 0)
  return category ? { ...row, categoryInfo: { name: category.name } } : row
}

/** The list filter: null when it asks for anything but published articles of one category. */
function listFilter(where: unknown): { categoryId: string | null } | null {
  if (where === undefined || where === null) return { categoryId: null }
  if (!isRecord(where)) return null
  if (where.status !== undefined && where.status !== 0) return null
  const category = where.category_id
  if (category === undefined || category === null || category === '') return { categoryId: null }
  return typeof category === 'string' ? { categoryId: category } : null
}

export const handlers: HandlerTable = {
  'client/feedback.pub_getNewsCategoryList': ({ data }): Reply => {
    if (data.status !== undefined && data.status !== 0) return BAD_REQUEST
    const rows = newsCategoryFixtures
      .filter((c) => c.status === 0)
      .sort((a, b) => a.sort - b.sort)
      .map(({ _id, name, status }) => ({ _id, name, status }))
    return { code: 0, msg: '', data: rows }
  },

  'client/feedback.pub_getNewsList': ({ data }): Reply => {
    const index = whole(data.pageIndex, 1, Number.MAX_SAFE_INTEGER)
    const size = whole(data.pageSize, 10, MAX_PAGE_SIZE)
    const filter = listFilter(data.whereJson)
    if (index === null || size === null || filter === null) return BAD_REQUEST
    const { categoryId } = filter
    const all = published().filter((n) => categoryId === null || n.category_id === categoryId)
    const start = (index - 1) * size
    const rows = all.slice(start, start + size).map(shown)
    return { code: 0, msg: '', rows, total: all.length, hasMore: start + rows.length < all.length }
  },

  'client/feedback.pub_getNewsDetail': ({ data }): Reply => {
    if (typeof data._id !== 'string' || data._id === '') return BAD_REQUEST
    const article = published().find((n) => n._id === data._id)
    if (!article) return { code: 404, msg: '资讯不存在或已被删除' }
    return { code: 0, msg: '', data: shown(article) }
  },

  'client/feedback.pub_getRelatedNews': ({ data }): Reply => {
    const limit = whole(data.limit, 4, MAX_RELATED)
    const { category_id: categoryId, current_id: currentId } = data
    if (limit === null || typeof categoryId !== 'string' || categoryId === '') return BAD_REQUEST
    if (currentId !== undefined && typeof currentId !== 'string') return BAD_REQUEST
    const rows = published()
      .filter((n) => n.category_id === categoryId && n._id !== currentId)
      .slice(0, limit)
      .map(shown)
    return { code: 0, msg: '', data: rows }
  },
}
