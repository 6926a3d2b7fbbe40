// Draws the cover the local back end answers for the first frame of an uploaded video (it cannot decode one) and
// writes it as a JPEG. Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-video-cover.ts
// Needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium); nothing is fetched.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'video', 'upload-cover.jpg')

function draw(): string {
  const c = document.createElement('canvas')
  c.width = 360
  c.height = 640
  const g = c.getContext('2d')!
  const grad = g.createLinearGradient(0, 0, 360, 640)
  grad.addColorStop(0, '#3a3f4b')
  grad.addColorStop(1, '#1c1f26')
  g.fillStyle = grad
  g.fillRect(0, 0, 360, 640)
  g.strokeStyle = 'rgba(255,255,255,0.08)'
  g.lineWidth = 2
  for (let y = 40; y < 640; y += 40) {
    g.beginPath()
    g.moveTo(0, y)
    g.lineTo(360, y - 60)
    g.stroke()
  }
  g.fillStyle = 'rgba(255,98,62,0.9)'
  g.beginPath()
  g.arc(180, 320, 54, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#ffffff'
  g.beginPath()
  g.moveTo(164, 292)
  g.lineTo(164, 348)
  g.lineTo(210, 320)
  g.closePath()
  g.fill()
  return c.toDataURL('image/jpeg', 0.8)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
const data = await page.evaluate(draw)
writeFileSync(out, Buffer.from(data.split(',')[1], 'base64'))
await browser.close()
console.log('wrote', out)
