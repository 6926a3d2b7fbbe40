// The goods pages on the local back end: a goods opened by its link, a SKU into the cart, its quantity changed
// in the cart and the way to the checkout; a favourite marked on the goods page and removed on the favourites
// page. Each test signs in with an account of its own: the cart and the favourites belong to the account.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

/** An account of this test whose saved cart starts empty. */
async function freshAccount(mock: MockControl, prefix: string): Promise<TestAccount> {
  const account = await mock.register(prefix)
  expect((await mock.call('client/order.setCart', { list: [] }, account.token)).code).toBe(0)
  return account
}

test('a goods opened by its link goes into the cart, and the cart leads to the checkout', async ({
  page,
  mock,
}) => {
  const account = await freshAccount(mock, 'goods-cart')
  await signInAs(page, account)
  await page.goto('/#/pages/goods/goods-detail?_id=goods-kit')

  const goods = frame(page, 'pages/goods/goods-detail')
  await expect(goods.getByTestId('goods-name')).toHaveText('新生活家居套装')
  await expect(goods.getByTestId('goods-price')).toHaveText('¥12.00 - 15.00')
  await expect(goods.getByTestId('goods-market-price')).toHaveText('¥199.00')
  await expect(goods.getByTestId('goods-stock')).toContainText('11 件')
  await expect(goods.getByTestId('goods-comments')).toContainText('共 25 条评价')
  await expect(goods.getByTestId('goods-points')).toContainText('现在下单奖励付款金额 * 10%的积分')
  // the shop's body reaches the page without its script and handlers
  await expect(goods.getByTestId('goods-body')).toContainText('套装内容')
  expect(await page.evaluate(() => (window as { __goodsBodyRan?: boolean }).__goodsBodyRan)).toBeUndefined()
  await expect(goods.getByTestId('goods-cart-badge').locator('.van-badge')).toHaveCount(0)

  await goods.getByTestId('goods-buy').click()
  const popup = goods.getByTestId('sku-popup')
  await expect(popup.getByTestId('sku-chip').filter({ hasText: '雾蓝色' })).toBeDisabled()
  await popup.getByTestId('sku-chip').filter({ hasText: '灰色' }).click()
  await popup.locator('.van-stepper__plus').click()
  await popup.getByTestId('sku-add').click()
  await expect(page.locator('.tv-toast')).toContainText('已将（新生活家居套装 灰色）加入购物车')
  await expect(goods.getByTestId('goods-cart-badge').locator('.van-badge')).toHaveText('2')

  await goods.getByTestId('goods-cart').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods-cart$/)
  const cart = frame(page, 'pages/goods/goods-cart')
  const line = cart.getByTestId('cart-line')
  await expect(line).toHaveCount(1)
  await expect(line.getByTestId('cart-line-name')).toHaveText('新生活家居套装')
  await expect(cart.getByTestId('cart-total')).toHaveText('¥30.00')
  await line.locator('.van-stepper__plus').click()
  await expect(line.locator('.van-stepper__input')).toHaveValue('3')
  // the SKU has three in stock: the stepper stops there
  await expect(line.locator('.van-stepper__plus')).toHaveClass(/van-stepper__plus--disabled/)
  await expect(cart.getByTestId('cart-total')).toHaveText('¥45.00')

  // the store sends the cart to the back end half a second after the last change
  await expect
    .poll(async () => {
      const saved = await mock.call('client/order.getCart', {}, account.token)
      return (saved.list as { sku_id: string; buy_num: number }[]).map((l) => [l.sku_id, l.buy_num])
    })
    .toEqual([['sku-kit-g', 3]])

  await cart.getByTestId('cart-checkout').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods-order-confirm\?mode=cart$/)
})

test('a favourite marked on the goods page is listed and removed on the favourites page', async ({
  page,
  mock,
}) => {
  const account = await freshAccount(mock, 'goods-favourite')
  await signInAs(page, account)
  await page.goto('/#/pages/goods/goods-detail?_id=goods-rice')

  const goods = frame(page, 'pages/goods/goods-detail')
  const heart = goods.getByTestId('goods-collect')
  await expect(goods.getByTestId('goods-name')).toHaveText('新潟越光米 5kg')
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await heart.click()
  await expect(page.locator('.tv-toast')).toContainText('收藏成功')
  await expect(heart).toHaveAttribute('aria-pressed', 'true')

  await page.goto('/#/pages/user/collect/collect')
  const list = frame(page, 'pages/user/collect/collect')
  const item = list.getByTestId('collect-item')
  await expect(item).toHaveCount(1)
  await expect(item.getByTestId('collect-name')).toHaveText('新潟越光米 5kg')
  await expect(item.getByTestId('collect-price')).toHaveText('商品价格：¥39.80')
  await expect(item.getByTestId('collect-status')).toHaveText('商品状态：销售中')
  await expect(list.getByTestId('collect-total')).toHaveText('共 1 条记录')

  await item.getByTestId('collect-remove').click()
  const question = page.locator('.tv-confirm')
  await expect(question).toContainText('是否移除收藏')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(item).toHaveCount(0)
  await expect(list.getByTestId('mall-list-empty')).toHaveText('暂无内容')
  await expect(list.getByTestId('collect-total')).toHaveText('共 1 条记录')

  const left = await mock.call(
    'client/user.getCollectGoods',
    { pagination: { pageIndex: 1, pageSize: 20 } },
    account.token,
  )
  expect(left.total).toBe(0)
})
