// A news article as the news pages read it from the back end's rows and detail replies.
import { formatTime } from '@/platform/framework/format'
import { isIdRecord, isRecord, numberOf, rowsOf, textOf } from '@/platform/guards'

/** the cover of an article that has none */
export const DEFAULT_NEWS_COVER = '/static/images/news1.jpg'

export interface NewsArticle {
  _id: string
  title: string
  cover: string
  summary: string
  /** the body, HTML */
  content: string
  /** '' for an article without a category */
  category_id: string
  categoryInfo?: { name: string }
  author_name: string
  author_avatar: string
  /** missing on the back end means 0 */
  view_count: number
  /** milliseconds since the epoch; missing when the back end sent none */
  _add_time?: number
}

export interface NewsCategory {
  _id: string
  name: string
}

/** An article of a reply; anything without an `_id` is none. */
export function toNewsArticle(value: unknown): NewsArticle | null {
  if (!isIdRecord(value)) return null
  const category = isRecord(value.categoryInfo) ? value.categoryInfo : null
  const article: NewsArticle = {
    _id: value._id,
    title: textOf(value.title),
    cover: textOf(value.cover),
    summary: textOf(value.summary),
    content: textOf(value.content),
    category_id: textOf(value.category_id),
    author_name: textOf(value.author_name),
    author_avatar: textOf(value.author_avatar),
    view_count: numberOf(value.view_count, 0),
    _add_time: numberOf(value._add_time),
  }
  if (category) article.categoryInfo = { name: textOf(category.name) }
  return article
}

/** The articles of a list member; rows that are not articles are dropped. */
export function newsRows(value: unknown): NewsArticle[] {
  return rowsOf(value, isIdRecord).flatMap((row) => toNewsArticle(row) ?? [])
}

export function newsCategories(value: unknown): NewsCategory[] {
  return rowsOf(value, isIdRecord).map((row) => ({ _id: row._id, name: textOf(row.name) }))
}

/** The publication day as local "YYYY-MM-DD". */
export function newsDate(article: Pick<NewsArticle, '_add_time'>): string {
  return formatTime(article._add_time, 'yyyy-MM-dd')
}

export function coverOf(article: Pick<NewsArticle, 'cover'>): string {
  return article.cover || DEFAULT_NEWS_COVER
}
