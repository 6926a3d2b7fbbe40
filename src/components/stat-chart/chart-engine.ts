// The chart engine, loaded on first use so that it stays out of the entry bundle.
import type { Chart, ChartConfiguration } from 'chart.js'

/** The settings of one line chart: number series over text categories. */
export type LineChartConfig = ChartConfiguration<'line', number[], string>

/** What the app uses of a drawn chart. */
export type ChartLike = Pick<
  Chart<'line', number[], string>,
  'destroy' | 'update' | 'setActiveElements' | 'getElementsAtEventForMode' | 'tooltip'
>

export type ChartConstructor = new (canvas: HTMLCanvasElement, config: LineChartConfig) => ChartLike

/** Every chart on screen, by its canvas id. */
export const chartRegistry = new Map<string, ChartLike>()

let engine: Promise<ChartConstructor> | undefined

export function loadChartEngine(): Promise<ChartConstructor> {
  engine ??= import('chart.js')
    .then((m): ChartConstructor => {
      m.Chart.register(
        m.LineController,
        m.LineElement,
        m.PointElement,
        m.LinearScale,
        m.CategoryScale,
        m.Filler,
        m.Tooltip,
        m.Title,
        m.Legend,
      )
      return m.Chart
    })
    .catch((err: unknown) => {
      engine = undefined
      throw err
    })
  return engine
}
