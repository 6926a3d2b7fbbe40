// A touch that ended on a chart's canvas shows the tooltip of the category under the finger.
import type { ChartLike } from './chart-engine'

export function showTooltipAtTouch(
  chart: ChartLike | undefined,
  canvas: HTMLCanvasElement | null,
  event: TouchEvent,
) {
  const touch = event.changedTouches?.[0]
  if (!chart || !canvas || !touch) return
  const rect = canvas.getBoundingClientRect()
  // the engine reads a pointer position from mouse coordinates; a touch that ended has left `touches`
  const pointer = new MouseEvent('mousemove', { clientX: touch.clientX, clientY: touch.clientY })
  const points = chart.getElementsAtEventForMode(pointer, 'index', { intersect: false }, false)
  chart.setActiveElements(points)
  chart.tooltip?.setActiveElements(points, { x: touch.clientX - rect.left, y: touch.clientY - rect.top })
  chart.update()
}
