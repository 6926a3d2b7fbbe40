// The framework's navigation: every page opening passes the sign-in gate first.
import * as runtime from '@/platform/runtime/router'
import { framework } from './configure'
import { hasToken } from './token'
import { routeOpensWithoutToken } from './gate'

export { routeOpensWithoutToken }

export type OpenOptions = Parameters<typeof runtime.openPage>[1]

/** Where the page asked for before sign-in is kept, to be opened after it. */
export const RETURN_PAGE_PATH = '$app.originalPage'

/**
 * The address to open: the page asked for when it may open now, or the sign-in page after the
 * asked page (with its query) was kept as the return page.
 */
function gate(url: string): { url: string; toLogin: boolean } {
  const absolute = runtime.resolveUrl(url)
  const route = absolute.split('?', 1)[0]
  if (hasToken() || routeOpensWithoutToken(route)) return { url: absolute, toLogin: false }
  framework().store.set(RETURN_PAGE_PATH, absolute)
  return { url: framework().config.login.url, toLogin: true }
}

export async function navigateTo(url: string, opts?: OpenOptions): ReturnType<typeof runtime.openPage> {
  return runtime.openPage(gate(url).url, opts)
}

export async function redirectTo(url: string): Promise<void> {
  return runtime.replacePage(gate(url).url)
}

export async function reLaunch(url: string): Promise<void> {
  return runtime.relaunch(gate(url).url)
}

/** Tab pages open without a token; a gated target opens the sign-in page over the current one. */
export async function switchTab(url: string): Promise<void> {
  const target = gate(url)
  if (target.toLogin) {
    await runtime.openPage(target.url)
    return
  }
  return runtime.switchTab(target.url)
}

export async function navigateBack(delta = 1): Promise<void> {
  return runtime.goBack(delta)
}

/** Starts over at the home page. */
export async function goHome(): Promise<void> {
  return reLaunch(framework().config.index.url)
}

/** Opens the sign-in page, with an optional query ("change=true" or { change: 'true' }). */
export async function goLogin(query?: string | Record<string, string | number | boolean>): Promise<void> {
  let text = ''
  if (typeof query === 'string') text = query.replace(/^\?/, '')
  else if (query) {
    text = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
  }
  await navigateTo(framework().config.login.url + (text ? '?' + text : ''))
}
