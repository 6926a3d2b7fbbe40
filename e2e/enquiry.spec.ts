// Enquiry and saved properties on the local back end: a guest's purchase-requirement enquiry from a property,
// a batch removal of favourites where one fails, and a viewed property in the viewing history.
//
// The favourite and history tests sign in with accounts they register themselves: both change what the account
// keeps. The guest's enquiry uses a number of its own, so that its code is the one it reads.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** A mobile number of this test run only (never one of the flow-controlled demo numbers). */
function uniqueMobile(): string {
  return '137' + String(Date.now() % 100_000_000).padStart(8, '0')
}

test('a guest sends an enquiry from a property with the code the outbox holds and lands back', async ({
  page,
  mock,
}) => {
  await page.goto('/#/pages/project/detail?id=h003')
  await frame(page, 'pages/project/detail').getByTestId('detail-advisory').click()
  await expect(page).toHaveURL(/#\/pages\/project\/advisory\?id=h003$/)
  const form = frame(page, 'pages/project/advisory')

  const mobile = uniqueMobile()
  await form.getByTestId('enquiry-phone').fill(mobile)
  await form.getByTestId('sms-code').click()
  await expect(page.locator('.tv-toast')).toContainText('验证码已发送')
  await form.getByTestId('advisory-code').fill(await mock.lastCode('86' + mobile))

  await form.getByTestId('advisory-regions').click()
  await form.getByTestId('region-second').filter({ hasText: '港区' }).click()
  await form.getByTestId('region-second').filter({ hasText: '新宿区' }).click()
  await form.getByTestId('region-confirm').click()
  await expect(form.getByTestId('advisory-regions')).toContainText('港区 等2个地区')

  await form.getByTestId('advisory-budget').fill('8000万日元以内')
  const choose = async (row: string, label: string) => {
    await form.getByTestId(row).click()
    const picker = form.getByTestId('advisory-picker')
    await picker.locator('.van-picker-column__item').filter({ hasText: label }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(form.getByTestId(row)).toContainText(label)
  }
  await choose('advisory-type', '一户建')
  await choose('advisory-contact-type', '微信')
  await expect(form.getByTestId('advisory-contact-row')).toContainText('微信')
  await form.getByTestId('advisory-contact').fill('wx_e2e_guest')
  await form.getByTestId('advisory-save').click()

  await expect(page.locator('.tv-toast')).toContainText('提交成功')
  await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h003$/)
  const kept = await mock.call('mock/pub/enquiry.advisoriesOf', { phone: mobile })
  expect(kept.list).toMatchObject([
    {
      user_id: null,
      dial_code: '86',
      regions: ['13103', '13104'],
      region_text: '港区 等2个地区',
      type: '一户建',
      contact_type: '微信',
    },
  ])
})

test('removing three favourites where one fails leaves only that one, here and on the back end', async ({
  page,
  mock,
}) => {
  const account = await mock.register('saved')
  // h003 comes back in the older shape that names the property in housing_id only
  for (const id of ['h037', 'h020', 'h003']) {
    expect((await mock.call('client/room.kh_collectHousing', { housing_id: id }, account.token)).code).toBe(0)
  }
  expect((await mock.call('mock/room.failUnsave', { housing_id: 'h020' }, account.token)).code).toBe(0)
  await signInAs(page, account)

  await page.goto('/#/pages/housing/collect')
  const list = frame(page, 'pages/housing/collect')
  const rows = list.getByTestId('saved-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toHaveAttribute('data-id', 'h003')

  await list.getByTestId('collect-manage').click()
  await list.getByTestId('collect-select-all').click()
  await expect(list.getByTestId('collect-select-all')).toHaveText('取消全选')
  await list.getByTestId('collect-delete').click()
  const question = page.locator('.tv-confirm')
  await expect(question).toContainText('确定要取消收藏选中的3个物件吗？')
  await question.getByRole('button', { name: '删除' }).click()

  await expect(page.locator('.tv-toast')).toContainText('删除失败，请稍后重试')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toHaveAttribute('data-id', 'h020')
  await expect(list.getByTestId('collect-delete')).toHaveText('删除(1)')
  const left = await mock.call(
    'client/room.kh_getCollectedHousingList',
    { pagination: { pageIndex: 1, pageSize: 10 } },
    account.token,
  )
  expect((left.rows as { id?: string }[]).map((r) => r.id)).toEqual(['h020'])
})

test('a property just opened is in the viewing history under "今天"', async ({ page, mock }) => {
  await signInAs(page, await mock.register('history'))
  await page.goto('/#/pages/project/detail?id=h010')
  const title = frame(page, 'pages/project/detail').getByTestId('detail-title')
  await expect(title).toContainText('练马区')

  await page.goto('/#/pages/housing/browse')
  const history = frame(page, 'pages/housing/browse')
  const today = history.getByTestId('browse-day').first()
  await expect(today.getByTestId('browse-heading')).toHaveText('今天')
  await expect(today.getByTestId('item1-name')).toHaveText(['练马区 建筑用地 南向'])

  await today.getByTestId('item1').click()
  await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h010$/)
})
