/*
 * Runs the silent update against a faked package installer and judges it by the calls that
 * installer recorded. The offer has to be set up before the page loads, because the version check
 * goes out at start-up. One test follows the package through to the install, and the other stops
 * it at a failed download.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const PACKAGE_URL = 'https://download.example/tenvora-1.2.0.wgt'

/** The back end offers a silent update; gives the version check's request data once it was asked. */
async function offerSilentUpdate(page: Page): Promise<() => Record<string, unknown> | undefined> {
  let asked: Record<string, unknown> | undefined
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string; data?: Record<string, unknown> }
    if (body?.$url !== 'user/pub/checkVersion') return route.continue()
    asked = body.data
    await route.fulfill({ json: { code: 1, version: '1.2.0', is_silently: true, url: PACKAGE_URL } })
  })
  // A function is returned because the request comes later: it gives undefined until the check was
  // made, then the data that was sent.
  return () => asked
}

test.describe('silent update', () => {
  test('the offered package is downloaded and installed in the background, and nothing opens', async ({
    page,
    fakes,
  }) => {
    // This version reappears as wgtVersion in the check, apart from the app's own 1.1.8 in
    // appVersion.
    await fakes.set('packageInstall', 'getResourceVersion', { ok: '1.1.7' })
    const asked = await offerSilentUpdate(page)
    await page.goto('/')
    await expect(page.locator('[data-route="pages/index/ad"]')).toBeVisible()

    // The whole list is compared, so a missing, repeated or reordered call fails as well.
    await expect
      .poll(async () => (await fakes.calls('packageInstall')).map((c) => c.op))
      .toEqual(['getResourceVersion', 'download', 'install'])
    const [, download, install] = await fakes.calls('packageInstall')
    expect(download.args).toEqual([PACKAGE_URL])
    // The install takes the local path that the download gave back, not the package address.
    expect(install.args).toEqual(['fake://downloads/package.wgt', { force: false }])
    expect(asked()).toMatchObject({ appid: 'tenvora', appVersion: '1.1.8', wgtVersion: '1.1.7' })
    await expect(page.getByTestId('upgrade-popup')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull()
  })

  test('a download that does not end with 200 installs nothing', async ({ page, fakes }) => {
    // The faked call itself succeeds and carries the 404 in its result, so the status has to be
    // looked at; waiting for an error would not stop the install.
    await fakes.set('packageInstall', 'download', { ok: { statusCode: 404, tempFilePath: '' } })
    await offerSilentUpdate(page)
    await page.goto('/')
    // Waiting for the download first gives the check for a missing install its meaning: the update
    // did get that far.
    await expect
      .poll(async () => (await fakes.calls('packageInstall')).map((c) => c.op))
      .toContain('download')
    await expect(page.getByTestId('splash-skip')).toBeVisible()
    expect((await fakes.calls('packageInstall')).map((c) => c.op)).not.toContain('install')
  })
})
