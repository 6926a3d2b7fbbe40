/*
 * Mounts the contact ball under fake timers and checks its delayed appearance, its layer and where
 * a click leads. Navigation is mocked and succeeds unless a test makes it reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)

import ContactService from './contact-service.vue'

let wrapper: VueWrapper
/**
 * Searches the document body anew on each call and gives null while the ball is not shown.
 */
const ball = () => document.body.querySelector<HTMLButtonElement>('[data-testid="contact-service"]')

beforeEach(() => {
  // The fake clock must be in place before the mount, since the delay starts there.
  vi.useFakeTimers()
  nav.navigateTo.mockReset().mockResolvedValue({})
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('contact-service ball', () => {
  it('shows 100 ms after it is mounted, on its layer', async () => {
    wrapper = mount(ContactService, { props: { zIndex: 1200 }, attachTo: document.body })
    vi.advanceTimersByTime(99)
    // Advancing the clock only changes state; Vue updates the DOM on the next tick.
    await nextTick()
    expect(ball()).toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(ball()?.style.zIndex).toBe('1200')
  })

  it('stands on layer 900 unless told', async () => {
    wrapper = mount(ContactService, { attachTo: document.body })
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(ball()?.style.zIndex).toBe('900')
  })

  it('opens customer service, and the error page where no page serves it', async () => {
    // Just the first navigation rejects, so the fallback to the error page meets the default that
    // resolves.
    nav.navigateTo.mockRejectedValueOnce({
      errMsg: 'page "pages/service-center/service-center" is not found',
    })
    wrapper = mount(ContactService, { attachTo: document.body })
    vi.advanceTimersByTime(100)
    await nextTick()
    ball()!.click()
    await vi.runAllTimersAsync()
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/service-center/service-center',
      '/pages/error/404/404',
    ])
  })
})
