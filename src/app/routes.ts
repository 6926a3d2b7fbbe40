// Addresses of the app's pages. Every page address built from data comes from here, so that each query value
// is URI-encoded once and a page's query keys are written in one place.
export {
  AVATAR_CROPPER_PAGE,
  CHAT_PAGE,
  ENTRY_PAGE,
  ERROR_PAGE,
  HOME_PAGE,
  LOGIN_PAGE,
  UPGRADE_POPUP_PAGE,
} from './pages-config'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** `route` with the present query members, each value URI-encoded; empty, null and undefined are left out. */
export function pageUrl(route: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? route + '?' + parts.join('&') : route
}

export const PROPERTY_DETAIL_PAGE = '/pages/project/detail'
export const NEWS_DETAIL_PAGE = '/pages/common/news-detail'
export const SEARCH_RESULT_PAGE = '/pages/search/result'
export const WEB_VIEW_PAGE = '/pages/web-view/web-view'
export const AGREEMENT_PAGE = '/pages/login/agreement'
export const CONDITION_FORM_PAGE = '/pages/housing/search'
export const GOODS_LIST_PAGE = '/pages/goods/goods-list'

export function propertyDetailUrl(id: string): string {
  return pageUrl(PROPERTY_DETAIL_PAGE, { id })
}

export function newsDetailUrl(id: string): string {
  return pageUrl(NEWS_DETAIL_PAGE, { id })
}

/** The in-app web page for an address that has already passed the URL guard. */
export function webViewUrl(url: string, extra: QueryInput = {}): string {
  return pageUrl(WEB_VIEW_PAGE, { url, ...extra })
}

export function searchResultUrl(query: QueryInput = {}): string {
  return pageUrl(SEARCH_RESULT_PAGE, query)
}

export function goodsListUrl(query: QueryInput = {}): string {
  return pageUrl(GOODS_LIST_PAGE, query)
}
