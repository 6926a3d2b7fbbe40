// Draws the pictures of the local data set (property photos, banners, the default house picture) on a canvas in
// a headless browser and writes them as JPEG files. Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-pictures.ts
// Needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium); nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Builds a list of jobs (target path, kind of scene, size, seed) and has a browser page paint them
 * one by one. The drawing function is sent into the page, where it picks the scene by kind and
 * takes its variations from the seed, and it hands the image back as base64 text. Node then
 * decodes that text and writes the file under the project root. Because the numbers come from the
 * seed and not from Math.random, a picture keeps its layout from run to run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * Has to stay plain data, because each job is serialized on its way into the page.
 */
interface Picture {
  file: string
  kind: string
  w: number
  h: number
  /**
   * Starts the number sequence and, through remainders, picks colours; two jobs of one kind differ
   * only through this value and their size.
   */
  seed: number
}

const pictures: Picture[] = []
const add = (file: string, kind: string, w: number, h: number, seed: number) =>
  pictures.push({ file, kind, w, h, seed })

// Each kind gets its own range of seeds: houses 1 to 4, towers 11 to 14, buildings 21 to 23, and
// so on.
for (let i = 1; i <= 4; i++) add(`mock-router/public/housing/house-${i}.jpg`, 'house', 640, 480, i)
for (let i = 1; i <= 4; i++) add(`mock-router/public/housing/tower-${i}.jpg`, 'tower', 640, 480, 10 + i)
for (let i = 1; i <= 3; i++) add(`mock-router/public/housing/building-${i}.jpg`, 'building', 640, 480, 20 + i)
for (let i = 1; i <= 3; i++) add(`mock-router/public/housing/land-${i}.jpg`, 'land', 640, 480, 30 + i)
for (let i = 1; i <= 2; i++) add(`mock-router/public/housing/shop-${i}.jpg`, 'shop', 640, 480, 40 + i)
for (let i = 1; i <= 6; i++) add(`mock-router/public/housing/room-${i}.jpg`, 'room', 640, 480, 50 + i)
const banners = [
  'home-1',
  'home-2',
  'home-3',
  'home-4',
  'home-5',
  'home-6',
  'rent-1',
  'rent-2',
  'school-1',
  'school-2',
]
banners.push('news-1', 'news-2', 'news-3', 'event-1', 'event-2', 'my-1', 'my-2')
// The seed follows from the position in the list, so home-1 gets 100 and news-1 gets 110. Append
// new names at the end; one inserted earlier would shift the seeds, and thus the look, of those
// behind it.
banners.forEach((name, i) => add(`mock-router/public/banner/${name}.jpg`, 'banner', 750, 400, 100 + i))
add('src/static/images/default-house.jpg', 'default', 640, 480, 7)

