/*
 * Opens agreement texts by their code and drives the web sign-in landing with callback addresses
 * built by the test. The agreement tests judge what is rendered: the text, the title and what
 * remains of the markup. The landing tests either leave localStorage without a state or fill it
 * themselves, then load the callback address and look at what storage holds afterwards.
 */
import { expect, test } from './fixtures'

test.describe('agreement viewer', () => {
  test('shows the privacy policy by its code with its title', async ({ page }) => {
    await page.goto('/#/pages/login/agreement?code=YSZC')
    const view = page.getByTestId('agreement')
    await expect(view).toContainText('我们非常重视您的个人信息和隐私保护')
    await expect(page.locator('[data-route="pages/login/agreement"]')).toContainText('隐私政策')
    await expect(page).toHaveTitle('隐私政策')
  })

  test('shows a text with unsafe markup sanitised', async ({ page }) => {
    await page.goto('/#/pages/login/agreement?code=QBSM')
    const view = page.getByTestId('agreement')
    await expect(view).toContainText('钱包余额可用于支付房源订金')
    await expect(view.getByText('联系客服')).toBeVisible()
    // getAttribute waits for a link to exist, so the anchor itself has to survive and only its
    // href may be gone.
    expect(await view.locator('a').first().getAttribute('href')).toBeNull()
    expect(await view.locator('script, [onerror]').count()).toBe(0)
    expect(
      await page.evaluate(() => (window as unknown as { __agreementScript?: number }).__agreementScript),
    ).toBe(undefined)
  })

  test('a code without text leaves the page empty', async ({ page }) => {
    await page.goto('/#/pages/login/agreement?code=FXSM')
    // Playwright counts an element with an empty box as hidden, so the agreement area must still
    // take up room although it has no text.
    await expect(page.getByTestId('agreement')).toBeVisible()
    await expect(page.getByTestId('agreement')).toHaveText('')
  })
})

test.describe('web sign-in landing', () => {
  const OPENID_KEY = 'pemblo.h5-weixin-openid'

  test('refuses a callback whose state this browser never issued', async ({ page }) => {
    await page.goto('/pages/login/h5-weixin-auth?code=forged1&state=openid')
    await expect(page.locator('.tv-toast')).toContainText('授权已失效，请重新授权')
    // Nothing stored a state in this test, so the callback has none to match and no openid may be
    // kept.
    expect(await page.evaluate((k) => localStorage.getItem(k), OPENID_KEY)).toBeNull()
  })

  test('accepts the stored state, keeps the openid and returns to the stored address', async ({
    page,
    mock,
  }) => {
    // Only letters, digits and hyphens are left, so the code can stand in the query without
    // encoding.
    const code = mock.unique('wx').replace(/[^A-Za-z0-9-]/g, '')
    const state = 'openid' + '0123456789abcdef'.repeat(2)
    // localStorage belongs to an origin, so a page of the app has to be open before the entries
    // can be written.
    await page.goto('/#/pages/login/agreement')
    await page.evaluate(
      ({ state }) => {
        localStorage.setItem(
          'pemblo.h5-weixin-auth-state',
          JSON.stringify({ state, purpose: 'openid', createdAt: Date.now() }),
        )
        localStorage.setItem(
          'pemblo.h5-weixin-auth-redirect-uri',
          JSON.stringify(location.origin + '/#/pages/login/agreement?code=YHXY'),
        )
      },
      { state },
    )
    // This address has a path and no hash, so it loads a new document. Only what was put in
    // storage carries over to the landing.
    await page.goto(`/pages/login/h5-weixin-auth?code=${code}&state=${state}`)
    await expect(page.getByTestId('agreement')).toContainText('欢迎您使用Tenvora')
    const stored = await page.evaluate(() => ({
      openid: localStorage.getItem('pemblo.h5-weixin-openid'),
      redirect: localStorage.getItem('pemblo.h5-weixin-auth-redirect-uri'),
      state: localStorage.getItem('pemblo.h5-weixin-auth-state'),
    }))
    // A missing openid is parsed to null, which toMatch refuses, so that case fails at this line
    // too.
    expect(JSON.parse(stored.openid ?? 'null')).toMatch(/^o/)
    expect(stored.redirect).toBeNull()
    // With its record gone, the same state has nothing left to match on a later callback.
    expect(stored.state).toBeNull()
  })
})
