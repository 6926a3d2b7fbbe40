// Draws the roommate pages' pictures at their fixed app paths (default avatar, placeholder, empty list, share
// card) and two avatars of the local data set from the drawings below, in a headless browser, and writes them as PNG files. Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-roommate-pictures.ts
// Needs a local Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and a CJK font; nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Keeps the artwork as SVG text in one table and has a browser rasterize it, since the app paths
 * expect PNG. Two helper shapes, a person and a house, are placed by position and scale and reused
 * between entries. The avatars of the data set are generated into the same table from pairs of
 * colours. A single page then renders the entries in order, each replacing the one before, and the
 * script overwrites the files under the project root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * The head is centred 14 s above y and the shoulders rest 22 s below it. person(60, 66, 2.2) puts
 * the head at y 35.2 with radius 26.4 and the base at 114.4, inside the 120-pixel avatar.
 */
const person = (x: number, y: number, s: number, fill: string) =>
  `<circle cx="${x}" cy="${y - 14 * s}" r="${12 * s}" fill="${fill}"/>` +
  `<path d="M${x - 22 * s} ${y + 22 * s}c0-16 10-26 ${22 * s}-26s${22 * s} 10 ${22 * s} 26z" fill="${fill}"/>`

/**
 * y is the level of the eaves: the roof peaks 34 s above it and the walls end 42 s below, where
 * the door ends too. Without a fill, the background shows through the walls. house(150, 150, 1.4)
 * spans x 94 to 206.
 */
const house = (x: number, y: number, s: number, stroke: string) =>
  `<path d="M${x - 40 * s} ${y}l${40 * s} ${-34 * s} ${40 * s} ${34 * s}v${42 * s}h${-80 * s}z" fill="none" ` +
  `stroke="${stroke}" stroke-width="${6 * s}" stroke-linejoin="round"/>` +
  `<rect x="${x - 10 * s}" y="${y + 14 * s}" width="${20 * s}" height="${28 * s}" fill="${stroke}"/>`

/**
 * Markup order is stacking order, so on the share card the two people stand in front of the house.
 * An entry that should be opaque has to paint its own full-size background, as the placeholder
 * does; the default avatar leaves its corners clear.
 */
const pictures: { file: string; w: number; h: number; svg: string }[] = [
  {
    file: 'src/static/avatar/default.png',
    w: 120,
    h: 120,
    svg:
      '<circle cx="60" cy="60" r="60" fill="#e8eaee"/>' +
      '<circle cx="60" cy="47" r="21" fill="#b8bdc7"/>' +
      '<path d="M20 104c4-21 20-33 40-33s36 12 40 33a60 60 0 0 1-80 0z" fill="#b8bdc7"/>',
  },
  {
    file: 'src/static/placeholder.png',
    w: 300,
    h: 300,
    svg: '<rect width="300" height="300" fill="#f1f2f5"/>' + house(150, 150, 1.4, '#c9cdd4'),
  },
  {
    file: 'src/static/icon/empty.png',
    w: 240,
    h: 240,
    svg:
      '<ellipse cx="120" cy="200" rx="84" ry="12" fill="#f0f1f3"/>' +
      '<path d="M50 96l70-30 70 30v86H50z" fill="#fff4f0" stroke="#ffb9a6" stroke-width="5" stroke-linejoin="round"/>' +
      '<path d="M50 96l70 32 70-32" fill="none" stroke="#ffb9a6" stroke-width="5" stroke-linejoin="round"/>' +
      '<path d="M120 128v54" stroke="#ffb9a6" stroke-width="5"/>' +
      '<circle cx="176" cy="58" r="6" fill="#ffd3c6"/><circle cx="62" cy="50" r="4" fill="#ffd3c6"/>',
  },
  {
    file: 'src/static/icon/share-roommate.png',
    w: 500,
    h: 400,
    svg:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#ff8a65"/><stop offset="1" stop-color="#ff623e"/></linearGradient></defs>' +
      '<rect width="500" height="400" fill="url(#g)"/>' +
      '<circle cx="430" cy="60" r="90" fill="#ffffff" opacity="0.12"/>' +
      '<circle cx="40" cy="360" r="70" fill="#ffffff" opacity="0.1"/>' +
      house(250, 150, 2.2, '#ffffff') +
      person(170, 200, 1.6, '#ffe1d6') +
      person(330, 200, 1.6, '#ffe1d6') +
      '<text x="250" y="330" text-anchor="middle" font-size="54" font-weight="bold" fill="#ffffff" ' +
      'font-family="WenQuanYi Zen Hei, sans-serif">一起拼室友</text>',
  },
  ...(
    [
      ['u2001', '#6aa7ff', '#dbe9ff'],
      ['u2004', '#ff8fb3', '#ffe3ec'],
    ] as const
  ).map(([id, fg, bg]) => ({
    file: `mock-router/public/avatar/${id}.png`,
    w: 120,
    h: 120,
    svg: `<rect width="120" height="120" fill="${bg}"/>` + person(60, 66, 2.2, fg),
  })),
]

/**
 * Kept outside the try, because without a browser there is nothing for the finally to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // A factor of 1 keeps the saved size equal to w and h.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of pictures) {
    // The zero margin puts the drawing at the page's corner. Replacing the whole content leaves
    // one element with the id "p", which the locator below needs.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg id="p" xmlns="http://www.w3.org/2000/svg" ` +
        `width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body>`,
    )
    // Transparent areas stay transparent instead of turning white.
    const png = await page.locator('#p').screenshot({ omitBackground: true })
    const out = join(root, p.file)
    // Creates missing parent folders, since the entries point into several.
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log('wrote', p.file, png.length, 'bytes')
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close()
}
