/*
 * Drives the home tab in a real browser against the local back end, from the splash through the
 * hot and new rows, a keyword search and the video overlay. Each test starts from its own page
 * load and needs no account, so the tests share no state and can run in any order. Page parts are
 * found inside the container of their route, then by test id. The search test builds on its own
 * earlier steps: the total read from the results page later decides how many cards scrolling must
 * bring.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The yen figure of a listing card ("11800.0万日元" → 11800), or null for "价格面议". */
async function priceOf(card: Locator): Promise<number | null> {
  // A missing text becomes an empty string, which the pattern below cannot match, so the result is
  // null.
  const text = (await card.getByTestId('item1-price').textContent()) ?? ''
  // Only digits and dots count as part of the figure. With a thousands comma, "11,800.0万日元" would
  // be read as 800.
  const m = /([\d.]+)万日元/.exec(text)
  return m ? Number(m[1]) : null
}

test.describe('home tab, keyword search and results', () => {
  test('the splash hands over to the home tab with banners, hot and new rows from the local back end', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByTestId('splash-skip').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const home = frame(page, 'pages/index/index')
    await expect(home.getByTestId('banner-item').first()).toBeVisible()
    await expect(home.getByTestId('condition-placeholder')).toBeVisible()

    const hot = home.getByTestId('hot-row')
    await expect(hot.getByTestId('item1')).toHaveCount(10)
    await expect(hot.getByTestId('hot-city-tab').first()).toHaveText('全部')
    await expect(hot.getByTestId('hot-city-tab').nth(1)).toHaveText('东京')
    const fresh = home.getByTestId('new-row')
    await expect(fresh.getByTestId('item1')).toHaveCount(10)

    // a city tab reloads that row only
    const firstNew = await fresh.getByTestId('item1-name').first().textContent()
    await hot.getByTestId('hot-city-tab').filter({ hasText: '大阪' }).click()
    await expect(hot.getByTestId('hot-city-tab').filter({ hasText: '大阪' })).toHaveClass(/is-active/)
    await expect(hot.getByTestId('item1-name').first()).not.toHaveText(firstNew ?? '')
    // The name read before the tab click must still lead the new row, which shows that the click
    // left this row alone.
    await expect(fresh.getByTestId('item1-name').first()).toHaveText(firstNew ?? '')

    await expect(home.getByTestId('video-tile').first()).toBeVisible()
    await expect(home.getByTestId('news-dot')).toHaveCount(3)
  })

  test('a keyword lands on its results, which sort, page on scrolling and open a property', async ({
    page,
  }) => {
    await page.goto('/#/pages/index/index')
    const home = frame(page, 'pages/index/index')
    const box = home.getByTestId('home-search').locator('input')
    // Blanks alone count as no keyword: the page asks for text.
    await box.fill('   ')
    await box.press('Enter')
    await expect(page.locator('.van-toast').filter({ hasText: '请输入搜索内容' })).toBeVisible()

    // The keyword is trimmed before it goes into the address: the encoded 东京 stands there with no
    // %20 on either side.
    await box.fill(' 东京 ')
    await box.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/search\/result\?keyword=%E4%B8%9C%E4%BA%AC$/)
    const result = frame(page, 'pages/search/result')
    await expect(result.getByTestId('result-keyword')).toHaveText('搜索关键词：东京')
    // Without digits in the text this gives NaN, and the comparison below fails.
    const total = Number(/(\d+)/.exec((await result.getByTestId('result-total').textContent()) ?? '')?.[1])
    expect(total).toBeGreaterThan(10)
    const cards = result.getByTestId('item1')
    await expect(cards).toHaveCount(10)

    // sort by price, highest first
    const sorted = page.waitForResponse(
      (r) => r.url().endsWith('/router') && (r.request().postData() ?? '').includes('"price_desc"'),
    )
    await result.getByTestId('result-sort').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '价格高优先' }).click()
    await page.locator('.van-picker__confirm').click()
    // Ten cards are already on screen before the sort, so the count alone could not tell the old
    // list from the new one.
    await sorted
    await expect(result.getByTestId('result-sort')).toContainText('价格高优先')
    await expect(cards).toHaveCount(10)
    const prices = []
    for (let i = 0; i < 4; i++) prices.push(await priceOf(cards.nth(i)))
    // The copy matters because sort works in place and would otherwise change both sides. A card
    // without a figure counts as 0 and so belongs at the end: [null, 500] fails against [500,
    // null].
    expect(prices).toEqual([...prices].sort((a, b) => (b ?? 0) - (a ?? 0)))

    // the next page comes in at the bottom
    await result.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Two pages of ten, capped by the total: 15 matches give 15 cards, 40 give 20.
    await expect(cards).toHaveCount(Math.min(20, total))

    // Index 11 is the twelfth card, so it belongs to the page that scrolling brought in.
    await cards.nth(11).click()
    await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h\d{3}$/)
  })

  test('a video tile plays its clip in the overlay, and the mask closes it', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const home = frame(page, 'pages/index/index')
    await home.getByTestId('video-tile').first().click()
    const player = page.getByTestId('video-player')
    await expect(player).toBeVisible()
    await expect(player).toHaveAttribute('src', /\/mock\/static\/video\/clip-1\.mp4$/)
    // A video element is visible even when its clip fails to load. A ready state above 0 means
    // that at least the metadata has arrived.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    // A click lands in the middle of an element by default, so the offset moves it to the corner,
    // onto the mask.
    await page.getByTestId('video-overlay').click({ position: { x: 10, y: 10 } })
    await expect(player).toHaveCount(0)
  })
})
