/*
 * Mounts the saved-properties page against an in-memory back end and checks what it shows, which
 * calls go out and with which payloads. The list answer is cut from `saved` and the un-save answer
 * shrinks `saved`, so a reload after a removal brings back the reduced list. Only the edges
 * (cloud, navigation, feedback, translation, store, page stack) are mocked; the list logic and the
 * request layer are not. Mounting already sends the first page request, so a test must arrange its
 * answers before it calls `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockSavedRow } from '@/test-support/factories'
import type { Housing } from '@/app/types/discovery'

/**
 * Vitest lifts `vi.mock` above the imports, and importing the page runs the factories. Objects
 * they return must therefore come from `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))

vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => [{}, {}] }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Translation hands the text back unchanged, so the assertions can compare with the Chinese source
// texts.
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))
vi.mock('@/store', () => ({ useStoreValue: () => ({ value: [] }) }))

import Collect from './collect.vue'

const LIST = 'client/room.kh_getCollectedHousingList'
const UNSAVE = 'client/room.kh_cancelCollectHousing'

let backEnd: FakeCloud
let w: VueWrapper
let saved: Housing[]

/**
 * Reads the ids from the rendered rows in document order, so comparing them checks the order as
 * well as the content.
 */
const ids = () => w.findAll('[data-testid="saved-row"]').map((r) => r.attributes('data-id'))
const text = (id: string) => w.get(`[data-testid="${id}"]`).text()
/**
 * `at` counts from 0 among the elements sharing the test id, and an index past the end throws. The
 * flush lets the question, the request and the re-render settle before the next assertion.
 */
const tap = async (id: string, at = 0) => {
  await w.findAll(`[data-testid="${id}"]`)[at].trigger('click')
  await flushPromises()
}
const lastNotice = () => feedback.toast.mock.lastCall?.[0]

