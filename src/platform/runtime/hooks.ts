import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from './page-key'
import type { RawQuery } from '@/platform/types'
import { addHook, type HookName, type NavBarColor, type PageInstance } from './page-instance'
import { EventChannel } from './event-channel'
import {
  removeTabBarBadge as removeBadge,
  setTabBarBadge as setBadge,
  topPage,
  type BackPressSource,
} from './router'

export { PAGE_KEY }
export { layerId, usePageLayer } from './page-layer'

function currentPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    if (page) return page
  }
  return topPage()
}

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const page = currentPage()
  if (!page) return
  const off = addHook(page, name, fn)
  if (name === 'pullDownRefresh') page.pullEnabled.value = true
  // a component inside a page may go away before its page does
  if (getCurrentInstance()) onBeforeUnmount(off)
}

export function onLoad(fn: (query: RawQuery) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  register('pullDownRefresh', fn)
}
export function onShareAppMessage(fn: (e: { from: string }) => unknown): void {
  register('shareAppMessage', fn)
}
/** The page's answer for a share to the timeline: {title, query, imageUrl}. */
export function onShareTimeline(fn: () => unknown): void {
  register('shareTimeline', fn)
}

/**
 * The back key or the bar's back arrow ("backbutton"), or a page's own navigateBack ("navigateBack"), is about
 * to close this page; answering true keeps the page open (the handler goes where it wants instead).
 */
export function onBackPress(fn: (e: { from: BackPressSource }) => boolean | void): void {
  register('backPress', fn)
}

export function usePage(): PageInstance {
  const page = currentPage()
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/** The channel between this page and the page that opened it. */
export function useOpenerChannel(): EventChannel {
  return currentPage()?.eventChannel ?? new EventChannel()
}

export function stopPullDownRefresh(page = topPage()): void {
  if (page) page.pullRefreshing.value = false
}

export function startPullDownRefresh(page = topPage()): void {
  if (page) page.pullRefreshing.value = true
}

export function setNavigationBarTitle(title: string, page = topPage()): void {
  if (!page) return
  page.title.value = title
  if (page === topPage() && typeof document !== 'undefined') document.title = title || 'Tenvora'
}

export function setNavigationBarColor(color: NavBarColor, page = topPage()): void {
  if (page) page.navColor.value = { ...page.navColor.value, ...color }
}

export function setTabBarBadge(index: number, text: string): Promise<void> {
  return setBadge(index, text)
}

export function removeTabBarBadge(index: number): Promise<void> {
  return removeBadge(index)
}

/** Page scroll to a position (the page's own scroll container). */
export function pageScrollTo(scrollTop: number, page = topPage()): void {
  if (!page || typeof document === 'undefined') return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .page-scroll`)
  el?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}
