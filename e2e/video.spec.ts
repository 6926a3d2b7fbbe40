// The video tab and the single-video page on a phone over the local back end: the feed pages on as the user
// swipes, a signed-in user likes and shares a video, and a shared link opens its video first.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Each drag puts the finger down at this viewport point; a drag of -120 px therefore ends at y
 * 180.
 */
const X = 150
const Y = 300

/**
 * Sends raw touch input through a Chrome DevTools session, so it needs a Chromium browser. The
 * finger moves in four steps: a dy of -120 passes y 270, 240, 210 and 180. The closing touchEnd
 * lists no points because the finger has left the screen.
 */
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

/**
 * Reads the inline style, not the computed one, and rounds it so that it compares with the rounded
 * height of the swiper. Without an inline top the result is NaN and equals no expected offset.
 */
const boxTop = (page: Page) =>
  page.getByTestId('video-box').evaluate((el) => Math.round(parseFloat((el as HTMLElement).style.top)))
/**
 * The feed reuses five slots in turn: video 4 sits in slot 4, video 5 is back in slot 0, and so is
 * video 10.
 */
const slotOf = (index: number) => `[data-slot="${index % 5}"]`
const playing = (page: Page, index: number) =>
  page.locator(`${slotOf(index)} video`).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended)

async function openTab(page: Page) {
  await page.goto('/#/pages/index/search')
  await expect(page.locator('#video_id_0')).toHaveAttribute('src', /\/mock\/static\/video\//)
  await expect(page.locator('.tv-loading')).toBeHidden()
}

test('the feed plays, pages on at the end of page 1, and a signed-in user likes and shares', async ({
  page,
  context,
  mock,
}) => {
  const account = await mock.register('video')
  await signInAs(page, account)
  // The listener has to be in place before openTab, or the request for page 1 would be missed.
  const feedCalls: Record<string, unknown>[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith('/router')) return
    const body = req.postDataJSON() as { $url?: string; data?: Record<string, unknown> } | null
    if (body?.$url === 'client/video.pub_getVideoList') feedCalls.push(body.data ?? {})
  })
  await openTab(page)
  await expect.poll(() => playing(page, 0)).toBe(true)
  const height = await page.getByTestId('video-swiper').evaluate((el) => Math.round(el.clientHeight))

  for (let i = 1; i <= 10; i++) {
    // The swiper takes a new swipe only once the current video plays, and its cover goes just
    // after that. A drag sent earlier could be lost, and the loop would then wait for an offset
    // that never comes.
    await expect(page.locator(slotOf(i - 1)).getByTestId('video-cover')).toHaveCount(0)
    await drag(page, -120)
    // The offset keeps growing by one height per swipe although the slots repeat: the sixth swipe
    // ends at -6 heights, with its video in slot 1.
    await expect.poll(() => boxTop(page)).toBe(-height * i)
    await expect.poll(() => playing(page, i)).toBe(true)
  }
  // Ten swipes lead to the eleventh video, and by then exactly two pages have been asked for, in
  // order; a repeated request for a page would fail here too.
  expect(feedCalls.map((d) => d.pageIndex)).toEqual([1, 2])
  expect(typeof feedCalls[1].lastTime).toBe('number')

  const slot = page.locator(slotOf(10))
  // Read before the click, so the check below holds whatever number of likes the video starts
  // with.
  const count = Number(await slot.getByTestId('video-love-count').textContent())
  await slot.getByTestId('video-love').click()
  await expect(slot.getByTestId('video-love')).toHaveClass(/is-loved/)
  await expect(slot.getByTestId('video-love-count')).toHaveText(String(count + 1))

  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await slot.getByTestId('video-share').click()
  const sheet = page.getByTestId('video-share-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('video-share-copy').click()
  await expect(page.locator('.tv-toast')).toContainText('链接已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/\/#\/pages\/video\/search\?_id=v\d{3}$/)
})

test('a shared link opens its video first, and its back button and share work', async ({ page, context }) => {
  // Gives the back button a page to return to. The next goto changes only the hash, so the
  // document stays loaded and the history holds both entries.
  await page.goto('/#/pages/index/index')
  await page.goto('/#/pages/video/search?_id=v007')
  await expect(page.locator('#video_id_0')).toHaveAttribute('src', /\/mock\/static\/video\//)
  await expect(page.locator('.tv-loading')).toBeHidden()
  // the link's own video comes first: the share of slot 0 names it
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.locator(slotOf(0)).getByTestId('video-share').click()
  await page.getByTestId('video-share-sheet').getByTestId('video-share-copy').click()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/#\/pages\/video\/search\?_id=v007$/,
  )

  await page.getByTestId('video-back').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
