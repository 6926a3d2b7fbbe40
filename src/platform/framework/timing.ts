import { logger } from '@/platform/log'

const pending = new Map<string, ReturnType<typeof setTimeout>>()

const PLACE = 'platform/framework/timing'

function run(label: string, fn: () => unknown): void {
  try {
    const out = fn()
    if (out instanceof Promise) out.catch((err) => logger.error(PLACE, label, err))
  } catch (err) {
    logger.error(PLACE, label, err)
  }
}

/** Trailing debounce by key: only the last `fn` given within `ms` of quiet runs. */
export function debounce(key: string, fn: () => unknown, ms: number): void {
  const timer = pending.get(key)
  if (timer !== undefined) clearTimeout(timer)
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key)
      run('debounce ' + key, fn)
    }, ms),
  )
}

export function cancelDebounce(key: string): void {
  const timer = pending.get(key)
  if (timer !== undefined) clearTimeout(timer)
  pending.delete(key)
}

/** Leading-edge throttle: the first call runs at once, calls within `ms` after it are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    run('throttle', () => fn(...args))
  }
}
