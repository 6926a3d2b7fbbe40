// Housing orders on the local back end: the rent paid partly from the wallet and the rest offline with a
// receipt, a payment page whose load failed, the pledge's deadline running out, a cancellation with a reason,
// and the contract list opening a contract's file. Each test works on orders of an account of its own.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** A 1 × 1 PNG, the receipt picture. */
const RECEIPT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Creates an order for the account on the back end. A refusal fails here with the back end's own
 * message, not later as a missing order on some page.
 */
async function newOrder(mock: MockControl, account: TestAccount, data: Record<string, unknown>) {
  const reply = await mock.call('mock/order.create', data, account.token)
  expect(reply.code, String(reply.msg)).toBe(0)
  return reply.orderInfo as { _id: string; order_no: string }
}

/**
 * Reads the order as the back end holds it, which shows effects the pages do not display, such as
 * the split between wallet and remaining amount.
 */
async function orderOf(mock: MockControl, account: TestAccount, id: string) {
  const reply = await mock.call('client/room.kh_getHousingOrderDetail', { order_id: id }, account.token)
  return reply.orderInfo as Record<string, unknown>
}

test('the rent takes 60.00 of the wallet and the 40.00 left goes offline with a receipt for review', async ({
  page,
  mock,
}) => {
  const account = await mock.register('order-rent')
  // Amounts are in hundredths: a rent of 100.00 against a wallet of 60.00. Both contracts count as
  // signed, so the main button leads straight to the payment page without a signature step.
  const order = await newOrder(mock, account, {
    status: 2,
    final_amount: 10_000,
    signed: ['deposit', 'final'],
    wallet_balance: 6000,
  })
  await signInAs(page, account)
  await page.goto('/#/pages/project/order?id=' + order._id)
  const orderPage = frame(page, 'pages/project/order')
  await expect(orderPage.getByTestId('order-status')).toHaveText('待支付租金')
  await orderPage.getByTestId('order-main').click()

  const payPage = frame(page, 'pages/project/order-pay')
  await expect(payPage.getByTestId('pay-to-pay')).toHaveText('￥100.00')
  // This test does not switch platform payments on: wxpay is not offered, and alipay is the method
  // selected at the start.
  await expect(payPage.getByTestId('pay-method-wxpay')).toHaveCount(0)
  await expect(payPage.getByTestId('pay-method-alipay')).toHaveAttribute('aria-pressed', 'true')
  // The wallet covers 6000 of the 10000, so 4000 is left to pay.
  await payPage.getByTestId('pay-wallet-switch').click()
  await expect(payPage.getByTestId('pay-wallet')).toHaveText('-￥60.00')
  await expect(payPage.getByTestId('pay-to-pay')).toHaveText('￥40.00')

  await payPage.getByTestId('pay-method-bankcard').click()
  await expect(payPage.getByTestId('pay-bank-account')).toContainText('东都银行 池袋支店')
  // Submitting without a receipt is refused, but it still books the wallet part. The order keeps
  // status 2 while its used balance becomes 6000 and its open amount 4000.
  await payPage.getByTestId('pay-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('请上传支付凭证')
  // the wallet was taken before the receipt was asked for: the 40.00 is what is left
  await expect(payPage.getByTestId('pay-to-pay')).toHaveText('￥40.00')
  expect(await orderOf(mock, account, order._id)).toMatchObject({
    status: 2,
    amount_info: { used_balance_amount: 6000, need_payment_amount: 4000 },
  })

  // The picture goes straight into the file input from memory, so no file dialog opens and no file
  // is needed on disk.
  await payPage
    .locator('input[type=file]')
    .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT })
  await expect(payPage.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over the preview while a file is being sent or has failed. Waiting
  // for it to go keeps the submit below from running ahead of the upload.
  await expect(payPage.locator('.van-uploader__mask')).toHaveCount(0)
  await payPage.getByTestId('pay-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('支付凭证已提交，请等待审核')
  await expect(orderPage.getByTestId('order-status')).toHaveText('付款待审核')
  await expect(orderPage.getByTestId('order-amount')).toContainText('￥40.00')
  // While the receipt waits for review there is nothing for the user to do, so the action bar is
  // gone altogether.
  await expect(orderPage.getByTestId('order-bar')).toHaveCount(0)

  // Plays the staff's approval on the back end. Until then the transfer is only claimed by its
  // receipt.
  await mock.call('mock/offline.review', { order_id: order._id, approve: true }, account.token)
  // The paid amount is the whole rent, 6000 from the wallet plus 4000 by transfer, and the order
  // moves on from status 2 to 4.
  expect(await orderOf(mock, account, order._id)).toMatchObject({
    status: 4,
    pay_type: 'bankcard',
    amount_info: { payment_amount: 10_000 },
  })
})

test('a payment page whose order did not load never reports a payment', async ({ page, mock }) => {
  const account = await mock.register('order-fail')
  const order = await newOrder(mock, account, { status: 4, pay_time_ago: 3_600_000 })
  await signInAs(page, account)
  // Back-end calls share one address and are told apart by $url in the body, so only the order's
  // detail is made to fail and the rest pass through. The handler has to be in place before the
  // page opens, or the first load would succeed.
  await page.route('**/router', async (route) => {
    const body = route.request().postDataJSON() as { $url?: string }
    if (body.$url === 'client/room.kh_getHousingOrderDetail')
      await route.fulfill({ status: 500, body: 'down' })
    else await route.fallback()
  })
  await page.goto('/#/pages/project/order-pay?_id=' + order._id)
  await expect(page.locator('.tv-alert')).toContainText('订单加载失败')
  // The alert is closed first so that the page beneath it can be examined.
  await page.locator('.tv-alert .van-dialog__confirm').click()
  const payPage = frame(page, 'pages/project/order-pay')
  await expect(payPage.getByTestId('pay-failed')).toBeVisible()
  await expect(payPage.getByTestId('pay-submit')).toBeDisabled()
  // Playwright normally waits for a button to become enabled. The forced click skips that wait and
  // shows that pressing the disabled button has no effect.
  await payPage.getByTestId('pay-submit').click({ force: true })
  await expect(page.locator('.tv-toast--success')).toHaveCount(0)
  await expect(page.getByText('支付成功')).toHaveCount(0)
})

test('the pledge’s countdown runs out to "支付已过期", which then only tells the user so', async ({
  page,
  mock,
}) => {
  const account = await mock.register('order-pledge')
  // The payment window is 48 hours, and this order has used all but 4 seconds of it. Signing in
  // and opening the page take their share of those seconds, so slow steps added before the
  // countdown check would make it miss the countdown.
  const order = await newOrder(mock, account, { status: 4, pay_time_ago: 48 * 3_600_000 - 4000 })
  await signInAs(page, account)
  await page.goto('/#/pages/project/order?id=' + order._id)
  const orderPage = frame(page, 'pages/project/order')
  // A single digit is enough for the seconds, since at most 4 are left.
  await expect(orderPage.getByTestId('order-subtitle')).toHaveText(/^请在 0小时0分\d秒 内完成支付$/)
  await expect(orderPage.getByTestId('order-main')).toHaveText('支付押金')
  // The wait is longer than the 4 seconds left, so the page has time to switch by itself, without
  // a reload.
  await expect(orderPage.getByTestId('order-main')).toHaveText('支付已过期', { timeout: 8000 })
  await expect(orderPage.getByTestId('order-subtitle')).toHaveText('支付时间已过期，请联系客服')
  // The expired button stays clickable but only repeats the message: the address must still be the
  // order's, not the payment page's.
  await orderPage.getByTestId('order-main').click()
  await expect(page.locator('.tv-toast')).toContainText('支付时间已过期，请联系客服')
  await expect(page).toHaveURL(/pages\/project\/order\?id=/)
})

test('an order is cancelled only with a reason', async ({ page, mock }) => {
  const account = await mock.register('order-cancel')
  const order = await newOrder(mock, account, { status: 1, contracts: 'deposit' })
  await signInAs(page, account)
  await page.goto('/#/pages/project/order?id=' + order._id)
  const orderPage = frame(page, 'pages/project/order')
  await orderPage.getByTestId('order-cancel').click()
  const popup = page.getByTestId('order-cancel-popup')
  // No reason is chosen yet, so the popup must stay open for another try and the order must not be
  // cancelled.
  await popup.getByTestId('order-cancel-confirm').click()
  await expect(page.locator('.tv-toast')).toContainText('请选择取消原因')
  await expect(popup).toBeVisible()
  await popup.getByTestId('order-cancel-reason').filter({ hasText: '找到了其他房源' }).click()
  await popup.getByTestId('order-cancel-confirm').click()
  await expect(page.locator('.tv-toast')).toContainText('订单已取消')
  await expect(orderPage.getByTestId('order-status')).toHaveText('已退订')
  await expect(orderPage.getByTestId('order-reason')).toHaveText('原因：找到了其他房源')
  // The back end stores the bare reason, while the page puts "原因：" in front of it. A cancelled
  // order has status -1.
  expect(await orderOf(mock, account, order._id)).toMatchObject({
    status: -1,
    refund_reason: '找到了其他房源',
  })
})

test('the contract list opens a contract’s file, and a file that is gone says so', async ({ page, mock }) => {
  const account = await mock.register('order-contracts')
  // "both" gives the order a deposit contract and a rent contract, hence the two rows in the list.
  await newOrder(mock, account, { status: 2, contracts: 'both' })
  await signInAs(page, account)
  await page.goto('/#/pages/housing/contract')
  const list = frame(page, 'pages/housing/contract')
  await expect(list.getByTestId('contract-row')).toHaveCount(2)
  await list.getByTestId('contract-row').filter({ hasText: '租金合同' }).click()
  await page.getByTestId('contract-open').click()
  const view = page.getByTestId('document-view')
  await expect(view).toContainText('租金合同')
  // The frame has to point at the rent contract's own file, which shows that the chosen row
  // decides what is opened.
  await expect(view.getByTestId('document-frame')).toHaveAttribute(
    'src',
    /\/mock\/static\/contracts\/rent-contract\.pdf$/,
  )
  await view.getByTestId('document-close').click()
  await expect(view).toHaveCount(0)
  // the popup stays open after the file has opened
  await expect(page.getByTestId('contract-popup')).toBeVisible()

  // The file is made to vanish only now, after the first opening has succeeded, so the same button
  // in the same popup is tried with both outcomes.
  await page.route('**/mock/static/contracts/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await page.getByTestId('contract-open').click()
  await expect(page.locator('.tv-toast')).toContainText('合同下载失败，请稍后重试')
  // A failed download must not leave an empty viewer over the page.
  await expect(page.getByTestId('document-view')).toHaveCount(0)
})
