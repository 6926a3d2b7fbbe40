import type { RawQuery } from '@/platform/types'

export interface ParsedUrl {
  /** route without a leading slash: "pages/project/detail" */
  route: string
  query: RawQuery
  /** the query text as written, without "?" */
  queryString: string
}

/** Splits "a=1&b=%E4" into raw values: nothing is decoded, pages decode for themselves. */
export function parseQuery(text: string): RawQuery {
  const query: RawQuery = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const queryString = q < 0 ? '' : url.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(queryString), queryString }
}

/** Resolves "./forget" or "../x/y" against the folder of `currentRoute`; absolute paths pass unchanged. */
export function resolveAgainst(url: string, currentRoute: string | undefined): string {
  if (url.startsWith('/')) return url
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const rest = q < 0 ? '' : url.slice(q)
  const base = (currentRoute ?? '').split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '.' || seg === '') continue
    if (seg === '..') base.pop()
    else base.push(seg)
  }
  return '/' + base.join('/') + rest
}

export function buildFullPath(route: string, queryString: string): string {
  return '/' + route + (queryString ? '?' + queryString : '')
}
