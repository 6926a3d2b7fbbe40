// Roommate matching on the local back end, with two users: the poster opens the post form the way an opener
// page would (the room on the event channel "data", through the browser-test build's runtime control), publishes
// and finds the post in the list; a second user joins from its card; the poster sees the new member on the
// detail page and deletes the post, which then leaves "我的发布"; back from there lands on the my tab.
//
// The post is this test's own (a unique wish text) and is deleted at the end, so the demo accounts keep their
// fixture posts.
import { devices, type Browser, type Page } from '@playwright/test'
import { expect, signInAs, test, type MockControl } from './fixtures'
import type { RuntimeControls } from '../src/platform/framework/test-controls'

const PASSWORD = process.env.TENVORA_DEMO_PASSWORD?.trim() || 'Demo123456'

const ROOM = {
  housing_id: 'h061',
  housing_name: '三鹰 独栋出租',
  housing_image: ['/mock/static/housing/tower-2.jpg'],
  housing_address: '东京都三鹰市下连雀三丁目',
  room_id: 'r061-a',
  room_name: '3LDK 独栋 带庭院',
  room_number: 4,
}

interface Account {
  token: string
  userInfo: Record<string, unknown>
}

async function signIn(mock: MockControl, username: string): Promise<Account> {
  const reply = await mock.call('user/pub/login', { username, password: PASSWORD })
  expect(reply.code, `sign-in of ${username}`).toBe(0)
  return { token: reply.token as string, userInfo: reply.userInfo as Record<string, unknown> }
}

const frame = (page: Page, route: string) => page.locator(`[data-route="pages/roommate/${route}"]`).last()

/** Opens an app page as an opener page would, handing `messages` on its channel. */
async function openPage(page: Page, url: string, messages: Record<string, unknown> = {}) {
  await page.evaluate(
    ([u, m]) => {
      const controls: RuntimeControls | undefined = window.__TENVORA_FAKES_RUNTIME__
      if (!controls) throw new Error('no runtime controls: only the browser-test build has them')
      return controls.openPage(u as string, m as Record<string, unknown>)
    },
    [url, messages] as const,
  )
}

async function startAt(page: Page, account: Account) {
  await signInAs(page, account)
  await page.goto('/#/pages/roommate/index')
  await expect(frame(page, 'index').getByTestId('hub-nickname')).toHaveText(String(account.userInfo.nickname))
}

async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Tokyo',
  })
  return context.newPage()
}

test('a post is published, joined from its card, seen with its member and deleted', async ({
  page,
  browser,
  mock,
}, testInfo) => {
  const wish = mock.unique('希望室友作息规律')
  const poster = await signIn(mock, 'demo')
  const joiner = await signIn(mock, 'tokyo')

  // ---- u1001 publishes
  await startAt(page, poster)
  await openPage(page, '/pages/roommate/apply', { data: ROOM })
  const form = frame(page, 'apply')
  await expect(form.getByTestId('apply-housing-name')).toHaveText(ROOM.housing_name)

  await form.getByTestId('apply-period').click()
  const nextMonth = page.locator('.van-calendar__month').nth(1)
  await nextMonth.locator('.van-calendar__day', { hasText: /^10$/ }).click()
  await nextMonth.locator('.van-calendar__day', { hasText: /^20$/ }).click()
  await page.locator('.van-calendar__confirm').click()
  await expect(form.getByTestId('apply-period')).toContainText(' 至 ')

  await form.getByTestId('apply-total').click()
  await page.locator('.van-picker-column__item', { hasText: '3人' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('apply-total')).toContainText('3人')

  await form.getByTestId('apply-requirements').fill(wish)
  await form.getByTestId('apply-school').fill('早稻田大学')
  await form.getByTestId('apply-email').fill('demo@tenvora.test')
  await form.getByTestId('apply-consent').click()
  await form.getByTestId('apply-submit').click()
  await expect(page.locator('.tv-toast', { hasText: '提交成功' })).toBeVisible()
  await expect(frame(page, 'index')).toBeVisible()

  await openPage(page, '/pages/roommate/list')
  const own = frame(page, 'list').getByTestId('roommate-card').filter({ hasText: wish })
  await expect(own).toBeVisible()
  await expect(own.getByTestId('roommate-card-action')).toHaveText('查看详情')

  // ---- u1002 joins from the card
  const other = await phone(browser, testInfo.project.use.baseURL)
  await startAt(other, joiner)
  await openPage(other, '/pages/roommate/list')
  const card = frame(other, 'list').getByTestId('roommate-card').filter({ hasText: wish })
  await expect(card.getByTestId('roommate-card-action')).toHaveText('我想加入')
  await card.getByTestId('roommate-card-action').click()
  const join = frame(other, 'join')
  await expect(join.getByTestId('join-post')).toContainText(ROOM.housing_name)
  await join.getByTestId('join-school').fill('东京大学')
  await join.getByTestId('join-email').fill('tokyo@tenvora.test')
  await join.getByTestId('join-message').fill('你好，我也在三鹰附近上学。')
  await join.getByTestId('join-submit').click()
  await expect(other.locator('.tv-toast', { hasText: '加入成功' })).toBeVisible()
  await expect(frame(other, 'list')).toBeVisible()
  await other.context().close()

  // ---- u1001 sees the member and deletes the post
  await openPage(page, '/pages/roommate/my-posts')
  const mine = frame(page, 'my-posts').getByTestId('my-post').filter({ hasText: wish })
  await mine.getByTestId('my-post-view').click()
  const detail = frame(page, 'detail')
  const members = detail.getByTestId('detail-member')
  await expect(members).toHaveCount(2)
  await expect(members.nth(0)).toContainText('演示用户')
  await expect(members.nth(0)).toContainText('团长')
  await expect(members.nth(1)).toContainText('东京小王')
  await expect(detail.getByTestId('detail-progress')).toContainText('想拼3人已拼2人')

  await detail.getByTestId('detail-delete').click()
  await page.locator('.tv-confirm .van-dialog__confirm').click()
  await expect(page.locator('.tv-toast', { hasText: '删除成功' })).toBeVisible()
  await expect(frame(page, 'my-posts')).toBeVisible()
  await expect(frame(page, 'my-posts').getByTestId('my-post').filter({ hasText: wish })).toHaveCount(0)

  const left = await mock.call('client/room.kh_getMyRoommates', { myPosts: true }, poster.token)
  expect((left.rows as { requirements?: string }[]).some((r) => r.requirements === wish)).toBe(false)

  // back from my posts lands on the my tab, not on the page beneath
  await frame(page, 'my-posts').getByTestId('nav-bar').locator('.van-nav-bar__left').click()
  await expect(page.locator('[data-route="pages/index/mys"]')).toBeVisible()
})
