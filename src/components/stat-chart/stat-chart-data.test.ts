/*
 * Checks the steps that turn stored monthly figures into chart settings: reading the stored list,
 * building categories and series from it, then building the config from those. The builders return
 * plain objects and import the chart engine for its types alone, so no canvas or mock is needed.
 * Amounts go in as hundredths and are expected back in whole units.
 */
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

  // 249 is 2.49 and drops to 2, while 250 is exactly 2.5 and goes up; 24_950 is 249.5 and gives
  // 250.
  it.each([
    [249, 2],
    [250, 3],
    [24_950, 250],
    [0, 0],
  ])('%s hundredths are drawn as %s', (value, units) => {
    expect(toUnits(value)).toBe(units)
  })

  it('builds the two series in list order with their names and colours', () => {
    // The text function puts braces around all but the dot, so the expected names prove that they
    // pass through it while the categories stay readable.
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
    // Null and the bare text are dropped, but a record with unusable figures stays as an entry
    // with an empty date and zeros.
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

  it('without any average the chart has the price alone: no line lying on 0', () => {
    const data = buildChartData([
      { date: '2024-03', price: 24_900, avgPrice: 0 },
      { date: '2024-04', price: 25_300, avgPrice: 0 },
    ])
    expect(data.series.map((s) => s.kind)).toEqual(['area'])
  })

  it('settings: filled price curve and plain average line, named by a legend, the average on its own axis', () => {
    // In whole units the price is 6520 and the average 114, too far apart to share one value axis.
    const config = buildChartConfig(
      buildChartData([{ date: '2024-01', price: 652_000, avgPrice: 11_350 }]),
      '价格走势图',
    )
    const [price, average] = config.data.datasets
    expect(price).toMatchObject({ fill: 'origin', tension: 0.4, borderColor: '#E80707', yAxisID: 'y' })
    expect(average).toMatchObject({
      fill: false,
      tension: 0.4,
      borderColor: '#015CAF',
      backgroundColor: '#015CAF',
      yAxisID: 'y1',
    })
    expect(config.options.plugins.legend.display).toBe(true)
    const { sort } = config.options.plugins.legend.labels
    // The average has the lower drawing order, so the legend needs its own sort to name the price
    // first.
    expect([{ datasetIndex: 1 }, { datasetIndex: 0 }].sort((a, b) => sort(a, b))).toEqual([
      { datasetIndex: 0 },
      { datasetIndex: 1 },
    ])
    expect(config.options.scales.y).toMatchObject({
      position: 'left',
      min: 0,
      grid: { color: '#CCCCCC' },
      border: { dash: [2, 2] },
    })
    expect(config.options.scales.y1).toMatchObject({ display: true, position: 'right' })
    expect(config.options.scales.x).toMatchObject({ grid: { display: false }, ticks: { maxTicksLimit: 4 } })
    // the plot runs across the card: no empty margin on the right
    expect(config.options.layout.padding.right).toBeLessThan(10)
  })

  it('one series: no legend, no second axis; no title: no room kept for one', () => {
    // A zero average leaves the price series alone, which turns off both legend and right axis.
    const config = buildChartConfig(buildChartData([{ date: '2024-01', price: 100, avgPrice: 0 }]), '')
    expect(config.options.plugins.legend.display).toBe(false)
    expect(config.options.scales.y1.display).toBe(false)
    expect(config.options.plugins.title.display).toBe(false)
    expect(config.options.layout.padding.top).toBeLessThan(35)
  })

  it('canvas ids are unique and follow the pattern', () => {
    expect(newCanvasId(1700000000000, () => 0.123456789)).toMatch(
      /^statistics_chart_1700000000000_[0-9a-z]{1,9}$/,
    )
    // Both calls can fall in the same millisecond, so the random part has to tell the ids apart.
    expect(newCanvasId()).not.toBe(newCanvasId())
  })
})
