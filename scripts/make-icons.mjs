// Draws the tab-bar icons (81x81 RGBA PNG) into src/static/icon/tabbar/ and the app's logo (192x192, the
// configured "/static/logo.png") into public/static/.
// Run once: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const LOGO_SIZE = 192
// shapes are drawn on a 24-unit grid
const SAMPLES = 4 // per axis, for anti-aliasing
/**
 * Line width in grid units, not pixels: at 81 pixels per 24 units it comes to about 5.7 pixels.
 */
const STROKE = 1.7
const GREY = [0x99, 0x99, 0x99]
const MAIN = [0xff, 0x62, 0x3e]

// ---- signed distance helpers (negative inside) ----
const len = (x, y) => Math.hypot(x, y)
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r
/**
 * Half the width and height are first reduced by the corner radius, and the distance is then
 * reduced by it again, so rounding leaves the outer edges at the given coordinates. For the door,
 * 4.8 wide with radius 0.8, hx is 2.4 - 0.8 = 1.6.
 */
function box(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    // The first term is the distance for points outside the reduced box, the second the negative
    // depth for points inside it; one of them is always zero.
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}
/**
 * The size of the result is the distance to the nearest edge, and its sign comes from counting
 * edge crossings, so the points may run in either direction. The last point joins the first.
 * Neighbouring points must differ, or the projection divides zero by zero.
 */
function polygon(points) {
  return (x, y) => {
    let d = Infinity
    let sign = 1
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j]
      const [bx, by] = points[i]
      const ex = bx - ax
      const ey = by - ay
      const wx = x - ax
      const wy = y - ay
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
      d = Math.min(d, len(wx - ex * t, wy - ey * t))
      // An edge includes one end of its y range and excludes the other, so a corner shared by two
      // edges is not counted twice, and a horizontal edge never flips the sign.
      const c1 = y >= ay
      const c2 = y < by
      const c3 = ex * wy > ey * wx
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign
    }
    return sign * d
  }
}
/**
 * A line with round ends; r is half its thickness, so the lens handle with 1.35 is 2.7 units
 * thick.
 */
function segment(ax, ay, bx, by, r) {
  return (x, y) => {
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    return len(x - ax - ex * t, y - ay - ey * t) - r
  }
}
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)))
/**
 * Negating b turns its inside into outside, so the larger value is negative only within a and
 * outside b.
 */
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
const clip = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
/**
 * The line is centred on the shape's edge and reaches w / 2 to either side, so an outlined shape
 * is slightly larger than the shape itself.
 */
const stroke =
  (f, w = STROKE) =>
  (x, y) =>
    Math.abs(f(x, y)) - w / 2
const round = (f, r) => (x, y) => f(x, y) - r

// ---- shapes ----
const house = round(
  polygon([
    [4, 10.6],
    [12, 3.8],
    [20, 10.6],
    [20, 20.2],
    [4, 20.2],
  ]),
  0.6,
)
const door = box(9.6, 14, 14.4, 21.5, 0.8)
const smallHouse = polygon([
  [7, 10.8],
  [10.5, 7.6],
  [14, 10.8],
  [14, 14.2],
  [7, 14.2],
])
const lens = circle(10.5, 10.5, 6.8)
const handle = segment(15.6, 15.6, 20.6, 20.6, 1.35)
const screen = box(2.8, 5, 21.2, 19, 3.2)
const play = round(
  polygon([
    [10, 8.6],
    [10, 15.4],
    [15.6, 12],
  ]),
  0.5,
)
const bubble = union(
  box(3, 4, 21, 17, 4.2),
  polygon([
    [6.5, 15],
    [6.5, 21],
    [12.5, 16],
  ]),
)
const dots = union(circle(8, 10.5, 1.25), circle(12, 10.5, 1.25), circle(16, 10.5, 1.25))
const head = circle(12, 7.8, 4.2)
/**
 * The lower part of the circle is cut off flat at y = 20.6, which leaves a dome from y = 14.5
 * downwards.
 */
const body = clip(circle(12, 23.4, 8.9), (x, y) => y - 20.6)

/**
 * Each pair holds the outline drawn in grey and the filled form drawn in the main colour. The
 * door's outline is clipped at y = 20.2 so that its bottom line does not show below the house.
 */
