// The video swiper on a phone, in its harness (built and served by scripts/harness.ts, outside the app's builds)
// over the local back end's feed: touches move the feed, a tap pauses, "发布" uploads a clip and opens the
// publishing page, and the share sheet copies the video's link. The harness carries the device-service fakes.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, MOCK_URL, signInAs, test } from './fixtures'
import { HARNESS_ORIGIN, HARNESS_PAGE, buildHarness, harnessDir, serveHarness } from '../scripts/harness'

const CLIP = join(import.meta.dirname, '..', 'mock-router', 'public', 'video', 'feed-1.webm')
/** a point of the feed clear of the overlays (text block, card, action column, top bar) */
const X = 150
const Y = 300

declare global {
  interface Window {
    /** what the harness heard from its swiper: [event, video id or payload] */
    __VIDEO_SWIPER_EVENTS__?: [string, unknown][]
  }
}

let dir = ''
test.beforeAll(async () => {
  test.setTimeout(120_000)
  // a folder of each worker's own, so that workers building at once do not clear each other's
  dir = await buildHarness(`${harnessDir()}-${test.info().workerIndex}`)
})

async function openHarness(page: Page) {
  await serveHarness(page, dir, MOCK_URL)
  await page.goto(HARNESS_PAGE)
  await expect(page.locator('#video_id_0')).toHaveAttribute('src', /\/mock\/static\/video\//)
  // the feed request's loading overlay takes touches until it has faded out
  await expect(page.locator('.tv-loading')).toBeHidden()
}

/** A finger put down, moved by `dy` px in a few steps and lifted, through the browser's own touch input. */
async function drag(page: Page, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y: Y }] })
  for (const part of [0.25, 0.5, 0.75, 1])
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: X, y: Y + dy * part }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const boxTop = (page: Page) =>
  page.getByTestId('video-box').evaluate((el) => Math.round(parseFloat((el as HTMLElement).style.top)))
const playing = (page: Page, slot: number) =>
  page.locator('#video_id_' + slot).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended)
const changes = (page: Page) =>
  page.evaluate(() => (window.__VIDEO_SWIPER_EVENTS__ ?? []).filter(([name]) => name === 'change').length)

test('41 px up plays the next video, 40 px snaps back, and a tap pauses it with the mark', async ({
  page,
}) => {
  await openHarness(page)
  const height = await page.getByTestId('video-swiper').evaluate((el) => Math.round(el.clientHeight))

  await drag(page, -41)
  await expect.poll(() => boxTop(page)).toBe(-height)
  await expect.poll(() => playing(page, 1)).toBe(true)
  expect(await playing(page, 0)).toBe(false)
  const slot1 = page.locator('[data-slot="1"]')
  await expect(slot1.getByTestId('video-paused')).toHaveCount(0)

  // the lock goes once the new video plays (its cover is lifted just after); a release of 40 px only snaps back
  await expect(slot1.getByTestId('video-cover')).toHaveCount(0)
  await drag(page, -40)
  await expect.poll(() => boxTop(page)).toBe(-height)
  expect(await changes(page)).toBe(1)

  await page.touchscreen.tap(X, Y)
  await expect(slot1.getByTestId('video-paused')).toBeVisible()
  await expect.poll(() => playing(page, 1)).toBe(false)
})

test('"发布" as a verified user uploads the clip and opens the publishing page', async ({ page, mock }) => {
  const account = await mock.register('video')
  // the stand-in has no real-name review: the signed-in record carries a passed one, as the app keeps it
  await signInAs(page, { token: account.token, userInfo: { ...account.userInfo, real_name: { status: 1 } } })
  await openHarness(page)

  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload')
  await page.getByTestId('top-publish').click()
  await (await chooser).setFiles(CLIP)
  const reply = (await (await uploaded).json()) as { code: number; url: string }
  expect(reply.code).toBe(0)
  expect(reply.url).toMatch(/\.webm$/)

  await expect(page.locator('[data-route="pages/video/addVideo"]')).toBeVisible()
  const served = await page.request.get(MOCK_URL + reply.url)
  expect(served.headers()['content-type']).toBe('video/webm')
})

test('the share sheet lies over every part of the feed and copies the link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: HARNESS_ORIGIN })
  await openHarness(page)
  await page.locator('[data-slot="0"]').getByTestId('video-share').click()
  const sheet = page.getByTestId('video-share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('分享到')

  const publish = await page.getByTestId('top-publish').boundingBox()
  const onTop = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.van-overlay')),
    [publish!.x + publish!.width / 2, publish!.y + publish!.height / 2],
  )
  expect(onTop).toBe(true)

  await sheet.getByTestId('video-share-copy').click()
  await expect(page.locator('.tv-toast')).toContainText('链接已复制')
  await expect(sheet).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/^https:\/\/harness\.tenvora\.test\/#\/pages\/video\/search\?_id=v\d{3}$/)
})
