/*
 * Checks how the app moves between pages, driving it through hash addresses, taps and the
 * browser's history as a guest with no account. The tests cover the tab bar, a page that demands
 * sign-in next to one that does not, an unknown route, and going back. Each test starts from its
 * own `goto` and needs nothing from the others.
 */
import { expect, test } from './fixtures'

test.describe('app frame', () => {
  test('tab bar shows the five tabs and switches between them', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const bar = page.getByTestId('tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.tab .text')).toHaveText(['首页', '查找物件', 'dez', '消息', '我的'])
    // The test ids count from 0, so `tab-1` is the second label, 查找物件.
    await page.getByTestId('tab-1').click()
    await expect(page).toHaveURL(/#\/pages\/index\/order$/)
    await expect(page.getByTestId('tab-1')).toHaveClass(/selected/)
    await page.getByTestId('tab-4').click()
    await expect(page).toHaveURL(/#\/pages\/index\/mys$/)
    await page.getByTestId('tab-0').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  // the sign-in page holds the return page itself (signin-return.spec.ts follows it to the end)
  test('signed out, a page that needs a token leads to sign-in', async ({ page }) => {
    await page.goto('/#/pages/project/order-pay?id=x')
    // The pattern has no `$`, unlike the tab addresses above, so a query after the login route is
    // accepted.
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByTestId('login-page')).toBeVisible()
  })

  test('signed out, the property detail opens as a shared link', async ({ page }) => {
    await page.goto('/#/pages/project/detail?id=x')
    await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=x$/)
    await expect(page.locator('[data-route="pages/project/detail"]')).toBeVisible()
  })

  test('an unregistered route shows the error page with the way home', async ({ page }) => {
    await page.goto('/#/pages/nowhere/at-all')
    await expect(page.getByTestId('error-page')).toBeVisible()
    await expect(page.getByText('页面不存在').first()).toBeVisible()
    await page.getByTestId('error-home').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the browser back button goes back one page', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    // Assigning the hash adds a history entry without loading the document again; `goBack` below
    // needs that entry to return to the home tab.
    await page.evaluate(() => {
      location.hash = '#/pages/search/result?keyword=abc'
    })
    await expect(page.locator('[data-route="pages/search/result"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
  })
})
