// Settings of the price-trend chart: each series as a filled curve over the period's categories, values from 0
// in units of 10,000 ("万"). Six categories fit the box; with more the chart grows wider and its box scrolls.
import type { ScriptableContext } from 'chart.js'
import type { LineChartConfig } from '@/components/stat-chart/chart-engine'
import { MAX_DATA_POINTS, type PriceChartData } from './price-trend'

export type TextFn = (text: string) => string
const same: TextFn = (text) => text

export const SERIES_COLORS = ['#ff623e', '#1989fa', '#07c160', '#ff976a']
export const FILL_OPACITY = 0.2392

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** How wide the chart is against its box: 1 for up to `visible` categories, in proportion above that. */
export function chartWidthFactor(categoryCount: number, visible = MAX_DATA_POINTS): number {
  return categoryCount > visible ? categoryCount / visible : 1
}

/** A value-axis label: the value followed by "万". */
export function tenThousandsLabel(value: number | string, t: TextFn = same): string {
  return t(String(value) + '万')
}

export function priceTrendChartConfig(data: PriceChartData, t: TextFn = same) {
  const scrolls = chartWidthFactor(data.categories.length) > 1
  return {
    type: 'line' as const,
    data: {
      labels: data.categories,
      datasets: data.series.map((s, i) => {
        const color = SERIES_COLORS[i % SERIES_COLORS.length]
        return {
          label: s.name,
          data: s.data,
          borderColor: color,
          borderWidth: 2,
          tension: 0.4,
          fill: 'origin' as const,
          backgroundColor: (context: Pick<ScriptableContext<'line'>, 'chart'>) => {
            const { ctx, chartArea } = context.chart
            if (!chartArea) return rgba(color, FILL_OPACITY)
            const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom)
            gradient.addColorStop(0, rgba(color, FILL_OPACITY))
            gradient.addColorStop(1, rgba(color, 0))
            return gradient
          },
          pointRadius: 0,
          pointHoverRadius: 4,
          pointHoverBorderWidth: 2,
          pointHoverBackgroundColor: '#ffffff',
          spanGaps: true,
        }
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 600 },
      layout: { padding: { top: 12, right: 12, bottom: 4, left: 4 } },
      interaction: { mode: 'index' as const, intersect: false },
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'],
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          callbacks: {
            label: (item: { dataset: { label?: string }; formattedValue: string }) =>
              (item.dataset.label ? item.dataset.label + ': ' : '') +
              tenThousandsLabel(item.formattedValue, t),
          },
        },
      },
      scales: {
        x: {
          grid: { display: false, drawTicks: false },
          border: { display: false },
          ticks: {
            font: { size: 10 },
            color: '#969799',
            padding: 8,
            maxRotation: 0,
            minRotation: 0,
            // with a wide, scrolling chart every category has room for its label
            autoSkip: !scrolls,
          },
        },
        y: {
          min: 0,
          beginAtZero: true,
          grid: { color: '#e5e6eb' },
          border: { display: false, dash: [2, 2] },
          ticks: {
            font: { size: 10 },
            color: '#969799',
            padding: 6,
            callback: (value: number | string) => tenThousandsLabel(value, t),
          },
        },
      },
    },
  } satisfies LineChartConfig
}
