// The cropper's geometry: where the picture sits under the square frame, how a drag or a pinch moves it, and
// which square of the picture the frame shows. Lengths are CSS pixels of the cropping area unless named.
/** Where the picture sits on the cropping area: top-left corner and pixels of the area per picture pixel. */
export interface Placement {
  x: number
  y: number
  scale: number
}

export interface Cut {
  left: number
  top: number
  side: number
}

export interface Area {
  width: number
  height: number
}

export const BOTTOM_BAR_HEIGHT = 50
/** The largest zoom, as a multiple of the smallest one that still covers the frame. */
export const MAX_ZOOM = 2.5
export const FRAME_COLOR = 'rgb(245, 245, 245)'
export const MASK_COLOR = 'rgba(0, 0, 0, 0.35)'

/** A positive whole number from a raw query value, else the fallback. */
export function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? Math.round(n) : fallback
}

/** The crop frame: a square of `side` centred in the area (never larger than the area). */
export function centredCut(area: Area, side: number): Cut {
  const s = Math.max(1, Math.min(side, area.width, area.height))
  return { left: (area.width - s) / 2, top: (area.height - s) / 2, side: s }
}

/** The smallest scale at which a picture still covers the frame. */
export function minScale(imgW: number, imgH: number, cut: Cut): number {
  return Math.max(cut.side / imgW, cut.side / imgH)
}

/** The picture at its smallest scale, centred on the frame. */
export function initialPlacement(imgW: number, imgH: number, cut: Cut): Placement {
  const scale = minScale(imgW, imgH, cut)
  return {
    scale,
    x: cut.left + (cut.side - imgW * scale) / 2,
    y: cut.top + (cut.side - imgH * scale) / 2,
  }
}

/** Keeps the scale within its bounds and the frame covered by the picture. */
export function clampPlacement(p: Placement, imgW: number, imgH: number, cut: Cut): Placement {
  const min = minScale(imgW, imgH, cut)
  const scale = Math.min(Math.max(p.scale, min), min * MAX_ZOOM)
  const w = imgW * scale
  const h = imgH * scale
  const x = Math.min(cut.left, Math.max(cut.left + cut.side - w, p.x))
  const y = Math.min(cut.top, Math.max(cut.top + cut.side - h, p.y))
  return { x, y, scale }
}

/** Zooms by `factor` around a fixed point of the area (a pinch centre or the pointer). */
export function zoomAround(p: Placement, factor: number, cx: number, cy: number): Placement {
  const scale = p.scale * factor
  return { scale, x: cx - (cx - p.x) * (scale / p.scale), y: cy - (cy - p.y) * (scale / p.scale) }
}

/** The square of the picture, in picture pixels, that lies under the frame. */
export function sourceSquare(p: Placement, cut: Cut): { sx: number; sy: number; size: number } {
  return { sx: (cut.left - p.x) / p.scale, sy: (cut.top - p.y) / p.scale, size: cut.side / p.scale }
}

export function mimeOf(fileType: string): string {
  const t = fileType.toLowerCase()
  if (t === 'png') return 'image/png'
  if (t === 'webp') return 'image/webp'
  return 'image/jpeg'
}
