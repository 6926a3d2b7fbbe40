/*
 * Drives the condition form, the condition list, the home strip and the result page in a browser,
 * finding each through a locator tied to its route. The signed-in test first asks the back end
 * which properties match and then holds the counts and names on screen against that answer. Its
 * steps build on one another: the condition created first is the one later opened, edited and
 * deleted. The guest test signs in nowhere; it reads the saved condition from localStorage and
 * expects the same card and count after a reload.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

// Saved search conditions: a signed-in user creates, lists, opens, edits and deletes one; a guest keeps one on
// the device. The signed-in user is an account of this test's own, which keeps no condition to begin with.

const OSAKA = '27'

async function pick(page: Page, row: string, option: string) {
  await page.getByTestId(row).filter({ visible: true }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // Anchored at both ends, so an option is not confused with a longer one containing its text. The
  // option goes into the pattern unescaped and must hold no special regex characters.
  const item = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) })
  await item.click()
  // Wait until the item is marked as selected; confirming while the column is still moving could
  // submit the previous value.
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
  // Returning only once the picker is gone keeps the next call from finding this popup still
  // visible.
  await expect(picker).toBeHidden()
}

const form = (page: Page) => page.locator('[data-route="pages/housing/search"]:visible')
const list = (page: Page) => page.locator('[data-route="pages/housing/searchList"]:visible')
const home = (page: Page) => page.locator('[data-route="pages/index/index"]:visible')
const result = (page: Page) => page.locator('[data-route="pages/search/result"]:visible')

test.describe('saved search conditions', () => {
  test('a signed-in user creates, lists, opens, edits and deletes a condition', async ({ page, mock }) => {
    await signInAs(page, await mock.register('conditions'))
    // The same condition the form will build below: type 2 for 投资物件 and region code 27 for 大阪府.
    const expected = await mock.call('client/room.pub_getHousingCountByCondition', {
      search_condition: { type: 2, city_id: [OSAKA] },
    })
    const matching = await mock.call('client/room.pub_getHousingByCondition', {
      pageIndex: 1,
      pageSize: 10,
      search_condition: { type: 2, city_id: [OSAKA] },
      getCount: true,
    })
    // Count and total come from two separate calls and must agree before either can serve as the
    // reference for the pages.
    expect(matching.total, 'the fixture has investment properties in Osaka').toBe(expected.housing_count)
    // With no match at all, the later comparison of names would have nothing to compare.
    expect(matching.total as number).toBeGreaterThan(0)
    const matchingNames = (matching.rows as { name: string }[]).map((h) => h.name)

    await page.goto('/#/pages/housing/searchList')
    // Either state means loading has ended. Without this wait, zero rows could simply mean that
    // the list had not arrived yet.
    await expect(list(page).getByTestId('list-pager')).toHaveAttribute('data-state', /done|empty/)
    await expect(list(page).getByTestId('condition-row')).toHaveCount(0)

    // create on the form
    await list(page).getByTestId('add-condition').click()
    await expect(form(page).getByTestId('search-form-submit')).toHaveText('保存检索条件')
    await pick(page, 'row-type', '投资物件')
    // Choosing the investment type removes the usage and room type rows from the form.
    await expect(form(page).getByTestId('row-usage')).toHaveCount(0)
    await expect(form(page).getByTestId('row-roomType')).toHaveCount(0)
    await form(page).getByTestId('row-location').click()
    const selector = page.locator('[data-testid="region-selector"]:visible')
    await selector.getByTestId('region-first').filter({ hasText: '大阪府' }).click()
    // Takes the whole prefecture instead of single places within it, which is why the card later
    // reads just 大阪府.
    await selector.getByTestId('region-all').click()
    await selector.getByTestId('region-confirm').click()
    await expect(form(page).getByTestId('row-location')).toContainText('大阪府')
    await form(page).getByTestId('search-form-submit').click()
    await expect(page.getByText('保存成功')).toBeVisible()

    // back on the list with its count
    const card = list(page).getByTestId('filter-card').filter({ hasText: '大阪府' })
    await expect(card).toHaveCount(1, { timeout: 5_000 })
    await expect(card.getByTestId('filter-card-title')).toHaveText('投资物件')
    await expect(card.getByTestId('filter-card-count')).toContainText(`${expected.housing_count}套`)
    await expect(list(page).getByTestId('condition-row')).toHaveCount(1)

    // open its results
    await card.dispatchEvent('contextmenu')
    // The `contextmenu` event just sent to the card opens this menu. A plain click on a card opens
    // the form instead, as the edit step below uses.
    await page.getByRole('button', { name: '查看物件' }).click()
    await expect(page).toHaveURL(/#\/pages\/search\/result\?condition_id=sc/)

    // on the home tab's condition strip with its count, which opens its results
    await page.goto('/#/pages/index/index')
    // Going to an address that differs only in its hash keeps the running app; the reload makes it
    // start afresh and fetch the conditions again.
    await page.reload()
    const strip = home(page).getByTestId('condition-strip')
    const onHome = strip.getByTestId('condition-item').filter({ hasText: '大阪府' })
    await expect(onHome).toHaveCount(1)
    await expect(onHome.getByTestId('filter-card-title')).toHaveText('投资物件')
    await expect(onHome.getByTestId('filter-card-location')).toHaveText('大阪府')
    await expect(onHome.getByTestId('filter-card-count')).toHaveText(`${expected.housing_count}套`)
    await onHome.getByTestId('filter-card-count').click()
    // `%22code%22%3A%2227%22` is the encoded form of `"code":"27"`, and `[^&]*` keeps the match
    // inside the `selectedRegions` value. From here the address carries the condition's own
    // values, whereas the list's menu passes a `condition_id`.
    await expect(page).toHaveURL(
      /#\/pages\/search\/result\?type=2&selectedRegions=[^&]*%22code%22%3A%2227%22/,
    )
    const head = result(page).getByTestId('filter-card')
    await expect(head.getByTestId('filter-card-title')).toHaveText('投资物件')
    await expect(head.getByTestId('filter-card-location')).toHaveText('大阪府')
    await expect(head.getByTestId('filter-card-count')).toHaveCount(0)
    await expect(result(page).getByTestId('result-total')).toHaveText(
      new RegExp(`共找到\\s*${expected.housing_count}\\s*套物件`),
    )
    // Compares names, order and number of items with the back end's first page, which holds at
    // most ten.
    await expect(result(page).getByTestId('item1-name')).toHaveText(matchingNames)

    // edit it
    await page.goto('/#/pages/housing/searchList')
    await page.reload()
    const again = list(page).getByTestId('filter-card').filter({ hasText: '大阪府' })
    await again.click()
    await expect(form(page).getByTestId('search-form-submit')).toHaveText('更新检索条件')
    await expect(form(page).getByTestId('row-location')).toContainText('大阪府')
    await pick(page, 'row-type', '土地')
    await form(page).getByTestId('search-form-submit').click()
    await expect(page.getByText('更新成功')).toBeVisible()
    // The edit changed the type and not the region, so 大阪府 still finds the card; its title tells
    // whether the update arrived.
    const edited = list(page).getByTestId('filter-card').filter({ hasText: '大阪府' })
    await expect(edited.getByTestId('filter-card-title')).toHaveText('土地', { timeout: 5_000 })

    // delete it
    await edited.dispatchEvent('contextmenu')
    await page.getByRole('button', { name: '删除条件' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(list(page).getByTestId('filter-card').filter({ hasText: '大阪府' })).toHaveCount(0)
    // The list holds no row of any kind now, as at the start of the test.
    await expect(list(page).getByTestId('condition-row')).toHaveCount(0)
  })

  test('a guest keeps one condition on the device across a reload', async ({ page }) => {
    await page.goto('/#/pages/housing/searchList')
    await expect(list(page).getByTestId('list-pager')).toHaveAttribute('data-state', 'empty')

    // `default` is the id of the guest's condition on the device. Nothing is stored under it yet,
    // so the button offers to save and not to update.
    await page.goto('/#/pages/housing/search?_id=default')
    await expect(form(page).getByTestId('search-form-submit')).toHaveText('保存检索条件')
    await pick(page, 'row-type', '租房')
    await expect(form(page).getByTestId('row-houseType')).toBeVisible()
    // The price row follows the type: for 租房 it is labelled as rent.
    await expect(form(page).getByTestId('row-price')).toContainText('租金')
    await form(page).getByTestId('search-form-submit').click()

    const card = list(page).getByTestId('filter-card')
    await expect(card).toHaveCount(1)
    await expect(card.getByTestId('filter-card-title')).toHaveText('租房')
    // A missing entry is parsed as `null`, so the comparison below fails with a clear message
    // instead of a parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('editSearch') ?? 'null'))
    expect(stored).toMatchObject({ _id: 'default', condition_id: 'default', type: 4 })
    expect(typeof stored.housing_count).toBe('number')

    await page.reload()
    await expect(list(page).getByTestId('filter-card')).toHaveCount(1)
    await expect(list(page).getByTestId('filter-card-title')).toHaveText('租房')
    // The expected number is taken from the stored condition, so the test does not depend on how
    // many rentals the fixture has.
    await expect(list(page).getByTestId('filter-card-count')).toContainText(`${stored.housing_count}套`)
  })
})
