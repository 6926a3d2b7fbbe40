/*
 * Holds the translation reply back so that one label can be seen in both states, first Simplified
 * and then Traditional.
 */
import { expect, test } from './fixtures'

test.describe('run-time translation', () => {
  test('under zh-Hant a page shows Simplified first and Traditional once the stand-in answered', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('__device.locale', JSON.stringify('zh-Hant')))
    let release: () => void = () => {}
    // The promise hands its resolve function to `release`, so the test decides when the waiting
    // translation request goes on.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/router', async (route) => {
      const body = route.request().postDataJSON() as { $url?: string }
      if (body?.$url === 'client/translate/pub/index') await held
      await route.continue()
    })
    await page.goto('/')
    const skip = page.getByTestId('splash-skip')
    await expect(skip).toContainText('跳过')
    release()
    await expect(skip).toContainText('跳過')
  })
})