async function open() {
  w = mount(Collect, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // Dropping `id` leaves a row that names its property in `housing_id` alone, which sends
  // `savedId` to its second choice.
  const { id: _id, ...onlyHousingId } = mockSavedRow('h003', { name: '成城 独栋别墅' })
  saved = [mockSavedRow('h037'), mockSavedRow('h020'), onlyHousingId as Housing]
  backEnd = fakeCloud({
    [LIST]: (data) => {
      // Pages count from 1: page 1 of size 10 is `slice(0, 10)`, page 2 is `slice(10, 20)`. The
      // reply has no `hasMore`, so `querySavedPage` passes it on as undefined.
      const { pageIndex, pageSize } = data.pagination as { pageIndex: number; pageSize: number }
      return { code: 0, rows: saved.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
    },
    [UNSAVE]: (data) => {
      // Reassigning is enough, because the list handler reads the variable `saved` anew on each
      // call.
      saved = saved.filter((r) => (r.id ?? r.housing_id) !== data.housing_id)
      return { code: 0, msg: '取消收藏成功' }
    },
  })
  // The hoisted mocks outlive a test, so recorded calls and one-time answers are wiped here before
  // the default behaviour is set again.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

describe('saved properties', () => {
  it('asks for pages through the pager and shows a card per favourite, keyed by its property', async () => {
    await open()
    // Comparing the whole array also proves that no second page was requested.
    expect(backEnd.sent(LIST)).toEqual([{ pagination: { pageIndex: 1, pageSize: 10 } }])
    expect(ids()).toEqual(['h037', 'h020', 'h003'])
    expect(w.findAll('[data-testid="saved-unsave"]')).toHaveLength(3)
  })

  it('manage mode: select all and back, "删除(n)", and "完成" clears the selection', async () => {
    await open()
    await tap('collect-manage')
    expect(text('collect-manage')).toBe('完成')
    expect(w.find('[data-testid="saved-unsave"]').exists()).toBe(false)
    expect(text('collect-delete')).toBe('删除(0)')
    await tap('collect-select-all')
    expect(text('collect-select-all')).toBe('取消全选')
    expect(text('collect-delete')).toBe('删除(3)')
    // All three rows are selected, so this tap takes the second one out: 3 becomes 2 and the
    // button offers "全选" again.
    await tap('saved-check', 1)
    expect(text('collect-select-all')).toBe('全选')
    expect(text('collect-delete')).toBe('删除(2)')
    // The first tap leaves manage mode and the second enters it again; a count of 0 shows that the
    // selection did not survive.
    await tap('collect-manage')
    await tap('collect-manage')
    expect(text('collect-delete')).toBe('删除(0)')
    await tap('collect-delete')
    expect(feedback.confirm).not.toHaveBeenCalled()
  })

  it('a row with only housing_id opens, is selected and is un-saved by that id', async () => {
    await open()
    await tap('item1', 2)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h003')

    await tap('saved-unsave', 2)
    expect(feedback.confirm).toHaveBeenCalledWith({ title: '提示', content: '确定要取消收藏该物件吗？' })
    expect(backEnd.sent(UNSAVE)).toEqual([{ housing_id: 'h003' }])
    expect(lastNotice()).toEqual({ title: '取消成功', icon: 'success' })
    expect(ids()).toEqual(['h037', 'h020'])
  })

  it('a single un-save that fails leaves the list; a declined question sends nothing', async () => {
    backEnd.answer(UNSAVE, { code: 500, msg: '取消收藏失败，请稍后重试' })
    await open()
    // Declines just the first question; the second tap falls back to the default yes from
    // `beforeEach`.
    feedback.confirm.mockResolvedValueOnce(false)
    await tap('saved-unsave', 0)
    expect(backEnd.calls(UNSAVE)).toEqual([])
    await tap('saved-unsave', 0)
    // `unsaveOne` passes no options, so the request keeps its own alert, unlike the batch, which
    // turns it off.
    expect(backEnd.calls(UNSAVE)[0].options.needAlert).not.toBe(false)
    expect(ids()).toEqual(['h037', 'h020', 'h003'])
    expect(backEnd.sent(LIST)).toHaveLength(1)
  })

  it('a batch of three with the second failing waits for all, then keeps only that one, still chosen', async () => {
    const answered: string[] = []
    // Each answer is recorded one microtask after its call, and the failure sits in the middle, so
    // the test shows that the third removal is still attempted and answered.
    backEnd.answer(UNSAVE, async (data) => {
      const id = String(data.housing_id)
      await Promise.resolve()
      answered.push(id)
      return id === 'h020' ? { code: 500, msg: '取消收藏失败，请稍后重试' } : { code: 0 }
    })
    await open()
    await tap('collect-manage')
    await tap('collect-select-all')
    await tap('collect-delete')
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '确认删除',
      content: '确定要取消收藏选中的3个物件吗？',
      confirmText: '删除',
      cancelText: '取消',
    })
    // Sorted because the order in which parallel calls finish is not part of the rule.
    expect(answered.sort()).toEqual(['h003', 'h020', 'h037'])
    expect(lastNotice()).toBe('删除失败，请稍后重试')
    // The two removed rows leave the list while the failed one stays selected in manage mode,
    // ready for another try.
    expect(ids()).toEqual(['h020'])
    expect(text('collect-manage')).toBe('完成')
    expect(text('collect-delete')).toBe('删除(1)')
  })

  it('a batch that all goes through ends manage mode and reloads from page 1', async () => {
    await open()
    await tap('collect-manage')
    await tap('saved-check', 0)
    await tap('saved-check', 2)
    await tap('collect-delete')
    // `selectedIds` walks the rows rather than the set, so the calls go out in list order.
    expect(backEnd.sent(UNSAVE)).toEqual([{ housing_id: 'h037' }, { housing_id: 'h003' }])
    expect(lastNotice()).toEqual({ title: '删除成功', icon: 'success' })
    // One request comes from mounting and the second from the reload after the batch.
    expect(backEnd.sent(LIST)).toHaveLength(2)
    expect(ids()).toEqual(['h020'])
    expect(text('collect-manage')).toBe('管理')
  })

  it('an empty list shows its own view, without "管理" or the bar; "去看物件" goes to the home tab', async () => {
    saved = []
    await open()
    expect(text('collect-empty')).toContain('暂无收藏')
    expect(text('collect-empty')).toContain('快去收藏心仪的物件吧~')
    expect(w.find('[data-testid="collect-manage"]').exists()).toBe(false)
    // The pager's own empty text must stay away, or the user would see two empty messages.
    expect(w.find('[data-testid="list-pager-empty"]').exists()).toBe(false)
    await tap('collect-go')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a failed page shows "网络错误，请稍后重试" and no empty view', async () => {
    backEnd.answer(LIST, noReply())
    await open()
    expect(lastNotice()).toBe('网络错误，请稍后重试')
    // A failure must not pass for an empty list, which would tell the user that the favourites are
    // gone.
    expect(w.find('[data-testid="collect-empty"]').exists()).toBe(false)
    expect(backEnd.calls(LIST)[0].options.needAlert).toBe(false)
  })
})
