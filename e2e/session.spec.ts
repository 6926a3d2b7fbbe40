/*
 * Checks how the app handles a token the back end has dropped, and how the page behaves under its
 * content security policy. The first test signs a fresh account in on the page, revokes the token
 * through the mock, and follows the refused page to the sign-in form and back. The policy tests
 * share a hook that installs a violation recorder before the page loads, and they read that record
 * once the page has settled.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Gives null for an absent key, so polling for null succeeds once the key is removed. Anything
 * else is parsed, so callers compare values and not JSON text.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)
}

test('a token the back end revoked: the sign-in page opens, no token stays, and the sign-in returns to the page', async ({
  page,
  mock,
}) => {
  const account = await mock.register('revoked')
  await signInAs(page, account)
  // signed out elsewhere: the back end forgets the token this device holds
  expect((await mock.call('user/kh/logout', {}, account.token)).code).toBe(0)

  // The id goes into the address and is looked for again at the end, so the return has to keep the
  // query and not just the route.
  const id = mock.unique('order')
  await page.goto(`/#/pages/project/order-pay?id=${id}`)
  await expect(page.getByTestId('login-page')).toBeVisible()
  // A visible sign-in page does not prove that storage is already cleared, so the token is polled.
  // The single read of lifeData below relies on that wait.
  await expect.poll(() => stored(page, 'auth.token')).toBeNull()
  const life = (await stored(page, 'lifeData')) as { $user: { userInfo: object } }
  expect(life.$user.userInfo).toEqual({})

  // the refusal says why, once
  const alert = page.locator('.tv-alert')
  await expect(alert).toContainText('请先登录')
  // The dialog is confirmed and seen to go before the form is used, so it cannot take the clicks
  // that follow.
  await alert.locator('.van-dialog__confirm').click()
  await expect(alert).toBeHidden()

  await page.getByTestId('tab-pwd').click()
  await page.getByTestId('input-username').fill(account.email)
  await page.getByTestId('input-password').fill(account.password)
  await page.getByTestId('agreement-check').click()
  await page.getByTestId('btn-login').click()
  await page.getByTestId('base-info-later').click()
  // The final `$` refuses anything after the id, so an extra query parameter would fail this
  // check.
  await expect(page).toHaveURL(new RegExp(`#/pages/project/order-pay\\?id=${id}$`))
  expect(await stored(page, 'auth.token')).toEqual(expect.any(String))
})

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so violations during
    // loading are caught too. A full load starts an empty list, while a change of the hash alone
    // keeps the old one.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { __cspViolations: seen })
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
  })

  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)

  test('the app is served with the policy and runs under it', async ({ page }) => {
    const response = await page.goto('/#/pages/index/index')
    // goto gives a response here because it is the test's first document load; a change of hash
    // alone would give null. A missing header becomes an empty text, which fails the next check
    // with a readable message.
    const policy = response?.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain('frame-src https: http:')
    // `[^;]*` cannot cross into the next directive, so 'unsafe-inline' under style-src would not
    // trip this check.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    await expect(page.getByTestId('banner-item').first()).toBeVisible()
    // a property with pictures, rich text and the map preview
    await page.goto('/#/pages/project/detail?id=h1001')
    await expect(page.getByTestId('detail-page')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // the kit's icon font is built in; only its fallback copy on a third-party host is refused
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].map((f) => `${f.family} ${f.status}`)
    })
    expect(fonts).toContain('vant-icon loaded')
    // Comparing with an empty list, not a count, makes a failure print the offending entries.
    expect((await violations(page)).filter((v) => !v.startsWith('font-src '))).toEqual([])
  })

  test('an inline script is refused', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await page.waitForLoadState('networkidle')
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.body.append(script)
      // A permitted inline script would already have run during append. The pause is for the
      // violation event, which is delivered a little later.
      await new Promise((resolve) => setTimeout(resolve, 50))
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
    // The prefix also matches script-src-elem, the narrower directive a browser may report for a
    // script element.
    expect((await violations(page)).some((v) => v.startsWith('script-src'))).toBe(true)
  })
})
