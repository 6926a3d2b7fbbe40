// Monthly market figures turned into the chart's categories, series and settings.
import type { ScriptableContext } from 'chart.js'
import type { LineChartConfig } from './chart-engine'
import type { StatisticsEntry } from './statistics'

export { statisticsOf, type StatisticsEntry } from './statistics'

export type TextFn = (text: string) => string

const same: TextFn = (text) => text

export interface ChartSeries {
  name: string
  kind: 'area' | 'line'
  color: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export const PRICE_COLOR = '#E80707'
export const AVERAGE_COLOR = '#015CAF'

/** Hundredths to whole units, halves up. */
export function toUnits(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n / 100) : 0
}

/** "2024-03…" → "2024.3": the year, a dot and the month without its leading zero. */
export function categoryOf(date: unknown, t: TextFn = same): string {
  const [year = '', month = ''] = String(date ?? '').split('-')
  const m = Number.parseInt(month, 10)
  return year + t('.') + (Number.isNaN(m) ? month : String(m))
}

/** The price series, and the average series when any month has an average (none is no line lying on 0). */
export function buildChartData(statistics: readonly StatisticsEntry[], t: TextFn = same): ChartData {
  const list = Array.isArray(statistics) ? statistics : []
  const series: ChartSeries[] = [
    { name: t('价格'), kind: 'area', color: PRICE_COLOR, data: list.map((s) => toUnits(s?.price)) },
  ]
  const average = list.map((s) => toUnits(s?.avgPrice))
  if (average.some((v) => v !== 0)) {
    series.push({ name: t('均价'), kind: 'line', color: AVERAGE_COLOR, data: average })
  }
  return { categories: list.map((s) => categoryOf(s?.date, t)), series }
}

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/**
 * Chart settings: a curved filled price area and a curved average line, value axes from 0. With both series
 * a legend names them and the average has its own axis on the right (its figures are of another size), so
 * the plot spans the card between the two axes.
 */
export function buildChartConfig(data: ChartData, title: string) {
  const both = data.series.length > 1
  const tick = (color: string) => ({ padding: 8, color })
  return {
    type: 'line' as const,
    data: {
      labels: data.categories,
      datasets: data.series.map((s) => ({
        label: s.name,
        data: s.data,
        yAxisID: s.kind === 'line' ? 'y1' : 'y',
        // the line is drawn over the filled area (a lower order is drawn later)
        order: s.kind === 'line' ? 0 : 1,
        borderColor: s.color,
        borderWidth: 2,
        tension: 0.4,
        fill: s.kind === 'area' ? 'origin' : false,
        backgroundColor:
          s.kind === 'area'
            ? (context: Pick<ScriptableContext<'line'>, 'chart'>) => {
                const { ctx, chartArea } = context.chart
                if (!chartArea) return rgba(s.color, 0.7)
                const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom)
                gradient.addColorStop(0, rgba(s.color, 0.7))
                gradient.addColorStop(1, rgba(s.color, 0.05))
                return gradient
              }
            : s.color,
        pointRadius: 0,
        pointHoverRadius: 4,
        pointHoverBorderWidth: 2,
        pointHoverBackgroundColor: '#ffffff',
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 600 },
      layout: { padding: { top: title ? 35 : 8, right: 4, bottom: 10, left: 4 } },
      interaction: { mode: 'index' as const, intersect: false },
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'],
      plugins: {
        legend: {
          display: both,
          position: 'top' as const,
          align: 'end' as const,
          labels: {
            boxWidth: 8,
            boxHeight: 8,
            padding: 12,
            usePointStyle: true,
            pointStyle: 'circle' as const,
            // in series order, whatever order they are drawn in
            sort: (a: { datasetIndex?: number }, b: { datasetIndex?: number }) =>
              (a.datasetIndex ?? 0) - (b.datasetIndex ?? 0),
          },
        },
        title: {
          display: Boolean(title),
          text: title,
          align: 'start' as const,
          color: '#000000',
          font: { size: 13, weight: 'bold' as const },
          padding: { top: 0, bottom: 18 },
        },
        tooltip: { enabled: true },
      },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { maxTicksLimit: 4, maxRotation: 0, minRotation: 0, padding: 10, autoSkip: true },
        },
        y: {
          position: 'left' as const,
          beginAtZero: true,
          min: 0,
          grid: { color: '#CCCCCC' },
          border: { display: false, dash: [2, 2] },
          ticks: tick(both ? PRICE_COLOR : '#666666'),
          title: { display: false },
        },
        // the average's own range, so that its line does not run along the edge of the price area
        y1: {
          display: both,
          position: 'right' as const,
          grace: '20%',
          grid: { display: false },
          border: { display: false },
          ticks: tick(AVERAGE_COLOR),
          title: { display: false },
        },
      },
    },
  } satisfies LineChartConfig
}

/** A canvas id of its own for each chart instance. */
export function newCanvasId(now = Date.now(), random = Math.random): string {
  return 'statistics_chart_' + now + '_' + random().toString(36).slice(2, 11)
}
