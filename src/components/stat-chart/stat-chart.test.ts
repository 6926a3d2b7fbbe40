/*
 * Mounts the chart component against a mocked engine whose constructor records each chart it makes
 * in a shared list. The tests move fake time past the drawing delay, then read that list to see
 * how many charts were drawn, with which settings, and which were destroyed. Box sizes are mocked
 * as well, because the component draws only once its box has one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StatChart from './stat-chart.vue'

interface DrawnChart {
  config: { data: { labels: string[] }; options: { plugins: { title: { display: boolean; text: string } } } }
  destroy: ReturnType<typeof vi.fn>
  getElementsAtEventForMode: ReturnType<typeof vi.fn>
  setActiveElements: ReturnType<typeof vi.fn>
  tooltip: { setActiveElements: ReturnType<typeof vi.fn> }
  update: ReturnType<typeof vi.fn>
}

/**
 * Charts in the order they were constructed, so the last one is the chart currently drawn.
 */
const made: DrawnChart[] = []
// This call is hoisted above the imports, so the factory can run before `made` is initialised.
// That works because only the constructor touches the list, when a chart is drawn.
vi.mock('./chart-engine', () => ({
  chartRegistry: new Map(),
  loadChartEngine: async () =>
    class implements DrawnChart {
      destroy = vi.fn()
      /**
       * Gives the second month whatever the pointer, so the touch test checks what is passed on,
       * not how a point is found.
       */
      getElementsAtEventForMode = vi.fn(() => [{ datasetIndex: 0, index: 1 }])
      setActiveElements = vi.fn()
      tooltip = { setActiveElements: vi.fn() }
      update = vi.fn()
      constructor(
        _canvas: HTMLCanvasElement,
        public config: DrawnChart['config'],
      ) {
        made.push(this)
      }
    },
}))
// Traditional Chinese for the one text that matters here
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => (t === '价格走势图' ? '價格走勢圖' : t) }),
}))

const stats = [
  { date: '2024-03', price: 24_900, avgPrice: 25_000 },
  { date: '2024-04', price: 25_100, avgPrice: 25_200 },
]

beforeEach(() => {
  // Emptied in place, since the mocked constructor pushes to this same array.
  made.length = 0
  vi.useFakeTimers()
  // the box has a size
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(235)
})
afterEach(() => {
  vi.useRealTimers()
  // Puts back the size getters spied on the shared prototype, which would otherwise carry over
  // into later tests.
  vi.restoreAllMocks()
})

describe('StatisticsChart', () => {
  it('draws 150 ms after it was asked to, replacing the chart it drew before', async () => {
    const wrapper = mount(StatChart, { props: { statistics: stats } })
    // The async form also lets promises settle between timers, which the engine's loading needs
    // before a chart can be made.
    await vi.advanceTimersByTimeAsync(100)
    expect(made).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(made.length).toBeGreaterThan(0)
    expect(made.at(-1)!.config.data.labels).toEqual(['2024.3', '2024.4'])
    // Mounting may draw more than once, so the count is left open, but each chart before the last
    // must have been destroyed exactly once.
    expect(made.slice(0, -1).every((c) => c.destroy.mock.calls.length === 1)).toBe(true)
    wrapper.unmount()
    expect(made.at(-1)!.destroy).toHaveBeenCalled()
  })

  it.each<[Record<string, unknown>, string]>([
    [{}, '價格走勢圖'],
    [{ title: '价格走势图' }, '價格走勢圖'],
    [{ title: '价格走势图', showTitle: false }, ''],
  ])('title with %j: %j, through the text function', async (props, title) => {
    mount(StatChart, { props: { statistics: stats, ...props } })
    await vi.advanceTimersByTimeAsync(200)
    expect(made.at(-1)!.config.options.plugins.title).toMatchObject({ display: !!title, text: title })
  })

  it('draws nothing for an empty list', async () => {
    mount(StatChart, { props: { statistics: [] } })
    await vi.advanceTimersByTimeAsync(500)
    expect(made).toHaveLength(0)
  })

  it('draws again for a new list and when shown again', async () => {
    const wrapper = mount(StatChart, { props: { statistics: stats } })
    await vi.advanceTimersByTimeAsync(200)
    const before = made.length
    await wrapper.setProps({ statistics: [{ date: '2025-01', price: 100, avgPrice: 100 }] })
    await vi.advanceTimersByTimeAsync(200)
    expect(made.length).toBe(before + 1)
    expect(made.at(-1)!.config.data.labels).toEqual(['2025.1'])
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(200)
    // Hiding and showing again adds one chart in total, so hiding draws none of its own.
    expect(made.length).toBe(before + 2)
  })

  it('waits while its box has no size', async () => {
    // Overrides the 375 set before each test; the height stays 235, so a missing width alone must
    // hold the drawing back.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0)
    mount(StatChart, { props: { statistics: stats } })
    await vi.advanceTimersByTimeAsync(500)
    expect(made).toHaveLength(0)
  })

  it('a touch shows the figures of the month under the finger', async () => {
    const wrapper = mount(StatChart, { props: { statistics: stats } })
    await vi.advanceTimersByTimeAsync(200)
    const chart = made.at(-1)!
    // The canvas is offset by 10 and 100, so a touch at 110, 150 puts the tooltip at 100, 50,
    // while the pointer event keeps the client coordinates.
    vi.spyOn(wrapper.get('canvas').element, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(10, 100, 375, 235),
    )
    // A plain event with the touch list attached is enough, as the touch code reads only the first
    // changed touch.
    const touchend = Object.assign(new Event('touchend'), {
      changedTouches: [{ clientX: 110, clientY: 150 }],
    })
    wrapper.get('canvas').element.dispatchEvent(touchend)
    const [pointer, mode] = chart.getElementsAtEventForMode.mock.calls[0]
    expect([pointer.clientX, pointer.clientY, mode]).toEqual([110, 150, 'index'])
    expect(chart.setActiveElements).toHaveBeenCalledWith([{ datasetIndex: 0, index: 1 }])
    expect(chart.tooltip.setActiveElements).toHaveBeenCalledWith([{ datasetIndex: 0, index: 1 }], {
      x: 100,
      y: 50,
    })
    expect(chart.update).toHaveBeenCalled()
  })

  it('a touch before any chart was drawn does nothing', async () => {
    // An empty list draws nothing, so the touch arrives with no chart to ask for points.
    const wrapper = mount(StatChart, { props: { statistics: [] } })
    await expect(wrapper.get('canvas').trigger('touchend')).resolves.toBeUndefined()
  })
})
