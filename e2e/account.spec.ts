// The account centre as a user meets it: the my tab with the user's head and the language switch, a mobile
// number moved to a new one with the codes from the outbox, and the account cancelled for good. Each test
// uses an account of its own: all of them change what the account or the device keeps.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl } from './fixtures'

/**
 * The `:visible` part keeps a page that is still in the DOM but hidden from matching. The locator
 * looks the page up anew at each use, so it stays valid across navigation and reloads.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

/** A mainland mobile number of this test run that no other account holds. */
function uniqueMobile(mock: MockControl): string {
  // Drops everything but the digits and keeps the last eight, where the mock's string is taken to
  // vary. Digits 1234567890 give 137 + 34567890, an eleven-digit number; a string with fewer than
  // eight digits would give a shorter one.
  const digits = mock.unique('m').replace(/\D/g, '')
  return '137' + digits.slice(-8)
}

test('the my tab shows the signed-in user and switches to Traditional Chinese', async ({ page, mock }) => {
  const account = await mock.register('mys')
  const nickname = mock.unique('昵称').slice(0, 20)
  const named = await mock.call('user/kh/updateUser', { nickname }, account.token)
  expect(named.code).toBe(0)
  // The user record comes from the update reply, so it already carries the nickname; the object
  // returned by `register` was made before the change.
  await signInAs(page, { token: account.token, userInfo: named.userInfo as Record<string, unknown> })
  await page.goto('/#/pages/index/mys')

  const tab = frame(page, 'pages/index/mys')
  await expect(tab.getByTestId('account-name')).toHaveText(nickname)
  await expect(tab.getByTestId('account-email')).toHaveText(account.email)
  await expect(tab.getByTestId('row-language')).toContainText('简体中文')
  await expect(tab.getByTestId('mys-logout')).toBeVisible()

  await tab.getByTestId('row-language').click()
  const picker = page.getByTestId('language-picker')
  await expect(picker).toBeVisible()
  await picker.getByText('繁體中文').click()
  // Tapping an entry only marks it in the picker. The confirm button is what brings up the
  // question about reloading.
  await picker.locator('.van-picker__confirm').click()
  // a phone with Android asks first
  const question = page.locator('.tv-confirm')
  await expect(question).toContainText('切换语言需要重新加载应用，是否确认？')
  await question.locator('.van-dialog__confirm').click()

  // The same `tab` locator serves after the language change because it finds the element again,
  // even if the app was loaded anew in between.
  await expect(tab.getByTestId('row-language')).toContainText('繁體中文')
  await expect(tab.getByTestId('row-setting')).toContainText('設置')
  await expect(tab.getByTestId('mys-logout')).toHaveText('退出登錄')
  await page.screenshot({ path: test.info().outputPath('mys-zh-hant.png') })
})

