// Draws the property page's icons (bar, bottom bar, share sheet) and the school search's picture for a school
// without a logo from small SVG shapes into PNG files, in the local Chromium. Run once after changing it: node scripts/make-detail-icons.mjs   (nothing is fetched)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, root } from './common.mjs'

const MAIN = '#ff623e'
const INK = '#323233'
const GREY = '#969799'
/**
 * Ten points on the 24-unit grid, mirrored about x = 12 and closed by z. The outlined and the
 * filled star share this path and the same stroke width, so they cover the same outline and do not
 * shift when one replaces the other.
 */
const star = 'M12 2.8l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 16.8l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'

/**
 * Each key is the output path below the project root, each value the inner markup of an SVG whose
 * wrapper the loop adds. Shapes must stay within 0 to 24 on both axes, strokes included, or they
 * are cut off. A new entry needs no other change.
 */
const icons = {
  'src/static/images/col.png': `<path d="${star}" fill="none" stroke="${INK}" stroke-width="1.7" stroke-linejoin="round"/>`,
  'src/static/images/coll.png': `<path d="${star}" fill="${MAIN}" stroke="${MAIN}" stroke-width="1.7" stroke-linejoin="round"/>`,
  'src/static/images/shar.png': `<g fill="none" stroke="${INK}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5"/><path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/></g>`,
  'src/static/images/xuq.png': `<g fill="none" stroke="${MAIN}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
      <rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 3h6v3H9zM8.5 11h7M8.5 15h5"/></g>`,
  'src/static/icon/copy.png': `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round">
      <rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/></g>`,
  'src/static/share/weixin.png': `<circle cx="12" cy="12" r="12" fill="#07c160"/>
      <ellipse cx="10" cy="10.5" rx="5.2" ry="4.3" fill="#fff"/><path d="M6.6 13.4l-.6 2.2 2.3-1.2z" fill="#fff"/>
      <ellipse cx="14.6" cy="13.6" rx="4.4" ry="3.6" fill="#fff" stroke="#07c160" stroke-width="0.9"/>
      <circle cx="8.2" cy="9.6" r=".75" fill="#07c160"/><circle cx="11.8" cy="9.6" r=".75" fill="#07c160"/>
      <circle cx="13.1" cy="13" r=".6" fill="#07c160"/><circle cx="16.1" cy="13" r=".6" fill="#07c160"/>`,
  'src/static/share/more.png': `<circle cx="12" cy="12" r="12" fill="#5b8ff9"/>
      <circle cx="7" cy="12" r="1.6" fill="#fff"/><circle cx="12" cy="12" r="1.6" fill="#fff"/><circle cx="17" cy="12" r="1.6" fill="#fff"/>`,
  'src/static/share/copy.png': `<circle cx="12" cy="12" r="12" fill="${MAIN}"/>
      <g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round">
      <path d="M10.6 13.4a3 3 0 0 0 4.2 0l2.3-2.3a3 3 0 0 0-4.2-4.2l-1 1"/>
      <path d="M13.4 10.6a3 3 0 0 0-4.2 0l-2.3 2.3a3 3 0 0 0 4.2 4.2l1-1"/></g>`,
  // a school building on a light ground
  'src/static/icon/default-school.png': `<rect width="24" height="24" rx="5" fill="#fff1ec"/>
      <path d="M12 7V3.6h3.6l-1.1 1.1 1.1 1.1H12" fill="${MAIN}"/><path d="M12 3.6V7" stroke="${MAIN}" stroke-width=".7"/>
      <path d="M3.6 12.6h3v6.2h-3zM17.4 12.6h3v6.2h-3z" fill="#ff9a80"/>
      <path d="M5 10.8 12 6.8l7 4V19H5z" fill="${MAIN}"/>
      <circle cx="12" cy="9.9" r="1.1" fill="#fff"/>
      <g fill="#fff"><rect x="7.2" y="12.4" width="2" height="2" rx=".3"/><rect x="14.8" y="12.4" width="2" height="2" rx=".3"/>
      <rect x="7.2" y="15.6" width="2" height="2" rx=".3"/><rect x="14.8" y="15.6" width="2" height="2" rx=".3"/>
      <path d="M10.4 19v-3.6a1.6 1.6 0 0 1 3.2 0V19z"/></g>
      <rect x="2.6" y="18.6" width="18.8" height="1.4" rx=".7" fill="${MAIN}"/>`,
}

/**
 * Pixels per side, against a viewBox of 24 units: one unit becomes 4 pixels, so a stroke of 1.7
 * units is 6.8 pixels wide.
 */
const SIZE = 96
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * All icons have the same size, so the viewport is set once here and not in the loop.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
// One icon at a time: the page is shared, and a second setContent before the screenshot would
// replace the shape being captured.
for (const [file, shape] of Object.entries(icons)) {
  // setContent replaces the whole document, so nothing of the previous icon shows through the
  // transparent parts of the next.
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${shape}</svg></body>`,
  )
  // Joined to the project root, so the result does not depend on the folder the script is started
  // from.
  const target = join(root, file)
  mkdirSync(dirname(target), { recursive: true })
  // The screenshot is awaited before writeFileSync is called, so a failed capture leaves an
  // existing file as it was. No type is given, and Playwright's default is PNG, which matches the
  // extensions.
  writeFileSync(target, await page.screenshot({ omitBackground: true }))
}
await browser.close()
// Reached only when every icon was written, since an error above ends the script; the count can
// therefore come from the table.
console.log(`${Object.keys(icons).length} icons written`)
