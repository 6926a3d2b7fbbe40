/*
 * Checks when the cart page refreshes its cart, using fake timers and a stub in place of the cart
 * component. The stub exposes the shared `init` mock and emits `mounted`, while `playHook` plays
 * the page's lifecycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

const init = vi.hoisted(() => vi.fn())
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  usePageLayer: () => 'body',
}))
vi.mock('@/components/goods-cart/goods-cart.vue', () => ({
  default: defineComponent({
    emits: ['mounted'],
    setup(_, { emit, expose }) {
      expose({ init })
      onMounted(() => emit('mounted'))
      return () => h('div')
    },
  }),
}))

import { setLogSink } from '@/platform/log'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import GoodsCartPage from './goods-cart.vue'

let wrapper: VueWrapper

beforeEach(() => {
  // Fake timers must be in place before the page mounts, or its delay would run on the real clock.
  vi.useFakeTimers()
  setLogSink(() => {})
  resetPageHooks()
  init.mockReset()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  setLogSink(null)
})

describe('cart page', () => {
  it('refreshes the cart once for the first show and the mounted cart, then on every return', () => {
    wrapper = mount(GoodsCartPage)
    playHook('load', { order_no: 'GO2027%2001' })
    vi.advanceTimersByTime(60)
    playHook('show')
    // The show comes 60 ms after mounting, and the wait counts from it: nothing at 99 ms, one call
    // at 100 ms. The query is handed on still encoded.
    vi.advanceTimersByTime(99)
    expect(init).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(init.mock.calls).toEqual([[{ order_no: 'GO2027%2001' }]])

    playHook('hide')
    playHook('show')
    vi.advanceTimersByTime(100)
    expect(init).toHaveBeenCalledTimes(2)
  })

  it('drops a refresh still waiting when the page hides', () => {
    wrapper = mount(GoodsCartPage)
    playHook('load', {})
    // Lets anything started by mounting finish, so that only the refresh of the next show is
    // counted.
    vi.advanceTimersByTime(200)
    init.mockReset()
    playHook('show')
    playHook('hide')
    vi.advanceTimersByTime(500)
    expect(init).not.toHaveBeenCalled()
  })
})
