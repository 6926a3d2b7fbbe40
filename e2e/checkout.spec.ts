// The checkout on the local back end: a goods bought at once by an account without an address (the address is
// added through the recogniser from the clipboard on the way), with a coupon chosen, lands on the order page
// with its pay sheet asked for; a cart order takes its lines out of the cart. Each test has its own account.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
/**
 * Name, mobile number and address separated by spaces. The recogniser has to split it, and the
 * address further into three region names and the street, as the form checks below expect.
 */
const SAMPLE = '张三 13888888888 浙江省杭州市西湖区文三路xxx小区xxx楼'

/**
 * Registers an account and sets its cart to an empty list, so the cart content is known. The check
 * on the reply makes a failed set-up stop here and not halfway through the checkout.
 */
async function freshAccount(mock: MockControl, prefix: string): Promise<TestAccount> {
  const account = await mock.register(prefix)
  expect((await mock.call('client/order.setCart', { list: [] }, account.token)).code).toBe(0)
  return account
}

test('a goods bought at once, with an address recognised on the way and a coupon, is ordered to pay', async ({
  page,
  context,
  mock,
  baseURL,
}) => {
  const account = await freshAccount(mock, 'checkout-buy')
  // Clipboard permissions are granted per origin, so any path in the base URL is stripped first.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin })
  await signInAs(page, account)
  await page.goto('/#/pages/goods/goods-detail?_id=goods-rice')
  // Has to run after the page is open, because the clipboard is written from within it, and before
  // the recognise dialog opens, which is expected to come up holding this text.
  await page.evaluate((text) => navigator.clipboard.writeText(text), SAMPLE)

  const goods = frame(page, 'pages/goods/goods-detail')
  await goods.getByTestId('goods-quick-buy').click()
  const popup = goods.getByTestId('sku-popup')
  // Two steps up from one make three, the `buy_num=3` expected in the checkout address.
  await popup.locator('.van-stepper__plus').click()
  await popup.locator('.van-stepper__plus').click()
  await popup.getByTestId('sku-buy').click()

  // the account has no address yet: the checkout says so and opens the chooser
  await expect(page).toHaveURL(/goods-order-confirm\?mode=buy&sku_id=sku-rice&buy_num=3&goods_id=goods-rice$/)
  const question = page.locator('.tv-alert')
  await expect(question).toContainText('请选择收货地址')
  await question.getByRole('button', { name: '确定' }).click()

  const list = frame(page, 'pages/user/address/list')
  // Waiting for the empty text shows that the list has loaded and that the account really starts
  // without an address.
  await expect(list.getByTestId('mall-list-empty')).toHaveText('暂无内容')
  await list.getByTestId('address-add').click()
  const form = frame(page, 'pages/user/address/edit')
  await form.getByTestId('address-recognise').click()
  const box = page.locator('[data-testid="recognise-dialog"]:visible')
  await expect(box.locator('textarea')).toHaveValue(SAMPLE)
  await box.getByRole('button', { name: '确认' }).click()
  await expect(form.getByTestId('address-region')).toHaveText('浙江省 杭州市 西湖区')
  await expect(form.getByTestId('address-name').locator('input')).toHaveValue('张三')
  await expect(form.getByTestId('address-street').locator('input')).toHaveValue('文三路xxx小区xxx楼')
  await form.getByTestId('address-save').click()

  const row = list.getByTestId('address-item')
  await expect(row).toHaveCount(1)
  // Nothing in the form was set to make this address the default; as the account's first one it
  // gets the mark by itself.
  await expect(row.getByTestId('address-item-default')).toHaveText('默认')
  // Given an array, `toHaveText` checks the number and order of the buttons as well as their
  // labels.
  await expect(row.locator('.van-button')).toHaveText(['选择TA', '编辑'])
  await row.getByTestId('address-choose').click()

  const checkout = frame(page, 'pages/goods/goods-order-confirm')
  await expect(checkout.getByTestId('confirm-address-text')).toHaveText(
    '浙江省杭州市西湖区文三路xxx小区xxx楼',
  )
  // the best plan: the list-price coupon at 8.5, 119.40 - 17.91 + 10.00 delivery
  await expect(checkout.getByTestId('confirm-due')).toHaveText('¥111.49')
  await expect(checkout.getByTestId('confirm-optimal-notice')).toBeVisible()

  await checkout.getByTestId('confirm-coupon').click()
  const coupons = page.locator('[data-testid="coupon-popup"]:visible')
  await coupons.getByTestId('user-coupon').filter({ hasText: '新人满减券' }).click()
  await expect(coupons).toBeHidden()
  await expect(checkout.getByTestId('confirm-coupon')).toContainText('新人满减券')
  // This coupon takes off 10.00, the same as the delivery costs: 119.40 - 10.00 + 10.00 = 119.40.
  // The changed sum shows that the chosen coupon has replaced the suggested one.
  await expect(checkout.getByTestId('confirm-due')).toHaveText('¥119.40')
  await expect(checkout.getByTestId('confirm-total-amount')).toHaveText('119.40')
  await expect(checkout).toContainText('共 3 件，合计')

  await checkout.getByTestId('confirm-submit').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods-order-pay\?order_no=GO\w+&pay=1$/)
  // The route sits behind the `#`, where the URL parser sees no query. Removing `#/` turns
  // `/#/pages/x?order_no=GO1` into `/pages/x?order_no=GO1`, whose parameters can be read.
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('order_no')!
  // The back end counts in hundredths: 11940 is the 119.40 on the page. Goods 11940 plus delivery
  // 1000 less coupon 1000 leaves 11940 to pay. `toMatchObject` ignores fields not named here.
  const saved = await mock.call('client/order.getInfo', { order_no: orderNo }, account.token)
  expect(saved).toMatchObject({
    code: 0,
    orderInfo: {
      status: 0,
      express_info: { receiver_name: '张三', receiver_mobile: '13888888888' },
      amount_info: { goods_amount: 11940, express_amount: 1000, should_payment_amount: 11940 },
      discount_info: { coupon_discount_amount: 1000, used_coupon_name: '新人满减券' },
    },
  })
})

