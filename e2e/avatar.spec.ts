// The avatar road of the base-info popup: sign in, pick a picture on the cropper page, crop it, and save it.
//
// The account is one this test registers itself: saving an avatar changes the account on the shared local
// back end, and the demo account must keep showing the popup to the other sign-in tests.
import { deflateSync } from 'node:zlib'
import { expect, MOCK_URL, test } from './fixtures'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}

/** A size × size PNG of one colour (8-bit RGB). */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  const row = Buffer.alloc(1 + size * 3) // filter byte 0, then the pixels
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('a picture cropped in the base-info popup becomes the avatar, and saving it goes on with the sign-in', async ({
  page,
  mock,
}) => {
  const { email, password } = await mock.register('avatar')
  const nickname = mock.unique('昵称').slice(0, 30)

  await page.goto('/#/pages/login/login')
  await page.getByTestId('tab-pwd').click()
  await page.getByTestId('input-username').fill(email)
  await page.getByTestId('input-password').fill(password)
  await page.getByTestId('agreement-check').click()
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('btn-login').click()

  // the account has no avatar: the popup asks for one, and saving waits for it
  const popup = page.getByTestId('base-info')
  await expect(popup).toBeVisible()
  const avatar = popup.getByTestId('base-info-avatar')
  await expect(avatar.locator('img')).toHaveCount(0)
  await expect(popup.getByTestId('base-info-save')).toBeDisabled()

  // the cropper page: pick, crop, confirm
  await avatar.click()
  const cropper = page.getByTestId('avatar-cropper')
  await expect(cropper).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/kit\/avatar-cropper\?/)
  await expect(cropper.getByTestId('cropper-pick-empty')).toBeVisible()
  await cropper.getByTestId('cropper-file').setInputFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: solidPng(64, [40, 160, 90]),
  })
  // the picture is under the frame once the empty-state button is gone
  await expect(cropper.getByTestId('cropper-pick-empty')).toHaveCount(0)
  await cropper.getByTestId('cropper-confirm').click()

  // back on the sign-in page, the popup shows the cropped picture
  await expect(cropper).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await expect(popup).toBeVisible()
  const img = avatar.locator('img')
  await expect(img).toHaveAttribute('src', /^(blob:|data:image\/)/)
  // the picture is a real one: the cropper was asked for 300 × 300
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)))
    .toBe(300)

  await popup.locator('input[name="nickname"]').fill(nickname)
  await expect(popup.getByTestId('base-info-save')).toBeEnabled()
  await popup.getByTestId('base-info-save').click()

  // saved: the popup closes and the sign-in finishes at home
  await expect(popup).toBeHidden()
  await expect(page.locator('.tv-toast')).toContainText('登陆成功!')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // the back end keeps the uploaded picture and the nickname for the account
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth.token') ?? 'null') as string)
  expect(typeof token).toBe('string')
  const me = await mock.call('user/kh/getLoginUserInfo', {}, token)
  expect(me.code).toBe(0)
  const record = me.data as { avatar: string; nickname: string; email: string }
  expect(record).toMatchObject({ email, nickname })
  expect(record.avatar).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.[a-z0-9]+$/)
  const served = await page.request.get(new URL(record.avatar, MOCK_URL).href)
  expect(served.ok()).toBe(true)
  expect(served.headers()['content-type']).toMatch(/^image\//)
})
