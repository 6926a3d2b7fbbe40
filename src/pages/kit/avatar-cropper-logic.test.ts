/*
 * Checks the crop geometry and the reading of query values with plain numbers, without a canvas.
 * The geometry cases follow the cropper's own path: place the frame, lay the picture under it,
 * clamp a drag or zoom, then read back the square of the picture that the frame covers. The last
 * two tables cover fallbacks for sizes and file types.
 */
import { describe, expect, it } from 'vitest'
import {
  centredCut,
  clampPlacement,
  initialPlacement,
  mimeOf,
  positiveInt,
  sourceSquare,
  zoomAround,
  type Placement,
} from './avatar-cropper-logic'

describe('crop geometry', () => {
  it('centres the frame in the area, never larger than the area', () => {
    // (375 - 200) / 2 = 87.5 and (617 - 200) / 2 = 208.5.
    expect(centredCut({ width: 375, height: 617 }, 200)).toEqual({ left: 87.5, top: 208.5, side: 200 })
    expect(centredCut({ width: 150, height: 617 }, 200)).toEqual({ left: 0, top: 233.5, side: 150 })
  })

  it('starts with the picture covering the frame and keeps it covered', () => {
    const cut = { left: 50, top: 100, side: 200 }
    // The scale is the larger of 200 / 800 and 200 / 400, so 0.5; the picture measures 400 × 200
    // and overhangs the frame by 100 on either side.
    const p = initialPlacement(800, 400, cut)
    expect(p.scale).toBe(0.5)
    expect(p.y).toBe(100)
    expect(p.x).toBe(50 - 100)
    // dragged far away it snaps back so the frame stays covered
    const dragged = clampPlacement({ ...p, x: 500, y: -900 }, 800, 400, cut)
    // At this scale x may run from -150 to 50, while y has no play because the heights match.
    expect(dragged.x).toBe(50)
    expect(dragged.y).toBe(100)
    // zoom is bounded between cover and 2.5 times that
    expect(clampPlacement({ ...p, scale: 0.1 }, 800, 400, cut).scale).toBe(0.5)
    expect(clampPlacement({ ...p, scale: 9 }, 800, 400, cut).scale).toBe(1.25)
  })

  it('zooms around a fixed point and reads the square under the frame', () => {
    const p: Placement = { x: 0, y: 0, scale: 1 }
    const z = zoomAround(p, 2, 100, 100)
    expect(z).toEqual({ x: -100, y: -100, scale: 2 })
    // From the frame corner to the picture corner is 200 area pixels, which at scale 2 is 100
    // picture pixels.
    expect(sourceSquare(z, { left: 100, top: 100, side: 200 })).toEqual({ sx: 100, sy: 100, size: 100 })
  })
})

describe('query values', () => {
  it.each([
    ['300', 300],
    ['300.4', 300],
    [undefined, 200],
    ['', 200],
    ['abc', 200],
    ['-4', 200],
    ['0', 200],
  ])('size %j reads %i', (raw, n) => {
    expect(positiveInt(raw, 200)).toBe(n)
  })

  it.each([
    ['png', 'image/png'],
    ['PNG', 'image/png'],
    ['webp', 'image/webp'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/jpeg'],
  ])('file type %s cuts as %s', (type, mime) => {
    expect(mimeOf(type)).toBe(mime)
  })
})
