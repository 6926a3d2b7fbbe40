import { reactive, shallowReactive } from 'vue'
import type { RawQuery } from '@/platform/types'
import { logger } from '@/platform/log'
import { findRoute, tabBarItems, type RouteEntry } from './routes'
import { EventChannel } from './event-channel'
import { buildFullPath, parseUrl, resolveAgainst } from './url'
import { callHook, createPageInstance, type PageInstance } from './page-instance'

export type { PageInstance } from './page-instance'
export { EventChannel } from './event-channel'

const PLACE = 'platform/runtime/router'

export interface NavFailure {
  errMsg: string
}

export interface RouteChangeEvent {
  type: 'open' | 'replace' | 'switchTab' | 'back' | 'relaunch'
  path: string
}

type RouteChangeListener = (event: RouteChangeEvent) => void
type NotFoundHandler = (info: { path: string; query: RawQuery }) => void

/** Pages in the order they were opened; the last one shows. */
const stack = shallowReactive<PageInstance[]>([])
/** Tab pages stay alive with their data while other pages open over them. */
const aliveTabs = shallowReactive(new Map<string, PageInstance>())
const routeListeners = new Set<RouteChangeListener>()
let notFoundHandler: NotFoundHandler | null = null

export const badges = reactive<Record<number, string>>({})
export const runtimeState = reactive({ selectedTab: 0 })

