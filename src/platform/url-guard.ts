// One guard for every address that comes from data or a link.
import { findRoute } from '@/platform/runtime/routes'

// Control characters, and spaces that some parsers drop silently.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\u2060\ufeff]/
const EDGE_SPACE = /^\s|\s$/

/**
 * A web address that may be shown in a frame or opened: only http: and https: with a host,
 * written plainly (no encoded scheme, no protocol-relative form, no backslash, no user part).
 * Gives the normalised address, or null.
 */
export function safeWebUrl(input: unknown): string | null {
  if (typeof input !== 'string' || input === '' || input.length > 4096) return null
  if (CONTROL.test(input) || EDGE_SPACE.test(input) || input.includes('\\')) return null
  // The scheme must stand in plain text; entity- or percent-encoded schemes never get here.
  if (!/^https?:\/\/[^/\s?#@]/i.test(input)) return null
  let url: URL
  try {
    url = new URL(input)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.hostname || url.username || url.password) return null
  return url.href
}

/** Whether `url` is a path on this site ("/upload/private/…"), not "//host" or another scheme. */
export function isSitePath(url: unknown): url is string {
  // eslint-disable-next-line no-control-regex
  return typeof url === 'string' && /^\/(?![/\\])/.test(url) && !/[\u0000-\u001f\\]/.test(url)
}

const ROUTE_CHARS = /^[A-Za-z0-9_\-/]+$/

/** An app path that names a registered page ("/pages/project/detail?id=1"), nothing else. */
export function isInAppPath(path: unknown): boolean {
  if (typeof path !== 'string' || path === '' || path.length > 2048) return false
  if (CONTROL.test(path) || /\s/.test(path) || path.includes('\\') || path.includes('#')) return false
  const q = path.indexOf('?')
  const route = q < 0 ? path : path.slice(0, q)
  if (!route.startsWith('/') || route.startsWith('//')) return false
  if (!ROUTE_CHARS.test(route)) return false
  if (route.split('/').some((s, i) => i > 0 && (s === '' || s === '.' || s === '..'))) return false
  return findRoute(route) !== undefined
}

/** A page to go back to after sign-in: an in-app path, else null. */
export function safeReturnPage(path: unknown): string | null {
  return isInAppPath(path) ? (path as string) : null
}
