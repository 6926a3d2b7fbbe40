import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), previewImage: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))

import { rebuildStore } from '@/store'
import MyReviewsPage from './comment.vue'

const LIST = 'client/room.getCommentList'
const row = (extra: Record<string, unknown> = {}) => ({
  _id: 'rv-1',
  type: 'adviser',
  rating: 3,
  content: '讲解很耐心',
  images: ['/1.jpg', '/2.jpg'],
  create_time: new Date(2026, 0, 5, 9, 7).getTime(),
  adviser_info: { name: '林美咲', avatar: '', phone: '09012345678' },
  ...extra,
})

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''

async function open() {
  wrapper = mount(MyReviewsPage, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  rebuildStore()
  vi.clearAllMocks()
  backEnd = fakeCloud({ [LIST]: { code: 0, rows: [row()] } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('adviser reviews of the user', () => {
  it('loads by itself the caller’s adviser reviews, without a target', async () => {
    await open()
    expect(backEnd.sent(LIST)).toEqual([{ type: 'adviser', pagination: { pageIndex: 1, pageSize: 10 } }])
    expect(text('my-review-adviser')).toBe('林美咲')
    expect(text('my-review-rating')).toBe('3.0')
    expect(byTestId('my-review')!.querySelectorAll('.van-rate__icon--full')).toHaveLength(3)
    expect(text('my-review-time')).toBe('2026-01-05 09:07')
    all('my-review-picture')[1].click()
    expect(feedback.previewImage).toHaveBeenCalledWith(['/1.jpg', '/2.jpg'], 1)
  })

  it('shows no time for a row without one', async () => {
    backEnd.answer(LIST, { code: 0, rows: [row({ create_time: undefined })] })
    await open()
    expect(text('my-review-time')).toBe('')
  })

  it('shows its own empty view for a user without reviews', async () => {
    backEnd.answer(LIST, { code: 0, rows: [] })
    await open()
    expect(text('my-reviews-empty')).toBe('暂无评价记录')
    expect(byTestId('my-reviews-empty')!.querySelector('img')!.getAttribute('src')).toContain('empty')
    expect(byTestId('list-pager-empty')).toBeNull()
  })

  it.each([
    [{ code: 401, msg: '请先登录' }, '请先登录'],
    [{ code: 500 }, '获取评价列表失败'],
    [noReply(), '网络异常，请稍后重试'],
  ])('a refused or failed page %j says %s', async (reply, notice) => {
    backEnd.answer(LIST, reply)
    await open()
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(byTestId('list-pager')?.dataset.state).toBe('error')
  })
})
