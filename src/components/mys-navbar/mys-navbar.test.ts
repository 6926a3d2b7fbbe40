/*
 * Mounts the navigation bar with the navigation calls and the page stack replaced. The tests cover
 * the background drawn from opacity, what the right slot is told, and where the back button leads
 * depending on how many pages are open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factories below run before ordinary constants are set.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), switchTab: vi.fn() }))
const router = vi.hoisted(() => ({ getCurrentPages: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/runtime/router', () => router)

import MysNavbar from './mys-navbar.vue'

beforeEach(() => {
  // Resetting removes the resolved result, so it is given again; the default stack of two pages
  // makes back possible.
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  router.getCurrentPages.mockReset().mockReturnValue([{}, {}])
})

describe('own navigation bar', () => {
  // Opacity counts only in immersive mode, where it is held between 0 and 1: -1 draws 0 and 4
  // draws 1. Otherwise the bar is opaque, even at 0.3.
  it.each([
    [false, 0.3, 'rgba(255, 255, 255, 1)'],
    [true, -1, 'rgba(255, 255, 255, 0)'],
    [true, 0.5, 'rgba(255, 255, 255, 0.5)'],
    [true, 4, 'rgba(255, 255, 255, 1)'],
  ])('immersive %s at opacity %s draws %s', (immersive, opacity, background) => {
    const w = mount(MysNavbar, { props: { immersive, opacity, title: '标题' } })
    expect(w.attributes('style')).toContain(background)
    expect(w.classes('mys-navbar--immersive')).toBe(immersive)
    expect(w.text()).toContain('标题')
  })

  it('tells the right slot whether it sits over the picture', () => {
    const slot = vi.fn(() => 'icons')
    mount(MysNavbar, { props: { immersive: true, opacity: 0.2 }, slots: { right: slot } })
    // Matches part of the slot's arguments, so further slot values would not break the test.
    expect(slot).toHaveBeenCalledWith(expect.objectContaining({ overPicture: true }))
  })

  // With a single page open there is nothing to return to, so the bar switches to the home tab
  // instead.
  it.each([
    ['goes back', [{}, {}], 'navigateBack'],
    ['goes to the home tab when nothing lies below', [{}], 'switchTab'],
  ])('back %s', async (_, pages, called) => {
    router.getCurrentPages.mockReturnValue(pages)
    const w = mount(MysNavbar)
    await w.get('[data-testid="mys-navbar-back"]').trigger('click')
    // The event is emitted in both cases, alongside the navigation and not in place of it.
    expect(w.emitted('back')).toHaveLength(1)
    expect(nav[called as 'navigateBack' | 'switchTab']).toHaveBeenCalledTimes(1)
    if (called === 'switchTab') expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('can leave the back button out', () => {
    expect(
      mount(MysNavbar, { props: { back: false } })
        .find('[data-testid="mys-navbar-back"]')
        .exists(),
    ).toBe(false)
  })
})
