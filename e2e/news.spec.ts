// News, the campaign page and the ways into an article, as users meet them: a new visitor opens a recommended
// article from the home tab and the splash advertisement, shares it and reads a hostile article as plain text;
// a signed-in user pages through the news list, switches category, opens a banner and visits the campaign.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Finds the visible page of a route. It is looked up at each use, so after a move from one article
 * to the next it gives the article then on screen.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const DETAIL = 'pages/common/news-detail'

test('a new visitor opens a home news item with its body and related rows, and shares it', async ({
  page,
}) => {
  await page.goto('/#/pages/index/index')
  const home = frame(page, 'pages/index/index')
  const first = home.getByTestId('news-item').first()
  // The title is read from the row, not written into the test, and compared with the opened
  // article. A missing one becomes empty and fails on the next line.
  const title = (await first.locator('.news__title').textContent())?.trim() ?? ''
  expect(title).not.toBe('')
  await first.click()

  // The id is fixed, so the first item on the home tab has to be n001 in the back end's data.
  await expect(page).toHaveURL(/#\/pages\/common\/news-detail\?id=n001$/)
  const detail = frame(page, DETAIL)
  await expect(detail.getByTestId('news-title')).toHaveText(title)
  await expect(detail.getByTestId('news-category')).toHaveText('市场动态')
  await expect(detail.getByTestId('news-body')).toContainText('均价同比上涨约8%')
  const related = detail.getByTestId('news-related').getByTestId('news-row')
  await expect(related).toHaveCount(4)
  await expect(related.first()).toContainText('浏览: ')

  await detail.getByTestId('news-share').click()
  const sheet = detail.getByTestId('share-popup')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('share-cancel').click()
  await expect(sheet).toBeHidden()

  // a related article takes the place of this one
  const next = (await related.first().getByTestId('news-row-title').textContent())?.trim() ?? ''
  await related.first().click()
  await expect(frame(page, DETAIL).getByTestId('news-title')).toHaveText(next)
  // Counts without ":visible" on purpose: an earlier article page left hidden in the document
  // would make it two.
  await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(1)

  // the news list itself asks for a sign-in
  await page.goto('/#/pages/index/index')
  await frame(page, 'pages/index/index').getByTestId('news-more').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})

test('the splash advertisement of the news type opens its article', async ({ page }) => {
  // Set before page.goto so that the start-up request is caught. Calls to other methods of the
  // same address go on unchanged.
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string }
    if (body?.$url !== 'client/pub.getMchInfo') return route.continue()
    // Lets the back end answer first and then changes just the two advertisement fields, so the
    // rest of the reply stays as the app expects it.
    const reply = await (await route.fetch()).json()
    Object.assign(reply.mchInfo.other, { indexAdType: 5, indexAdNewsId: 'n002' })
    await route.fulfill({ json: reply })
  })
  await page.goto('/')
  await page.getByTestId('splash-ad').click()
  await expect(page).toHaveURL(/#\/pages\/common\/news-detail\?id=n002$/)
  await expect(frame(page, DETAIL).getByTestId('news-title')).toHaveText(
    '外国人在日本买房全流程：从看房到过户',
  )
})

test('a hostile article shows its text only', async ({ page }) => {
  await page.goto('/#/pages/common/news-detail?id=n020')
  const body = frame(page, DETAIL).getByTestId('news-body')
  await expect(body).toContainText('第一问')
  await expect(body).toContainText('恭喜您中奖')
  // A count of 0 would also hold for a body still empty, so the two text checks above must come
  // first.
  await expect(body.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  // Reads the computed position of each element inside the body, so it makes no difference whether
  // a style attribute or a style sheet set it. Fixed or absolute content could be laid over the
  // rest of the page.
  const positions = await body
    .locator('*')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).position))
  expect(positions.filter((p) => p === 'fixed' || p === 'absolute')).toEqual([])
  // the missing picture would have fired its handler by now
  await page.waitForLoadState('networkidle')
  // The global stays undefined unless something in the page sets it. Waiting for a quiet network
  // first gives late handlers their chance to run.
  expect(await page.evaluate(() => (window as { __newsScript?: number }).__newsScript)).toBeUndefined()
})

test('a signed-in user pages through the news list, switches category and opens a banner', async ({
  page,
  mock,
}) => {
  const account = await mock.register('news')
  await signInAs(page, account)
  await page.goto('/#/pages/common/information')
  const list = frame(page, 'pages/common/information')
  const rows = list.getByTestId('info-list').getByTestId('news-row')
  // A list of texts checks the number of categories and their order as well as the names.
  await expect(list.getByTestId('info-category')).toHaveText(['市场动态', '购房指南', '留学租房'])
  await expect(rows).toHaveCount(10)
  await expect(list.getByTestId('info-footer')).toHaveText('加载更多')
  // The first page holds 10 rows and the button adds the last 2 below them, giving 12; the footer
  // then changes to its end text.
  await list.getByTestId('info-footer').getByRole('button').click()
  await expect(rows).toHaveCount(12)
  await expect(list.getByTestId('info-footer')).toHaveText('没有更多数据了')
  await expect(list.getByTestId('info-tab-2')).toHaveAttribute('aria-current', 'page')

  await list.getByTestId('info-category').filter({ hasText: '购房指南' }).click()
  // Five rows fit on one page, so the footer shows the end at once, with no further loading.
  await expect(rows).toHaveCount(5)
  await expect(rows.first()).toHaveAttribute('data-id', 'n002')
  await expect(list.getByTestId('info-footer')).toHaveText('没有更多数据了')

  // an opened row counts its view at once, and is still counted on the way back
  const views = rows.first().getByTestId('news-row-views')
  // The cell must hold a bare number: 41 here means "42" is expected afterwards.
  const before = Number(await views.textContent())
  await rows.first().click()
  await expect(frame(page, DETAIL).getByTestId('news-title')).toBeVisible()
  await frame(page, DETAIL).getByTestId('mys-navbar-back').click()
  await expect(views).toHaveText(String(before + 1))

  // the news banner of the news type opens its article
  await list.getByTestId('banner-item').first().click()
  await expect(page).toHaveURL(/#\/pages\/common\/news-detail\?id=n001$/)

  // Opens the campaign with an account signed in; the next test covers the same page for a guest.
  await page.goto('/#/pages/notice/activities')
  await expect(frame(page, 'pages/notice/activities').getByTestId('benefit')).toHaveCount(3)
})

test('the campaign page shows the benefits and the rules, signed out, and a benefit opens its popup', async ({
  page,
}) => {
  await page.goto('/#/pages/notice/activities')
  const campaign = frame(page, 'pages/notice/activities')
  await expect(campaign.getByTestId('activity-rules')).toContainText('活动期间完成注册')
  const benefits = campaign.getByTestId('benefit')
  await expect(benefits).toHaveCount(3)
  // Counting starts at 0, so this is the third and last benefit.
  await benefits.nth(2).click()
  const popup = campaign.getByTestId('benefit-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('benefit-popup-title')).toHaveText('奖品说明')
  await popup.getByTestId('benefit-claim').click()
  // Claiming closes the popup. It has to be gone before the share button below can be clicked, as
  // an open one would cover the page.
  await expect(popup).toBeHidden()

  await campaign.getByTestId('activity-share').click()
  await expect(campaign.getByTestId('share-popup')).toBeVisible()
})