export function rendered(): PageInstance[] {
  const seen = new Set<number>()
  const all: PageInstance[] = []
  for (const p of [...aliveTabs.values(), ...stack]) {
    if (seen.has(p.id)) continue
    seen.add(p.id)
    all.push(p)
  }
  return all
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export function onRouteChange(fn: RouteChangeListener): void {
  routeListeners.add(fn)
}

export function offRouteChange(fn: RouteChangeListener): void {
  routeListeners.delete(fn)
}

export function setPageNotFoundHandler(fn: NotFoundHandler | null): void {
  notFoundHandler = fn
}

/** "./forget" → "/pages/login/forget"; absolute paths pass unchanged. */
export function resolveUrl(url: string): string {
  return resolveAgainst(url, topPage()?.route)
}

interface Target {
  entry: RouteEntry
  query: RawQuery
  fullPath: string
}

function target(url: string): Target | NavFailure {
  const parsed = parseUrl(resolveUrl(url))
  const entry = findRoute(parsed.route)
  if (!entry) return { errMsg: `page "${parsed.route}" is not found` }
  return { entry, query: parsed.query, fullPath: buildFullPath(entry.meta.route, parsed.queryString) }
}

function isFailure(t: Target | NavFailure): t is NavFailure {
  return 'errMsg' in t
}

function emitRouteChange(type: RouteChangeEvent['type']): void {
  const top = topPage()
  for (const fn of [...routeListeners]) {
    try {
      fn({ type, path: top?.route ?? '' })
    } catch (err) {
      logger.error(PLACE, 'route-change listener failed', err)
    }
  }
}

function setVisible(): void {
  const top = topPage()
  // a transparent page (the upgrade popup) shows over the page beneath it
  const beneath = top?.entry.transparent ? stack[stack.length - 2] : undefined
  for (const p of rendered()) p.visible.value = p === top || p === beneath
  if (top?.isTab && top.entry.tabBarIndex !== undefined) runtimeState.selectedTab = top.entry.tabBarIndex
}

function hide(page: PageInstance | undefined): void {
  if (page && page.state === 'loaded') callHook(page, 'hide')
}

function show(page: PageInstance | undefined): void {
  if (page && page.state === 'loaded') callHook(page, 'show')
}

function unload(page: PageInstance): void {
  if (page.state === 'loaded') {
    callHook(page, 'hide')
    callHook(page, 'unload')
  }
  page.state = 'unloaded'
  if (page.isTab && aliveTabs.get(page.route) === page) aliveTabs.delete(page.route)
}

/** Waits for the component to mount, then runs load and show. */
async function start(page: PageInstance): Promise<void> {
  await page.mounted
  if (page.state !== 'created') return
  page.state = 'loaded'
  callHook(page, 'load', { ...page.options })
  if (topPage() === page) callHook(page, 'show')
}

let headless = false

/** Without a page host (unit tests) pages count as mounted at once. */
export function setHeadless(on: boolean): void {
  headless = on
}

function create(t: Target, channel?: EventChannel): PageInstance {
  const page = createPageInstance(t.entry, t.query, t.fullPath, channel)
  if (headless) page.markMounted()
  if (page.isTab) aliveTabs.set(page.route, page)
  return page
}

function tabInstance(t: Target): { page: PageInstance; fresh: boolean } {
  const alive = aliveTabs.get(t.entry.meta.route)
  if (alive) return { page: alive, fresh: false }
  return { page: create(t), fresh: true }
}

// ---- address mirroring ----------------------------------------------------------------------------

let ignorePops = 0
let historyEnabled = typeof window !== 'undefined' && typeof history !== 'undefined'

export function setHistoryMirroring(on: boolean): void {
  historyEnabled = on && typeof window !== 'undefined'
}

// A hand-edited address already made its history entry: the page it opens takes that entry over.
let nextPushReplaces = false

function mirror(kind: 'push' | 'replace'): void {
  if (!historyEnabled) return
  if (kind === 'push' && nextPushReplaces) {
    nextPushReplaces = false
    kind = 'replace'
  }
  const top = topPage()
  if (!top) return
  const hash = '#' + top.fullPath
  const state = { tenvora: true, depth: stack.length }
  const base = location.pathname === '/' ? '/' : location.pathname
  // after the path-form landing the address is brought back to the app root
  const address = (base.startsWith('/pages/') ? '/' : base) + hash
  try {
    if (kind === 'push') history.pushState(state, '', address)
    else history.replaceState(state, '', address)
  } catch {
    /* some embedded browsers refuse history writes; the stack still works */
  }
}

function onPopState(event: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    // our own step back has landed: a page that moved on meanwhile (in its show) keeps the address
    mirror('replace')
    return
  }
  const depth = (event.state as { depth?: number } | null)?.depth
  if (typeof depth === 'number') {
    if (depth < stack.length) void popPages(stack.length - depth, false, 'backbutton')
    else mirror('replace')
    return
  }
  // the address was edited by hand or a plain link was followed
  const hash = location.hash.replace(/^#/, '')
  if (hash.startsWith('/')) externalOpen(hash)
}

/** How a page named by an edited address opens: over the current one, or as the tab it is. */
export type ExternalOpening = 'open' | 'switchTab'
type ExternalOpener = (url: string, how: ExternalOpening) => void
let externalOpener: ExternalOpener = (url, how) =>
  void (how === 'switchTab' ? switchTab(url) : openPage(url)).catch(() => {})

/** How a link from outside the stack (an edited address) is opened; the app sets the gated opener. */
export function setExternalOpener(fn: ExternalOpener): void {
  externalOpener = fn
}

function externalOpen(url: string): void {
  const parsed = parseUrl(url)
  const entry = findRoute(parsed.route)
  if (!entry) {
    reportNotFound(parsed.route, parsed.query)
    return
  }
  if (entry.isTabBar) {
    // a tab opens by switching to it, which takes the address over as it is
    externalOpener(url, 'switchTab')
    return
  }
  nextPushReplaces = true
  setTimeout(() => (nextPushReplaces = false), 1000)
  externalOpener(url, 'open')
}

export function reportNotFound(route: string, query: RawQuery): void {
  if (notFoundHandler) notFoundHandler({ path: route, query })
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)

// ---- operations -----------------------------------------------------------------------------------

export interface OpenOptions {
  events?: Record<string, (...args: unknown[]) => void>
}

export async function openPage(url: string, opts: OpenOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const t = target(url)
  if (isFailure(t)) throw t
  if (t.entry.isTabBar) throw { errMsg: 'can not open a tab page, switch to it instead' } as NavFailure
  const channel = new EventChannel()
  for (const [name, fn] of Object.entries(opts.events ?? {})) channel.on(name, fn)
  const previous = topPage()
  const page = create(t, channel)
  stack.push(page)
  hide(previous)
  setVisible()
  mirror('push')
  await start(page)
  emitRouteChange('open')
  return { eventChannel: channel }
}

export async function replacePage(url: string): Promise<void> {
  const t = target(url)
  if (isFailure(t)) throw t
  if (t.entry.isTabBar) return switchTab(url)
  const old = topPage()
  const page = create(t)
  if (old) {
    unload(old)
    stack.splice(stack.length - 1, 1, page)
  } else stack.push(page)
  setVisible()
  mirror('replace')
  await start(page)
  emitRouteChange('replace')
}

export async function switchTab(url: string): Promise<void> {
  const t = target(url.split('?')[0])
  if (isFailure(t)) throw t
  if (!t.entry.isTabBar) throw { errMsg: 'not a tab page' } as NavFailure
  const previousTop = topPage()
  const { page, fresh } = tabInstance(t)
  const closing = stack.filter((p) => p !== page)
  if (previousTop && previousTop !== page && previousTop.isTab) hide(previousTop)
  for (const p of closing) if (!p.isTab) unload(p)
  stack.splice(0, stack.length, page)
  setVisible()
  mirror('replace')
  if (fresh) await start(page)
  else if (previousTop !== page) show(page)
  emitRouteChange('switchTab')
}

export type BackPressSource = 'backbutton' | 'navigateBack'

export async function goBack(delta = 1, from: BackPressSource = 'navigateBack'): Promise<void> {
  await popPages(delta, true, from)
}

/** The top page's back-press handlers; true when one of them keeps the page open. */
function backPressHeld(from: BackPressSource): boolean {
  const top = topPage()
  return !!top && top.state === 'loaded' && callHook(top, 'backPress', { from }).some((r) => r === true)
}

async function popPages(delta: number, touchHistory: boolean, from: BackPressSource): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return // a root page: going back would leave the app
  const top = topPage()
  if (backPressHeld(from)) {
    // the browser has already stepped back: give the page that stayed its entry again
    if (!touchHistory && topPage() === top) mirror('push')
    return
  }
  for (let i = 0; i < count; i++) {
    const page = stack.pop()
    if (page) unload(page)
  }
  setVisible()
  show(topPage())
  if (touchHistory && historyEnabled) {
    ignorePops++
    history.go(-count)
    // a browser that has no such entries never fires popstate
    setTimeout(() => {
      if (ignorePops > 0) {
        ignorePops = 0
        mirror('replace')
      }
    }, 400)
  } else mirror('replace')
  emitRouteChange('back')
}

