/*
 * Checks that the Vant widgets show the app's main colour and that popups keep to the app's column
 * on a wide window. openTypePicker opens the search page and hands back its visible picker popup,
 * and box turns an element into a rectangle whose edges can be compared. Each picker is cancelled
 * before the next step, so it does not cover what is tapped afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The kit wears the app's colour, and on a desktop window its popups stay in the phone-wide column.

const MAIN = 'rgb(255, 98, 62)'
/**
 * `:visible` leaves out a copy of the page that is still mounted but hidden.
 */
const form = (page: Page) => page.locator('[data-route="pages/housing/search"]:visible')

async function openTypePicker(page: Page): Promise<Locator> {
  await page.goto('/#/pages/housing/search')
  await form(page).getByTestId('row-type').click()
  // Filtering by the picker inside picks the right popup even when another one is visible.
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await expect(popup).toBeVisible()
  return popup
}

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  // boundingBox gives null for an element that is not visible. Failing here names the cause, and
  // the `!` below can rely on it.
  expect(b, 'on screen').not.toBeNull()
  return b!
}

test('pickers, dialogs and check circles wear the main colour', async ({ page }) => {
  const picker = await openTypePicker(page)
  await expect(picker.locator('.van-picker__confirm')).toHaveCSS('color', MAIN)
  await picker.locator('.van-picker__cancel').click()

  // a guest condition to mark in manage mode, and the dialog of its delete
  await page.evaluate(() =>
    localStorage.setItem('editSearch', JSON.stringify({ _id: 'default', condition_id: 'default', type: 4 })),
  )
  // The condition is written before this page opens, so it is already in storage when the list is
  // built.
  await page.goto('/#/pages/housing/searchList')
  const list = page.locator('[data-route="pages/housing/searchList"]:visible')
  await list.getByTestId('manage-toggle').click()
  await list.getByTestId('filter-card').click()
  // The colour of a ticked circle is the background of its icon, not its text colour as with the
  // buttons.
  await expect(list.locator('.van-checkbox__icon--checked .van-icon')).toHaveCSS('background-color', MAIN)
  // A second tap on the toggle leaves manage mode before a condition is added.
  await list.getByTestId('manage-toggle').click()
  await list.getByTestId('add-condition').click()
  await expect(page.locator('.van-dialog:visible .van-dialog__confirm')).toHaveCSS('color', MAIN)
})

test.describe('on a desktop window', () => {
  // Replaces the phone settings for this group, with a window far wider than the 480 pixels
  // allowed for the column below.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('a bottom picker and the region selector stay inside the phone column', async ({ page }) => {
    const picker = await openTypePicker(page)
    const column = await box(page.locator('.app-column'))
    expect(column.width).toBeLessThanOrEqual(480)
    // The overlay is measured as well, because a popup could fit the column while its backdrop
    // still spans the window.
    for (const el of [picker, page.locator('.van-overlay:visible').first()]) {
      const b = await box(el)
      // One pixel of slack absorbs rounding. For a column 480 wide at x = 400, a popup may start
      // at 399 and end at 881.
      expect(b.x).toBeGreaterThanOrEqual(column.x - 1)
      expect(b.x + b.width).toBeLessThanOrEqual(column.x + column.width + 1)
    }
    await picker.locator('.van-picker__cancel').click()

    await form(page).getByTestId('row-location').click()
    const regions = await box(page.locator('[data-testid="region-selector"]:visible'))
    expect(regions.x).toBeGreaterThanOrEqual(column.x - 1)
    expect(regions.x + regions.width).toBeLessThanOrEqual(column.x + column.width + 1)
  })
})
