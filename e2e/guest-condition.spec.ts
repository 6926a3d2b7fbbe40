import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// A guest makes a search condition from the home tab: it is kept on the device, shown with its count on the
// list and on the home tab, and nothing asks the back end to keep it. A second one needs a sign-in.

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const home = (page: Page) => frame(page, 'pages/index/index')
const list = (page: Page) => frame(page, 'pages/housing/searchList')
const form = (page: Page) => frame(page, 'pages/housing/search')

test('a guest makes a condition from the home tab and sees it with its matches', async ({ page, mock }) => {
  const count = await mock.call('client/room.pub_getHousingCountByCondition', {
    search_condition: { type: 4 },
  })
  expect(count.housing_count as number, 'the fixture has rentals').toBeGreaterThan(0)
  const refused: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/router') && r.postData()?.includes('client/room.saveSearchCondition'))
      refused.push(r.postData() ?? '')
  })

  await page.goto('/#/pages/index/index')
  await home(page).getByTestId('condition-placeholder').click()
  await expect(list(page).getByTestId('list-pager')).toHaveAttribute('data-state', 'empty')
  await list(page).getByTestId('add-condition').click()

  await expect(form(page).getByTestId('search-form-submit')).toHaveText('保存检索条件')
  await form(page).getByTestId('row-type').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  const rental = picker.locator('.van-picker-column__item', { hasText: /^租房$/ })
  await rental.click()
  await expect(rental).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
  await form(page).getByTestId('search-form-submit').click()

  // back on the list: the one guest condition with its count, and no refusal on screen
  const card = list(page).getByTestId('filter-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('filter-card-title')).toHaveText('租房')
  await expect(card.getByTestId('filter-card-count')).toContainText(`${count.housing_count}套`)
  await expect(page.getByText('请先登录')).toHaveCount(0)
  expect(refused, 'nothing asks the back end to keep it').toEqual([])
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('editSearch') ?? 'null'))
  expect(stored).toMatchObject({ _id: 'default', condition_id: 'default', type: 4 })

  // a second condition is for a signed-in user
  await list(page).getByTestId('add-condition').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('登录后可保存多个检索条件')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)

  // the home tab shows it selected, with the properties it matches
  await list(page).locator('.van-nav-bar__left').click()
  const strip = home(page).getByTestId('condition-strip')
  await expect(strip.getByTestId('condition-item')).toHaveCount(1)
  await expect(strip.getByTestId('condition-item')).toHaveClass(/is-selected/)
  await expect(strip.getByTestId('filter-card-title')).toHaveText('租房')
  await expect(home(page).getByTestId('recommendations').getByTestId('item1').first()).toBeVisible()

  // "去登录" opens the sign-in page
  await home(page).getByTestId('conditions-all').click()
  await list(page).getByTestId('add-condition').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})
