// The mall's lists on the local back end: a user's coupons in their three tabs, and a goods' comments paged to
// the second page by scrolling. The coupon test signs in with an account of its own (each account holds its
// own coupons); the comments open without signing in.
import type { Page, Request } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Hidden pages are left out, so a page that stays mounted behind the current one is not matched.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

/**
 * Unpacks what a request asks of the back end. Anything other than a POST to the router, or one
 * with an empty body, gives an empty object, so listeners can compare $url without checks of their
 * own.
 */
function envelope(request: Request): { $url?: string; data?: Record<string, unknown> } {
  if (!request.url().endsWith('/router') || request.method() !== 'POST') return {}
  return (request.postDataJSON() ?? {}) as { $url?: string; data?: Record<string, unknown> }
}

test('the coupon tabs show the unused, used and expired coupons of the account', async ({ page, mock }) => {
  await signInAs(page, await mock.register('coupons'))
  const asked: unknown[] = []
  // Listening before the page opens catches the request of the tab shown first.
  page.on('request', (r) => {
    const sent = envelope(r)
    if (sent.$url === 'client/user.getCouponList') asked.push(sent.data)
  })
  await page.goto('/#/pages/user/coupon/list')

  const list = frame(page, 'pages/user/coupon/list')
  const cards = list.getByTestId('user-coupon')
  await expect(cards).toHaveCount(6)
  // Each of the six unused coupons offers its use button. The expired tab below must show none,
  // only stamps.
  await expect(list.getByTestId('coupon-use')).toHaveCount(6)
  await expect(cards.first().getByTestId('coupon-rule')).toHaveText('满100.00元减10.00元')
  await expect(list.getByText('有效期至：永久有效')).toBeVisible()

  await list.getByRole('tab', { name: '已过期' }).click()
  await expect(cards).toHaveCount(2)
  await expect(list.getByTestId('coupon-stamp')).toHaveCount(2)
  await expect(list.getByTestId('coupon-use')).toHaveCount(0)
  // A list of texts is matched in order and in number, so this also fixes how the coupons are
  // sorted.
  await expect(cards.getByTestId('coupon-title')).toHaveText(['春节限时券', '周末专享券'])

  await list.getByRole('tab', { name: '已使用' }).click()
  await expect(cards.getByTestId('coupon-title')).toHaveText(['开学季满减券', '会员9折券'])
  await expect(list.getByTestId('coupon-stamp').first()).toHaveAttribute('alt', '已使用')

  // The tabs are numbered 0 unused, 1 used and 2 expired, and the order here follows the clicks:
  // expired before used. The exact match also rules out a tab that loads ahead of its click or
  // loads twice.
  expect(asked).toEqual([
    { pageIndex: 1, pageSize: 10, current: 0 },
    { pageIndex: 1, pageSize: 10, current: 2 },
    { pageIndex: 1, pageSize: 10, current: 1 },
  ])
})

test("scrolling to the end of a goods' comments loads the second page once", async ({ page }) => {
  const pages: unknown[] = []
  page.on('request', (r) => {
    const sent = envelope(r)
    if (sent.$url === 'client/pub.getGoodsCommentList') pages.push(sent.data?.pagination)
  })
  await page.goto('/#/pages/goods/goods-comment?_id=goods-kit')

  const comments = frame(page, 'pages/goods/goods-comment')
  const cards = comments.getByTestId('goods-comment')
  // The goods has 25 comments, so the first page is full with 20 and the second brings the last 5.
  await expect(cards).toHaveCount(20)
  await expect(cards.first().getByTestId('goods-comment-content')).toHaveText(
    '包装很仔细，东西也很实用，刚搬来东京正好用上。（第1条评价）',
  )
  await expect(comments.getByTestId('mall-list-more')).toHaveText('加载更多')

  const scroller = page.locator('[data-route="pages/goods/goods-comment"] .page-scroll')
  await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(cards).toHaveCount(25)
  await expect(comments.getByTestId('mall-list-footer')).toHaveText('没有更多了')
  // Going up and down again reaches the end a second time. With all 25 comments loaded, this must
  // not ask for a third page or repeat the second.
  await scroller.evaluate((box) => box.scrollTo({ top: 0 }))
  await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(cards.last().getByTestId('goods-comment-content')).toContainText('第25条评价')

  // Checked last, so that a surplus request set off by the second scroll would be in the list too.
  expect(pages).toEqual([
    { pageIndex: 1, pageSize: 20 },
    { pageIndex: 2, pageSize: 20 },
  ])
})

test('a goods without comments says so', async ({ page }) => {
  await page.goto('/#/pages/goods/goods-comment?_id=goods-lamp')
  await expect(frame(page, 'pages/goods/goods-comment').getByTestId('mall-list-empty')).toHaveText('暂无内容')
})
