/*
 * Checks the investment analysis card: its cost values, the folded part, the explanations behind
 * the question marks, the period chips and the price trend. The merchant texts come from the
 * shared store, which is filled before each mount, while the chart data and the chosen period come
 * in as props. The chart engine is a mock that records the labels of every chart built, so drawing
 * is observed through that list and not through a canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mockHousingDetail, mockMchInfo } from '@/test-support/factories'

const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)

const drawn = vi.hoisted(() => [] as { labels: string[] }[])
// Labels are recorded in the constructor alone, so a trend change shows up in the list when a new
// chart is built for it.
vi.mock('@/components/stat-chart/chart-engine', () => ({
  loadChartEngine: async () =>
    class {
      destroy = vi.fn()
      constructor(_canvas: HTMLCanvasElement, config: { data: { labels: string[] } }) {
        drawn.push({ labels: config.data.labels })
      }
    },
}))

import DetailAnalysis from './detail-analysis.vue'
// loaded ahead, so that the card's lazy chart resolves within a test
import './price-trend-chart.vue'
import { store } from '@/store'
import type { PriceChartData } from './price-trend'

/**
 * Gives every category the same price, so an empty category list also has an empty series.
 */
const trend = (categories: string[]): PriceChartData => ({
  categories,
  series: [{ name: '挂牌价', data: categories.map(() => 4200) }],
})

const mounted: VueWrapper[] = []
async function open(chartData = trend([]), selectedTimeIndex = 0) {
  const w = mount(DetailAnalysis, {
    props: { analysis: mockHousingDetail().analysis, chartData, selectedTimeIndex },
    attachTo: document.body,
  })
  mounted.push(w)
  await flushPromises()
  return w
}
const values = (w: VueWrapper) => w.findAll('[data-testid="analysis-value"]').map((v) => v.text())
const more = (w: VueWrapper) => w.get('[data-testid="analysis-more"]')

// The merchant information is set anew here with a text for stamp_tax only; the other cost keys
// have no explanation unless a test replaces the store value.
beforeEach(() => {
  vi.useFakeTimers()
  drawn.length = 0
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
  store.set('$user.mchInfo', mockMchInfo({ other: { text: { stamp_tax: '印花税：按合同金额贴付。' } } }))
})
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so none is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('investment analysis', () => {
  it('shows the purchase costs, and the rest only after "查看更多"', async () => {
    const w = await open()
    // A function, because visibility is read again after each toggle. The filter is needed since
    // the folded headings are already in the document.
    const headings = () =>
      w
        .findAll('h3')
        .filter((h) => h.isVisible())
        .map((h) => h.text())
    expect(headings()).toEqual(['买入成本'])
    // The first seven values are the purchase lines from property price to total cost; lines
    // without a figure give empty text.
    expect(values(w).slice(0, 7)).toEqual(['5800万日元', '', '', '', '', '', '6200万日元'])
    expect(more(w).isVisible()).toBe(false)
    const toggle = w.get('[data-testid="analysis-toggle"]')
    expect(toggle.text()).toBe('查看更多')

    await toggle.trigger('click')
    expect(more(w).isVisible()).toBe(true)
    expect(toggle.text()).toBe('收起')
    expect(headings()).toEqual(['买入成本', '持有成本', '投资回报', '价格走势'])
    expect(w.findAll('[data-testid="trend-period"]').map((c) => c.text())).toEqual(['1年', '3年', '5年'])

    await toggle.trigger('click')
    expect(toggle.text()).toBe('查看更多')
  })

  it('puts a question mark on the explained costs only', async () => {
    const w = await open()
    // The marks are gathered from the folded part as well, in the order of the cost lines.
    const tips = w.findAll('[data-testid^="analysis-tip-"]').map((t) => t.attributes('data-testid'))
    expect(tips.map((t) => t!.replace('analysis-tip-', ''))).toEqual([
      'registration_tax',
      'license_tax',
      'stamp_tax',
      'agency_fee',
      'property_tax',
      'city_planning_tax',
      'management_fee',
      'custody_fee',
      'annual_total',
    ])
  })

  // In each case one of the two expectations is null, which means that channel must stay silent: a
  // text opens the dialog, a missing text gives the notice.
  it.each([
    ['stamp_tax', { title: '说明', content: '印花税：按合同金额贴付。', confirmText: '知道了' }, null],
    ['agency_fee', null, '暂无说明信息'],
  ])('the question mark of %s explains it, or says there is nothing', async (key, modal, notice) => {
    const w = await open()
    await w.get(`[data-testid="analysis-tip-${key}"]`).trigger('click')
    expect(feedback.alert.mock.calls.map(([m]) => m)).toEqual(modal ? [modal] : [])
    expect(feedback.toast.mock.calls.map(([n]) => n)).toEqual(notice ? [notice] : [])
  })

  it('says there is nothing to explain when the merchant information has no texts', async () => {
    // Replaces the default before the mount, leaving "other" without its text member.
    store.set('$user.mchInfo', mockMchInfo({ other: {} }))
    const w = await open()
    await w.get('[data-testid="analysis-tip-stamp_tax"]').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('暂无说明信息')
  })

  it('marks the chosen period and hands a tap on another one up', async () => {
    const w = await open(trend([]), 1)
    const chips = w.findAll('[data-testid="trend-period"]')
    expect(chips.map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    await chips[2].trigger('click')
    // The chip hands up its index, not its label: the third chip, 5年, gives 2.
    expect(w.emitted('changePeriod')).toEqual([[2]])
  })

  it('shows the placeholder without categories', async () => {
    const w = await open()
    expect(w.get('[data-testid="trend-empty"]').text()).toBe('暂无价格走势数据管理员会定期更新价格数据')
    expect(w.find('[data-testid="price-trend-chart"]').exists()).toBe(false)
  })

  it('draws the trend only once the folded part has opened and its box has a size', async () => {
    // jsdom does no layout, so the size is simulated. While width is 0 the height is 0 too; once
    // it is set, the box measures width by 200.
    let width = 0
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (width ? 200 : 0))
    let resized: () => void = () => {}
    // Keeps the component's callback, so the test decides when a resize is reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resized = fn
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = await open(trend(['2025.1', '2025.3']))
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn).toEqual([])

    await w.get('[data-testid="analysis-toggle"]').trigger('click')
    // The size must change before the callback runs, because the component measures the box when
    // it is told of the resize.
    width = 343
    resized()
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn).toEqual([{ labels: ['2025.1', '2025.3'] }])

    await w.setProps({ chartData: trend(['2021', '2022', '2023', '2024', '2025', '2026', '2027']) })
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn.at(-1)!.labels).toHaveLength(7)
    const box = w.get('[data-testid="price-trend-chart"]')
    expect(box.classes()).toContain('trend-chart--scroll')
    // Seven categories give 7 / 6 × 100 = 116.66…%, wider than the box, hence the scroll class.
    // The check stops after two decimals to avoid depending on rounding.
    expect(box.get('.trend-chart__plot').attributes('style')).toContain('width: 116.66')
    // Stubbed globals are not undone by restoreAllMocks in afterEach, so they are removed here.
    vi.unstubAllGlobals()
  })
})
