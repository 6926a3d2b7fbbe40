// Reviews on the local back end: a housing order waiting for its review gets a two-part review with a picture in
// each part, then reads it back read-only; a guest finds the new review on the adviser's profile.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Takes the last match, not the visible one: with several pages of one route in the document, this
 * is the one placed latest.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** A 1 × 1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('an order at status 3 is reviewed with a picture in each part and then read back', async ({
  page,
  mock,
  browser,
}) => {
  const account = await mock.register('review')
  // Creates the order directly at status 3, so the test need not go through the earlier steps of
  // an order.
  const created = await mock.call('mock/order.create', { status: 3 }, account.token)
  // The message from the back end is shown if the call fails, which explains more than a wrong
  // code.
  expect(created.code, String(created.msg)).toBe(0)
  const order = created.orderInfo as { _id: string }
  // The unique ending tells this review apart from others when a guest looks for it on the
  // profile.
  const adviserText = '林顾问讲解很耐心 ' + mock.unique('rv')

  await signInAs(page, account)
  await page.goto('/#/pages/project/order?id=' + order._id)
  const orderPage = frame(page, 'pages/project/order')
  // The label of this button follows the order: 去评价 while a review is awaited, 查看评价 once it is
  // sent.
  await expect(orderPage.getByTestId('order-main')).toHaveText('去评价')
  await orderPage.getByTestId('order-main').click()

  const form = frame(page, 'pages/project/comment')
  await expect(form.getByTestId('comment-adviser-name')).toHaveText('林美咲')
  await expect(form.getByTestId('comment-adviser-score')).toHaveText('4.0')
  // Counting starts at 0, so this is the fifth star and moves the score from 4.0 to 5.0. The
  // rating of the house is left alone and is expected to be stored as its starting 4.
  await form.getByTestId('comment-adviser-rate').locator('.van-rate__item').nth(4).click()
  await expect(form.getByTestId('comment-adviser-score')).toHaveText('5.0')
  await form.getByTestId('comment-adviser-input').locator('textarea').fill(adviserText)
  await form.getByTestId('comment-house-input').locator('textarea').fill('离车站很近，房间很安静')
  for (const part of ['comment-adviser', 'comment-house']) {
    await form
      .getByTestId(part)
      .locator('input[type=file]')
      .setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.getByTestId(part).locator('.van-uploader__preview')).toHaveCount(1)
    // The mask covers a preview during the upload and after a failure. Waiting until it is gone
    // for both parts ensures that the submit carries two stored pictures.
    await expect(form.getByTestId(part).locator('.van-uploader__mask')).toHaveCount(0)
  }
  await form.getByTestId('comment-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('评价提交成功')
  // The form closes itself after sending, which brings the order page back.
  await expect(form.getByTestId('comment-submit')).toHaveCount(0)

  // back on the order, reloaded by the form's "update"
  await expect(orderPage.getByTestId('order-status')).toHaveText('已评价')
  await expect(orderPage.getByTestId('order-main')).toHaveText('查看评价')
  const detail = await mock.call('client/room.getCommentDetail', { order_id: order._id }, account.token)
  // Fields not named here are ignored, but each picture list must hold exactly one address under
  // /uploads/.
  expect(detail.data).toMatchObject({
    adviser_comment: adviserText,
    adviser_rating: 5,
    house_rating: 4,
    adviser_id: 'c2001',
    adviser_images: [expect.stringMatching(/^\/uploads\//)],
    house_images: [expect.stringMatching(/^\/uploads\//)],
  })

  await orderPage.getByTestId('order-main').click()
  const readBack = frame(page, 'pages/project/comment')
  await expect(readBack.getByTestId('comment-adviser-text')).toHaveText(adviserText)
  await expect(readBack.getByTestId('comment-adviser-score')).toHaveText('5.0')
  // Checks the shape of the time, not its value, because it depends on when the test runs.
  await expect(readBack.getByTestId('comment-adviser-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(readBack.getByTestId('comment-house-pictures').locator('.van-uploader__preview')).toHaveCount(
    1,
  )
  // These absence checks come after the texts have appeared; on a page not yet drawn they would
  // hold for nothing.
  await expect(readBack.getByTestId('comment-submit')).toHaveCount(0)
  await expect(readBack.getByTestId('comment-adviser-input')).toHaveCount(0)

  // a guest on the adviser's profile
  const guest = await browser.newPage()
  // Takes the address up to "#" from the signed-in page, so the guest visits the same server.
  await guest.goto(page.url().split('#')[0] + '#/pages/notice/consultant?id=c2001')
  const profile = frame(guest, 'pages/notice/consultant')
  await expect(profile.getByTestId('consultant-name')).toHaveText('林美咲')
  // The total is exact, so it depends on what the back end already holds for this adviser: 25
  // reviews and the new one. The list shows the first 10, with the new one at its head.
  await expect(profile.getByTestId('consultant-review-title')).toHaveText('服务评价(26条)')
  await expect(profile.getByTestId('review-item')).toHaveCount(10)
  await expect(profile.getByTestId('review-content').first()).toHaveText(adviserText)
  await profile.getByTestId('consultant-wechat').click()
  await profile.getByTestId('consultant-qr').click()
  await expect(guest.locator('.tv-toast')).toContainText('请长按图片保存')
  await guest.close()
})

test('an adviser without reviews shows 暂无评分 to a guest', async ({ page }) => {
  await page.goto('/#/pages/notice/consultant?id=c2005')
  const profile = frame(page, 'pages/notice/consultant')
  await expect(profile.getByTestId('consultant-name')).toHaveText('高桥由美')
  await expect(profile.getByTestId('consultant-score')).toHaveText('暂无评分')
  await expect(profile.getByTestId('consultant-no-reviews')).toHaveText('暂无评价')
  await profile.getByTestId('consultant-wechat').click()
  // This adviser has no code to show, so the button answers with a message, where the adviser in
  // the test above gets a picture to tap.
  await expect(page.locator('.tv-toast')).toContainText('顾问暂未设置微信二维码')
})
