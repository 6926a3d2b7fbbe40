// The first-screen gate: on a start straight onto a page whose first picture is its largest content, the page's
// other requests wait until that picture has been painted, so that they do not compete with it for the
// connection. Open unless a start closed it; it opens on the picture's paint, on a failure or at its time limit.
import { readonly, ref } from 'vue'

/** how long a closed gate holds at most, from the moment it closed */
export const FIRST_SCREEN_LIMIT_MS = 3000

const open = ref(true)
let waiting: Array<() => void> = []
let limit: ReturnType<typeof setTimeout> | undefined
let stopWatching: (() => void) | undefined

/** True while nothing holds the first screen; templates read it to hold pictures back. */
export const firstScreenOpen = readonly(open)

export function openFirstScreen(): void {
  if (limit !== undefined) clearTimeout(limit)
  limit = undefined
  stopWatching?.()
  stopWatching = undefined
  if (open.value) return
  open.value = true
  const queued = waiting
  waiting = []
  for (const go of queued) go()
}

/** Holds the first screen until its picture is painted, or `ms` at most. */
export function closeFirstScreen(ms = FIRST_SCREEN_LIMIT_MS): void {
  if (!open.value) return
  open.value = false
  limit = setTimeout(openFirstScreen, ms)
}

/** Resolves once the gate is open (at once when it is). */
export function whenFirstScreenOpen(): Promise<void> {
  if (open.value) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/**
 * Runs `task` once the gate is open and the browser has a moment to spare: for code the first screen does not
 * need, so that its file is not one more request before the first picture.
 */
export function afterFirstScreen(task: () => void): void {
  void whenFirstScreenOpen().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 })
    else setTimeout(task, 0)
  })
}

function paintReported(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  )
}

/** Whether a largest-contentful-paint entry names the picture (by its element, else by its address). */
function namesPicture(entry: PerformanceEntry, img: HTMLImageElement): boolean {
  const paint = entry as PerformanceEntry & { element?: Element | null; url?: string }
  if (paint.element === img) return true
  return !paint.element && !!paint.url && paint.url === img.currentSrc
}

function afterTwoFrames(go: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return go()
  requestAnimationFrame(() => requestAnimationFrame(go))
}

/**
 * Opens the gate once `img` has been painted, as the browser reports it; where the browser reports no
 * largest-contentful-paint, once the picture is decoded and two frames have passed. A picture that fails opens
 * it at once. Does nothing while the gate is open.
 */
export function openOnFirstPaint(img: HTMLImageElement): void {
  if (open.value) return
  stopWatching?.()
  const onError = () => openFirstScreen()
  img.addEventListener('error', onError, { once: true })
  let observer: PerformanceObserver | undefined
  stopWatching = () => {
    img.removeEventListener('error', onError)
    observer?.disconnect()
  }
  if (paintReported()) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => namesPicture(entry, img))) openFirstScreen()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    return
  }
  // only the watch still current may open the gate (a re-rendered picture replaces the one watched before)
  const mine = stopWatching
  const openIfMine = () => {
    if (stopWatching === mine) openFirstScreen()
  }
  const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve()
  decoded.then(() => afterTwoFrames(openIfMine), openIfMine)
}
