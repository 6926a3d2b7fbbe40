/*
 * Mounts the liked-videos page over a fake back end and follows its rows from the list reply to
 * the cells, the single-video page and the share card. Unlike a page that waits for its `load`
 * hook, this one asks for its list on mounting, so `open` plays no hook. The cases also separate
 * three states that show no cells: the reply still pending, an empty list and a refused request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser, mockVideo } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import LikedVideos from './likes.vue'

const LIST = 'client/video.getCollectedVideoList'

let backEnd: FakeCloud
let w: VueWrapper

async function open() {
  w = mount(LikedVideos, { attachTo: document.body })
  await flushPromises()
}

const cells = () => w.findAll('[data-testid="video-cell"]')
const empty = () => w.find('[data-testid="liked-empty"]')

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [LIST]: {
      code: 0,
      rows: [
        mockVideo({ _id: 'v7', fabulousCount: 12, desc: '大阪难波 两室一厅 步行5分钟' }),
        mockVideo({ _id: 'v8', fabulousCount: 0, desc: '' }),
      ],
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset()
  // The share card takes its title from this nickname and its `inviteCode` from `my_invite_code`,
  // so the user is set before the page mounts.
  store.set('$user.userInfo', mockUser({ nickname: '小林', my_invite_code: 'TV8K2Q' }))
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

describe('liked videos', () => {
  it('shows each video with its likes and description, "暂无描述" for an empty one', async () => {
    await open()
    // `toMatchObject` compares the paging alone; the other fields of the request are left open
    // here.
    expect(backEnd.sent(LIST)[0]).toMatchObject({ pagination: { pageIndex: 1, pageSize: 20 } })
    expect(cells().map((c) => c.get('[data-testid="video-likes"]').text())).toEqual(['12', '0'])
    expect(cells().map((c) => c.get('[data-testid="video-desc"]').text())).toEqual([
      '大阪难波 两室一厅 步行5分钟',
      '暂无描述',
    ])
    expect(empty().exists()).toBe(false)
  })

  it('a tap opens the single-video page with type 2 and hands the row over', async () => {
    const emit = vi.fn()
    // The row travels through the event channel that `navigateTo` resolves with, so the mock has
    // to supply one, and the flush after the tap lets that promise settle before `emit` is
    // checked.
    nav.navigateTo.mockResolvedValue({ eventChannel: { emit } })
    await open()
    await cells()[0].trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/video/search?_id=v7&type=2')
    expect(emit).toHaveBeenCalledWith('data', expect.objectContaining({ _id: 'v7' }))
  })

  it('no liked video: the empty view once the answer is in, not while it is on its way', async () => {
    let answer: (reply: { code: number; rows: [] }) => void = () => {}
    // Keeps the reply pending until the case calls `answer`, which makes the moment before it
    // arrives observable.
    backEnd.answer(LIST, () => new Promise((resolve) => (answer = resolve)))
    await open()
    expect(empty().exists()).toBe(false)
    answer({ code: 0, rows: [] })
    await flushPromises()
    expect(empty().text()).toContain('还没有收藏任何视频')
    expect(empty().text()).toContain('去发现更多精彩视频吧')
  })

  it('a refused page shows the failure state instead of the empty view, and a tap asks again', async () => {
    backEnd.answer(LIST, { code: 500, msg: '服务繁忙' })
    await open()
    // A refusal also leaves the list without rows, but it must not be presented as having no liked
    // videos.
    expect(empty().exists()).toBe(false)
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    backEnd.answer(LIST, { code: 0, rows: [mockVideo({ _id: 'v9' })] })
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(cells().map((c) => c.attributes('data-id'))).toEqual(['v9'])
  })

  it('answers the share menu with the liked-videos card', async () => {
    await open()
    // `playHook` gives back an array of results, hence the card is expected inside a list of one.
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      {
        title: '我收藏的精彩视频 - 来自小林 的分享',
        path: '/pages/video/likes?inviteCode=TV8K2Q',
        imageUrl: '/static/logo.png',
      },
    ])
  })
})
