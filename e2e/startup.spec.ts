/*
 * Starts the app at several addresses and checks which page comes up and what the first tap does.
 * The cases cover the splash advertisement, an unknown route, an offered update and a web page
 * asked to show a script address. Only the update test replaces a back-end reply, and it lets the
 * other calls through.
 */
import { expect, test } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start shows the splash advertisement with its countdown, and skip leads to the home tab', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.locator('[data-route="pages/index/ad"]')).toBeVisible()
    const skip = page.getByTestId('splash-skip')
    await expect(skip).toHaveText(/跳过\s*5s/)
    // Seeing 5s and then 4s proves that the countdown runs. The longer limit leaves room for the
    // one-second step on a slow machine.
    await expect(skip).toHaveText(/跳过\s*4s/, { timeout: 3000 })
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    await skip.click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await expect(page.getByTestId('tab-0')).toHaveClass(/selected/)
    // The splash must be gone from the document and not merely hidden, so that going back cannot
    // reveal it.
    await expect(page.locator('[data-route="pages/index/ad"]')).toHaveCount(0)
  })

  test('a tap on the property advertisement opens that property in place of the splash', async ({ page }) => {
    await page.goto('/')
    // The tap has to land while the countdown is still running, because the splash leaves by
    // itself at its end.
    await page.getByTestId('splash-ad').click()
    await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h1001$/)
    await expect(page.locator('[data-route="pages/project/detail"]')).toBeVisible()
    await expect(page.locator('[data-route="pages/index/ad"]')).toHaveCount(0)
  })

  test('an unregistered route shows the error page', async ({ page }) => {
    await page.goto('/#/pages/no/such-page')
    await expect(page.getByTestId('error-page')).toBeVisible()
  })

  test('an offered update opens the upgrade popup over the splash', async ({ page }) => {
    await page.route('**/router', async (route) => {
      const body = route.request().postDataJSON() as { $url?: string }
      // Other back-end calls use the same address and must be passed on, or they would stay
      // pending.
      if (body?.$url !== 'user/pub/checkVersion') return route.continue()
      // This reply is not silent, so the popup asks the user; the version it names is the one
      // looked for below.
      await route.fulfill({
        json: {
          code: 1,
          title: '发现新版本',
          version: '1.2.0',
          contents: '新增学生公寓专区',
          is_silently: false,
        },
      })
    })
    await page.goto('/')
    await expect(page.getByTestId('upgrade-popup')).toBeVisible()
    await expect(page.getByTestId('upgrade-popup')).toContainText('1.2.0')
    await page.getByTestId('upgrade-later').click()
    await expect(page.getByTestId('upgrade-popup')).toHaveCount(0)
  })

  test('the web page refuses a script address', async ({ page }) => {
    // Encoding turns the colon into %3A, so the whole address `javascript%3Aalert(1)` arrives as
    // one query value.
    await page.goto('/#/pages/web-view/web-view?url=' + encodeURIComponent('javascript:alert(1)'))
    await expect(page.getByTestId('web-view-refused')).toBeVisible()
    // The notice alone would not rule out a frame behind it, so the page must hold no iframe at
    // all.
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
