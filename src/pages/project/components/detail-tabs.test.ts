/*
 * Checks the row of section tabs: where the slider goes, which index a tap reports, and when the
 * active index is reset. jsdom gives no real positions, so the row and its tabs get fixed
 * rectangles after the mount, and fake timers step over the delay before the slider is placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailTabs from './detail-tabs.vue'
import { detailTabs } from '../detail-logic'

/**
 * The row starts at 10 and each tab is 75 wide, so tab 2 begins at 160, which is 150 from the
 * row's edge. Subtracting the row's own left edge is thereby tested as well.
 */
function mountRow(active = 0, tabs = detailTabs(1)) {
  const w = mount(DetailTabs, { props: { tabs, active }, attachTo: document.body })
  vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ left: 10 } as DOMRect)
  w.findAll('[data-testid="detail-tab"]').forEach((tab, i) =>
    vi
      .spyOn(tab.element, 'getBoundingClientRect')
      .mockReturnValue({ left: 10 + i * 75, width: 75 } as DOMRect),
  )
  return w
}
const slider = (w: ReturnType<typeof mountRow>) =>
  w.get('[data-testid="detail-tab-slider"]').attributes('style')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('section tabs', () => {
  it('places the slider under the active tab 50 ms after each change, and says which tab was tapped', async () => {
    const w = mountRow()
    await w.setProps({ active: 2 })
    // One millisecond short of the delay the slider still has no width; the next one places it.
    await vi.advanceTimersByTimeAsync(49)
    expect(slider(w)).toContain('width: 0px')
    await vi.advanceTimersByTimeAsync(1)
    // 0.8 × 75 wide, 150 + 0.1 × 75 from the row's left edge
    expect(slider(w)).toBe('left: 157.5px; width: 60px;')
    await w.findAll('[data-testid="detail-tab"]')[3].trigger('click')
    expect(w.emitted('select')).toEqual([[3]])
  })

  it('an active tab beyond the list goes back to the first', async () => {
    const w = mountRow(4, detailTabs(5))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60)
    expect(w.emitted('update:active')).toEqual([[0]])
    // Tab 0 starts at the row's edge, so only the inset of 0.1 × 75 = 7.5 remains.
    expect(slider(w)).toBe('left: 7.5px; width: 60px;')
  })

  it('a new list of tabs sets the first tab active', async () => {
    const w = mountRow(3)
    await w.setProps({ tabs: detailTabs(4) })
    expect(w.emitted('update:active')).toEqual([[0]])
    // The parent here never applies the emitted index, so active is still 3; passing the same kind
    // of tabs again must not emit a second reset.
    await w.setProps({ tabs: detailTabs(4) })
    expect(w.emitted('update:active')).toHaveLength(1)
  })
})