// Runs in the page: draws one picture and gives its JPEG as a data address.
function draw(p: Picture): string {
  // Nothing outside this function may be used in it except browser globals, as only its source
  // text reaches the page.
  let s = p.seed * 9301 + 49297
  // A linear congruential generator giving values from 0 up to, but not including, 1. Seed 1
  // starts s at 58598, the first call moves it to 127215 and returns about 0.545. The order of
  // calls matters: an extra call shifts the later numbers of that picture.
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280
  const c = document.createElement('canvas')
  c.width = p.w
  c.height = p.h
  const g = c.getContext('2d')!
  const { w, h } = p
  const sky = (top: string, bottom: string) => {
    const grad = g.createLinearGradient(0, 0, 0, h)
    grad.addColorStop(0, top)
    grad.addColorStop(1, bottom)
    g.fillStyle = grad
    g.fillRect(0, 0, w, h)
  }
  // Splits the area into cells and insets a pane in each: 20% from the left and top, 60% wide, 55%
  // high. A tower 192 wide with 6 columns has cells of 32 and panes of 19.2. About seven panes in
  // ten are lit.
  const windows = (x: number, y: number, bw: number, bh: number, cols: number, rows: number, lit: string) => {
    const cw = bw / cols
    const ch = bh / rows
    for (let r = 0; r < rows; r++)
      for (let k = 0; k < cols; k++) {
        g.fillStyle = rnd() > 0.3 ? lit : 'rgba(40,60,90,0.55)'
        g.fillRect(x + k * cw + cw * 0.2, y + r * ch + ch * 0.2, cw * 0.6, ch * 0.55)
      }
  }
  // Each cloud is four overlapping circles 22 pixels apart, every second one 6 lower. One that
  // starts near the right edge is simply clipped by the canvas.
  const clouds = () => {
    g.fillStyle = 'rgba(255,255,255,0.8)'
    for (let i = 0; i < 3; i++) {
      const cx = rnd() * w
      const cy = 30 + rnd() * h * 0.2
      for (let j = 0; j < 4; j++) {
        g.beginPath()
        g.arc(cx + j * 22, cy + (j % 2) * 6, 18 + rnd() * 10, 0, Math.PI * 2)
        g.fill()
      }
    }
  }
  // y is the centre of the crown, not the foot; the trunk runs 0.9 r down from there and the
  // crown, drawn later, covers its top. At y 297.6 with r 60 the foot is at 351.6, just inside the
  // house scene's lawn, which starts at 345.6.
  const tree = (x: number, y: number, r: number) => {
    g.fillStyle = '#6b4a2b'
    g.fillRect(x - r * 0.12, y, r * 0.24, r * 0.9)
    g.fillStyle = ['#3f8f4e', '#4f9d5a', '#2f7a40'][Math.floor(rnd() * 3)]
    g.beginPath()
    g.arc(x, y, r * 0.7, 0, Math.PI * 2)
    g.fill()
  }
  const palette = ['#f5e6d3', '#e8eef2', '#f1f0ea', '#dfe7e0', '#f3e1da']
  switch (p.kind) {
    case 'house':
    // The default picture shares the house scene but has a fixed wall colour and a veil at the
    // end.
    case 'default': {
      sky('#8ec5ff', '#e7f3ff')
      clouds()
      g.fillStyle = '#7cb86a'
      g.fillRect(0, h * 0.72, w, h * 0.28)
      const bx = w * 0.22
      const bw = w * 0.56
      const by = h * 0.38
      g.fillStyle = p.kind === 'default' ? '#e9e4dc' : palette[p.seed % palette.length]
      // The wall ends at y 355.2, a little below the lawn's upper edge, so no sky shows under the
      // house.
      g.fillRect(bx, by, bw, h * 0.36)
      g.fillStyle = ['#8c3b2e', '#3d4c5c', '#5a4636', '#2f3e46'][p.seed % 4]
      g.beginPath()
      // The roof starts 4 pixels below the top of the wall to hide the seam, and overhangs it by
      // 30 on both sides.
      g.moveTo(bx - 30, by + 4)
      g.lineTo(w / 2, h * 0.16)
      g.lineTo(bx + bw + 30, by + 4)
      g.closePath()
      g.fill()
      g.fillStyle = '#6d4c35'
      g.fillRect(w / 2 - 28, by + h * 0.17, 56, h * 0.19)
      g.fillStyle = '#cfe8ff'
      g.fillRect(bx + 34, by + 30, 80, 60)
      // 114 is the pane's width of 80 plus the margin of 34, which mirrors the left window.
      g.fillRect(bx + bw - 114, by + 30, 80, 60)
      g.strokeStyle = '#ffffff'
      g.lineWidth = 4
      g.strokeRect(bx + 34, by + 30, 80, 60)
      g.strokeRect(bx + bw - 114, by + 30, 80, 60)
      tree(w * 0.1, h * 0.62, 60)
      tree(w * 0.9, h * 0.6, 70)
      if (p.kind === 'default') {
        // Has to come last: the translucent white fades everything painted so far.
        g.fillStyle = 'rgba(255,255,255,0.55)'
        g.fillRect(0, 0, w, h)
      }
      break
    }
    case 'tower': {
      // Odd seeds get the orange sky, even ones the blue: tower-1 has seed 11 and is orange.
      sky(p.seed % 2 ? '#ffb07c' : '#6fa8ff', p.seed % 2 ? '#ffe3c2' : '#dceeff')
      // The distant skyline comes before the tower, which must cover it.
      for (let i = 0; i < 7; i++) {
        const bw = 50 + rnd() * 70
        const bh = h * (0.25 + rnd() * 0.35)
        const x = rnd() * w
        g.fillStyle = 'rgba(90,110,140,0.5)'
        g.fillRect(x, h - bh, bw, bh)
      }
      const tw = w * 0.3
      const tx = w * 0.35
      const ty = h * 0.08
      const grad = g.createLinearGradient(tx, 0, tx + tw, 0)
      grad.addColorStop(0, '#c9d6e3')
      grad.addColorStop(1, '#8ea3b8')
      g.fillStyle = grad
      g.fillRect(tx, ty, tw, h - ty)
      windows(tx, ty + 10, tw, h - ty - 10, 6, 22, 'rgba(255,236,170,0.9)')
      break
    }
    case 'building': {
      sky('#9cc9f5', '#f2f7fc')
      clouds()
      g.fillStyle = '#9e9e9e'
      g.fillRect(0, h * 0.85, w, h * 0.15)
      const bx = w * 0.18
      const bw = w * 0.64
      const by = h * 0.22
      g.fillStyle = palette[(p.seed + 2) % palette.length]
      // Ends at 85% of the height, exactly where the street begins.
      g.fillRect(bx, by, bw, h * 0.63)
      windows(bx + 10, by + 12, bw - 20, h * 0.55, 5, 6, 'rgba(190,225,255,0.95)')
      g.fillStyle = '#555'
      g.fillRect(bx, by - 10, bw, 12)
      break
    }
    case 'land': {
      sky('#a9d4ff', '#f0f8ff')
      g.fillStyle = '#9fb7c9'
      g.beginPath()
      g.moveTo(0, h * 0.55)
      g.lineTo(w * 0.3, h * 0.28)
      g.lineTo(w * 0.55, h * 0.5)
      g.lineTo(w * 0.8, h * 0.3)
      g.lineTo(w, h * 0.5)
      g.lineTo(w, h)
      g.lineTo(0, h)
      // fill closes the outline by itself. The lower part of the hills disappears under the ground
      // painted next.
      g.fill()
      g.fillStyle = ['#b8a173', '#8fbf6a', '#a9b86a'][p.seed % 3]
      g.fillRect(0, h * 0.55, w, h * 0.45)
      g.strokeStyle = '#f4f4f4'
      g.lineWidth = 3
      // Posts stand every 40 pixels from x 20 to 620; the rail after the loop reuses their stroke
      // colour and width.
      for (let x = 20; x < w; x += 40) {
        g.beginPath()
        g.moveTo(x, h * 0.62)
        g.lineTo(x, h * 0.7)
        g.stroke()
      }
      g.beginPath()
      g.moveTo(0, h * 0.64)
      g.lineTo(w, h * 0.64)
      g.stroke()
      tree(w * 0.85, h * 0.52, 50)
      break
    }
    case 'shop': {
      sky('#dfe9f2', '#f7f7f7')
      g.fillStyle = '#efe6da'
      g.fillRect(w * 0.1, h * 0.2, w * 0.8, h * 0.7)
      const stripes = ['#ff623e', '#ffffff']
      // Twelve stripes share the width of the shop front, 512 pixels here, so each is about 42.7
      // wide.
      for (let i = 0; i < 12; i++) {
        g.fillStyle = stripes[i % 2]
        g.fillRect(w * 0.1 + (i * w * 0.8) / 12, h * 0.32, (w * 0.8) / 12, h * 0.1)
      }
      g.fillStyle = 'rgba(170,210,240,0.9)'
      g.fillRect(w * 0.16, h * 0.48, w * 0.42, h * 0.38)
      g.fillStyle = '#6d4c35'
      g.fillRect(w * 0.64, h * 0.48, w * 0.18, h * 0.42)
      break
    }
    case 'room': {
      // Wall, floor and sofa use the same remainder, so their colours change as a set: seed 52
      // takes index 1 in all three lists.
      g.fillStyle = ['#f4efe8', '#eef1f4', '#f3ece3'][p.seed % 3]
      g.fillRect(0, 0, w, h * 0.7)
      g.fillStyle = ['#c89f72', '#b98b5e', '#d7b48a'][p.seed % 3]
      g.fillRect(0, h * 0.7, w, h * 0.3)
      const wx = w * 0.55
      const grad = g.createLinearGradient(0, h * 0.1, 0, h * 0.55)
      grad.addColorStop(0, '#8fc6ff')
      grad.addColorStop(1, '#e0f1ff')
      g.fillStyle = grad
      g.fillRect(wx, h * 0.1, w * 0.35, h * 0.45)
      g.strokeStyle = '#ffffff'
      g.lineWidth = 8
      g.strokeRect(wx, h * 0.1, w * 0.35, h * 0.45)
      g.beginPath()
      g.moveTo(wx + w * 0.175, h * 0.1)
      g.lineTo(wx + w * 0.175, h * 0.55)
      g.stroke()
      g.fillStyle = ['#5b6c7d', '#8a6f5a', '#6f8a74'][p.seed % 3]
      // The seat first, then two taller blocks as arms; the right arm ends at 46% of the width,
      // flush with the seat.
      g.fillRect(w * 0.08, h * 0.52, w * 0.38, h * 0.16)
      g.fillRect(w * 0.08, h * 0.42, w * 0.08, h * 0.26)
      g.fillRect(w * 0.38, h * 0.42, w * 0.08, h * 0.26)
      g.fillStyle = '#3d3d3d'
      g.fillRect(w * 0.18, h * 0.76, w * 0.22, h * 0.04)
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.arc(w * 0.25, h * 0.2, 26, 0, Math.PI * 2)
      g.fill()
      break
    }
    // Banners arrive here, as would any kind without a case of its own.
    default: {
      const tones = [
        ['#ff623e', '#ffb199'],
        ['#2f6fdf', '#8fb8ff'],
        ['#14a38b', '#9be3d2'],
        ['#7b4bd6', '#c9b2ff'],
        ['#e0902c', '#ffd99e'],
      ][p.seed % 5]
      const grad = g.createLinearGradient(0, 0, w, h)
      grad.addColorStop(0, tones[0])
      grad.addColorStop(1, tones[1])
      g.fillStyle = grad
      g.fillRect(0, 0, w, h)
      g.fillStyle = 'rgba(255,255,255,0.14)'
      for (let i = 0; i < 5; i++) {
        g.beginPath()
        g.arc(rnd() * w, rnd() * h, 40 + rnd() * 120, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = 'rgba(255,255,255,0.35)'
      let x = 0
      // Ends because each step is at least 30 wide, so a 750-pixel banner takes at most 25. The 4
      // pixels taken off the width leave a gap between neighbours.
      while (x < w) {
        const bw = 30 + rnd() * 50
        const bh = 60 + rnd() * 160
        g.fillRect(x, h - bh, bw - 4, bh)
        x += bw
      }
      g.fillStyle = 'rgba(255,255,255,0.5)'
      g.beginPath()
      g.moveTo(w * 0.62, h)
      g.lineTo(w * 0.74, h * 0.42)
      g.lineTo(w * 0.86, h)
      g.fill()
    }
  }
  return c.toDataURL('image/jpeg', 0.82)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  // the script runner names functions through a helper that the page does not have
  await page.evaluate('globalThis.__name = (f) => f')
  for (const p of pictures) {
    // The page receives a copy of p and returns a string, since a canvas or a buffer of the page
    // could not be handed over directly.
    const dataUrl = await page.evaluate(draw, p)
    const out = join(root, p.file)
    mkdirSync(dirname(out), { recursive: true })
    // The part before the comma only names the type and encoding; base64 itself contains no comma.
    writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'))
  }
  console.log(`wrote ${pictures.length} pictures`)
} finally {
  await browser.close()
}
