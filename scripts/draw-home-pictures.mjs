// Draws the small pictures of the home tab, the result list and the keyword page into src/static/ (default news
// picture, empty-list picture, the request-form and bin icons). Run once after changing it:
//   node scripts/draw-home-pictures.mjs      (uses the local Chromium; nothing is fetched)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, root } from './common.mjs'

/**
 * The shapes below pick this colour up through template strings, so a change here reaches every
 * picture that uses it once the script is run again.
 */
const MAIN = '#ff623e'
/**
 * The paths are relative to the project root. Width and height serve as viewport, SVG size and
 * viewBox alike, so one SVG unit is one pixel. An entry without a type becomes a PNG. A JPEG has
 * no transparency, which is why news1.jpg starts with a rectangle over its whole area.
 */
const pictures = [
  {
    file: 'src/static/images/news1.jpg',
    w: 240,
    h: 160,
    type: 'jpeg',
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd3c4"/>
      <stop offset="1" stop-color="#ff8a6b"/></linearGradient></defs><rect width="240" height="160" fill="url(#g)"/>
      <rect x="70" y="38" width="100" height="84" rx="8" fill="#fff" opacity=".9"/>
      <rect x="84" y="54" width="72" height="10" rx="5" fill="${MAIN}"/><rect x="84" y="74" width="60" height="6" rx="3" fill="#ccc"/>
      <rect x="84" y="88" width="66" height="6" rx="3" fill="#ccc"/><rect x="84" y="102" width="48" height="6" rx="3" fill="#ccc"/>`,
  },
  {
    file: 'src/static/images/empty.png',
    w: 320,
    h: 240,
    svg: `<ellipse cx="160" cy="206" rx="110" ry="14" fill="#f0f0f0"/>
      <path d="M86 110 L160 80 L234 110 L234 190 L86 190 Z" fill="#f5f6f8" stroke="#d9dce1" stroke-width="3"/>
      <path d="M86 110 L160 140 L234 110" fill="none" stroke="#d9dce1" stroke-width="3"/>
      <path d="M160 140 L160 190" stroke="#d9dce1" stroke-width="3"/>
      <circle cx="206" cy="74" r="26" fill="#fff" stroke="${MAIN}" stroke-width="5"/>
      <path d="M224 94 L244 114" stroke="${MAIN}" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    file: 'src/static/icon/in2.png',
    w: 96,
    h: 96,
    svg: `<rect x="18" y="10" width="60" height="76" rx="8" fill="#fff3ef" stroke="${MAIN}" stroke-width="5"/>
      <path d="M32 32 H64 M32 48 H64 M32 64 H52" stroke="${MAIN}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="72" cy="72" r="16" fill="${MAIN}"/><path d="M64 72 L70 78 L80 66" fill="none" stroke="#fff"
      stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'src/static/icon/trash.png',
    w: 48,
    h: 48,
    svg: `<path d="M12 14 H36 M19 14 V10 H29 V14" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round"/>
      <path d="M15 18 L17 39 H31 L33 18" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/>
      <path d="M21 23 V34 M27 23 V34" stroke="#999" stroke-width="2.5" stroke-linecap="round"/>`,
  },
]

/**
 * findChromium gives null when it finds no browser; undefined instead lets Playwright fall back to
 * the browser it manages itself.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
// The pictures share one page, so each must be captured before the next replaces its content.
for (const p of pictures) {
  // The screenshot covers just the viewport, so this sets the size of the file: empty.png comes
  // out at 320 by 240 pixels.
  await page.setViewportSize({ width: p.w, height: p.h })
  // Without the zero margin the browser's default body margin would push the drawing off the top
  // left corner and cut it at the other edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}"
      height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  )
  const type = p.type ?? 'png'
  // Dropping the page's white background keeps a PNG transparent around its shapes. Playwright
  // accepts a quality for JPEG only, so it stays undefined for PNG.
  const body = await page.screenshot({
    type,
    omitBackground: type === 'png',
    quality: type === 'jpeg' ? 80 : undefined,
  })
  const out = join(root, p.file)
  // With recursive set, a folder that exists already is no error, so the script can be run again
  // over its own output.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, body)
  console.log(`${p.file} (${body.length} bytes)`)
}
// The browser is a child process; leaving it open could keep the script from ending.
await browser.close()
