// Scrolls a page's own scroll box so that an element of the page comes to rest `offset` px below the top.
import type { PageInstance } from './page-instance'
import { topPage } from './router'

export interface ScrollToElementOptions {
  /** px between the top of the scroll box and the element when the scroll ends */
  offset?: number
  /** ms; 0 jumps */
  duration?: number
}

function scrollBoxOf(page: PageInstance | undefined): HTMLElement | null {
  if (!page || typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .page-scroll`)
}

/** Scrolls to the first element of the page matching `selector`; false when there is none. */
export function pageScrollToElement(
  selector: string,
  options: ScrollToElementOptions = {},
  page: PageInstance | undefined = topPage(),
): boolean {
  const box = scrollBoxOf(page)
  const target = box?.querySelector<HTMLElement>(selector)
  if (!box || !target) return false
  const offset = options.offset ?? 0
  const duration = Math.max(0, options.duration ?? 300)
  const from = box.scrollTop
  const to = Math.max(0, from + target.getBoundingClientRect().top - box.getBoundingClientRect().top - offset)
  if (duration === 0 || typeof requestAnimationFrame === 'undefined') {
    box.scrollTop = to
    return true
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2
    box.scrollTop = from + (to - from) * eased
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  return true
}
