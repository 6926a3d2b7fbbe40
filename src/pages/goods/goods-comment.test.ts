import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoodsComment } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ previewImage: vi.fn() }))
const bottom = vi.hoisted(() => ({ handlers: [] as (() => void)[] }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/feedback')>()),
  previewImage: feedback.previewImage,
}))
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  onReachBottom: (fn: () => void) => bottom.handlers.push(fn),
  usePageLayer: () => 'body',
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import GoodsComment from './goods-comment.vue'

const LIST = 'client/pub.getGoodsCommentList'
let backEnd: FakeCloud
let wrapper: VueWrapper

const comments = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    mockGoodsComment({ _id: 'gc' + (from + i), content: '第' + (from + i) + '条' }),
  )
const reachBottom = () => bottom.handlers.forEach((fn) => fn())

async function open(query: Record<string, string> = { _id: 'goods-kit' }) {
  wrapper = mount(GoodsComment, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  bottom.handlers = []
  backEnd = fakeCloud({
    [LIST]: (data) => {
      const page = (data.pagination as { pageIndex: number }).pageIndex
      return page === 1
        ? { code: 0, rows: comments(20), total: 25, hasMore: true }
        : { code: 0, rows: comments(5, 20), total: 25, hasMore: false }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.previewImage.mockReset()
})
afterEach(() => wrapper.unmount())

describe('goods comments page', () => {
  it("asks for the goods' comments, newest first, twenty a page", async () => {
    await open({ _id: 'goods%20kit' })
    expect(backEnd.sent(LIST)).toEqual([
      {
        pagination: { pageIndex: 1, pageSize: 20 },
        formData: { goods_id: 'goods kit' },
        columns: [
          { key: 'goods_id', mode: '=' },
          { key: 'no', mode: '%%' },
        ],
        sortRule: [{ name: '_add_time', type: 'desc' }],
      },
    ])
    expect(wrapper.findAll('[data-testid="goods-comment"]')).toHaveLength(20)
    expect(wrapper.get('[data-testid="mall-list-more"]').text()).toBe('加载更多')
  })

  it('loads page 2 once, however often the bottom is reached while it loads, and then ends', async () => {
    await open()
    reachBottom()
    reachBottom()
    reachBottom()
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(backEnd.sent(LIST).map((d) => (d.pagination as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    expect(wrapper.findAll('[data-testid="goods-comment"]')).toHaveLength(25)
    expect(wrapper.get('[data-testid="mall-list-footer"]').text()).toBe('没有更多了')
  })

  it('the footer offers the next page too', async () => {
    await open()
    await wrapper.get('[data-testid="mall-list-more"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="goods-comment"]')).toHaveLength(25)
  })

  it('says "查询中..." while the first page comes, and "暂无内容" for a goods without comments', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {}
    backEnd.answer(LIST, () => new Promise((resolve) => (answer = resolve as typeof answer)))
    wrapper = mount(GoodsComment, { attachTo: document.body })
    playHook('load', { _id: 'goods-quiet' })
    await flushPromises()
    expect(wrapper.get('[data-testid="mall-list-empty"]').text()).toBe('查询中...')
    answer({ code: 0, rows: [], total: 0, hasMore: false })
    await flushPromises()
    expect(wrapper.get('[data-testid="mall-list-empty"]').text()).toBe('暂无内容')
  })

  it('a failed first page offers a retry', async () => {
    backEnd.answer(LIST, { code: 500, msg: '系统繁忙' })
    await open()
    expect(wrapper.find('[data-testid="mall-list-failed"]').exists()).toBe(true)
    backEnd.answer(LIST, { code: 0, rows: comments(3), total: 3, hasMore: false })
    await wrapper.get('[data-testid="mall-list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="goods-comment"]')).toHaveLength(3)
  })

  it('shows the content as text, and previews the pictures from the one tapped', async () => {
    const images = ['/a.jpg', '/b.jpg', '/c.jpg']
    backEnd.answer(LIST, {
      code: 0,
      rows: [mockGoodsComment({ content: '<img src=x onerror=alert(1)>好评', images })],
      hasMore: false,
    })
    await open()
    const content = wrapper.get('[data-testid="goods-comment-content"]')
    expect(content.text()).toBe('<img src=x onerror=alert(1)>好评')
    expect(content.find('img').exists()).toBe(false)
    await wrapper.findAll('[data-testid="goods-comment-picture"]')[1].trigger('click')
    expect(feedback.previewImage).toHaveBeenCalledWith(images, 1)
  })
})
