// Sign-in gate and share-menu coverage: which routes a pattern list names.
import { framework } from './configure'

/**
 * A pattern ending in "/*" covers every route that begins with the pattern minus its "*";
 * any other pattern covers exactly that route. Both sides carry their leading "/".
 */
export function patternCovers(pattern: string, route: string): boolean {
  if (pattern.endsWith('/*')) return route.startsWith(pattern.slice(0, -1))
  return pattern === route
}

/**
 * The route as the gate sees it: query and hash dropped, one leading "/".
 * A route with empty, "." or ".." segments gives null: it is never taken as covered.
 */
export function gateRoute(route: string): string | null {
  if (typeof route !== 'string') return null
  const bare = route.split(/[?#]/, 1)[0].replace(/^\/+/, '')
  if (!bare) return null
  const segments = bare.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return null
  return '/' + bare
}

function covered(patterns: readonly string[], route: string): boolean {
  const r = gateRoute(route)
  return r !== null && patterns.some((p) => patternCovers(p, r))
}

/** True when the page opens without a sign-in token. */
export function routeOpensWithoutToken(route: string): boolean {
  return covered(framework().config.checkTokenPages.list, route)
}

/** True when the page offers the share menu. */
export function sharePageCovers(route: string): boolean {
  return covered(framework().config.checkSharePages.list, route)
}
