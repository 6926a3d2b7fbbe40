/*
 * Keeps a list of listeners for each event name and calls them synchronously, in the order they
 * were added. A one-time listener is stored as a wrapper, and a weak map from function to wrapper
 * lets off find it by the function the caller knows.
 */
import { logger } from '@/platform/log'

type Listener = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any

const listeners = new Map<string, Listener[]>()
const onceWrappers = new WeakMap<Listener, Listener>()

function on(ev: string, fn: Listener): void {
  const list = listeners.get(ev) ?? []
  list.push(fn)
  listeners.set(ev, list)
}

function off(ev: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(ev)
    return
  }
  const list = listeners.get(ev)
  if (!list) return
  const wrapped = onceWrappers.get(fn)
  // Drops the function and its one-time wrapper alike; a function added twice with on loses both
  // entries.
  const rest = list.filter((l) => l !== fn && l !== wrapped)
  if (rest.length) listeners.set(ev, rest)
  else listeners.delete(ev)
}

function once(ev: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    // Removed before fn runs, so an emit of the same event from inside fn does not call it again.
    off(ev, wrapper)
    fn(...args)
  }
  onceWrappers.set(fn, wrapper)
  on(ev, wrapper)
}

/** Every listener open at the moment of sending receives the event; one failing listener does not stop the rest. */
function emit(ev: string, ...args: unknown[]): void {
  const list = listeners.get(ev)
  if (!list) return
  // on appends to this same array, so without the copy a listener added during the round would be
  // called in it.
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      logger.error('platform/framework/bus', ev, err)
    }
  }
}

/** App-wide events. */
export const bus = { emit, on, once, off }