test('the mobile number moves to a new one with a code to each', async ({ page, mock }) => {
  const account = await mock.register('mobile')
  const first = uniqueMobile(mock)
  const next = uniqueMobile(mock)
  // A code has to be requested before `lastCode` can find one. The outbox is asked by country code
  // and number joined, so 86 and 13712345678 become 8613712345678.
  expect((await mock.call('user/pub/sendSmsCode', { mobile: first, bfCode: '86', type: 'bind' })).code).toBe(
    0,
  )
  // Binds the first number through the back end, with the old number and its code left empty
  // because the account has none yet. The page then starts with a number to move away from.
  const bound = await mock.call(
    'user/kh/bindMobile',
    { oldMobile: '', oldMobileCode: '', mobile: first, code: await mock.lastCode('86' + first) },
    account.token,
  )
  expect(bound.code, 'the first number').toBe(0)
  await signInAs(page, { token: account.token, userInfo: bound.userInfo as Record<string, unknown> })
  await page.goto('/#/pages/user/setting/setting')

  await frame(page, 'pages/user/setting/setting').getByTestId('setting-mobile').click()
  const form = frame(page, 'pages/user/setting/update-mobile')
  // The page shows the number masked, first three and last four digits: 13712345678 reads
  // 137****5678.
  await expect(form.getByTestId('code-step-line')).toHaveText(
    `请输入 ${first.slice(0, 3)}****${first.slice(-4)} 短信验证码`,
  )
  await form.getByTestId('old-mobile-sender').click()
  // Wait for the countdown before reading the outbox. It already holds a code for this number from
  // the binding above, and reading too early could return that older one.
  await expect(form.getByTestId('old-mobile-sender')).toHaveText(/秒重新获取/)
  await form
    .getByTestId('code-step-input')
    .locator('input')
    .fill(await mock.lastCode('86' + first))
  await form.getByTestId('code-step-next').click()

  // The second step shows once the code sent to the old number has been entered and passed on; the
  // new number then needs a code of its own.
  await expect(form.getByTestId('new-mobile-step')).toBeVisible()
  await form.getByTestId('input-new-mobile').locator('input').fill(next)
  await form.getByTestId('new-mobile-sender').click()
  await expect(form.getByTestId('new-mobile-sender')).toHaveText(/秒重新获取/)
  await form
    .getByTestId('input-new-code')
    .locator('input')
    .fill(await mock.lastCode('86' + next))
  await form.getByTestId('mobile-confirm').click()

  const done = page.locator('.tv-alert')
  await expect(done).toContainText('换绑成功')
  await done.locator('.van-dialog__confirm').click()
  await expect(frame(page, 'pages/user/setting/setting')).toBeVisible()
  // Asks the back end instead of the page, with the token from registration, so the check covers
  // what was stored and not just the success message.
  const record = await mock.call('user/kh/getLoginUserInfo', {}, account.token)
  expect((record.data as Record<string, unknown>).mobile).toBe(next)
})

test('a cancelled account lands on the sign-in page with nothing of the user left', async ({
  page,
  mock,
}) => {
  const account = await mock.register('cancel')
  await signInAs(page, account)
  await page.goto('/#/pages/index/mys')
  await expect(frame(page, 'pages/index/mys').getByTestId('account-email')).toHaveText(account.email)
  await frame(page, 'pages/index/mys').getByTestId('row-setting').click()

  const settings = frame(page, 'pages/user/setting/setting')
  await settings.getByTestId('setting-cancel-account').click()
  const sheet = page.getByTestId('cancel-sheet')
  await expect(sheet).toContainText('注销账号存在以下风险！')
  await sheet.getByTestId('cancel-account-confirm').click()

  await expect(page).toHaveURL(/#\/pages\/login\/login\?change=true$/)
  const login = frame(page, 'pages/login/login')
  await expect(login.getByTestId('login-page')).toBeVisible()
  // the sign-in page is the only page: there is nothing to go back to
  await expect(login.getByTestId('login-back')).toHaveCount(0)

  // Copies the whole of localStorage out of the browser, since the checks below run in the test
  // process.
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  )
  // Keys of the device itself may stay and are left out of the list of permitted names. They
  // remain in `stored`, so the search for the email and the token still covers them.
  const keys = Object.keys(stored).filter((k) => !k.startsWith('__device.'))
  // The joined key names serve as the failure message, so a leftover key is named at once. An
  // empty list passes.
  expect(
    keys.every((k) => ['lifeData', 'translation_cache', '__package_info__'].includes(k)),
    keys.join(),
  ).toBe(true)
  expect(JSON.stringify(stored)).not.toContain(account.email)
  expect(JSON.stringify(stored)).not.toContain(account.token)

  // the back end has forgotten the account and its sign-in
  expect((await mock.call('user/kh/getLoginUserInfo', {}, account.token)).code).toBe(403)
  // The token was tried above; this tries the email and password, which must not open a new
  // session either.
  expect(
    (await mock.call('user/pub/login', { username: account.email, password: account.password })).code,
  ).toBe(10103)
})
