// An update offered at start-up, over the splash advertisement and its countdown.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { checkVersionReplies } from '../mock-router/fixtures/startup'

/** The version check answers as the local back end does in `scenario`, for this page only. */
async function offer(page: Page, scenario: 'popup' | 'mandatory') {
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string }
    if (body?.$url !== 'user/pub/checkVersion') return route.continue()
    await route.fulfill({ json: checkVersionReplies[scenario] })
  })
}

test('a mandatory update stays over the splash when nothing is tapped', async ({ page }) => {
  await offer(page, 'mandatory')
  await page.goto('/')
  const popup = page.getByTestId('upgrade-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('1.2.0')
  await expect(page.getByTestId('upgrade-later')).toHaveCount(0)
  // well past the five-second countdown of the advertisement
  await page.waitForTimeout(7000)
  await expect(popup).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()
})

test('an update put off after the countdown leads on to the home tab', async ({ page }) => {
  await offer(page, 'popup')
  await page.goto('/')
  await expect(page.getByTestId('upgrade-popup')).toBeVisible()
  await page.waitForTimeout(6500)
  await expect(page.getByTestId('upgrade-popup')).toBeVisible()
  await page.getByTestId('upgrade-later').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})
