// The chart engine, loaded on first use so that it stays out of the entry bundle.
export interface ChartLike {
  destroy(): void
  update(mode?: string): void
  setActiveElements(elements: unknown[]): void
  getElementsAtEventForMode(event: unknown, mode: string, options: unknown, useFinal: boolean): unknown[]
  tooltip?: { setActiveElements(elements: unknown[], point: { x: number; y: number }): void }
}

export type ChartConstructor = new (canvas: HTMLCanvasElement, config: unknown) => ChartLike

/** Every chart on screen, by its canvas id. */
export const chartRegistry = new Map<string, ChartLike>()

let engine: Promise<ChartConstructor> | undefined

export function loadChartEngine(): Promise<ChartConstructor> {
  engine ??= import('chart.js')
    .then((m) => {
      m.Chart.register(
        m.LineController,
        m.LineElement,
        m.PointElement,
        m.LinearScale,
        m.CategoryScale,
        m.Filler,
        m.Tooltip,
        m.Title,
      )
      return m.Chart as unknown as ChartConstructor
    })
    .catch((err: unknown) => {
      engine = undefined
      throw err
    })
  return engine
}
