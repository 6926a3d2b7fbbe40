/*
 * Checks the settings object as plain data, without drawing a chart: its width against the box,
 * the datasets, the gradient fill and the two axes. `data(n)` supplies two series over `n`
 * categories, so a test picks only the count that matters to it.
 */
import { describe, expect, it } from 'vitest'
import { chartWidthFactor, priceTrendChartConfig, tenThousandsLabel } from './price-trend-chart-config'

const months = (n: number) => Array.from({ length: n }, (_, i) => `2025.${i + 1}`)
const data = (n: number) => ({
  categories: months(n),
  series: [
    { name: '挂牌价', data: months(n).map((_, i) => 4200 + i * 10) },
    { name: '区域均价', data: months(n).map(() => 3900) },
  ],
})

describe('price-trend chart settings', () => {
  // Six is the last count that fits the box. Seven gives 7 / 6, about 1.17 boxes, and from there
  // label skipping is switched off because the chart scrolls instead.
  it.each([
    [0, 1, true],
    [6, 1, true],
    [7, 7 / 6, false],
    [20, 20 / 6, false],
  ])('%i categories make the chart %f boxes wide (labels skipped: %s)', (n, factor, autoSkip) => {
    expect(chartWidthFactor(n)).toBeCloseTo(factor)
    expect(priceTrendChartConfig(data(n)).options.scales.x.ticks.autoSkip).toBe(autoSkip)
  })

  it('draws every series as a curved, filled line of width 2 over the categories, without legend', () => {
    const config = priceTrendChartConfig(data(6))
    expect(config.type).toBe('line')
    expect(config.data.labels).toEqual(months(6))
    expect(config.data.datasets.map((d) => [d.label, d.borderWidth, d.fill, d.tension > 0])).toEqual([
      ['挂牌价', 2, 'origin', true],
      ['区域均价', 2, 'origin', true],
    ])
    expect(config.data.datasets[0].data).toEqual(data(6).series[0].data)
    expect(config.options.plugins.legend.display).toBe(false)
    expect(config.options.animation.duration).toBeGreaterThan(0)
  })

  it('fills with a gradient that starts at opacity 0.2392', () => {
    const stops: [number, string][] = []
    const gradient = { addColorStop: (at: number, color: string) => stops.push([at, color]) }
    // Holds just the parts the fill function reads. Without `chartArea` it would return a flat
    // colour and record no stops.
    const chart = {
      ctx: { createLinearGradient: () => gradient },
      chartArea: { top: 10, bottom: 200 },
    }
    const fill = priceTrendChartConfig(data(3)).data.datasets[0].backgroundColor
    expect(fill({ chart } as never)).toBe(gradient)
    expect(stops).toEqual([
      [0, 'rgba(255, 98, 62, 0.2392)'],
      [1, 'rgba(255, 98, 62, 0)'],
    ])
  })

  it('starts the value axis at 0 with dashed grid lines and "万" labels; the category axis has no grid', () => {
    // The bracketing text function shows the order of work: 4500 first becomes "4500万", and that
    // whole label is then passed through, giving "[4500万]".
    const { x, y } = priceTrendChartConfig(data(3), (t) => `[${t}]`).options.scales
    expect(y.min).toBe(0)
    expect(y.border.dash).toEqual([2, 2])
    expect(y.ticks.font.size).toBe(10)
    expect(y.ticks.callback(4500)).toBe('[4500万]')
    expect([x.grid.display, x.grid.drawTicks, x.border.display, x.ticks.font.size]).toEqual([
      false,
      false,
      false,
      10,
    ])
  })

  it('labels values in 万 through the text function', () => {
    // A value that is already text keeps its thousands separator, as tooltip values arrive
    // formatted.
    expect(tenThousandsLabel(0)).toBe('0万')
    expect(tenThousandsLabel('4,250.5')).toBe('4,250.5万')
  })
})
