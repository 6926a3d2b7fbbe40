// A withdrawal on the local back end: the test's own account, funded by a paid recharge, adds an Alipay payout
// account from the withdrawal page, types 1.50 on the money keyboard, consents and applies; the withdrawal
// records then list it under review, and the back end holds the debited balance.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl, type TestAccount } from './fixtures'

/**
 * The attribute must match as a whole, so "withdrawal/apply" does not also find
 * "withdrawal/apply-record". If several elements carry the route, the last one in the document is
 * taken.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="pages/user/wallet/${route}"]`).last()

/**
 * Registers an account and pays a recharge for it; the fee is in hundredths, so 1000 appears on
 * the page as 10.00. The order alone credits nothing: "mock/pay.complete" has to follow with its
 * out_trade_no. The user record is then read again, because the one from registration predates the
 * recharge, while the token stays the same.
 */
async function funded(mock: MockControl, fee: number): Promise<TestAccount> {
  const account = await mock.register('withdraw')
  const trade = await mock.call(
    'client/order.createPaymentForBalanceRecharge',
    { provider: 'wxpay', total_fee: fee, type: 'recharge' },
    account.token,
  )
  expect(
    (await mock.call('mock/pay.complete', { out_trade_no: trade.out_trade_no }, account.token)).code,
  ).toBe(0)
  const me = await mock.call('client/user.getMyInfo', {}, account.token)
  return { ...account, userInfo: me.userInfo as Record<string, unknown> }
}

test('a withdrawal of 1.50 to a new payout account is listed under review', async ({ page, mock }) => {
  const account = await funded(mock, 1000)
  await signInAs(page, account)
  await page.goto('/#/pages/user/wallet/list')
  const list = frame(page, 'list')
  await expect(list.getByTestId('records-balance')).toHaveText('10.00')
  await expect(list.getByTestId('records-row').first()).toContainText('余额充值')
  await list.getByTestId('records-withdraw').click()

  const apply = frame(page, 'withdrawal/apply')
  await expect(apply.getByTestId('apply-available')).toHaveText('可提现金额：￥10.00')
  await apply.getByTestId('apply-add-way').click()

  const form = frame(page, 'withdrawal/way-edit')
  await form.getByTestId('payout-type-1').click()
  await form.getByTestId('payout-account-no').locator('input').fill('e2e.payee@tenvora.test')
  await form.getByTestId('payout-name').locator('input').fill('测试收款人')
  await form.getByTestId('payout-mobile').locator('input').fill('13900001111')
  await form.getByTestId('payout-submit').click()
  // The alert after submitting has to be confirmed before the test goes on with the withdrawal
  // page.
  await page.locator('.tv-alert .van-dialog__confirm').click()

  // The choice shows only the last four characters of the account number, here the "test" that
  // ends the address typed above.
  await expect(apply.getByTestId('apply-way')).toHaveText(/支付宝\s*测试收款人\s*（\*\*\*\* test）/)
  await apply.getByTestId('money-keyboard').click()
  const keyboard = apply.locator('.van-number-keyboard')
  // hasText matches part of a key's text, so first() keeps each tap on a single key. The field
  // shows the entry as typed, 1.5; the two decimals appear only in the records.
  for (const key of ['1', '.', '5']) await keyboard.locator('.van-key', { hasText: key }).first().tap()
  await expect(apply.getByTestId('money-keyboard-text')).toHaveText('1.5')
  await keyboard.locator('.van-key--blue').tap()
  await expect(apply.getByTestId('apply-fee')).toHaveText('提现手续费：0.01')
  await apply.getByTestId('apply-agree').click()
  await apply.getByTestId('apply-submit').click()

  const records = frame(page, 'withdrawal/apply-record')
  const row = records.getByTestId('withdrawal-row').first()
  await expect(row).toContainText('￥1.50')
  await expect(row.getByTestId('withdrawal-status')).toHaveText('提现审核中')
  // This text comes from the mobile number, not the account number: 13900001111 keeps its first
  // eight digits and ends in three asterisks.
  await expect(row).toContainText('支付宝账号(13900001***)')
  const me = await mock.call('client/user.getMyInfo', {}, account.token)
  // The balance falls by the 150 applied for, from 1000 to 850, while the withdrawal is still
  // under review. The fee of 0.01 is not debited on top, and total keeps the full 1000.
  expect(me.userInfo).toMatchObject({ account_balance: { balance: 850, total: 1000 } })

  await row.click()
  const detail = frame(page, 'withdrawal/withdrawal-detail')
  await expect(detail.getByTestId('withdrawal-state')).toHaveText('提现审核中')
  await expect(detail.getByTestId('withdrawal-fee')).toHaveText('0.01')
})