test('a cart order takes the ordered lines out of the cart', async ({ page, mock }) => {
  const account = await freshAccount(mock, 'checkout-cart')
  // Builds a cart line with a quantity of one. `price` is in hundredths, and `checked` decides
  // whether the line is ticked for the checkout.
  const line = (sku: string, goods: string, name: string, price: number, checked: boolean) => ({
    sku_id: sku,
    goods_id: goods,
    goods_name: name,
    sku_name: '默认',
    image: '/mock/static/goods/rice.svg',
    price,
    stock: 20,
    buy_num: 1,
    goods_type: 0,
    cart_rule: {},
    action_checked: checked,
    add_time: Date.now(),
  })
  // The rice is ticked and the tea is not, so the order should take the first and leave the
  // second.
  await mock.call(
    'client/order.setCart',
    {
      list: [
        line('sku-rice', 'goods-rice', '新潟越光米 5kg', 3980, true),
        line('sku-tea', 'goods-tea', '京都宇治抹茶礼盒', 6800, false),
      ],
    },
    account.token,
  )
  // Only region codes are sent, yet the checkout shows 北京市东城区, so the names have to be found from
  // the codes. Being the default, the address is filled in without the chooser the other test goes
  // through.
  const address = await mock.call(
    'client/address.addUpdate',
    {
      name: '李四',
      mobile: '13900001111',
      position: {
        province: { code: '110000' },
        city: { code: '110100' },
        area: { code: '110101' },
        address: '王府井大街1号',
      },
      alias: '公司',
      is_default: true,
    },
    account.token,
  )
  expect(address.code).toBe(0)
  await signInAs(page, account)
  await page.goto('/#/pages/goods/goods-cart')

  const cart = frame(page, 'pages/goods/goods-cart')
  await expect(cart.getByTestId('cart-line')).toHaveCount(2)
  await cart.getByTestId('cart-checkout').click()
  const checkout = frame(page, 'pages/goods/goods-order-confirm')
  await expect(checkout.getByTestId('confirm-address-text')).toHaveText('北京市东城区王府井大街1号')
  await expect(checkout.getByTestId('confirm-submit')).toHaveText('下单')
  await checkout.getByTestId('confirm-submit').click()
  await expect(page).toHaveURL(/goods-order-pay\?order_no=GO\w+&pay=1$/)

  // The address of the pay page can appear before the cart has been updated, so the cart is read
  // repeatedly until only the tea is left.
  await expect
    .poll(async () => {
      const saved = await mock.call('client/order.getCart', {}, account.token)
      return (saved.list as { sku_id: string }[]).map((l) => l.sku_id)
    })
    .toEqual(['sku-tea'])
})
