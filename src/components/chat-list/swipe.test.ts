/*
 * Exercises the swipe state on its own, with plain points instead of touch events and no
 * component. Each test makes its own `useSwipeRows`, so no records carry over, and `drag` calls
 * start, move and end in the order the state needs.
 */
import { describe, expect, it } from 'vitest'
import { useSwipeRows } from './swipe'

const at = (clientX: number, clientY = 300) => ({ clientX, clientY })

/** One drag of row `index` from x 300 by (dx, dy), released; gives the row's offset after the release. */
function drag(swipe: ReturnType<typeof useSwipeRows>, index: number, dx: number, dy = 0) {
  swipe.handleTouchStart(at(300), index)
  const owned = swipe.handleTouchMove(at(300 + dx, 300 + dy), index)
  const during = swipe.offsetOf(index)
  swipe.handleTouchEnd(index)
  return { owned, during, after: swipe.offsetOf(index) }
}

describe('swipe to delete', () => {
  // After the label, the columns are dx, dy, whether the row owns the move, the offset while
  // dragging and the offset after release. Travel is clamped to -150 … 0: 200 px left stops at
  // -150, and 80 px right stays at 0 yet still belongs to the row.
  it.each([
    ['60 px down and 40 px left', -40, 60, false, 0, 0],
    ['51 px left', -51, 0, true, -51, -150],
    ['50 px left', -50, 0, true, -50, 0],
    ['to the right', 80, 0, true, 0, 0],
    ['200 px left', -200, 0, true, -150, -150],
  ])('a drag %s: the row follows to %i px and settles at %i', (_, dx, dy, owned, during, after) => {
    const swipe = useSwipeRows()
    expect(drag(swipe, 0, dx, dy)).toEqual({ owned, during, after })
  })

  it('follows this touch’s travel, not the offset the row had', () => {
    const swipe = useSwipeRows()
    drag(swipe, 0, -200)
    swipe.handleTouchStart(at(300), 0)
    // The row starts open at -150, but the offset is 290 - 300 = -10, not -160. Since 10 is below
    // the threshold, the release closes it.
    swipe.handleTouchMove(at(290), 0)
    expect(swipe.offsetOf(0)).toBe(-10)
    swipe.handleTouchEnd(0)
    expect(swipe.offsetOf(0)).toBe(0)
  })

  it('touching one row closes the others; only the touched row moves', () => {
    const swipe = useSwipeRows()
    drag(swipe, 1, -120)
    expect(swipe.offsetOf(1)).toBe(-150)
    swipe.handleTouchStart(at(300), 2)
    expect(swipe.offsetOf(1)).toBe(0)
    // Row 2 is the current one now, so even 100 px of travel reported for row 1 is refused.
    expect(swipe.handleTouchMove(at(200), 1)).toBe(false)
    expect(swipe.offsetOf(1)).toBe(0)
  })

  it('a row released without moving keeps its place; a reset drops every record', () => {
    const swipe = useSwipeRows()
    drag(swipe, 0, -100)
    swipe.handleTouchStart(at(300), 0)
    // With no move in between, the offset is still -150, which is past the threshold, so the
    // release settles it open again.
    swipe.handleTouchEnd(0)
    expect(swipe.offsetOf(0)).toBe(-150)
    swipe.resetAll()
    expect(swipe.offsetOf(0)).toBe(0)
    expect(swipe.currentSwipeIndex.value).toBe(-1)
    expect(Object.keys(swipe.swipeStates)).toEqual([])
  })
})
