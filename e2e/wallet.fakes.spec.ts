// A balance recharge on the browser-test build: the payment fake takes the payment at once, yet nothing counts
// until the payment platform's notice (the test control "mock/pay.complete") reaches the local back end; then
// the recharge shows in the balance records. The account is the test's own.
import { expect, signInAs, test } from './fixtures'

test('a recharge of 12.34 counts once the platform has told the back end, and is listed', async ({
  page,
  mock,
  fakes,
}) => {
  const account = await mock.register('wallet')
  await signInAs(page, account)
  await page.goto('/#/pages/user/wallet/wallet')
  const wallet = page.locator('[data-route="pages/user/wallet/wallet"]')
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0.00')
  await page.evaluate(() => window.__TENVORA_FAKES__!.setFakeAvailable('payment', true))

  await wallet.getByTestId('money-input').locator('input').fill('12.34')
  await wallet.getByTestId('wallet-recharge').click()
  const sheet = wallet.getByTestId('pay-sheet')
  await expect(sheet).toContainText('需支付')
  await expect(sheet.getByTestId('pay-sheet-amount')).toHaveText('12.34')
  await sheet.getByTestId('pay-alipay').click()

  // the phone has taken the payment …
  await expect.poll(async () => (await fakes.calls('payment')).length).toBe(1)
  const [call] = await fakes.calls('payment')
  const trade = call.args[0] as { out_trade_no: string; total_fee: number; provider: string }
  expect(trade).toMatchObject({ total_fee: 1234, provider: 'alipay' })
  // … but it is no recharge yet: the page waits on the status query, and the back end has credited nothing
  await expect(page.getByTestId('loading')).toContainText('查询中...')
  const before = await mock.call('client/user.getMyInfo', {}, account.token)
  expect(before.userInfo).toMatchObject({ account_balance: { balance: 0, total: 0 } })
  await expect(page.locator('[data-route="pages/user/wallet/list"]')).toHaveCount(0)

  const notified = await mock.call('mock/pay.complete', { out_trade_no: trade.out_trade_no }, account.token)
  expect(notified.code).toBe(0)

  const records = page.locator('[data-route="pages/user/wallet/list"]')
  const first = records.getByTestId('records-row').first()
  await expect(first).toContainText('余额充值')
  await expect(first.getByTestId('records-value')).toHaveText('12.34')
  await expect(records.getByTestId('records-balance')).toHaveText('12.34')
  const after = await mock.call('client/user.getMyInfo', {}, account.token)
  expect(after.userInfo).toMatchObject({ account_balance: { balance: 1234, total: 1234 } })
})
