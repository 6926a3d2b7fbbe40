// Part of `npm run bench`: the video swiper over a feed of 250 rows in Chromium. It counts the players (five at
// any length) and reads the JS heap after a forced collection at 5 and at 200 swipes; the ratio of the two
// is flagged above 1.2 (memory that grows with the swipes). A measurement, not a test: it never fails the run.
// The harness is built on its own and answered by the local back end's handlers in this process.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type CDPSession, type Page, type Route } from '@playwright/test'
import { handlers } from '../mock-router/handlers/index.ts'
import { state } from '../mock-router/state.ts'
import { HARNESS_PAGE, buildHarness, harnessDir, serveHarness } from './harness.ts'

const ROWS = 250
const EARLY = 5
const LATE = 200
const LIMIT = 1.2
const PUBLIC = join(import.meta.dirname, '..', 'mock-router', 'public')

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
      if (found) return found
    } catch {
      // the next name
    }
  }
  return undefined
}

/** The feed's paths from the handlers, the clips and pictures from the stand-in's public folder. */
async function answer(route: Route, path: string): Promise<void> {
  if (path === '/router') {
    const body = JSON.parse(route.request().postData() || '{}') as {
      $url?: string
      data?: Record<string, unknown>
    }
    const handler = body.$url ? handlers[body.$url] : undefined
    const reply = handler
      ? await handler({ data: body.data ?? {}, user: null, token: '', state, path: body.$url! })
      : { code: 404, msg: 'not here' }
    return route.fulfill({ json: reply })
  }
  const file = join(PUBLIC, path.replace(/^\/mock\/static\//, ''))
  if (path.startsWith('/mock/static/') && /^[\w/.-]+$/.test(path) && existsSync(file))
    return route.fulfill({
      body: readFileSync(file),
      contentType: path.endsWith('.webm') ? 'video/webm' : undefined,
    })
  return route.fulfill({ status: 404, body: '' })
}

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** One swipe up by touch, and the end of its slide (the box at its new rest). */
async function swipe(page: Page, cdp: CDPSession, height: number, index: number): Promise<void> {
  const x = 150
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 120 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction(
    (top) => {
      const box = document.querySelector<HTMLElement>('[data-testid="video-box"]')
      return box !== null && Math.round(parseFloat(box.style.top)) === top
    },
    -height * index,
    { timeout: 5000 },
  )
}

const executablePath = chromiumPath()
if (!executablePath) {
  console.log('video swiper bench: no Chromium found (CHROMIUM_PATH), skipped')
  process.exit(0)
}
const dir = await buildHarness(`${harnessDir()}-bench`)
const browser = await chromium.launch({
  executablePath,
  args: ['--autoplay-policy=no-user-gesture-required'],
})
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await serveHarness(page, dir, answer)
  await page.goto(`${HARNESS_PAGE}?rows=${ROWS}&timing=linear`)
  const height = await page.getByTestId('video-swiper').evaluate((el) => Math.round(el.clientHeight))
  // the rows are in and the box is laid out for them
  await page.waitForFunction(
    (tall) => document.querySelector<HTMLElement>('[data-testid="video-box"]')?.style.height === tall + 'px',
    ROWS * height,
  )
  // the loading overlay of the feed request takes touches until it has faded out
  await page.locator('.tv-loading').waitFor({ state: 'hidden' })
  const cdp = await context.newCDPSession(page)

  const players = async () => page.evaluate(() => document.querySelectorAll('video').length)
  for (let i = 1; i <= EARLY; i++) await swipe(page, cdp, height, i)
  const early = await heap(cdp)
  const playersEarly = await players()
  for (let i = EARLY + 1; i <= LATE; i++) await swipe(page, cdp, height, i)
  const late = await heap(cdp)
  const playersLate = await players()

  const mb = (n: number) => (n / 1e6).toFixed(2) + ' MB'
  const ratio = late / early
  console.log(`\nvideo swiper, ${ROWS} rows`)
  console.log(
    `  players after ${EARLY} swipes: ${playersEarly}, after ${LATE}: ${playersLate}${playersLate === 5 && playersEarly === 5 ? '' : '  ✗ NOT FIVE'}`,
  )
  console.log(`  JS heap after ${EARLY} swipes ${mb(early)}, after ${LATE} swipes ${mb(late)}`)
  console.log(`  ratio ${ratio.toFixed(3)}${ratio > LIMIT ? `  ✗ ABOVE ${LIMIT}` : ` (at most ${LIMIT})`}`)
} catch (err) {
  console.log('video swiper bench failed:', err instanceof Error ? err.message : err)
} finally {
  await browser.close()
}
