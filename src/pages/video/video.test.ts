/*
 * Mounts the own-videos page on a fake cloud and checks paging, select mode, the batch delete and
 * the failure states. The `videos` array plays the back end's data: `answerList` slices it at call
 * time, so a test that reassigns it changes what the next list request returns. Tests open the
 * page, drive it by clicks on test ids, then read either the rendered cells or the requests
 * `backEnd` recorded. Setup has to fill the store and the fakes before `open`, because the list is
 * requested as the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser, mockVideo } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { ToastOptions } from '@/platform/device/feedback'
import type { VideoInfo } from '@/app/types/video'
import { store } from '@/store'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories return have to be
 * created in `vi.hoisted` to exist by then.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The factory hands out hooks from the same module `playHook` comes from, so a hook the page
// registers can be fired by the test.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import MyVideos from './video.vue'

const LIST = 'client/video.getMyVideoList'
const DELETE = 'client/video.delVideo'

let backEnd: FakeCloud
let w: VueWrapper
let videos: VideoInfo[]

/** The stand-in's pages of the user's videos. */
function answerList(data: Record<string, unknown>) {
  // `pageIndex` counts from 1: with 25 videos, page 3 is slice(20, 30) and yields the last 5 rows.
  const { pageIndex, pageSize } = data.pagination as { pageIndex: number; pageSize: number }
  return { code: 0, rows: videos.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
}

/**
 * Nothing fires the load hook by itself here, so it is played after the mount, once setup has
 * registered it.
 */
async function open() {
  w = mount(MyVideos, { attachTo: document.body })
  playHook('load', {})
  await flushPromises()
}

const cells = () => w.findAll('[data-testid="video-cell"]')
const ids = () => cells().map((c) => c.attributes('data-id'))
const markedIds = () =>
  cells()
    .filter((c) => c.find('[data-testid="video-mark"]').attributes('data-marked') === 'true')
    .map((c) => c.attributes('data-id'))
const pagerState = () => w.get('[data-testid="list-pager"]').attributes('data-state')
/**
 * `toast` takes either a plain string or an options object; both are reduced to the text shown.
 */
const notices = () => feedback.toast.mock.calls.map(([arg]) => (typeof arg === 'string' ? arg : arg.title))

async function tap(testId: string) {
  await w.get(`[data-testid="${testId}"]`).trigger('click')
  await flushPromises()
}
/**
 * Taps the first `count` cells one after another, letting the page re-render between taps. It
 * marks rows only when select mode is already on; otherwise a tap opens the video.
 */
async function mark(count: number) {
  for (const cell of cells().slice(0, count)) await cell.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  // 25 rows give two full pages and a short one, and are enough to mark 21, one above the delete
  // limit. `watchCount` is the index, so v4 has 3 views.
  videos = Array.from({ length: 25 }, (_, i) => mockVideo({ _id: `v${i + 1}`, watchCount: i }))
  backEnd = fakeCloud({ [LIST]: answerList, [DELETE]: { code: 0, msg: 'ok' } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset()
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
  store.set('$user.userInfo', mockUser({ mid: 'm-8812' }))
})
afterEach(() => {
  // The page is attached to the real body, so it is unmounted first and whatever is left there is
  // cleared before the next test.
  w.unmount()
  document.body.innerHTML = ''
})

describe('own videos', () => {
  it('asks for pages of ten of the stored mid from page 1 and shows the views of each video', async () => {
    await open()
    // Opening alone leads to three requests. The third returns 5 rows, fewer than the page size,
    // and no fourth follows.
    expect(backEnd.sent(LIST).map((form) => [form.pagination, form.formData])).toEqual([
      [{ pageIndex: 1, pageSize: 10 }, { mid: 'm-8812' }],
      [{ pageIndex: 2, pageSize: 10 }, { mid: 'm-8812' }],
      [{ pageIndex: 3, pageSize: 10 }, { mid: 'm-8812' }],
    ])
    expect(ids()).toEqual(videos.map((v) => v._id))
    expect(cells()[3].get('[data-testid="video-views"]').text()).toBe('3')
    expect(w.find('[data-testid="video-mark"]').exists()).toBe(false)
  })

  it('a tap outside select mode opens the single-video page with type 1 and hands the row over', async () => {
    const emit = vi.fn()
    // The page passes the tapped row through the event channel of the navigation result, so the
    // fake has to resolve with one.
    nav.navigateTo.mockResolvedValue({ eventChannel: { emit } })
    await open()
    await cells()[1].trigger('click')
    await flushPromises()
    // Type 1 matters to the page opened: it then requests its feed with `excludeCurrentVideo`
    // false, so the tapped video stays in it.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/video/search?_id=v2&type=1')
    expect(emit).toHaveBeenCalledWith('data', expect.objectContaining({ _id: 'v2' }))
  })

  // 0 and 21 lie just outside the accepted range of 1 to 20. Both are turned down before the
  // confirm dialog is shown.
  it.each([
    [0, '请选择要删除的视频'],
    [21, '一次最多删除20个'],
  ])('%i marked: the notice, and nothing sent', async (count, notice) => {
    await open()
    await tap('video-manage')
    await mark(count)
    await tap('video-delete')
    expect(notices()).toEqual([notice])
    expect(feedback.confirm).not.toHaveBeenCalled()
    expect(backEnd.sent(DELETE)).toEqual([])
  })

  it('20 marked: confirm, delete them in list order, then select mode off and page 1 again after the notice', async () => {
    await open()
    await tap('video-manage')
    await mark(20)
    await tap('video-delete')
    expect(feedback.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认删除', content: '确定要删除选中的20个视频吗？删除后无法恢复。' }),
    )
    expect(backEnd.sent(DELETE)).toEqual([{ ids: videos.slice(0, 20).map((v) => v._id) }])
    expect(backEnd.calls(DELETE)[0].options.title).toBe('删除中...')

    // The fake toast never calls `onEnd`, so the test can look at the page while the notice is
    // still up: select mode stays on until `onEnd` runs.
    const [notice] = feedback.toast.mock.lastCall as [ToastOptions]
    expect(notice.title).toBe('删除成功！')
    // Counts the list requests so far, so that the slice below holds only those made after the
    // notice ends.
    const asked = backEnd.sent(LIST).length
    expect(w.find('[data-testid="video-delete"]').exists()).toBe(true)
    // The fake delete changes no data, so the removal of the first 20 rows is played here, before
    // the reload.
    videos = videos.slice(20)
    notice.onEnd?.()
    await flushPromises()
    expect(backEnd.sent(LIST).slice(asked)).toMatchObject([{ pagination: { pageIndex: 1 } }])
    expect(ids()).toEqual(['v21', 'v22', 'v23', 'v24', 'v25'])
    expect(w.find('[data-testid="video-delete"]').exists()).toBe(false)
    // Marks are rendered only in select mode, so it is switched on again to prove that the delete
    // cleared them.
    await tap('video-manage')
    expect(markedIds()).toEqual([])
  })

  it('cancelling the confirm, or leaving select mode, keeps the marks', async () => {
    feedback.confirm.mockResolvedValue(false)
    await open()
    await tap('video-manage')
    await mark(2)
    await tap('video-delete')
    expect(backEnd.sent(DELETE)).toEqual([])
    expect(w.find('[data-testid="video-delete"]').exists()).toBe(true)
    expect(markedIds()).toEqual(['v1', 'v2'])

    // The first tap leaves select mode and hides the marks; the next one brings it back with the
    // same two rows marked.
    await tap('video-manage')
    expect(w.find('[data-testid="video-mark"]').exists()).toBe(false)
    await tap('video-manage')
    expect(markedIds()).toEqual(['v1', 'v2'])
  })

  it('a refused delete keeps the list, select mode and the marks', async () => {
    backEnd.answer(DELETE, { code: 403, msg: '无权删除' })
    await open()
    const asked = backEnd.sent(LIST).length
    await tap('video-manage')
    await mark(1)
    await tap('video-delete')
    // The page adds no toast of its own for a refused delete, and the unchanged request count
    // below shows that it does not reload either.
    expect(notices()).toEqual([])
    expect(markedIds()).toEqual(['v1'])
    expect(cells()).toHaveLength(25)
    expect(backEnd.sent(LIST)).toHaveLength(asked)
  })

  it('a failed page shows the failure state, and a tap on it asks again', async () => {
    backEnd.answer(LIST, noReply())
    await open()
    expect(pagerState()).toBe('error')
    expect(w.text()).toContain('加载失败，点击重试')
    // The fake has to answer again before the tap, since the retry sends its request at once.
    backEnd.answer(LIST, answerList)
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(pagerState()).toBe('done')
    expect(cells()).toHaveLength(25)
  })
})
