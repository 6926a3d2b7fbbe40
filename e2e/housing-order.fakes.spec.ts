// The deposit of a housing order on a phone that takes platform payments (the payment service is the
// browser-test fake): the contract is signed on the pad, the deposit paid online, and the order moves on only
// once the payment platform has told the back end — the phone's own answer is not enough.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

/**
 * Takes the last match in document order, so a route that is mounted twice does not break
 * Playwright's rule of one element per locator.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Asks the back end directly with the account's token, so a test can compare the stored order with
 * what the page claims.
 */
async function orderOf(mock: MockControl, account: TestAccount, id: string) {
  const reply = await mock.call('client/room.kh_getHousingOrderDetail', { order_id: id }, account.token)
  return reply.orderInfo as Record<string, unknown>
}

/** Draws a stroke across the middle of the signature pad. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad')
  await expect(pad).toBeVisible()
  // The box is null for an element that is not visible, which the check above rules out.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5)
  await page.mouse.down()
  // The stroke zigzags to the right in steps of 6% of the width: step 1 is at 26% across and 65%
  // down, step 2 at 32% and 35%, step 10 at 80% and 35%. All points stay inside the pad.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(
      box.x + box.width * (0.2 + i * 0.06),
      box.y + box.height * (0.5 + (i % 2 ? 0.15 : -0.15)),
    )
  await page.mouse.up()
}

test('a signed deposit paid on the phone stays unpaid until the platform tells the back end, then moves on', async ({
  page,
  mock,
  fakes,
}) => {
  const account = await mock.register('order-pay')
  // Amounts are in hundredths: 5000 here is the ￥50.00 the pages show.
  const created = await mock.call(
    'mock/order.create',
    { status: 1, deposit_amount: 5000, contracts: 'deposit' },
    account.token,
  )
  const order = created.orderInfo as { _id: string; order_no: string }
  await signInAs(page, account)
  const padLoads: string[] = []
  // Listening starts before the page opens, so that a pad script fetched too early would be
  // recorded as well.
  page.on('request', (r) => {
    if (/signature_pad/.test(r.url())) padLoads.push(r.url())
  })

  await page.goto('/#/pages/project/order?id=' + order._id)
  // The switch is reached through the page's window, so it can only be set once the page has been
  // opened.
  await page.evaluate(() => window.__TENVORA_FAKES__!.setFakeAvailable('payment', true))
  const orderPage = frame(page, 'pages/project/order')
  await expect(orderPage.getByTestId('order-status')).toHaveText('待支付订金')
  await expect(orderPage.getByTestId('order-amount')).toContainText('￥50.00')
  await orderPage.getByTestId('order-main').click()
  await expect(page.getByTestId('order-contract-popup')).toContainText('订金合同')
  expect(padLoads, 'the pad loads with its popup only').toEqual([])

  await page.getByTestId('order-contract-sign').click()
  // The pad is still blank here, so confirming must be refused and the popup must stay usable for
  // the stroke that follows.
  await page.getByTestId('order-signature-confirm').click()
  await expect(page.locator('.tv-toast')).toContainText('请签字确认!')
  await sign(page)
  expect(padLoads.length).toBeGreaterThan(0)
  await page.getByTestId('order-signature-confirm').click()
  await expect(page.getByTestId('order-sign-success')).toContainText('您已成功签署订金合同')
  // The signature is already stored as an uploaded PNG before any payment starts.
  expect(await orderOf(mock, account, order._id)).toMatchObject({
    deposit_signature_url: expect.stringMatching(/^\/uploads\/.+\.png$/),
  })

  await page.getByTestId('order-sign-pay').click()
  const payPage = frame(page, 'pages/project/order-pay')
  await expect(payPage.getByTestId('pay-to-pay')).toHaveText('￥50.00')
  await expect(payPage.getByTestId('pay-method-wxpay')).toHaveAttribute('aria-pressed', 'true')
  await payPage.getByTestId('pay-submit').click()

  const confirm = page.getByTestId('pay-confirm')
  await expect(confirm).toContainText('请确认支付是否已完成')
  // The phone has answered by now, yet the page may only ask whether the payment is done. A
  // success message here would rest on the phone's word alone.
  await expect(page.locator('.tv-toast--success')).toHaveCount(0)
  const [paid] = (await fakes.calls('payment')).filter((c) => c.op === 'requestPayment')
  // The trade number comes from the request the app handed to the phone, and the same number is
  // needed below to complete that payment on the back end.
  const trade = (paid.args[0] as { out_trade_no: string; total_fee: number }).out_trade_no
  expect(paid.args[0]).toMatchObject({ total_fee: 5000 })
  // Status 1 is the value the order was created with: the phone's answer has not moved it.
  expect(await orderOf(mock, account, order._id)).toMatchObject({ status: 1 })

  // Stands in for the payment platform's notice. It has to come before the click on "done",
  // because the page reports success only when the back end knows of the payment.
  expect(await mock.call('mock/pay.complete', { out_trade_no: trade }, account.token)).toMatchObject({
    code: 0,
  })
  await confirm.getByTestId('pay-confirm-done').click()
  await expect(page.locator('.tv-toast')).toContainText('支付成功')
  await expect(orderPage.getByTestId('order-status')).toHaveText('待支付租金')
  expect(await orderOf(mock, account, order._id)).toMatchObject({
    status: 2,
    amount_info: { payment_amount: 5000 },
  })
})

test('a payment the user breaks off on the phone says so and leaves the order as it was', async ({
  page,
  mock,
  fakes,
}) => {
  const account = await mock.register('order-cancelpay')
  // One hour in milliseconds has passed since payment became due, and the pledge of 3000 shows as
  // ￥30.00.
  const created = await mock.call(
    'mock/order.create',
    { status: 4, cash_pledge: 3000, pay_time_ago: 3_600_000 },
    account.token,
  )
  const order = created.orderInfo as { _id: string }
  await signInAs(page, account)
  // The fake must hold this answer before the payment is submitted, so that the request ends as a
  // cancellation by the user.
  await fakes.set('payment', 'requestPayment', { error: { code: 'cancel' } })

  await page.goto('/#/pages/project/order?id=' + order._id)
  await page.evaluate(() => window.__TENVORA_FAKES__!.setFakeAvailable('payment', true))
  await frame(page, 'pages/project/order').getByTestId('order-main').click()
  const payPage = frame(page, 'pages/project/order-pay')
  await expect(payPage.getByTestId('pay-to-pay')).toHaveText('￥30.00')
  await payPage.getByTestId('pay-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('用户取消支付')
  // A cancelled payment leaves nothing to confirm, so the question about completion must not
  // appear, and the order keeps status 4.
  await expect(page.getByTestId('pay-confirm')).toBeHidden()
  expect(await orderOf(mock, account, order._id)).toMatchObject({ status: 4 })
})
