// The sign-in page as a user leaves it: midway, without signing in, or while the back end does not answer.
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoAccounts, demoPassword } from '../mock-router/fixtures/users'

/**
 * The `!` only quiets the compiler: without a user named demo in the fixtures, the first use of a
 * field would throw.
 */
const demo = demoAccounts.find((a) => a.username === 'demo')!

/**
 * Needs the sign-in page to be open and ends with the click. It does not wait for the result,
 * because the tests go different ways once the base-info popup shows.
 */
async function signInByPassword(page: Page) {
  await page.getByTestId('tab-pwd').click()
  await page.getByTestId('input-username').fill(demo.username)
  await page.getByTestId('input-password').fill(demoPassword())
  await page.getByTestId('agreement-check').click()
  await page.getByTestId('btn-login').click()
}

/** Opens the home tab, then a page that needs a sign-in from there: the gate opens the sign-in page over it. */
async function gatedFromHome(page: Page, orderId: string) {
  // Home is loaded first so that a page lies beneath the sign-in page, which gives the back button
  // somewhere to go.
  await page.goto('/#/pages/index/index')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // Setting the hash navigates inside the running app without loading a new document, so the home
  // tab stays on the stack.
  await page.evaluate((id) => (location.hash = `#/pages/project/order-pay?id=${id}`), orderId)
  await expect(page.getByTestId('login-page')).toBeVisible()
}

test('a sign-in page left without signing in takes its return page with it', async ({ page, mock }) => {
  const id = mock.unique('order')
  await gatedFromHome(page, id)
  await page.getByTestId('login-back').click()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()

  // later, the user opens the sign-in page for a sign-in of its own
  await page.evaluate(() => (location.hash = '#/pages/login/login'))
  // This sign-in page was opened with no page waiting behind it. If the order page of the
  // abandoned attempt were still remembered, the sign-in would end there and not on home.
  await signInByPassword(page)
  await page.getByTestId('base-info-later').click()
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The address shows only the top page; the count also rules out an order page left mounted
  // beneath it.
  await expect(page.locator('[data-route="pages/project/order-pay"]')).toHaveCount(0)
})

test('going back while the base-info popup shows still finishes the sign-in', async ({ page, mock }) => {
  const id = mock.unique('order')
  await gatedFromHome(page, id)
  await signInByPassword(page)
  await expect(page.getByTestId('base-info-later')).toBeVisible()
  // The popup shows only after the password was accepted, so leaving by browser back must end like
  // the later button: with the toast and the order page.
  await page.goBack()
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  await expect(page).toHaveURL(new RegExp(`#/pages/project/order-pay\\?id=${id}$`))
})

test('the sign-in form shows at once while the back end does not answer', async ({ page }) => {
  // A route that is neither continued nor aborted leaves its request pending, which plays a back
  // end that does not answer.
  const held: Route[] = []
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string }
    // The calls share one address, so the handler tells them apart by `$url` in the body and holds
    // back just this one.
    if (body?.$url === 'client/pub.getMchInfo') held.push(route)
    else await route.continue()
  })
  await page.goto('/#/pages/login/login')
  await expect(page.getByTestId('form-sms')).toBeVisible({ timeout: 3000 })
  // the form is usable, not covered
  await page.getByTestId('input-mobile').fill(demo.mobile)
  await expect(page.getByTestId('input-mobile')).toHaveValue(demo.mobile)
  // Without this check the test would also pass if the page had not sent the request at all.
  expect(held.length).toBeGreaterThan(0)
  // The pending requests are ended before the test finishes. An abort that fails is ignored, since
  // the outcome is already decided.
  await Promise.all(held.map((r) => r.abort().catch(() => {})))
})

test('the agreement offers a retry after a failed load', async ({ page }) => {
  // The handler reads this flag on each request, so setting it to false lets the retry through
  // without replacing the route.
  let failing = true
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string }
    // The return matters: a route may be handled only once, and continuing after the abort would
    // throw.
    if (body?.$url === 'client/pub.findAgreementByCode' && failing) return route.abort('failed')
    await route.continue()
  })
  await page.goto('/#/pages/login/agreement?code=YSZC')
  const failed = page.getByTestId('agreement-failed')
  await expect(failed).toBeVisible()
  await expect(failed).not.toHaveText('')
  failing = false
  await page.getByTestId('agreement-retry').click()
  await expect(page.getByTestId('agreement')).toContainText('我们非常重视您的个人信息和隐私保护')
})
