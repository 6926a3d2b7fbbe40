import { describe, expect, it } from 'vitest'
import {
  buildChartConfig,
  buildChartData,
  categoryOf,
  newCanvasId,
  statisticsOf,
  toUnits,
} from './stat-chart-data'

describe('chart data', () => {
  it.each([
    ['2024-03', '2024.3'],
    ['2025-01-15', '2025.1'],
    ['2023-12', '2023.12'],
  ])('date %s is the category %s', (date, category) => {
    expect(categoryOf(date)).toBe(category)
  })

  it.each([
    [249, 2],
    [250, 3],
    [24_950, 250],
    [0, 0],
  ])('%s hundredths are drawn as %s', (value, units) => {
    expect(toUnits(value)).toBe(units)
  })

  it('builds the two series in list order with their names and colours', () => {
    const data = buildChartData(
      [
        { date: '2024-03', price: 24_900, avgPrice: 25_050 },
        { date: '2024-04', price: 25_300, avgPrice: 24_949 },
      ],
      (t) => (t === '.' ? '.' : `{${t}}`),
    )
    expect(data.categories).toEqual(['2024.3', '2024.4'])
    expect(data.series).toEqual([
      { name: '{价格}', kind: 'area', color: '#E80707', data: [249, 253] },
      { name: '{均价}', kind: 'line', color: '#015CAF', data: [251, 249] },
    ])
  })

  it('a stored list keeps its records and reads their figures as the chart draws them', () => {
    expect(
      statisticsOf([{ date: '2024-03', price: '24900', avgPrice: 25_000 }, null, 'x', { price: 'n/a' }]),
    ).toEqual([
      { date: '2024-03', price: 24_900, avgPrice: 25_000 },
      { date: '', price: 0, avgPrice: 0 },
    ])
    expect(statisticsOf({ date: '2024-03' })).toEqual([])
  })

  it('an empty list gives no categories', () => {
    expect(buildChartData([]).categories).toEqual([])
  })

  it('settings: filled price curve, plain average line, no legend, value axis from 0', () => {
    const config = buildChartConfig(
      buildChartData([{ date: '2024-01', price: 100, avgPrice: 200 }]),
      '价格走势图',
    )
    const [price, average] = config.data.datasets
    expect(price).toMatchObject({ fill: 'origin', tension: 0.4, borderColor: '#E80707', borderWidth: 2 })
    expect(average).toMatchObject({
      fill: false,
      tension: 0.4,
      borderColor: '#015CAF',
      backgroundColor: '#015CAF',
    })
    expect(config.options.plugins.legend.display).toBe(false)
    expect(config.options.layout.padding).toEqual({ top: 35, right: 50, bottom: 10, left: 5 })
    expect(config.options.scales.y).toMatchObject({
      min: 0,
      grid: { color: '#CCCCCC' },
      border: { dash: [2, 2] },
    })
    expect(config.options.scales.x).toMatchObject({ grid: { display: false }, ticks: { maxTicksLimit: 4 } })
  })

  it('canvas ids are unique and follow the pattern', () => {
    expect(newCanvasId(1700000000000, () => 0.123456789)).toMatch(
      /^statistics_chart_1700000000000_[0-9a-z]{1,9}$/,
    )
    expect(newCanvasId()).not.toBe(newCanvasId())
  })
})
