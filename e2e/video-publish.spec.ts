// Publishing a short video on a phone over the local back end, as a new verified user: "发布" on the video tab
// with a clip, a description and a property from the picker; the video then sits in the user's own videos, opens
// in the single-video page, is edited there and deleted in manage mode. The follows page lists follows and fans.
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { expect, signInAs, test, type TestAccount } from './fixtures'

const CLIP = join(import.meta.dirname, '..', 'mock-router', 'public', 'video', 'feed-1.webm')
const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/** Signs the page in as `account` with a passed real-name check, as the app keeps it after one. */
async function signInVerified(page: Page, account: TestAccount) {
  await signInAs(page, { token: account.token, userInfo: { ...account.userInfo, real_name: { status: 1 } } })
}

/** The data of every router call to `path` the page makes from now on. */
function callsTo(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (req: Request) => {
    if (!req.url().endsWith('/router')) return
    const body = req.postDataJSON() as { $url?: string; data?: Record<string, unknown> } | null
    if (body?.$url === path) seen.push(body.data ?? {})
  })
  return seen
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

test('a new user publishes a clip with a property, finds it in own videos, edits and deletes it', async ({
  page,
  mock,
}) => {
  test.setTimeout(60_000)
  const account = await mock.register('vpub')
  await signInVerified(page, account)
  const published = callsTo(page, 'client/video.addVideo')
  const saved = callsTo(page, 'client/video.updateVideo')

  await page.goto('/#/pages/index/search')
  await expect(page.locator('.tv-loading')).toBeHidden()
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload')
  await page.getByTestId('top-publish').click()
  await (await chooser).setFiles(CLIP)
  const { url } = (await (await uploaded).json()) as { url: string }

  const publish = route(page, 'pages/video/addVideo')
  await expect(publish).toBeVisible()
  // no cover chosen: the clip's first frame, from the storage's snapshot of the bare address
  const cover = publish.getByTestId('add-video-cover-image')
  await expect(cover).toHaveAttribute('src', `${url}?${SNAPSHOT}`)
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const desc = '吉祥寺独栋实拍，步行到井之头公园只要5分钟'
  await publish.getByTestId('add-video-desc').fill(desc)
  await expect(publish.getByTestId('add-video-counter')).toHaveText(`${desc.length}/60`)
  await expect(publish.getByTestId('add-video-housing-placeholder')).toHaveText('点击选择物件')

  await publish.getByTestId('add-video-housing').click()
  const picker = route(page, 'pages/video/housing')
  await expect(picker.getByTestId('item1').first()).toBeVisible()
  await picker.getByTestId('video-housing-keyword').fill('吉祥寺')
  await picker.getByTestId('video-housing-keyword').press('Enter')
  await expect(picker.getByTestId('item1-name')).toHaveText(['吉祥寺 独栋 近井之头公园'])
  await picker.getByTestId('item1').click()

  await expect(publish).toBeVisible()
  await expect(publish.getByTestId('item1-name')).toHaveText('吉祥寺 独栋 近井之头公园')
  await publish.getByTestId('add-video-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('发布成功！')
  await expect(page).toHaveURL(/#\/pages\/index\/search$/)
  expect(published).toEqual([{ desc, cover: '', housing_id: expect.stringMatching(/^h\d+$/), url }])

  // own videos: the one just published
  await page.goto('/#/pages/video/video')
  const own = route(page, 'pages/video/video')
  const cells = own.getByTestId('video-cell')
  await expect(cells).toHaveCount(1)
  await cells.first().click()
  const single = route(page, 'pages/video/search')
  await expect(page).toHaveURL(/#\/pages\/video\/search\?_id=[^&]+&type=1$/)
  await expect(single.locator('#video_id_0')).toHaveAttribute('src', url)

  // edited from its own page: the form comes filled, the video itself cannot change
  await single.locator('[data-slot="0"]').getByTestId('video-edit').click()
  const edit = route(page, 'pages/video/addVideo')
  await expect(edit.getByTestId('add-video-desc')).toHaveValue(desc)
  await expect(edit.getByTestId('item1-name')).toHaveText('吉祥寺 独栋 近井之头公园')
  await expect(edit.getByTestId('add-video-submit')).toHaveText('保存修改')
  const changed = '吉祥寺独栋，带小院和车位'
  await edit.getByTestId('add-video-desc').fill(changed)
  await edit.getByTestId('add-video-submit').click()
  await expect(page.locator('.tv-toast')).toContainText('保存成功！')
  await expect(page).toHaveURL(/#\/pages\/video\/search\?/)
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ desc: changed, cover: '', housing_id: published[0].housing_id })
  expect(saved[0]).not.toHaveProperty('url')

  // back to own videos, and deleted there in manage mode
  await single.getByTestId('video-back').click()
  await expect(page).toHaveURL(/#\/pages\/video\/video$/)
  await expect(cells).toHaveCount(1)
  await own.getByTestId('video-manage').click()
  await own.getByTestId('video-delete').click()
  await expect(page.locator('.tv-toast')).toContainText('请选择要删除的视频')
  await cells.first().click()
  await expect(own.getByTestId('video-mark')).toHaveAttribute('data-marked', 'true')
  await own.getByTestId('video-delete').click()
  const dialog = page.locator('.tv-confirm')
  await expect(dialog).toContainText('确认删除')
  await expect(dialog).toContainText('确定要删除选中的1个视频吗？删除后无法恢复。')
  await dialog.getByRole('button', { name: /确认|确定/ }).click()
  await expect(page.locator('.tv-toast')).toContainText('删除成功！')
  await expect(own.getByTestId('list-pager-empty')).toBeVisible()
  await expect(cells).toHaveCount(0)
  await expect(own.getByTestId('video-delete')).toHaveCount(0)
})

test('the follows page lists follows and fans, follows a fan back and unfollows', async ({ page, mock }) => {
  const account = await mock.register('vfollow')
  const fan = await mock.register('vfan')
  const me = account.userInfo._id as string
  expect((await mock.call('client/video.followUser', { target_uid: 'u2102' }, account.token)).code).toBe(0)
  expect((await mock.call('client/video.followUser', { target_uid: me }, fan.token)).code).toBe(0)
  await signInAs(page, account)

  await page.goto('/#/pages/video/follows?tab=fans')
  const follows = route(page, 'pages/video/follows')
  const tabs = follows.getByTestId('follows-tab')
  await expect(tabs.filter({ hasText: '粉丝' })).toHaveAttribute('aria-selected', 'true')
  const fanRow = follows.getByTestId('follow-row')
  // a fan without a nickname goes by the end of its id
  await expect(fanRow).toHaveCount(1)
  await expect(fanRow.getByTestId('follow-name')).toHaveText('用户' + (fan.userInfo._id as string).slice(-6))
  await expect(fanRow.getByTestId('follow-button')).toHaveText('关注')
  await fanRow.getByTestId('follow-button').click()
  await expect(fanRow.getByTestId('follow-button')).toHaveText('已关注')
  await expect(fanRow.getByTestId('follow-mutual')).toHaveText('互相关注')

  await tabs.filter({ hasText: '关注' }).first().click()
  await expect(tabs.filter({ hasText: '关注' }).first()).toHaveAttribute('aria-selected', 'true')
  const rows = follows.getByTestId('follow-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.getByTestId('follow-name')).toContainText(['用户', '关西房探'])
  const kansai = rows.filter({ hasText: '关西房探' })
  await expect(kansai.getByTestId('follow-button')).toHaveText('已关注')
  await kansai.getByTestId('follow-button').click()
  await expect(rows).toHaveCount(1)
  await expect(rows.getByTestId('follow-mutual')).toHaveText('互相关注')
})
