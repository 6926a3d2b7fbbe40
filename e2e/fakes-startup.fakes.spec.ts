// The device-service fakes come in a script chunk of their own, which the page's load event does not wait
// for: a test that reads or sets them right after `page.goto` waits for them instead of failing.
import { expect, test } from './fixtures'

test('fakes read and set right after the page loads wait for a late fakes chunk', async ({ page, fakes }) => {
  await page.route('**/assets/fake-services-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  let wgtVersion: unknown
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string; data?: Record<string, unknown> }
    if (body?.$url !== 'user/pub/checkVersion') return route.continue()
    wgtVersion = body.data?.wgtVersion
    await route.fulfill({ json: { code: 0 } })
  })
  await fakes.set('packageInstall', 'getResourceVersion', { ok: '1.1.7' })
  await page.goto('/')
  expect(await page.evaluate(() => window.__TENVORA_FAKES__), 'the fakes are not there yet').toBeUndefined()

  await expect
    .poll(async () => (await fakes.calls('packageInstall')).map((c) => c.op))
    .toEqual(['getResourceVersion'])
  await fakes.set('packageInstall', 'download', { error: { errMsg: 'download:fail' } })
  // the outcome set before the start still held when the late fakes came
  await expect.poll(() => wgtVersion).toBe('1.1.7')
})
