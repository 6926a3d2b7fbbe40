// Timers of an account page that must not outlive it: every one is cleared when the page unloads.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/runtime/hooks'

export interface PageTimers {
  later(fn: () => void, ms: number): void
  every(fn: () => void, ms: number): ReturnType<typeof setInterval>
  stop(id: ReturnType<typeof setInterval> | null | undefined): void
}

export function usePageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const clearAll = () => {
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }
  // A page can meet both hooks. The second run finds both sets empty, so it does nothing.
  onUnload(clearAll)
  onBeforeUnmount(clearAll)
  return {
    later(fn, ms) {
      const id = setTimeout(() => {
        // The id leaves the set before fn runs, so the set holds pending timeouts only, even if fn
        // throws. `id` is already assigned here because setTimeout never calls back synchronously.
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
    },
    every(fn, ms) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    stop(id) {
      // The null check lets a caller pass an id variable it has not filled yet.
      if (id === null || id === undefined) return
      clearInterval(id)
      intervals.delete(id)
    },
  }
}
