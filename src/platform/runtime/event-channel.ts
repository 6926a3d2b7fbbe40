type Listener = (...args: unknown[]) => void

interface Subscription {
  fn: Listener
  once: boolean
}

/**
 * Channel between a page and the page that opened it. Both sides emit and listen on the same channel.
 * Messages sent before anyone listens are kept and handed to the first listener of that event: openers
 * send "data" right after the open resolves, while the opened page subscribes in its load handler.
 */
export class EventChannel {
  private listeners = new Map<string, Subscription[]>()
  private pending = new Map<string, unknown[][]>()

  emit(event: string, ...args: unknown[]): void {
    const subs = this.listeners.get(event)
    if (!subs || subs.length === 0) {
      const queue = this.pending.get(event) ?? []
      queue.push(args)
      this.pending.set(event, queue)
      return
    }
    for (const sub of [...subs]) {
      if (sub.once) this.remove(event, sub.fn)
      sub.fn(...args)
    }
  }

  on(event: string, fn: Listener): void {
    this.add(event, fn, false)
  }

  once(event: string, fn: Listener): void {
    this.add(event, fn, true)
  }

  /** Whether someone listens for `event`: the opener waits for that answer. */
  listens(event: string): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0
  }

  off(event: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    this.remove(event, fn)
  }

  private add(event: string, fn: Listener, once: boolean): void {
    const subs = this.listeners.get(event) ?? []
    subs.push({ fn, once })
    this.listeners.set(event, subs)
    const queue = this.pending.get(event)
    if (!queue) return
    this.pending.delete(event)
    for (const args of queue) this.emit(event, ...args)
  }

  private remove(event: string, fn: Listener): void {
    const subs = this.listeners.get(event)
    if (!subs) return
    const i = subs.findIndex((s) => s.fn === fn)
    if (i >= 0) subs.splice(i, 1)
  }
}
