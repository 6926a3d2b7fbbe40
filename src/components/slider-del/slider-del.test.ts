/*
 * Swipes a mounted delete row with synthetic touch events and reads back how far its content has
 * moved left. Distances are pixels to the left of a fixed starting point, so negative ones go
 * right.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SliderDel from './slider-del.vue'

const START = 300

/**
 * The path needs at least one distance, since the lift happens at its last one. A lifted finger is
 * listed in changedTouches, no longer in touches.
 */
async function swipe(wrapper: ReturnType<typeof mount>, path: number[]) {
  const content = wrapper.get('[data-testid="slider-del-content"]')
  await content.trigger('touchstart', { touches: [{ clientX: START }] })
  for (const d of path) await content.trigger('touchmove', { touches: [{ clientX: START - d }] })
  await content.trigger('touchend', { touches: [], changedTouches: [{ clientX: START - path.at(-1)! }] })
}

const offset = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.get('[data-testid="slider-del-content"]').element as HTMLElement).style.left

function row() {
  return mount(SliderDel, {
    props: { item: { _id: 'a1', name: '王芳' }, data_transit: { index: 2 } },
    slots: { default: '<span>支付宝账号</span>' },
  })
}

describe('swipe-to-delete row', () => {
  // Half of the 60 px button is the threshold: 20 shuts, 31 opens, 200 is held at 60, and a swipe
  // to the right stays at 0.
  it.each([
    [[20], '0px'],
    [[31], '-60px'],
    [[80, 200], '-60px'],
    [[-40], '0px'],
  ])('a swipe of %j px left ends at %s', async (path, left) => {
    const wrapper = row()
    await swipe(wrapper, path)
    expect(offset(wrapper)).toBe(left)
  })

  it('follows the finger while it moves, never past the button', async () => {
    const wrapper = row()
    const content = wrapper.get('[data-testid="slider-del-content"]')
    await content.trigger('touchstart', { touches: [{ clientX: START }] })
    await content.trigger('touchmove', { touches: [{ clientX: START - 25 }] })
    expect(offset(wrapper)).toBe('-25px')
    await content.trigger('touchmove', { touches: [{ clientX: START - 200 }] })
    expect(offset(wrapper)).toBe('-60px')
  })

  it('shuts an open row on a tap, and hands the record and the list data to the delete event', async () => {
    const wrapper = row()
    await swipe(wrapper, [45])
    // A swipe of distance 0 stands for a tap; 0 is not past 30, so the row shuts.
    await swipe(wrapper, [0])
    expect(offset(wrapper)).toBe('0px')
    await wrapper.get('[data-testid="slider-del-button"]').trigger('click')
    // The record comes back with the row's current style added as txtStyle.
    expect(wrapper.emitted('delItem')?.[0]).toEqual([
      { item: { _id: 'a1', name: '王芳', txtStyle: 'left:0px' }, data: { index: 2 } },
    ])
  })
})
