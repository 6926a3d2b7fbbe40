/*
 * Checks where pageScrollToElement leaves a page's scroll box, using a hand-built page whose
 * element positions are stubbed. A duration of 0 makes the scroll a jump, so the result can be
 * read straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageScrollToElement } from './page-scroll'
import type { PageInstance } from './page-instance'

function pageWith(targetTop: number): { page: PageInstance; box: HTMLElement } {
  document.body.innerHTML = `<section data-page-id="7"><div class="page-scroll"><div id="section-3"></div></div></section>`
  const box = document.querySelector<HTMLElement>('.page-scroll')!
  box.scrollTop = 400
  vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
  vi.spyOn(document.getElementById('section-3')!, 'getBoundingClientRect').mockReturnValue({
    top: targetTop,
  } as DOMRect)
  // The id is the only field the scroll code reads from the page; it must match data-page-id in
  // the markup above.
  return { page: { id: 7 } as PageInstance, box }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('page scroll to an element', () => {
  // The target is the current scroll plus the element's top minus the offset: 400 + 900 - 100 =
  // 1200 and 400 - 250 - 100 = 50. The last row gives 400 - 700 - 100 = -400, which is clamped to
  // 0.
  it.each([
    ['below', 900, 1200],
    ['above', -250, 50],
    ['too near the top to keep the offset', -700, 0],
  ])('an element %s comes to rest the offset below the top', (_, top, scrollTop) => {
    const { page, box } = pageWith(top)
    expect(pageScrollToElement('#section-3', { offset: 100, duration: 0 }, page)).toBe(true)
    expect(box.scrollTop).toBe(scrollTop)
  })

  it('does nothing without the element or the page', () => {
    const { page, box } = pageWith(0)
    expect(pageScrollToElement('#section-9', { offset: 100, duration: 0 }, page)).toBe(false)
    // An undefined page takes the parameter's default, topPage(), and nothing here has opened one.
    expect(pageScrollToElement('#section-3', {}, undefined)).toBe(false)
    expect(box.scrollTop).toBe(400)
  })
})
