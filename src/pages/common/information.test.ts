/*
 * Exercises the news page from its load to further pages, category changes, failures and the bars
 * around the list. `open` mounts it and plays the load hook, which starts the chain: the
 * categories, then the first page of the first category. Where the order of the answers matters,
 * tests give them with `pagesOf` and compare the requests recorded by `fakeCloud` with the rows
 * shown. The helpers read the shared `wrapper`, which `open` sets and `afterEach` clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockNewsArticle } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { CloudReply } from '@/platform/types'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The mock is lifted above the imports, so its factory loads the helper itself. Page and test then
// share one module, and `playHook` reaches the handlers the page registered.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Information from './information.vue'

const CATEGORIES = 'client/feedback.pub_getNewsCategoryList'
const LIST = 'client/feedback.pub_getNewsList'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * The category is part of each `_id`, so a row's `data-id` shows which request it came from.
 */
const articles = (n: number, category = 'nc01') =>
  Array.from({ length: n }, (_, i) => mockNewsArticle({ _id: `${category}-${i}`, category_id: category }))

/** Answers each page from `pages` in turn (the first call gets the first). */
function pagesOf(...pages: CloudAnswer[]): CloudAnswer {
  // Counts the calls of this one sequence. Past its end the last answer repeats: with two pages
  // the third call takes `Math.min(2, 1)`, the second page again.
  let i = 0
  return (data, options) => {
    const page = pages[Math.min(i++, pages.length - 1)]
    return typeof page === 'function' ? page(data, options) : page
  }
}

async function open() {
  wrapper = mount(Information, { attachTo: document.body })
  playHook('load', {})
  await flushPromises()
  return wrapper
}

