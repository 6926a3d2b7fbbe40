// A stand-in for the page runtime's hooks in page tests: the page registers its handlers as usual, and the test
// plays the life cycle (load with a query, show, hide, unload, share, back press) when it wants.
//
//   vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
//   import { playHook, resetPageHooks } from '@/test-support/page-hooks'
//   mount(Page); playHook('load', { id: 'x' }); playHook('show')
import { EventChannel } from '@/platform/runtime/event-channel'

export type PageHookName =
  'load' | 'show' | 'hide' | 'unload' | 'shareAppMessage' | 'shareTimeline' | 'backPress' | 'pullDownRefresh'

type Handler = (...args: never[]) => unknown

const handlers = new Map<PageHookName, Handler[]>()
let channel = new EventChannel()

function register(name: PageHookName) {
  return (fn: Handler) => {
    handlers.set(name, [...(handlers.get(name) ?? []), fn])
  }
}

export const pageHooks = {
  onLoad: register('load'),
  onShow: register('show'),
  onHide: register('hide'),
  onUnload: register('unload'),
  onShareAppMessage: register('shareAppMessage'),
  onShareTimeline: register('shareTimeline'),
  onBackPress: register('backPress'),
  onPullDownRefresh: register('pullDownRefresh'),
  useOpenerChannel: () => channel,
}

/** Runs the page's handlers of one hook and gives what they answered. */
export function playHook(name: PageHookName, ...args: unknown[]): unknown[] {
  return (handlers.get(name) ?? []).map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
}

/** The channel between the page under test and its opener. */
export function openerChannel(): EventChannel {
  return channel
}

export function resetPageHooks(): void {
  handlers.clear()
  channel = new EventChannel()
}