export async function relaunch(url: string): Promise<void> {
  const t = target(url)
  if (isFailure(t)) throw t
  for (const p of [...stack].reverse()) unload(p)
  for (const p of [...aliveTabs.values()]) unload(p)
  aliveTabs.clear()
  stack.splice(0, stack.length)
  const page = create(t)
  stack.push(page)
  setVisible()
  mirror('replace')
  await start(page)
  emitRouteChange('relaunch')
}

/** Tab bar badges: text badges by tab index. */
export async function setTabBarBadge(index: number, text: string): Promise<void> {
  if (!Number.isInteger(index) || index < 0 || index >= tabBarItems().length) {
    throw { errMsg: 'setTabBarBadge:fail tab index out of range' } as NavFailure
  }
  badges[index] = text
}

export async function removeTabBarBadge(index: number): Promise<void> {
  if (!Number.isInteger(index) || index < 0 || index >= tabBarItems().length) {
    throw { errMsg: 'removeTabBarBadge:fail tab index out of range' } as NavFailure
  }
  delete badges[index]
}

/** Test helper: forget every page. */
export function resetRuntime(): void {
  for (const p of [...stack]) p.state = 'unloaded'
  stack.splice(0, stack.length)
  aliveTabs.clear()
  for (const k of Object.keys(badges)) delete badges[Number(k)]
  routeListeners.clear()
  notFoundHandler = null
}
