/*
 * Mounts the condition card with navigation, toasts and translation mocked, then checks what it
 * shows, which events it emits and which address it opens. Timers are faked for each test because
 * the click limit and the long press both depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterCard from './filter-card.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories return have to
 * be created in vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The translator returns its input, so the expected texts are the source strings themselves.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

const condition = { _id: 'c1', usage: '自住', type: 0, location: '港区', price: 95_000 }

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops the behaviour set by an earlier test, such as the rejection below, so the
  // successful answer is set again here.
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('FilterCard', () => {
  it('shows the condition and the count', () => {
    const wrapper = mount(FilterCard, { props: { filterData: condition, housingCount: 12 } })
    expect(wrapper.get('[data-testid="filter-card-title"]').text()).toBe('自住 · 一户建')
    expect(wrapper.get('[data-testid="filter-card-location"]').text()).toBe('港区')
    expect(wrapper.get('[data-testid="filter-card-price"]').text()).toBe('10万日元以下')
    expect(wrapper.get('[data-testid="filter-card-count"]').text()).toContain('12套')
  })

  it('hides the statistics row when asked', () => {
    const wrapper = mount(FilterCard, { props: { filterData: condition, showStats: false } })
    expect(wrapper.find('[data-testid="filter-card-count"]').exists()).toBe(false)
  })

  // The second tap comes 300 ms after the first and is swallowed. The third comes 600 ms after the
  // first but only 300 ms after the swallowed one, so a swallowed tap must not restart the wait.
  it('emits at most one card-click per 500 ms', async () => {
    const wrapper = mount(FilterCard, { props: { filterData: condition } })
    await wrapper.trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.trigger('click')
    expect(wrapper.emitted('card-click')).toHaveLength(1)
    vi.advanceTimersByTime(300)
    await wrapper.trigger('click')
    expect(wrapper.emitted('card-click')).toEqual([[condition], [condition]])
  })

  // The count lies inside the card, so its click must not reach the card's own handler. The
  // location is absent from the address because the record has no city_id, and regions are built
  // from codes alone.
  it('a tap on the count opens the results and is not a card tap', async () => {
    const wrapper = mount(FilterCard, { props: { filterData: condition } })
    await wrapper.get('[data-testid="filter-card-count"]').trigger('click')
    expect(wrapper.emitted('card-click')).toBeUndefined()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/search/result?usage=%E8%87%AA%E4%BD%8F&type=0&price_max=95000&price_range_text=10%E4%B8%87%E6%97%A5%E5%85%83%E4%BB%A5%E4%B8%8B',
    )
  })

  it('tells when the result page cannot be opened', async () => {
    nav.navigateTo.mockRejectedValue({ errMsg: 'fail' })
    const wrapper = mount(FilterCard, { props: { filterData: {} } })
    await wrapper.get('[data-testid="filter-card-count"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(feedback.toast).toHaveBeenCalledWith('跳转失败')
  })

  // Triggering touchend here does not produce the click a browser would send after it, so the test
  // sends that click itself. It has to be ignored once the press has counted as long.
  it('a long press emits longpress and not the click that ends it', async () => {
    const wrapper = mount(FilterCard, { props: { filterData: condition } })
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(600)
    await wrapper.trigger('touchend')
    await wrapper.trigger('click')
    expect(wrapper.emitted('longpress')).toEqual([[condition]])
    expect(wrapper.emitted('card-click')).toBeUndefined()
  })
})
