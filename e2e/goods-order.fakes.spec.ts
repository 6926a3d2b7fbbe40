// The goods order page on the browser-test build: an order placed by the test's own account is paid from the
// balance, or through the payment fake — which counts only once the platform's notice reaches the back end —
// a paid order is sent to refund and the application withdrawn, and a paid service order is redeemed use by use.
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

/**
 * Serves both as the hash path to open and as the `data-route` value that finds the page's frame.
 */
const ROUTE = 'pages/goods/goods-order-pay'

/**
 * Places the order straight on the back end and returns its `order_no`. The token decides whose
 * order it is, so the page must be signed in as the same account. `buyNum` sets how many uses the
 * redeem test can spend.
 */
async function placeOrder(mock: MockControl, account: TestAccount, buyNum = 1): Promise<string> {
  const placed = await mock.call(
    'client/order.createOrder',
    {
      cart_list: [{ goods_id: 'goods-moving', sku_id: 'sku-moving-s', buy_num: buyNum }],
      calc_optimal: false,
      add_key: true,
    },
    account.token,
  )
  expect(placed.code).toBe(0)
  return (placed.orderInfo as { order_no: string }).order_no
}

/**
 * Takes two steps: open a recharge trade, then report that trade as paid under its `out_trade_no`.
 * Run it before paying from the balance, because an account fresh from `register` has had no
 * recharge.
 */
async function recharge(mock: MockControl, account: TestAccount, fee: number): Promise<void> {
  const trade = await mock.call(
    'client/order.createPaymentForBalanceRecharge',
    { provider: 'alipay', total_fee: fee, type: 'recharge' },
    account.token,
  )
  expect(
    (await mock.call('mock/pay.complete', { out_trade_no: trade.out_trade_no }, account.token)).code,
  ).toBe(0)
}

test('the sheet opens on a new order and the balance pays it', async ({ page, mock }) => {
  const account = await mock.register('goods-pay')
  await recharge(mock, account, 1_000_000)
  // The user record from `register` predates the recharge, so it is read again and the page starts
  // with the current one.
  const me = await mock.call('client/user.getMyInfo', {}, account.token)
  await signInAs(page, { token: account.token, userInfo: me.userInfo as Record<string, unknown> })
  const orderNo = await placeOrder(mock, account)
  // `pay=1` opens the payment sheet on arrival, so nothing taps `order-pay-now` here as the next
  // test does.
  await page.goto(`/#/${ROUTE}?order_no=${orderNo}&pay=1`)
  const order = page.locator(`[data-route="${ROUTE}"]`)
  // With `:visible` a sheet that is merely hidden does not match, so the count of 0 below holds
  // whether the sheet is removed or only hidden.
  const sheet = page.locator('[data-testid="pay-sheet"]:visible')
  await expect(sheet).toContainText('需支付')
  await sheet.getByTestId('pay-sheet-balance').click()
  await page.locator('.tv-confirm').getByText('确定', { exact: true }).click()
  await expect(sheet).toHaveCount(0)
  await expect(order.getByTestId('order-status')).toContainText('已付款')
  await expect(order.getByTestId('order-pay-now')).toHaveCount(0)
})

test('a plugin payment shows no success before the platform’s notice', async ({ page, mock, fakes }) => {
  const account = await mock.register('goods-plugin')
  await signInAs(page, account)
  const orderNo = await placeOrder(mock, account)
  await page.goto(`/#/${ROUTE}?order_no=${orderNo}`)
  const order = page.locator(`[data-route="${ROUTE}"]`)
  // `fakes.set` only sets the outcome of an operation, so availability is switched on through the
  // window object, before the sheet is opened.
  await page.evaluate(() => window.__TENVORA_FAKES__!.setFakeAvailable('payment', true))
  await order.getByTestId('order-pay-now').click()
  await page.locator('[data-testid="pay-sheet"]:visible').getByTestId('pay-sheet-wxpay').click()

  await expect.poll(async () => (await fakes.calls('payment')).length).toBe(1)
  // the result query's refusal is alerted with its own words
  await expect(page.locator('.tv-alert')).toContainText('未支付')
  // Checked only after the alert has shown. Any earlier, the absence of a success text would prove
  // nothing, as the result query might not have answered yet.
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expect(order.getByTestId('order-status')).not.toContainText('已付款')

  // The page created this trade itself, so its number is read from the arguments passed to the
  // fake. This has to happen before the reload, since the record covers only the calls of the open
  // page.
  const [call] = await fakes.calls('payment')
  const trade = call.args[0] as { out_trade_no: string }
  // Plays the platform's notice: from here the back end counts the trade as paid, and the reload
  // makes the page fetch that state.
  expect(
    (await mock.call('mock/pay.complete', { out_trade_no: trade.out_trade_no }, account.token)).code,
  ).toBe(0)
  await page.reload()
  await expect(order.getByTestId('order-status')).toContainText('已付款')
})

