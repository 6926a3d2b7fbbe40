/*
 * Drives two pages in the browser: a map whose price markers are narrowed by flat type and rent,
 * and a school search that ends on a result list. The map test carries its counts forward, each
 * filter being compared with the count before it, so its steps must keep their order. Map tiles
 * and other outside requests are answered with a tiny picture, which keeps the tests off the
 * network. The map test signs in first; the school tests run signed out.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

// A transparent 1×1 picture for any map tile a deployment's tile address would ask for.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Call it before page.goto, because a route catches just the requests made after it is registered.
 * The host name alone decides, so local servers pass on whatever port they use, while a script or
 * font from elsewhere would get the picture too.
 */
async function stubTiles(page: Page) {
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  )
}

/** The rents shown on the price markers, in yuan per week. */
async function markerRents(page: Page): Promise<number[]> {
  // allTextContents does not wait, so callers first wait for the markers to settle. "¥850" becomes
  // 850; a label with other text in it becomes NaN and fails the comparisons.
  const texts = await page.getByTestId('map-label').allTextContents()
  return texts.map((t) => Number(t.replace('¥', '')))
}

test.describe('map search', () => {
  test('shows price markers and narrows them by type and by price', async ({ page, mock }) => {
    await signInAs(page, await mock.register('map'))
    await stubTiles(page)

    await page.goto('/#/pages/map/map-housing?longitude=139.7343&latitude=35.7')
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-ready', 'yes', { timeout: 10_000 })
    const markers = page.getByTestId('map-marker')
    await expect(markers.first()).toBeAttached()
    const all = await markers.count()
    expect(all).toBeGreaterThan(5)
    expect((await markerRents(page)).every((r) => r > 0)).toBe(true)

    // a marker opens the card of its property
    const visible = await page.evaluate(() => {
      // Picks the first marker wholly inside a reduced window: with a height of 720, its top must
      // lie below 180 and its bottom above 680.
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')) {
        const r = el.getBoundingClientRect()
        if (r.top > 180 && r.bottom < innerHeight - 40 && r.left >= 0 && r.right <= innerWidth)
          return el.dataset.markerId
      }
      return null
    })
    // Stops here with a clear message; otherwise the click below would wait for a marker whose id
    // is "null".
    expect(visible, 'a marker lies in view').toBeTruthy()
    await page.locator(`[data-marker-id="${visible}"] img`).click()
    const card = page.getByTestId('map-card')
    await expect(card).toHaveClass(/is-shown/)
    await expect(card).toContainText('元/周')

    // the "学生公寓" chip keeps student flats only
    await page.getByTestId('map-type-chip').filter({ hasText: '学生公寓' }).click()
    // count() reads once without waiting, so it is polled until the filter has taken effect.
    await expect.poll(() => markers.count()).toBeLessThan(all)
    const students = await markers.count()
    expect(students).toBeGreaterThan(0)

    // a rent range of 500 to 1500 a week
    await page.locator('.van-dropdown-menu__item').filter({ hasText: '价格' }).click()
    await page.getByTestId('filter-price-low').fill('500')
    await page.getByTestId('filter-price-high').fill('1500')
    await page.getByTestId('filter-confirm-2').click()
    await expect.poll(() => markers.count()).toBeLessThan(students)
    const rents = await markerRents(page)
    // every() is true for an empty list, so the range check below needs at least one rent.
    expect(rents.length).toBeGreaterThan(0)
    expect(rents.every((r) => r >= 500 && r <= 1500)).toBe(true)
  })
})

test.describe('school search', () => {
  test('finds a school and lists the rentals near it', async ({ page }) => {
    await stubTiles(page)
    await page.goto('/#/pages/housing/school')
    const input = page.getByTestId('school-input')
    await input.click()
    // Sends real key events one character at a time, as typing does, where fill would set the
    // value in one step.
    await input.pressSequentially('东京', { delay: 50 })
    const suggestion = page.getByTestId('school-suggestion').filter({ hasText: '东京大学' })
    await expect(suggestion).toBeVisible()
    // The query is typed as 东京 but the first suggestion holds 東京, so the search has to match
    // across both ways of writing.
    await expect(page.getByTestId('school-suggestion').first()).toContainText('東京')
    await suggestion.click()
    await expect(input).toHaveValue('东京大学')

    // the flats near the university are apartments
    await page.getByTestId('school-type').filter({ hasText: '公寓塔楼' }).click()
    await page.getByTestId('school-submit').click()
    const name = encodeURIComponent('东京大学')
    // The encoded name holds just percent signs and hex digits, so it needs no escaping in the
    // pattern. The ".*" lets other parameters stand in between, and "$" fixes from=school as the
    // last one.
    await expect(page).toHaveURL(
      new RegExp(`/pages/search/result\\?type=4&type3=2&.*school_id=${name}&schoolName=${name}&from=school$`),
    )
    await expect(page.getByTestId('item1').first()).toBeVisible({ timeout: 10_000 })
    await expect(page.getByTestId('item1-name').filter({ hasText: '本乡' })).toBeVisible()
  })

  test('asks for a school before searching', async ({ page }) => {
    await page.goto('/#/pages/housing/school')
    await page.getByTestId('school-submit').click()
    await expect(page.locator('.tv-toast')).toContainText('请先选择一个学校')
  })
})
