// Draws the pictures of the questions and campaign pages at their fixed app paths (the question mark, the
// campaign banner that its share card falls back to, the prize picture of the benefit popup) in a headless
// browser. Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-content-pictures.ts
// Needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and a CJK font; nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Turns a table of hand-written SVG markup into image files below the project root, two folders up
 * from here. Shared shapes such as the gift box are expanded into markup while the table is built.
 * One browser page then serves the entries in turn: its content is replaced, the SVG element alone
 * is photographed, and the result overwrites the file at the entry's path. The entries share that
 * page, so they have to run one after another.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const FONT = 'font-family="WenQuanYi Zen Hei, sans-serif"'

/**
 * x is the middle of the box, and s scales every length. Lid, ribbon and bow follow the box
 * because later SVG shapes cover earlier ones. gift(600, 250, 1.6) spans x 536 to 664 in the box
 * and ends at y 323.6, inside the 396-pixel banner.
 */
const gift = (x: number, y: number, s: number) =>
  `<rect x="${x - 40 * s}" y="${y - 10 * s}" width="${80 * s}" height="${56 * s}" rx="${6 * s}" fill="#ff623e"/>` +
  `<rect x="${x - 46 * s}" y="${y - 26 * s}" width="${92 * s}" height="${20 * s}" rx="${5 * s}" fill="#ff8a6a"/>` +
  `<rect x="${x - 6 * s}" y="${y - 26 * s}" width="${12 * s}" height="${72 * s}" fill="#ffe08a"/>` +
  `<path d="M${x} ${y - 26 * s}c${-10 * s} ${-20 * s} ${-34 * s} ${-20 * s} ${-30 * s} ${-4 * s}` +
  `c${2 * s} ${7 * s} ${16 * s} ${7 * s} ${30 * s} ${4 * s}zm0 0c${10 * s} ${-20 * s} ${34 * s} ${-20 * s} ` +
  `${30 * s} ${-4 * s}c${-2 * s} ${7 * s} ${-16 * s} ${7 * s} ${-30 * s} ${4 * s}z" fill="#ffe08a"/>`

/**
 * w and h set both the coordinate space of the markup and the size of the file, so shapes beyond
 * them are cut off. The question mark has to be PNG, because the corners around its circle are
 * transparent.
 */
const pictures: { file: string; w: number; h: number; svg: string; type: 'png' | 'jpeg' }[] = [
  {
    file: 'src/static/icon/question.png',
    w: 64,
    h: 64,
    type: 'png',
    svg:
      '<circle cx="32" cy="32" r="30" fill="#ff623e"/>' +
      `<text x="32" y="45" text-anchor="middle" font-size="38" font-weight="bold" fill="#fff" ${FONT}>?</text>`,
  },
  {
    file: 'src/static/images/activity-banner.jpg',
    w: 750,
    h: 396,
    type: 'jpeg',
    svg:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a5c"/>' +
      '<stop offset="1" stop-color="#ff4f3a"/></linearGradient></defs>' +
      '<rect width="750" height="396" fill="url(#g)"/>' +
      '<circle cx="660" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>' +
      '<circle cx="90" cy="360" r="90" fill="#ffffff" fill-opacity="0.1"/>' +
      `<text x="60" y="150" font-size="60" font-weight="bold" fill="#fff" ${FONT}>2025英国订房狂欢节</text>` +
      `<text x="60" y="220" font-size="32" fill="#fff3e8" ${FONT}>分享到留学群 · 领取大礼包</text>` +
      '<rect x="60" y="262" width="220" height="64" rx="32" fill="#fff"/>' +
      `<text x="170" y="304" text-anchor="middle" font-size="30" font-weight="bold" fill="#ff4f3a" ${FONT}>` +
      '立即参与</text>' +
      gift(600, 250, 1.6),
  },
  {
    file: 'src/static/images/prize.png',
    w: 560,
    h: 240,
    type: 'png',
    svg:
      '<rect width="560" height="240" fill="#fff1ec"/>' +
      '<circle cx="120" cy="60" r="8" fill="#ffb199"/><circle cx="450" cy="40" r="6" fill="#ffd36b"/>' +
      '<circle cx="480" cy="190" r="10" fill="#ffb199"/><circle cx="70" cy="180" r="6" fill="#ffd36b"/>' +
      gift(280, 130, 1.7),
  },
]

/**
 * Launched before the try, since a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // One CSS pixel becomes one image pixel, so the 64 by 64 icon is saved at that size.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of pictures) {
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg id="p" xmlns="http://www.w3.org/2000/svg" ` +
        `width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body>`,
    )
    // JPEG holds no transparency. For PNG, omitBackground drops the white that the browser would
    // otherwise put behind the page.
    const shot =
      p.type === 'jpeg'
        ? await page.locator('#p').screenshot({ type: 'jpeg', quality: 82 })
        : await page.locator('#p').screenshot({ omitBackground: true })
    const out = join(root, p.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, shot)
    console.log('wrote', p.file, shot.length, 'bytes')
  }
} finally {
  await browser.close()
}
