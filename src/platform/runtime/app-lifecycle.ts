import type { RawQuery } from '@/platform/types'
import { findRoute } from './routes'
import { parseQuery, parseUrl } from './url'

export interface LaunchTarget {
  /** "/pages/x/y?query" of a registered route, or null for the entry page */
  url: string | null
  /** an address naming a route that is not registered */
  notFound: { path: string; query: RawQuery } | null
  /** launch options: the address's query (path form and hash form merged) */
  query: RawQuery
}

/**
 * Reads the first address. Links use the hash form ("#/pages/project/detail?id=…"); the web sign-in
 * return uses the path form ("/pages/login/h5-weixin-auth?code=…&state=…").
 */
export function readLaunchAddress(
  loc: Pick<Location, 'pathname' | 'search' | 'hash'> = location,
): LaunchTarget {
  const search = loc.search.replace(/^\?/, '')
  const hash = loc.hash.replace(/^#/, '')
  const pathRoute = loc.pathname
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
    .replace(/\.html$/, '')
  const fromHash = hash.startsWith('/') ? parseUrl(hash) : null
  const query: RawQuery = { ...parseQuery(search), ...(fromHash?.query ?? {}) }

  if (fromHash && fromHash.route) {
    if (!findRoute(fromHash.route)) return { url: null, notFound: { path: fromHash.route, query }, query }
    return {
      url: '/' + fromHash.route + (fromHash.queryString ? '?' + fromHash.queryString : ''),
      notFound: null,
      query,
    }
  }
  if (pathRoute.startsWith('pages/')) {
    if (!findRoute(pathRoute)) return { url: null, notFound: { path: pathRoute, query }, query }
    return { url: '/' + pathRoute + (search ? '?' + search : ''), notFound: null, query }
  }
  return { url: null, notFound: null, query }
}

type Listener = () => void
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'visible' ? showListeners : hideListeners
    for (const fn of [...list]) fn()
  })
}
