// The personal data and real-name roads of a signed-in user: nickname and region changed on the personal-info
// page, a new avatar cropped and seen on the my tab, and a real-name application with two photos that the
// reviewer then rejects. Each test uses an account of its own: all of them change what the account keeps.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * The last character is a check digit, which may be the letter X. The weighted sum of the first 17
 * digits is 167, and 167 mod 11 = 2 stands for X, so the number passes a real checksum test.
 */
const VALID_ID = '11010519491231002X'

/**
 * Looked up again at each use, so the same constant serves before and after other pages have been
 * opened on top.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

/** A picture drawn in the page: `size` × `size` pixels of one colour, as a PNG. */
async function drawnPng(page: Page, size: number, colour: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see the variables of the test, so size and
  // colour are handed over as its argument.
  const dataUrl = await page.evaluate(
    ([s, c]) => {
      const canvas = document.createElement('canvas')
      // Setting the size wipes a canvas, so it comes before the drawing.
      canvas.width = canvas.height = s
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = c
      ctx.fillRect(0, 0, s, s)
      return canvas.toDataURL('image/png')
    },
    [size, colour] as const,
  )
  // A data URL has its base64 content after the first comma; the part before it names the type.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

test('nickname, region and a cropped avatar change on the personal-info page', async ({ page, mock }) => {
  const account = await mock.register('info')
  await signInAs(page, account)
  await page.goto('/#/pages/index/mys')
  const tab = frame(page, 'pages/index/mys')
  await tab.getByTestId('account-header').click()

  const info = frame(page, 'pages/user/setting/info')
  await expect(info.getByTestId('info-nickname')).toContainText('点击设置')

  // Cut once and kept, so the page, the back end and the my tab are all compared with the same 24
  // characters at most.
  const nickname = mock.unique('新昵称').slice(0, 24)
  await info.getByTestId('info-nickname').click()
  // The prompt is looked for on the whole page, since it is not tied to the route's own element.
  const prompt = page.locator('.tv-prompt')
  await prompt.locator('input').fill(nickname)
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(info.getByTestId('info-nickname')).toContainText(nickname)

  await info.getByTestId('info-region').click()
  const popup = page.getByTestId('country-popup')
  await popup.getByTestId('country-row').filter({ hasText: '加拿大' }).click()
  await expect(popup.getByTestId('country-mark')).toHaveCount(3)
  await popup.getByTestId('country-confirm').click()
  await expect(info.getByTestId('info-region')).toContainText('加拿大')

  // the avatar: the album, the cropper with a drawn picture, back with the upload set
  await info.getByTestId('info-avatar').click()
  await page.locator('.tv-action-sheet').getByText('从相册选择').click()
  const cropper = page.getByTestId('avatar-cropper')
  await expect(page).toHaveURL(/avatar-cropper\?destWidth=300&rectWidth=200&fileType=jpg&sourceType=album/)
  await cropper.getByTestId('cropper-file').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await drawnPng(page, 96, '#3a7bd5'),
  })
  // The empty placeholder goes once a picture is in; confirming earlier would leave nothing to
  // crop.
  await expect(cropper.getByTestId('cropper-pick-empty')).toHaveCount(0)
  await cropper.getByTestId('cropper-confirm').click()
  await expect(page.locator('.tv-toast')).toContainText('修改成功')
  const avatar = info.getByTestId('info-avatar-image').locator('img')
  // Waits for an address under /uploads/, so a local preview of the picture does not pass.
  await expect(avatar).toHaveAttribute('src', /^\/uploads\/[a-f0-9]+\.png$/)
  // Read after the wait above, so it is the stored address, to be matched with the account's
  // record and the my tab.
  const src = await avatar.getAttribute('src')

  const me = await mock.call('user/kh/getLoginUserInfo', {}, account.token)
  expect(me.data).toMatchObject({ nickname, region: '加拿大', avatar: src })

  // The my tab was opened before the changes, so it has to pick up the new name and picture on
  // return.
  await page.goBack()
  await expect(tab.getByTestId('account-avatar').locator('img')).toHaveAttribute('src', src!)
  await expect(tab.getByTestId('account-name')).toHaveText(nickname)
})

