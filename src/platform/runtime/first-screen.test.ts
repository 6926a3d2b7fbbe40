/*
 * Tests the first-screen gate under fake timers, with browser features stubbed to choose which
 * path the gate takes. One path relies on largest-contentful-paint reports, the other on decoding
 * plus animation frames. Since the gate keeps its state in module variables, each test imports a
 * fresh copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Gate = typeof import('./first-screen')
let gate: Gate

/** A browser that reports largest-contentful-paint: the test hands it the entries. */
function paintReportingBrowser() {
  const observers: Array<(entries: PerformanceEntry[]) => void> = []
  class Observer {
    /**
     * The gate looks for this entry type before it creates an observer; without it the decode path
     * would be taken.
     */
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {}
    observe() {
      // Callbacks are collected on observe, not on construction, so a report reaches only
      // observers that were started.
      observers.push((entries) => this.callback({ getEntries: () => entries }))
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    report: (entry: Partial<PerformanceEntry> & { element?: Element | null; url?: string }) =>
      observers.forEach((o) => o([entry as PerformanceEntry])),
  }
}

/**
 * Returns a function reading the live flag, so one waiter can be checked repeatedly as time moves
 * on. The extra microtask lets an already open gate set the flag first.
 */
async function held(): Promise<() => boolean> {
  let passed = false
  void gate.whenFirstScreenOpen().then(() => (passed = true))
  await Promise.resolve()
  return () => passed
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Clears the module cache, so the import below starts with an open gate, no waiters and no
  // running time limit.
  vi.resetModules()
  gate = await import('./first-screen')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('first-screen gate', () => {
  it('is open unless a start closes it', async () => {
    expect(gate.firstScreenOpen.value).toBe(true)
    expect((await held())()).toBe(true)
  })

  it('a closed gate holds its callers until its time limit', async () => {
    gate.closeFirstScreen(3000)
    const passed = await held()
    // One millisecond short of the 3000 limit the gate must still hold; the single millisecond
    // further on opens it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(passed()).toBe(false)
    expect(gate.firstScreenOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(passed()).toBe(true)
    expect(gate.firstScreenOpen.value).toBe(true)
  })

  it('opens when the browser reports the picture painted, not on another element', async () => {
    const browser = paintReportingBrowser()
    gate.closeFirstScreen()
    const img = document.createElement('img')
    gate.openOnFirstPaint(img)
    const passed = await held()
    // This entry names another element and has no url, so it matches the picture neither by
    // element nor by address.
    browser.report({ element: document.createElement('p') })
    await Promise.resolve()
    expect(passed()).toBe(false)
    browser.report({ element: img })
    await Promise.resolve()
    expect(passed()).toBe(true)
  })

  it('without paint reports, opens once the picture is decoded and two frames passed', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    let frames = 0
    // Stands in for frames with 16 ms timers that the fake clock can step through, counting each
    // as it runs.
    vi.stubGlobal('requestAnimationFrame', (go: () => void) => setTimeout(() => (frames++, go()), 16))
    gate.closeFirstScreen()
    const img = document.createElement('img')
    let decoded!: () => void
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve))
    gate.openOnFirstPaint(img)
    const passed = await held()
    // 100 ms would be time for several frames, but none is requested until decode resolves.
    await vi.advanceTimersByTimeAsync(100)
    expect(passed()).toBe(false)
    decoded()
    await vi.advanceTimersByTimeAsync(16)
    expect(passed()).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(frames).toBe(2)
    expect(passed()).toBe(true)
  })

  it.each([
    ['an idle moment', (fn: () => void) => setTimeout(fn, 50)],
    ['a timer where the browser has no idle callback', undefined],
  ])('runs deferred work only after the gate opened, at %s', async (_name, idle) => {
    // When the stub is undefined, the gate's typeof check fails and the task runs from a zero
    // timer instead.
    vi.stubGlobal('requestIdleCallback', idle)
    gate.closeFirstScreen(3000)
    const task = vi.fn()
    gate.afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(2000)
    expect(task).not.toHaveBeenCalled()
    gate.openFirstScreen()
    // Just long enough for the 50 ms idle stub, and well before the 3000 ms limit, so it was the
    // explicit opening that released the task.
    await vi.advanceTimersByTimeAsync(50)
    expect(task).toHaveBeenCalledOnce()
  })

  it('a picture that fails opens it at once', async () => {
    paintReportingBrowser()
    gate.closeFirstScreen()
    const img = document.createElement('img')
    gate.openOnFirstPaint(img)
    // Dispatching runs the listener synchronously, so the gate is already open on the next line
    // with no waiting.
    img.dispatchEvent(new Event('error'))
    expect(gate.firstScreenOpen.value).toBe(true)
  })
})
