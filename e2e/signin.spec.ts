/*
 * Walks through the ways to sign in: by password, by SMS code, and by registering an e-mail
 * address and then using its password. Shared helpers tick the agreement before the submit and put
 * off the base-info popup, after which the success toast is expected. Codes are read from the mock
 * once the page has asked for them, so request, read and fill must keep that order. A sign-in page
 * opened by a gated page returns there, and one opened directly leads home.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoAccounts, demoPassword } from '../mock-router/fixtures/users'

const demo = demoAccounts.find((a) => a.username === 'demo')!

/**
 * Waits for aria-checked, so the submit that follows cannot run ahead of the tick. A box that was
 * already ticked and got cleared by the click would fail here.
 */
async function tickAgreement(page: Page) {
  await page.getByTestId('agreement-check').click()
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')
}

/** The base-info popup shows after a sign-in of a user without avatar or nickname; put it off. */
async function putOffBaseInfo(page: Page) {
  await page.getByTestId('base-info-later').click()
}

/**
 * Needs the sign-in page to be open. The base-info popup is left to the caller, which has to put
 * it off before the toast and the final address can be checked.
 */
async function signInByPassword(page: Page, username: string, password: string) {
  await page.getByTestId('tab-pwd').click()
  await page.getByTestId('input-username').fill(username)
  await page.getByTestId('input-password').fill(password)
  await tickAgreement(page)
  await page.getByTestId('btn-login').click()
}

test('signed out, a page that needs a sign-in opens after a password sign-in', async ({ page, mock }) => {
  const id = mock.unique('order')
  await page.goto(`/#/pages/project/order-pay?id=${id}`)
  await expect(page.getByTestId('login-page')).toBeVisible()
  await signInByPassword(page, demo.username, demoPassword())
  await putOffBaseInfo(page)
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  await expect(page).toHaveURL(new RegExp(`#/pages/project/order-pay\\?id=${id}$`))
  // the password never reaches the device
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
  // Joining the values searches the whole of localStorage at once, whichever key might hold the
  // password as plain text.
  expect(stored).not.toContain(demoPassword())
})

test('sign-in by SMS code', async ({ page, mock }) => {
  await page.goto('/#/pages/login/login')
  await page.getByTestId('input-mobile').fill(demo.mobile)
  await page.getByTestId('sms-code').click()
  // The toast is awaited first, so the mock already has a code when the next line asks for it.
  await expect(page.locator('.tv-toast')).toContainText('验证码已发送')
  // The mock files the code under dial code plus number, while the form was given the number
  // alone.
  const code = await mock.lastCode(demo.dial_code + demo.mobile)
  await page.getByTestId('input-code').fill(code)
  await tickAgreement(page)
  await page.getByTestId('btn-login').click()
  await putOffBaseInfo(page)
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  // alone on the stack: home
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('a new e-mail address registers and then signs in with its password', async ({ page, mock }) => {
  // A fresh address for each run keeps the registration from meeting an account that already
  // exists.
  const email = `${mock.unique('reg')}@tenvora.test`
  const password = 'Reg_2026x'
  await page.goto('/#/pages/login/login')
  await page.getByTestId('btn-register').click()
  // The sign-in page stays beneath this one and uses some of the same test ids, so the fields are
  // looked up inside the register page.
  const form = page.getByTestId('register-page')
  await expect(form).toBeVisible()
  await form.getByTestId('input-email').fill(email)
  await form.getByTestId('btn-code').click()
  // The countdown on the button shows that the request went through, which the read of the code on
  // the next line depends on.
  await expect(form.getByTestId('btn-code')).toHaveText(/秒后重试$/)
  await form.getByTestId('input-code').fill(await mock.lastCode(email))
  await form.getByTestId('input-password').fill(password)
  // All fields are filled by now, so the unticked agreement is what keeps the button disabled.
  await expect(form.getByTestId('btn-submit')).toBeDisabled()
  await form.getByTestId('agreement-check').click()
  await form.getByTestId('btn-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('注册成功!')
  // the page below is the sign-in page: home
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // a fresh device: sign in with the new account; the remembered name is not there
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/pages/login/login')
  // The goto above changes only the hash, so the running app would keep what it holds in memory.
  // The reload makes it start from the cleared storage.
  await page.reload()
  await signInByPassword(page, email, password)
  await putOffBaseInfo(page)
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