test('a real-name application goes into review and comes back rejected for a new edit', async ({
  page,
  mock,
}) => {
  const account = await mock.register('realname')
  await signInAs(page, account)
  await page.goto('/#/pages/index/mys')
  const tab = frame(page, 'pages/index/mys')
  // A function because the entry is opened three times. "$=" matches the end of the test id, so
  // the part before "-realName" may vary.
  const openRealName = () => tab.locator('[data-testid$="-realName"]').first().click()
  await openRealName()

  const realName = frame(page, 'pages/common/realName')
  const form = realName.getByTestId('real-name-form')
  // With the whole form empty, the first complaint is about the number.
  await form.getByTestId('real-name-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('身份证号不能为空')

  await form.getByTestId('real-name-name').fill('周新')
  await form.getByTestId('real-name-number').fill(VALID_ID)
  for (const [side, colour] of [
    ['front', '#e8d6b0'],
    ['back', '#b0c8e8'],
  ] as const) {
    await form.getByTestId(`real-name-${side}`).click()
    // The wait begins before the click that opens the file chooser and is awaited after it.
    // Awaiting it here would block for ever on a click not yet made, and starting it later could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.tv-action-sheet').getByText('从相册选择').click()
    await (
      await chooser
    ).setFiles({
      name: `${side}.png`,
      mimeType: 'image/png',
      buffer: await drawnPng(page, 120, colour),
    })
    // The preview is a local blob address. Waiting for it makes sure one side has its photo before
    // the next begins.
    await expect(form.getByTestId(`real-name-${side}`).locator('img')).toHaveAttribute('src', /^blob:/)
  }
  await form.getByTestId('real-name-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('认证申请已提交')

  // back on the my tab, whose refresh brings the application; the number is never held whole
  await expect(tab).toBeVisible()
  await openRealName()
  await expect(realName.getByTestId('real-name-title')).toHaveText('审核中')
  // Six characters, eight stars and the last four make up the 18 of the full number.
  await expect(realName.getByTestId('real-name-id')).toContainText('110105********002X')
  await expect(realName.getByTestId('real-name-progress')).toBeVisible()
  // While the application is in review there is no way to edit it.
  await expect(realName.getByTestId('real-name-edit')).toHaveCount(0)
  // Looks through the app's stored state for the full number; a missing entry counts as holding
  // none.
  const kept = await page.evaluate(() => localStorage.getItem('lifeData') ?? '')
  expect(kept).not.toContain(VALID_ID)

  // the photos come only with the owner's token
  const me = await mock.call('client/user.getMyInfo', {}, account.token)
  const photo = ((me.userInfo as Record<string, unknown>).real_name as Record<string, string>).positive_id_img
  expect(photo).toMatch(/^\/upload\/private\//)
  // page.request shares the cookies of the page, so being signed in there is not enough. The
  // answer is 404 and not 403, which does not tell that the photo exists.
  expect((await page.request.get(photo)).status()).toBe(404)
  // The same address opens once the owner's token is sent in the header.
  expect(
    (await page.request.get(photo, { headers: { authorization: `Bearer ${account.token}` } })).ok(),
  ).toBe(true)

  // Plays the reviewer's part through the mock, using the applicant's own token. Status 2 is what
  // the page then shows as 认证失败.
  const reviewed = await mock.call(
    'mock/realName.review',
    { status: 2, comment: '照片反光，请重拍' },
    account.token,
  )
  expect(reviewed.code).toBe(0)
  // Leaving and opening the page again brings the new result, as the my tab refreshes the
  // application.
  await page.goBack()
  await expect(tab).toBeVisible()
  await openRealName()
  await expect(realName.getByTestId('real-name-title')).toHaveText('认证失败')
  await expect(realName.getByTestId('real-name-comment')).toContainText('照片反光，请重拍')
  await realName.getByTestId('real-name-edit').click()
  await expect(form.getByTestId('real-name-name')).toHaveValue('周新')
  // The name is filled in again but the number is not, so the user has to type it anew.
  await expect(form.getByTestId('real-name-number')).toHaveValue('')
})
