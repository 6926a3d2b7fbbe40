// What the news detail page hands the share sheet and the platform's share menu.
import { newsDetailUrl } from '@/app/routes'
import type { ShareData } from '@/components/share-popup/share-data'
import type { NewsArticle } from '@/components/news-row/news'

export const NEWS_SHARE_FALLBACK = '资讯详情'

type Shared = Pick<NewsArticle, 'title' | 'summary' | 'cover'>

/** The share sheet's record; `webRoot` is the web edition's address (scheme and host). */
export function newsShareData(article: Shared, id: string, webRoot: string): ShareData {
  const path = newsDetailUrl(id)
  return {
    title: article.title || NEWS_SHARE_FALLBACK,
    summary: article.summary || article.title || NEWS_SHARE_FALLBACK,
    imageUrl: article.cover || '',
    path,
    href: webRoot + '/#' + path,
  }
}

/** What the chat card is made of (the shared share function adds the sharer and the invite code). */
export function newsShareCard(
  article: Shared | null,
  id: string,
): { title: string; path: string; imageUrl?: string } {
  const path = newsDetailUrl(id)
  if (!article) return { title: NEWS_SHARE_FALLBACK, path }
  return { title: article.title, path, imageUrl: article.cover }
}

/** The timeline entry: the page opens again with the query. */
export function newsTimeline(
  article: Shared | null,
  id: string,
): { title: string; query: string; imageUrl?: string } {
  const query = 'id=' + encodeURIComponent(id)
  if (!article) return { title: NEWS_SHARE_FALLBACK, query }
  return { title: article.title, query, imageUrl: article.cover }
}
