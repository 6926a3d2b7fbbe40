import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), previewImage: vi.fn() }))
const title = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  ...title,
}))

import { rebuildStore } from '@/store'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import ReviewListPage from './com-list.vue'

const LIST = 'client/room.getCommentList'
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  _id: `rv-${i}`,
  user_nickname: `用户${i}`,
  rating: 4,
  content: `评价${i}`,
  create_time: new Date(2026, 0, 9).getTime(),
  images: [],
  ...extra,
})

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''

async function open(query: Record<string, string>, header?: Record<string, unknown>) {
  wrapper = mount(ReviewListPage, { attachTo: document.body })
  playHook('load', query)
  if (header) openerChannel().emit('data', header)
  await flushPromises()
}

beforeEach(() => {
  rebuildStore()
  resetPageHooks()
  vi.clearAllMocks()
  backEnd = fakeCloud({ [LIST]: { code: 0, rows: [row(1), row(2)], total: 2 } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('review list', () => {
  it('asks for the target’s reviews and shows them under the header', async () => {
    await open({ type: 'adviser', id: 'c2001' }, { total_score: 4.79, housing_name: '新宿公寓' })
    expect(backEnd.sent(LIST)).toEqual([
      { type: 'adviser', target_id: 'c2001', pagination: { pageIndex: 1, pageSize: 10 } },
    ])
    expect(text('com-list-score')).toBe('4.79')
    expect(text('com-list-word')).toBe('很好')
    expect(text('com-list-count')).toBe('2条评价')
    expect(title.setNavigationBarTitle).toHaveBeenLastCalledWith('全部评价(2)')
    expect(all('review-item')).toHaveLength(2)
    expect(text('review-date')).toBe('2026-01-09')
    expect(text('review-rating')).toBe('4.0')
  })

  it('asks for property reviews of an empty target without type or id', async () => {
    await open({})
    expect(backEnd.sent(LIST)[0]).toMatchObject({ type: 'housing', target_id: '' })
  })

  it('keeps the opener’s count when page 1 tells a total of 0', async () => {
    backEnd.answer(LIST, { code: 0, rows: [row(1)], total: 0 })
    await open({ id: 'h006' }, { total_score: '4.5', total_comments: 7 })
    expect(text('com-list-count')).toBe('7条评价')
    expect(title.setNavigationBarTitle).toHaveBeenLastCalledWith('全部评价(7)')
  })

  it('shows 暂无评分 instead of a perfect score while there is no review', async () => {
    backEnd.answer(LIST, { code: 0, rows: [], total: 0 })
    await open({ id: 'h006' })
    expect(text('com-list-score')).toBe('暂无评分')
    expect(byTestId('com-list-word')).toBeNull()
    expect(title.setNavigationBarTitle).toHaveBeenLastCalledWith('全部评价(0)')
    expect(text('list-pager-empty')).toContain('暂无评价')
  })

  it('shows every picture of a review with a preview, and none for a review without', async () => {
    backEnd.answer(LIST, {
      code: 0,
      rows: [row(1, { images: ['/1.jpg', '/2.jpg', '/3.jpg'], user_nickname: '' }), row(2)],
      total: 2,
    })
    await open({ id: 'h006' })
    expect(all('review-pictures')).toHaveLength(1)
    expect(all('review-picture')).toHaveLength(3)
    expect(all('review-name')[0].textContent).toBe('匿名用户')
    all('review-picture')[2].click()
    expect(feedback.previewImage).toHaveBeenCalledWith(['/1.jpg', '/2.jpg', '/3.jpg'], 2)
  })

  it('a failed page keeps the header and offers a retry without a notice of its own', async () => {
    backEnd.answer(LIST, noReply())
    await open({ id: 'h006' }, { total_score: '4.8', total_comments: 3 })
    expect(byTestId('list-pager')?.dataset.state).toBe('error')
    expect(text('com-list-count')).toBe('3条评价')
    expect(feedback.toast).not.toHaveBeenCalled()
    backEnd.answer(LIST, { code: 0, rows: [row(1)], total: 1 })
    document.body.querySelector<HTMLElement>('.van-list__error-text')!.click()
    await flushPromises()
    expect(all('review-item')).toHaveLength(1)
  })
})
