// The property page's analysis and video cards and the media library on the local back end: the price trend
// drawn once unfolded and again for another period (the latest choice wins over a slow earlier reply), a tiny
// webm from the album stored and handed to the publishing page, and the library by type and category.
//
// The upload signs in with an account of its own: it stores a file for that account.
import type { Page } from '@playwright/test'
import { expect, MOCK_URL, signInAs, test } from './fixtures'

const PROPERTY = 'h003'
const detailFrame = (page: Page) => page.locator('[data-route="pages/project/detail"]').last()
const libraryFrame = (page: Page) => page.locator('[data-route="pages/project/video"]').last()

/** A WebM header: enough for the stand-in to take it as a webm video. */
const TINY_WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01])

/** How many pixels of the trend canvas are painted. */
function paintedPixels(page: Page) {
  return detailFrame(page)
    .locator('#price-trend-chart')
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')
      if (!ctx || !canvas.width || !canvas.height) return 0
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      let n = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    })
}

test('the investment analysis unfolds to a drawn price trend, and the last period chosen is the one shown', async ({
  page,
}) => {
  // the 3-year reply comes late: it must not replace the 5-year series chosen after it
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string; data?: { months?: number } }
    if (body?.$url === 'client/pub.getHousingPriceTrend' && body.data?.months === 36) {
      const reply = await route.fetch()
      await new Promise((resolve) => setTimeout(resolve, 1200))
      return route.fulfill({ response: reply })
    }
    return route.continue()
  })
  await page.goto(`/#/pages/project/detail?id=${PROPERTY}`)
  const detail = detailFrame(page)
  const card = detail.locator('#section-3')
  await card.scrollIntoViewIfNeeded()
  await expect(card.getByRole('heading', { name: '买入成本' })).toBeVisible()
  await expect(card.getByRole('heading', { name: '价格走势' })).toBeHidden()

  await card.getByTestId('analysis-toggle').click()
  await expect(card.getByTestId('analysis-toggle')).toContainText('收起')
  const chart = card.getByTestId('price-trend-chart')
  await expect(chart).toHaveAttribute('data-points', '6')
  await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(500)
  expect(await chart.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(false)

  // a question mark explains its cost
  await card.getByTestId('analysis-tip-stamp_tax').click()
  const modal = page.locator('.tv-alert')
  await expect(modal).toContainText('说明')
  await expect(modal).toContainText('印花税')
  await modal.getByRole('button', { name: '知道了' }).click()

  const periods = card.getByTestId('trend-period')
  const lateReply = page.waitForResponse(
    (res) => (res.request().postDataJSON() as { data?: { months?: number } } | null)?.data?.months === 36,
  )
  await periods.filter({ hasText: '3年' }).click()
  await periods.filter({ hasText: '5年' }).click()
  await expect(chart).toHaveAttribute('data-points', '20')
  await expect(periods.filter({ hasText: '5年' })).toHaveAttribute('aria-checked', 'true')
  // the late 3-year reply arrives, and the page has dealt with it two frames later
  await lateReply
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(chart).toHaveAttribute('data-points', '20')
  expect(await chart.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true)
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(500)
  await page.screenshot({ path: test.info().outputPath('analysis.png') })
})

test('a tiny webm from the album is stored and handed to the publishing page', async ({
  page,
  mock,
  request,
}) => {
  const account = await mock.register('video')
  await signInAs(page, account)
  await page.goto(`/#/pages/project/detail?id=${PROPERTY}`)
  const card = detailFrame(page).locator('#section-2')
  await card.scrollIntoViewIfNeeded()
  await expect(card.getByTestId('detail-video-cover').first()).toBeVisible()
  // the first cover is the demo video's own first frame
  await expect
    .poll(() =>
      card
        .locator('[data-testid="detail-video-cover"] img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)

  // the upload tile is the swiper's last page, out of view until swiped to
  await card.getByTestId('detail-video-upload').dispatchEvent('click')
  const sheet = page.getByTestId('action-sheet')
  await expect(sheet).toContainText('拍摄视频')
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册选择').click()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(false)
  expect(await picker.element().getAttribute('accept')).toBe('video/mp4,.mp4,video/webm,.webm')
  expect(await picker.element().getAttribute('capture')).toBeNull()
  await expect(page.getByTestId('permission-popup')).toContainText('存储权限使用说明')

  const uploaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/upload')
  await picker.setFiles({ name: 'walk-through.webm', mimeType: 'video/webm', buffer: TINY_WEBM })
  const { url } = (await (await uploaded).json()) as { url: string }
  expect(url).toMatch(/^\/uploads\/[0-9a-f]+\.webm$/)
  const stored = await request.get(MOCK_URL + url)
  expect(stored.headers()['content-type']).toBe('video/webm')
  expect(Buffer.from(await stored.body())).toEqual(TINY_WEBM)

  await expect(page).toHaveURL(/#\/pages\/video\/addVideo$/)
  await expect(page.locator('[data-route="pages/video/addVideo"]')).toBeVisible()
})

test('the media library switches type and category', async ({ page, mock }) => {
  const account = await mock.register('media')
  await signInAs(page, account)
  await page.goto(`/#/pages/project/video?id=${PROPERTY}&type=image`)
  const library = libraryFrame(page)
  await expect(library.getByTestId('nav-bar')).toContainText('图片库')
  const images = library.getByTestId('media-image')
  await expect(images).toHaveCount(20)
  // the next page comes with the scrolling
  await images.last().scrollIntoViewIfNeeded()
  await expect(images).toHaveCount(24)

  const tags = library.getByTestId('media-category')
  await expect(tags.first()).toHaveText('全部')
  await tags.filter({ hasText: '室内' }).click()
  await expect(tags.filter({ hasText: '室内' })).toHaveAttribute('aria-pressed', 'true')
  await expect(images).toHaveCount(4)

  await library.getByTestId('media-type').filter({ hasText: '视频' }).click()
  await expect(library.getByTestId('nav-bar')).toContainText('视频库')
  await expect(tags.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(library.getByTestId('media-video')).toHaveCount(4)
  // the fourth has neither title nor length
  await expect(library.getByTestId('media-video-duration')).toHaveText(['00:59', '02:05', '60:00'])
  await expect
    .poll(() =>
      library
        .locator('[data-testid="media-video-cover"] img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('media-library.png') })

  await library.getByTestId('media-type').filter({ hasText: 'VR' }).click()
  await expect(library.getByTestId('nav-bar')).toContainText('VR库')
  await library.getByTestId('media-vr').first().click()
  await expect(page).toHaveURL(
    '/#/pages/web-view/web-view?url=' +
      encodeURIComponent(`https://vr.tenvora.example/tour/${PROPERTY}?scene=living&lang=zh`),
  )
})