const rows = () => wrapper!.findAll('[data-testid="news-row"]')
const footer = () => wrapper!.find('[data-testid="info-footer"]')
const category = (name: string) =>
  wrapper!.findAll('[data-testid="info-category"]').find((c) => c.text() === name)!

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [CATEGORIES]: {
      code: 0,
      data: [
        { _id: 'nc01', name: '市场动态' },
        { _id: 'nc02', name: '购房指南' },
      ],
    },
    [LIST]: { code: 0, rows: articles(3) },
    'client/pub.getBannerList': { code: 0, rows: [] },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('news list', () => {
  it('loads the categories, then the first page of the first one', async () => {
    await open()
    expect(backEnd.sent(CATEGORIES)).toEqual([{ status: 0 }])
    expect(backEnd.sent(LIST)).toEqual([
      { pageIndex: 1, pageSize: 10, whereJson: { status: 0, category_id: 'nc01' } },
    ])
    expect(category('市场动态').classes()).toContain('is-active')
    expect(rows()).toHaveLength(3)
  })

  it('keeps "加载更多" after ten rows; a next page of none appends nothing and ends the list', async () => {
    // Ten rows equal the page size, so more may follow; only the empty second page settles that
    // there are none.
    backEnd.answer(LIST, pagesOf({ code: 0, rows: articles(10) }, { code: 0, rows: [] }))
    await open()
    expect(footer().text()).toBe('加载更多')
    await footer().get('button').trigger('click')
    await flushPromises()
    expect(backEnd.sent(LIST)[1]).toMatchObject({ pageIndex: 2 })
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('ends the list at once after nine rows', async () => {
    backEnd.answer(LIST, { code: 0, rows: articles(9) })
    await open()
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('loads a category chosen during a load once that load ends, and shows only its rows', async () => {
    let release!: () => void
    // Leaves the first list request open until the test calls `release`, so a category can be
    // chosen in the middle of the load.
    const slow = () =>
      new Promise<CloudReply>((resolve) => {
        release = () => resolve({ code: 0, rows: articles(10) })
      })
    backEnd.answer(LIST, pagesOf(slow, { code: 0, rows: articles(2, 'nc02') }))
    await open()
    expect(footer().exists()).toBe(false)
    await category('购房指南').trigger('click')
    // Still one request: the choice made during a load is only noted, as one load runs at a time.
    expect(backEnd.sent(LIST)).toHaveLength(1)
    release()
    await flushPromises()
    // Once the first load ends, its ten rows are thrown away because the category has changed, and
    // only then is "nc02" asked for.
    expect(backEnd.sent(LIST).map((d) => (d.whereJson as { category_id: string }).category_id)).toEqual([
      'nc01',
      'nc02',
    ])
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['nc02-0', 'nc02-1'])
    expect(category('购房指南').classes()).toContain('is-active')
  })

  it('sends nothing for a tap on the active category', async () => {
    await open()
    const before = backEnd.calls().length
    await category('市场动态').trigger('click')
    await flushPromises()
    expect(backEnd.calls()).toHaveLength(before)
  })

  it('shows 0 views for an article without a count and 1 once it has been opened', async () => {
    // With no count, `countView` starts from 0 and raises the article in the list itself, so the
    // row shows 1 without a new request.
    backEnd.answer(LIST, { code: 0, rows: [mockNewsArticle({ _id: 'n7', view_count: undefined })] })
    await open()
    const views = () => rows()[0].get('[data-testid="news-row-views"]').text()
    expect(views()).toBe('0')
    await rows()[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/common/news-detail?id=n7')
    expect(views()).toBe('1')
  })

  // A refusal is a reply too, so it ends in the empty notice and not in the one that offers
  // another try.
  it.each([
    ['no categories', { code: 0, data: [] } as CloudAnswer],
    ['a refusal', { code: 500, msg: '' } as CloudAnswer],
  ])('with %s shows "暂无资讯数据" and asks for no articles', async (_, answer) => {
    backEnd.answer(CATEGORIES, answer)
    await open()
    expect(wrapper!.get('[data-testid="info-empty"]').text()).toBe('暂无资讯数据')
    expect(backEnd.calls(LIST)).toHaveLength(0)
  })

  it('says "获取资讯分类失败" when the categories did not come, and tries again', async () => {
    backEnd.answer(CATEGORIES, noReply())
    await open()
    expect(wrapper!.get('[data-testid="info-failed"]').text()).toContain('获取资讯分类失败')
    backEnd.answer(CATEGORIES, { code: 0, data: [{ _id: 'nc01', name: '市场动态' }] })
    // The retry repeats the category request, and its success goes on to the articles, hence the
    // three default rows.
    await wrapper!.get('[data-testid="info-retry"]').trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(3)
  })

  it('says "获取资讯列表失败" when a further page did not come, and asks for that page again', async () => {
    backEnd.answer(
      LIST,
      pagesOf({ code: 0, rows: articles(10) }, noReply(), { code: 0, rows: articles(1, 'x') }),
    )
    await open()
    await footer().get('button').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('获取资讯列表失败')
    // The failed load set the page number back from 2 to 1, so this tap raises it to 2 again.
    // Without that, page 2 would be skipped and its rows lost. In the end 10 + 1 rows are shown.
    await footer().get('button').trigger('click')
    await flushPromises()
    expect(backEnd.sent(LIST).map((d) => d.pageIndex)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(11)
  })
})

describe('news list bars', () => {
  it('switches to the video tab from "短视频"', async () => {
    await open()
    await wrapper!.get('[data-testid="info-to-videos"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/search')
  })

  it('draws the five tabs with "dez" current; "dez" stays, "消息" switches tabs', async () => {
    await open()
    const tabs = wrapper!.findAll('[data-testid^="info-tab-"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '查找物件', 'dez', '消息', '我的'])
    expect(tabs[2].attributes('aria-current')).toBe('page')
    expect(tabs[2].get('img').attributes('src')).toContain('video-fill')
    // A tap on the current tab must not navigate; the tap on "消息" after it shows that the bar does
    // react.
    await tabs[2].trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()
    await tabs[3].trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/message')
  })
})
