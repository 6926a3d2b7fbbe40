import { expect, test } from './fixtures'

// The home tab puts the carousel and rows of listing cards together, all served by the local back end.
test.describe('discovery pieces on the home tab', () => {
  test('banners and listing cards show, and a card opens the property page', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const banner = page.getByTestId('banner-item').first()
    await expect(banner).toBeVisible({ timeout: 10_000 })
    await expect(banner.locator('img')).toHaveJSProperty('complete', true)
    const card = page.getByTestId('item1').first()
    await expect(card).toBeVisible()
    await expect(card.getByTestId('item1-price')).toHaveText(/万日元$|价格面议/)
    const name = await card.getByTestId('item1-name').textContent()
    expect(name?.trim()).not.toBe('')
    await card.click()
    await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h\d{3}$/)
  })
})
