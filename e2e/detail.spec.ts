// The property page on the local back end: from a home-tab card to its page and its tabs, a guest's favourite
// through the sign-in prompt, and the share link on the clipboard.
//
// The favourite test signs in with an account it registers itself: saving a favourite changes the account.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const detailFrame = (page: Page) => page.locator('[data-route="pages/project/detail"]').last()

/** Scrolls the page so that the top of `selector` stands `top` px below the window's top. */
async function scrollSectionTo(page: Page, selector: string, top: number) {
  await detailFrame(page)
    .locator('.page-scroll')
    .evaluate(
      (box, [sel, y]) => {
        const target = box.querySelector(sel as string)!
        box.scrollTop += target.getBoundingClientRect().top - (y as number)
      },
      [selector, top],
    )
}

test('a home-tab card lands on its property, and the section tabs follow the scrolling', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  const card = page
    .locator('[data-route="pages/index/index"]')
    .getByTestId('hot-row')
    .getByTestId('item1')
    .first()
  const name = (await card.getByTestId('item1-name').textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await card.click()

  await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h\d+/)
  const detail = detailFrame(page)
  await expect(detail.getByTestId('detail-title')).toContainText(name)
  await expect(detail.getByTestId('housing-swiper-picture').first()).toBeVisible()
  const tabs = detail.getByTestId('detail-tab')
  await expect(tabs.first()).toHaveClass(/is-active/)

  // the introduction crosses the 200 px line: its tab becomes active once the scrolling stops
  await scrollSectionTo(page, '#section-1', 120)
  await expect(tabs.filter({ hasText: '物件介绍' })).toHaveClass(/is-active/)
  // the bar has turned white by now
  await expect(detail.getByTestId('mys-navbar')).toHaveAttribute('style', /rgba\(255, 255, 255, 1\)/)

  // a tap on the last tab brings its section under the bar and keeps that tab active
  const last = tabs.last()
  await last.click()
  await expect(last).toHaveClass(/is-active/)
  await expect
    .poll(async () => {
      const label = ((await last.textContent()) ?? '').trim()
      const section = { 物件介绍: 1, 物件视频: 2, 投资分析: 3, 物件信息: 4 }[label] ?? 0
      return detail
        .locator(`#section-${section}`)
        .evaluate((el) => Math.round(el.getBoundingClientRect().top))
    })
    .toBeLessThan(201)
  await expect(last).toHaveClass(/is-active/)
})

test.describe('every type draws its page', () => {
  for (const [id, marker] of [
    ['h003', '建筑信息'],
    ['h001', '物件信息'],
    ['h005', '土地信息'],
    ['h010', '土地信息'],
    ['h006', '初期费用评估'],
    ['h013', '周边配套'],
    ['hd-99', '物件信息'],
    ['hd-bare', '周边配套'],
    ['hd-odd', '周边配套'],
  ] as const) {
    test(`${id} shows its cards`, async ({ page }) => {
      await page.goto(`/#/pages/project/detail?id=${id}`)
      const detail = detailFrame(page)
      await expect(detail.getByTestId('detail-summary')).toBeVisible()
      await expect(detail.getByRole('heading', { name: marker })).toBeVisible()
      await expect(detail.getByTestId('detail-failed')).toHaveCount(0)
    })
  }
})

test('a guest taps the favourite, signs in from the prompt and comes back to the saved state', async ({
  page,
  mock,
}) => {
  const { email, password, token } = await mock.register('detail')
  // saved earlier, on another device
  expect((await mock.call('client/room.kh_collectHousing', { housing_id: 'h003' }, token)).code).toBe(0)

  await page.goto('/#/pages/project/detail?id=h003')
  const detail = detailFrame(page)
  const love = detail.getByTestId('detail-love')
  await expect(detail.getByTestId('detail-summary')).toBeVisible()
  await expect(love).toHaveAttribute('aria-pressed', 'false')
  await love.click()
  const prompt = page.locator('.tv-confirm')
  await expect(prompt).toContainText('请先登录后再进行收藏操作')
  await prompt.getByRole('button', { name: '去登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await page.getByTestId('tab-pwd').click()
  await page.getByTestId('input-username').fill(email)
  await page.getByTestId('input-password').fill(password)
  await page.getByTestId('agreement-check').click()
  await page.getByTestId('btn-login').click()
  await page.getByTestId('base-info-later').click()

  await expect(page).toHaveURL(/#\/pages\/project\/detail\?id=h003$/)
  await expect(love).toHaveAttribute('aria-pressed', 'true')

  // and a tap now takes it out again, on the back end too
  await love.click()
  await expect(page.locator('.tv-toast')).toContainText('取消收藏成功')
  await expect(love).toHaveAttribute('aria-pressed', 'false')
  expect(
    (await mock.call('client/room.kh_isHousingCollected', { housing_id: 'h003' }, token)).isCollect,
  ).toBe(false)
})

test('the share sheet copies the web link of the property', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/project/detail?id=h006')
  const detail = detailFrame(page)
  await expect(detail.getByTestId('detail-summary')).toBeVisible()
  await detail.getByTestId('detail-share').click()
  const sheet = page.getByTestId('share-popup')
  await expect(sheet).toBeVisible()
  // no WeChat in a browser
  await sheet.getByTestId('share-weixin').click()
  await expect(page.locator('.tv-toast')).toContainText('未安装微信应用')

  await sheet.getByTestId('share-copy').click()
  await expect(page.locator('.tv-toast')).toContainText('链接已复制')
  await expect(sheet).toBeHidden()
  const origin = new URL(page.url()).origin
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${origin}/#/pages/project/detail?id=h006`,
  )
})
