/*
 * Builds the record the runtime keeps for an open page and runs the lifecycle handlers registered
 * on it. The refs in it (title, bar colours, pull state, visibility) let components react when
 * other code writes to them. Handlers are stored per hook name, and run in the order they were
 * added.
 */
import { ref, type Ref } from 'vue'
import type { RawQuery } from '@/platform/types'
import { logger } from '@/platform/log'
import type { RouteEntry } from './routes'
import { EventChannel } from './event-channel'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pageScroll'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'shareAppMessage'
  | 'shareTimeline'
  | 'backPress'

type HookFn = (...args: never[]) => unknown

export interface NavBarColor {
  frontColor?: string
  backgroundColor?: string
}

export interface PageInstance {
  id: number
  /** route without a leading slash */
  route: string
  /** query values as written in the address, undecoded */
  options: RawQuery
  /** "/pages/x/y?query" */
  fullPath: string
  eventChannel: EventChannel
  entry: RouteEntry
  isTab: boolean
  title: Ref<string>
  navColor: Ref<NavBarColor>
  pullRefreshing: Ref<boolean>
  /**
   * Starts false and turns true when a pullDownRefresh handler is registered through the hooks
   * module.
   */
  pullEnabled: Ref<boolean>
  hooks: Map<HookName, HookFn[]>
  state: 'created' | 'loaded' | 'unloaded'
  visible: Ref<boolean>
  /** resolves when the page component has mounted */
  mounted: Promise<void>
  markMounted: () => void
}

/**
 * Ids are counted up and not reused, so two open instances of one route still get distinct scroll
 * boxes and popup layers.
 */
let nextId = 1

export function createPageInstance(
  entry: RouteEntry,
  options: RawQuery,
  fullPath: string,
  eventChannel = new EventChannel(),
): PageInstance {
  let markMounted = () => {}
  // A promise executor runs synchronously, so markMounted is already the real resolver when the
  // record below copies it.
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    route: entry.meta.route,
    options,
    fullPath,
    eventChannel,
    entry,
    isTab: !!entry.isTabBar,
    title: ref(entry.navigationBar.titleText ?? ''),
    navColor: ref({
      frontColor: entry.navigationBar.frontColor,
      backgroundColor: entry.navigationBar.backgroundColor,
    }),
    pullRefreshing: ref(false),
    pullEnabled: ref(false),
    hooks: new Map(),
    state: 'created',
    visible: ref(false),
    mounted,
    markMounted,
  }
}

/**
 * Returns a function that removes the handler again. Calling it a second time does nothing,
 * provided the handler was added only once.
 */
export function addHook(page: PageInstance, name: HookName, fn: HookFn): () => void {
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export function callHook(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  // Iterates over a copy, because a handler may remove itself or others while the list is running.
  for (const fn of [...(page.hooks.get(name) ?? [])]) {
    try {
      // A handler that throws adds no result, so with three handlers and one failure the array has
      // two entries and positions do not identify handlers. Promises are returned unawaited.
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (err) {
      logger.error(`page ${page.route}`, `${name} handler failed`, err)
    }
  }
  return results
}