test('a paid order is sent to refund, and the application withdrawn', async ({ page, mock }) => {
  const account = await mock.register('goods-refund')
  await recharge(mock, account, 1_000_000)
  const orderNo = await placeOrder(mock, account)
  // `createOrder` is read for its `order_no`, while `balancePay` takes the `_id`, so the order is
  // looked up to get from one to the other.
  const info = await mock.call('client/order.getInfo', { order_no: orderNo }, account.token)
  const id = (info.orderInfo as { _id: string })._id
  expect((await mock.call('client/order.balancePay', { _id: id }, account.token)).code).toBe(0)
  await signInAs(page, account)
  await page.goto(`/#/${ROUTE}?_id=${id}`)
  const order = page.locator(`[data-route="${ROUTE}"]`)
  await order.getByTestId('order-refund').click()

  const pick = page.locator('[data-route="pages/goods/refund/goods-refund"]')
  await expect(pick.getByTestId('refund-line')).toHaveCount(1)
  await pick.getByTestId('refund-next').click()
  const form = page.locator('[data-route="pages/goods/refund/goods-refund-confirm"]')
  await expect(form.getByTestId('refund-max')).toHaveText('最多退198.00元')
  // The list of reasons is already open when the form appears, so no tap opens it. It is looked up
  // on the whole page, not inside the form's frame.
  await page.locator('.van-action-sheet__item', { hasText: '多拍/拍错/不想要' }).click()
  await form.getByTestId('refund-submit').click()
  await page.locator('.tv-alert').getByText('好的').click()

  await expect(order.getByTestId('order-status')).toContainText('申请退款中')
  await order.getByTestId('order-cancel-refund').click()
  await page.locator('.tv-confirm').getByText('取消退款', { exact: true }).click()
  await page.locator('.tv-alert').getByText('好的').click()
  await expect(order.getByTestId('order-status')).toContainText('已付款')
  // Withdrawing puts the order back to paid, and the button to withdraw goes with the application.
  await expect(order.getByTestId('order-cancel-refund')).toHaveCount(0)
})

test('a paid service order shows its code and is redeemed until no use is left', async ({ page, mock }) => {
  const account = await mock.register('goods-redeem')
  await recharge(mock, account, 1_000_000)
  // Two units give two uses, so the count below runs 2, 1, 0.
  const orderNo = await placeOrder(mock, account, 2)
  const info = await mock.call('client/order.getInfo', { order_no: orderNo }, account.token)
  const id = (info.orderInfo as { _id: string })._id
  expect((await mock.call('client/order.balancePay', { _id: id }, account.token)).code).toBe(0)
  // the QR library travels in a file of its own, fetched by the order page only
  const qrLoads: string[] = []
  // Recognises the library by a function name inside the script, whatever the file is called. The
  // listener is attached before the first `goto` so that no script of the start-up is missed.
  page.on('response', async (r) => {
    if (r.url().endsWith('.js') && (await r.text()).includes('getBCHDigit')) qrLoads.push(r.url())
  })
  await signInAs(page, account)
  await page.goto('/#/pages/goods/goods-list')
  await expect(page.locator('[data-route="pages/goods/goods-list"]')).toContainText('搬家打包服务')
  // The goods list is the counter-check: its text has been drawn and still no loaded script held
  // the library.
  expect(qrLoads).toEqual([])

  await page.goto(`/#/${ROUTE}?_id=${id}`)
  const order = page.locator(`[data-route="${ROUTE}"]`)
  await expect(order.getByTestId('order-qr-img')).toBeVisible()
  // The picture is visible by now, so the library must have arrived, and it was fetched once.
  expect(qrLoads).toHaveLength(1)
  // The library must not be bundled into the order page's own script.
  expect(qrLoads[0]).not.toMatch(/goods-order-pay/)
  await expect(order.getByTestId('order-redeem-done')).toHaveCount(0)

  await order.getByTestId('order-redeem-open').click()
  const popup = page.locator('[data-testid="order-redeem-popup"]:visible')
  await expect(popup.getByTestId('order-redeem-left')).toHaveText('当前可核销数量：2')
  await popup.getByTestId('order-redeem-confirm').click()
  await page.locator('.tv-alert').getByText('确定').click()
  // One use is gone, 2 - 1 = 1, and the popup stays open for the next.
  await expect(popup.getByTestId('order-redeem-left')).toHaveText('当前可核销数量：1')
  await popup.getByTestId('order-redeem-confirm').click()
  await page.locator('.tv-alert').getByText('确定').click()
  // The second use leaves 0 and the popup closes without a tap.
  await expect(popup).toHaveCount(0)
  await expect(order.getByTestId('order-redeem-done')).toHaveText('已核销')

  const after = await mock.call('client/order.getInfo', { _id: id }, account.token)
  // The back end agrees with the page: `verify_num` has reached the 2 units bought.
  expect(after.orderInfo).toMatchObject({ status: 5, goods_sku_list: [{ verify_num: 2 }] })
  await order.getByTestId('order-redeem-open').click()
  // The popup can still be opened on a spent order, but it offers nothing to confirm.
  await expect(popup.getByTestId('order-redeem-none')).toHaveText('已全部核销完')
  await expect(popup.getByTestId('order-redeem-confirm')).toBeDisabled()
})