const icons = {
  index: [
    union(
      stroke(house),
      clip(stroke(door), (x, y) => y - 20.2),
    ),
    cut(house, door),
  ],
  order: [union(stroke(lens), handle, smallHouse), cut(union(round(lens, STROKE / 2), handle), smallHouse)],
  video: [union(stroke(screen), play), cut(screen, play)],
  xx: [union(stroke(bubble), dots), cut(bubble, dots)],
  mys: [union(stroke(head), stroke(body)), union(round(head, 0.4), round(body, 0.4))],
}

// the logo: a tile in the main colour with the home icon's house cut out of it
const logo = cut(box(0.6, 0.6, 23.4, 23.4, 5.4), cut(house, door))

// ---- raster and PNG ----
function raster(shape, [r, g, b], size = SIZE) {
  const scale = size / 24
  // PNG rows begin with a filter byte before their pixels: at 81 pixels a row takes 1 + 81 * 4 =
  // 325 bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let py = 0; py < size; py++) {
    rows[py * (size * 4 + 1)] = 0 // filter: none
    for (let px = 0; px < size; px++) {
      let hit = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 division of the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875, and are then converted to grid units.
          const x = (px + (sx + 0.5) / SAMPLES) / scale
          const y = (py + (sy + 0.5) / SAMPLES) / scale
          if (shape(x, y) <= 0) hit++
        }
      }
      const o = py * (size * 4 + 1) + 1 + px * 4
      rows[o] = r
      rows[o + 1] = g
      rows[o + 2] = b
      // Coverage goes into alpha alone: 8 hits of 16 give 128. The colour stays the same in every
      // pixel, so soft edges get no dark fringe.
      rows[o + 3] = Math.round((255 * hit) / (SAMPLES * SAMPLES))
    }
  }
  return rows
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The shift makes the result unsigned; XOR can give a negative number, which writeUInt32BE
  // rejects.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
/**
 * The size must be the one the rows were rastered with, as the header tells a reader how to split
 * them. The last three header bytes stay zero: standard compression and filtering, no interlacing.
 */
function png(rows, size = SIZE) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'src', 'static', 'icon', 'tabbar')
// This also creates the parent icon folder, which the list icons at the end are written to.
mkdirSync(out, { recursive: true })
for (const [name, [outline, filled]] of Object.entries(icons)) {
  writeFileSync(join(out, `${name}.png`), png(raster(outline, GREY)))
  writeFileSync(join(out, `${name}-fill.png`), png(raster(filled, MAIN)))
}
console.log('tab-bar icons written to', out)

const logoFile = join(root, 'public', 'static', 'logo.png')
// The size is passed twice because raster and png each default to the tab-bar size.
writeFileSync(logoFile, png(raster(logo, MAIN, LOGO_SIZE), LOGO_SIZE))
console.log('logo written to', logoFile)

// the video grids' marks: views (white, over a cover) and the select mode's empty and chosen marks
const WHITE = [0xff, 0xff, 0xff]
/**
 * The overlap of two circles of radius 12 whose centres lie 17 units apart: an eye shape from y =
 * 8.5 to 15.5.
 */
const almond = clip(circle(12, 20.5, 12), circle(12, 3.5, 12))
const checkTick = union(segment(7.4, 12.2, 10.6, 15.4, 1.15), segment(10.6, 15.4, 16.6, 9.2, 1.15))
/**
 * Unlike the tab-bar icons, each entry is one shape with its own colour and gives one file. The
 * tick in check2 is a hole, so whatever lies behind the icon shows through it.
 */
const listIcons = {
  watch: [union(stroke(almond, 1.9), circle(12, 12, 2.9)), WHITE],
  check1: [stroke(circle(12, 12, 9.2), 1.8), WHITE],
  check2: [cut(circle(12, 12, 10.1), checkTick), MAIN],
}
const iconDir = join(root, 'src', 'static', 'icon')
for (const [name, [shape, colour]] of Object.entries(listIcons))
  writeFileSync(join(iconDir, `${name}.png`), png(raster(shape, colour)))
console.log('list icons written to', iconDir)
