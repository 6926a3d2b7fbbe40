// The message tab as a user meets it: the conversations with their badges, a row swiped away, a conversation
// with the service account and back, the consult shortcut; and a feedback sent with a picture. Each test signs
// in with an account of its own: deleting and reading change what the account keeps.
import { deflateSync } from 'node:zlib'
import type { CDPSession, Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * Leaves out hidden pages of the same route. A locator is looked up again at each use, so one
 * taken before a page change still works after coming back.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const SERVICE_REPLY = '您好，Tenvora客服已收到您的消息，工作时间内会尽快回复您。'

/** A finger dragged across the screen from (x, y) by dx, in small steps, as a phone reports it. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number) {
  // Playwright's own touchscreen can just tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    // For dx = -120 the finger stands at -15, -30 and so on to -120 from its start; y stays fixed,
    // so the move reads as purely horizontal.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    })
  }
  // The protocol wants an empty point list once the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A small PNG of one colour. */
function png(): Buffer {
  // Lookup table for the CRC-32 that PNG asks for, one entry per byte value. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320; ">>> 0" turns the signed result of
  // the bit operations back into an unsigned number.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    // CRC-32 starts from all ones and is inverted at the end. Without the final ">>> 0" the result
    // could be negative, and writeUInt32BE would throw.
    let c = 0xffffffff
    for (const b of bytes) c = table[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    // Twelve bytes surround the data: four each for length, type and checksum. The 13-byte IHDR
    // thus takes 25 bytes, with its checksum at offset 21.
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const size = 16
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  // Eight bits per channel and, on the next line, colour type 2, which is plain RGB. The last
  // three bytes stay 0: standard compression, standard filtering, no interlacing.
  head[8] = 8
  head[9] = 2
  // Each row opens with a filter byte, left at 0 for "no filter", so a row is 1 + 16 * 3 = 49
  // bytes and the picture 784 before compression.
  const row = Buffer.alloc(1 + size * 3)
  // The added 1 steps over the filter byte; pixel 2, for example, starts at byte 7.
  for (let x = 0; x < size; x++) row.set([255, 98, 62], 1 + x * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('the message tab lists the conversations, deletes one, opens the service chat and comes back read', async ({
  page,
  mock,
}) => {
  const account = await mock.register('messages')
  await signInAs(page, account)
  await page.goto('/#/pages/index/message')

  const tab = frame(page, 'pages/index/message')
  const rows = tab.getByTestId('chat-row')
  await expect(rows).toHaveCount(7)
  // The badge is capped. The two counts used in this test, 120 and 5, make 125, which shows as
  // 99+.
  await expect(page.getByTestId('tab-badge-3')).toHaveText('99+')
  const rental = tab.locator('[data-testid="chat-row"][data-target="c2002"]')
  await expect(rental.getByTestId('chat-unread')).toHaveText('99+')
  await expect(tab.getByTestId('wechat-bar-title')).toHaveText('一键开启微信咨询')

  // swipe the rental consultant's row open and delete it: 120 unread go with it
  const box = (await rental.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Starts 40 pixels inside the right edge, halfway down the row, and pulls left to uncover the
  // delete button.
  await swipe(cdp, box.x + box.width - 40, box.y + box.height / 2, -120)
  const remove = rental.getByTestId('chat-delete')
  await expect(remove).toBeInViewport()
  await remove.click()
  const dialog = page.locator('.tv-confirm')
  await expect(dialog).toContainText('确定要删除该消息吗？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.tv-toast').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(rows).toHaveCount(6)
  // 125 less the 120 of the deleted row leaves 5, so the badge drops below its cap and shows the
  // exact number.
  await expect(page.getByTestId('tab-badge-3')).toHaveText('5')

  // the service account's conversation: five unread, a text sent, the fixed answer shown
  const service = tab.locator('[data-testid="chat-row"][data-target="u_service_1"]')
  await expect(service.getByTestId('chat-unread')).toHaveText('5')
  await service.getByTestId('chat-row-main').click()
  await expect(page).toHaveURL(/#\/pages\/im\/chat\?user_id=u_service_1$/)
  const chat = frame(page, 'pages/im/chat')
  await expect(chat.getByTestId('mys-navbar')).toContainText('Tenvora客服')
  await expect(chat.getByTestId('chat-message').first()).toBeVisible()
  // The unique part lets the filters below find this very message, both now and when the
  // conversation is opened again.
  const text = `想预约周六看房 ${mock.unique('m')}`
  await chat.getByTestId('chat-draft').fill(text)
  await chat.getByTestId('chat-send').click()
  await expect(chat.getByTestId('chat-message').filter({ hasText: text })).toHaveAttribute('data-mine', '1')
  // Waits for the answer to arrive as the last message. Going back before that would leave the
  // preview check below without its text.
  await expect(chat.getByTestId('chat-message').last()).toHaveText(SERVICE_REPLY)
  await expect(chat.getByTestId('chat-draft')).toHaveValue('')

  // back on the tab the conversation reads as read, and no unread is left
  await chat.getByTestId('mys-navbar-back').click()
  await expect(page).toHaveURL(/#\/pages\/index\/message$/)
  await expect(service.getByTestId('chat-preview')).toHaveText(SERVICE_REPLY)
  // With nothing unread the badge is taken out of the page, not shown as 0, so its absence is what
  // is checked.
  await expect(service.getByTestId('chat-unread')).toHaveCount(0)
  await expect(page.getByTestId('tab-badge-3')).toHaveCount(0)
  // Asks the back end as well, so the read state is shown to be kept there and not just drawn on
  // the page.
  const total = await mock.call('client/chat.getTotalUnreadCount', {}, account.token)
  expect(total.data).toEqual({ totalUnreadCount: 0 })

  // "一键咨询" leads to the same service conversation
  await tab.getByTestId('shortcut-consult').click()
  await expect(page).toHaveURL(/#\/pages\/im\/chat\?user_id=u_service_1$/)
  await expect(
    frame(page, 'pages/im/chat').getByTestId('chat-message').filter({ hasText: text }),
  ).toBeVisible()
})

test('a guest sees the sign-in prompt and the WeChat bar, and the tab asks for no list', async ({ page }) => {
  // Filled by a listener set before page.goto, so requests made while the page loads are caught
  // too.
  const asked: string[] = []
  page.on('request', (r) => {
    // The called method is named in the $url field of the posted body, not in the address. A body
    // without that field is noted as "undefined".
    if (r.url().endsWith('/router')) asked.push(String(r.postDataJSON()?.$url))
  })
  await page.goto('/#/pages/index/message')
  const tab = frame(page, 'pages/index/message')
  await expect(tab.getByTestId('message-signed-out')).toContainText('请先登录')
  await expect(tab.getByTestId('wechat-bar-title')).toHaveText('无需登录一键微信咨询')
  await tab.getByTestId('message-login').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  // Checked after the login page has opened, when the message tab has had its time to ask.
  expect(asked).not.toContain('client/chat.getChatList')
})

test('a feedback with a picture is sent and kept for the account', async ({ page, mock }) => {
  const account = await mock.register('feedback')
  await signInAs(page, account)
  await page.goto('/#/pages/common/complaints')
  const form = frame(page, 'pages/common/complaints')

  // An empty form must be refused; the single record expected at the end also shows that this
  // attempt stored nothing.
  await form.getByTestId('feedback-submit').click()
  await expect(page.locator('.tv-toast').filter({ hasText: '请输入反馈内容' })).toBeVisible()

  const content = `希望增加京都的租房房源 ${mock.unique('fb')}`
  await form.getByTestId('feedback-content').locator('textarea').fill(content)
  await form
    .locator('input[type="file"]')
    .setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: png() })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over a preview while it uploads and after a failure. No mask means
  // the picture has arrived, which the submit below relies on.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByTestId('feedback-contact').locator('input').fill('a_b@x.y.z')
  await form.getByTestId('feedback-submit').click()
  await expect(page.locator('.tv-toast').filter({ hasText: '提交成功' })).toBeVisible()

  const mine = await mock.call('mock/feedback.mySubmissions', {}, account.token)
  const records = mine.feedback as { content: string; mobile: string; images: string[] }[]
  expect(records).toHaveLength(1)
  // The contact comes back under "mobile" even when it is a mail address, and it must be kept
  // unchanged.
  expect(records[0]).toMatchObject({ content, mobile: 'a_b@x.y.z' })
  expect(records[0].images).toEqual([expect.stringMatching(/^\/uploads\/[A-Za-z0-9_-]+\.png$/)])
})
