// Addresses a user edits or receives: only the hash changes, or the query holds malformed escapes.
import { existsSync } from 'node:fs'
import { expect, signInAs, test } from './fixtures'
import { demoAccounts, demoPassword } from '../mock-router/fixtures/users'
import { extraRoutes, routes } from '../src/app/pages-config'

/**
 * The `!` only quiets the type checker: without an account named demo in the fixture, reading
 * `demo.username` below would throw.
 */
const demo = demoAccounts.find((a) => a.username === 'demo')!

test('a hash naming a tab switches to that tab', async ({ page }) => {
  await page.goto('/#/pages/login/agreement?code=YHXY')
  await expect(page.getByTestId('agreement')).toBeVisible()
  // Assigning the hash loads no new document, so the running app has to react to the change
  // itself.
  await page.evaluate(() => (location.hash = '#/pages/index/order'))
  await expect(page.locator('[data-route="pages/index/order"]')).toBeVisible()
  await expect(page.getByTestId('tab-1')).toHaveClass(/selected/)
  // A count of zero asks for the agreement page to be gone from the DOM, not merely hidden behind
  // the tab.
  await expect(page.locator('[data-route="pages/login/agreement"]')).toHaveCount(0)
})

test('a hash naming a page opens it over the current one', async ({ page }) => {
  await page.goto('/#/pages/index/order')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/agreement?code=YSZC'))
  await expect(page.getByTestId('agreement')).toContainText('我们非常重视您的个人信息和隐私保护')
})

test.describe('malformed query values', () => {
  // `%E0` opens a three-byte UTF-8 sequence, `%A4` continues it, and `%A` lacks its second hex
  // digit, so `decodeURIComponent` throws a URIError on it.
  const BAD = '%E0%A4%A'
  // every query key a page of the app reads, each given the same broken escape
  const KEYS = [
    ...['id', '_id', 'url', 'code', 'state', 'keyword', 'type', 'label', 'value', 'content', 'name'],
    ...['selectedRegions', 'searchCondition', 'from', 'fromResult', 'conditionId', 'school'],
    ...['local_storage_key', 'user_id', 'housing_id', 'room_id', 'lat', 'lng', 'delt', 'mapSrcMobile'],
    ...['destWidth', 'rectWidth', 'fileType', 'inviteCode', 'mobile', 'email'],
  ]
  const QUERY = KEYS.map((k) => `${k}=${BAD}`).join('&')
  // Runs while the tests are being collected. The path is relative to the working directory, and a
  // route without a .vue file there gets no test.
  const built = [...routes, ...extraRoutes]
    .map((r) => r.meta.route)
    .filter((route) => existsSync(`src/${route}.vue`))

  for (const route of built) {
    test(`${route} opens without an error`, async ({ page, mock }) => {
      // The listener is in place before the page is opened, so errors thrown during start-up are
      // collected too.
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      // signed in, so that the pages behind the sign-in gate open too
      const signedIn = await mock.call('user/pub/login', {
        username: demo.username,
        password: demoPassword(),
      })
      await signInAs(page, {
        token: String(signedIn.token),
        userInfo: signedIn.userInfo as Record<string, unknown>,
      })
      await page.goto(`/#/${route}?${QUERY}`)
      await expect(page.locator(`[data-route="${route}"]`).first()).toBeAttached()
      // Being attached does not mean a page has finished its work; the pause lets errors from
      // later callbacks arrive before the list is compared.
      await page.waitForTimeout(500)
      expect(errors).toEqual([])
    })
  }
})
