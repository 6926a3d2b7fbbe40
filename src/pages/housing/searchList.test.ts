/*
 * Mounts the saved-conditions screen over a fake back end and follows it through listing, marking,
 * batch deletion, the limit of ten, the guest's single condition and a failed load. Platform
 * modules are mocked, so a tap is judged by the navigation, toast or question it causes and by the
 * requests the back end recorded. The array `saved` ties the handlers together: the list handler
 * slices it and the delete handler shortens it, so a reload shows what a deletion did. A test that
 * needs other data, a guest or another answer must arrange it before `open`, because the first
 * load happens there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockCondition } from '@/test-support/factories'
import type { SearchCondition } from '@/app/types/discovery'

/**
 * Mock factories run before ordinary module variables exist, so what they refer to has to come
 * from `vi.hoisted`. `show` stays null until a mounted page registers its callback.
 */
const page = vi.hoisted(() => ({ show: null as null | (() => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))

// The callback is stored, not run, which lets a test decide when the page is shown. A later
// registration replaces the earlier one.
vi.mock('@/platform/runtime/hooks', () => ({ onShow: (fn: () => void) => (page.show = fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
// Texts come back untranslated, so the expectations can compare the Chinese source strings.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
vi.mock('@/store', () => ({ useStoreValue: () => ({ value: [] }) }))

import SearchList from './searchList.vue'

let saved: SearchCondition[] = []
let backEnd: FakeCloud

function listPage(data: Record<string, unknown>) {
  const { pageIndex, pageSize } = data as { pageIndex: number; pageSize: number }
  // Pages count from 1. With 13 conditions and a size of 10, page 1 is slice(0, 10) and page 2 is
  // slice(10, 20), which holds the last 3; a page past the end is empty.
  return { code: 0, searchConditionList: saved.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
}

function startBackEnd() {
  // The list and delete answers are functions because they depend on `saved` at the time of the
  // call; the count is a fixed 5, which the guest test looks for.
  backEnd = fakeCloud({
    'client/room.pub_getSearchConditionList': listPage,
    'client/room.deleteSearchConditions': (data) => {
      const ids = data.condition_ids as string[]
      // Assigns a new array instead of editing the old one. `listPage` reads the variable on each
      // call, so the next load already lacks the deleted conditions.
      saved = saved.filter((c) => !ids.includes(c._id!))
      return { code: 0 }
    },
    'client/room.pub_getHousingCountByCondition': { code: 0, housing_count: 5 },
  })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
}

let mounted: ReturnType<typeof mount>[] = []

/**
 * Mounting only registers the show callback with the mock, so it is called by hand, and the flush
 * lets the replies reach the screen before the test looks at it.
 */
async function open() {
  const w = mount(SearchList, { attachTo: document.body })
  mounted.push(w)
  page.show!()
  await flushPromises()
  return w
}

/**
 * The index goes into id, location and count alike: conditions(3) gives sc0, sc1 and sc2 with
 * counts 0, 1 and 2, so an expected id tells which row was tapped.
 */
const conditions = (n: number) =>
  Array.from({ length: n }, (_, i) => mockCondition({ _id: 'sc' + i, location: '区' + i, housing_count: i }))

beforeEach(() => {
  vi.useFakeTimers()
  // A reset also clears behaviour set by the previous test, not just its recorded calls, so the
  // defaults are laid down again. `startBackEnd` has to follow this reset, since it installs the
  // implementation of `callFunction`.
  cloud.callFunction.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
  token.hasToken.mockReset().mockReturnValue(true)
  saved = conditions(3)
  startBackEnd()
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('saved-conditions list', () => {
  it('lists the conditions with their counts and opens one in the form', async () => {
    const w = await open()
    const counts = w.findAll('[data-testid="filter-card-count"]').map((c) => c.text())
    // Keeps the digits alone, because the count is shown among other words. The first row proves
    // that a count of 0 is still displayed.
    expect(counts.map((t) => t.replace(/\D/g, ''))).toEqual(['0', '1', '2'])
    await w
      .findAll('[data-testid="condition-row"]')[1]
      .find('.filter-card, [data-testid="filter-card"]')
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/housing/search?_id=sc1')
  })

  it('manage mode: taps mark, select all toggles, a batch delete asks, deletes, leaves the mode and reloads', async () => {
    const w = await open()
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    const cards = () => w.findAll('[data-testid="filter-card"]')
    await cards()[0].trigger('click')
    // The tap that opens the form in the test above must only mark the card here.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(1)')
    await w.get('[data-testid="select-all"]').trigger('click')
    expect(w.get('[data-testid="select-all"]').text()).toBe('取消全选')
    await w.get('[data-testid="select-all"]').trigger('click')
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(0)')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    // Select all followed by its opposite leaves nothing marked, and a delete with nothing marked
    // must stop before the question is asked.
    expect(feedback.confirm).not.toHaveBeenCalled()
    await cards()[1].trigger('click')
    await cards()[2].trigger('click')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({ title: '提示', content: '确认删除', confirmText: '确定' })
    // Both ids travel in one request, in list order. sc0 is absent because its mark went with the
    // deselection.
    expect(backEnd.sent('client/room.deleteSearchConditions')).toEqual([{ condition_ids: ['sc1', 'sc2'] }])
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(w.find('[data-testid="select-all"]').exists()).toBe(false)
    // The reload asks the back end again, where 3 conditions less the 2 deleted leave 1.
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(1)
  })

  it('marks survive loading a further page', async () => {
    saved = conditions(13)
    let givePage2!: () => void
    // Page 1 is answered at once, while page 2 stays pending until `givePage2` is called. That
    // places the mark between the request for the further page and its arrival.
    backEnd.answer('client/room.pub_getSearchConditionList', (data) =>
      data.pageIndex === 2
        ? new Promise((resolve) => (givePage2 = () => resolve(listPage(data))))
        : listPage(data),
    )
    const w = await open()
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(10)
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.findAll('[data-testid="filter-card"]')[1].trigger('click')
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(1)')
    // the list asked for the next page as its bottom came into view
    givePage2()
    await flushPromises()
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(13)
    // `queryList` returns its conditions unmarked, so the mark on sc1 must belong to the rows
    // already held and outlast the append.
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(1)')
    // Index 12 lies on the second page, so the request below has to gather marks from both pages.
    await w.findAll('[data-testid="filter-card"]')[12].trigger('click')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent('client/room.deleteSearchConditions')).toEqual([{ condition_ids: ['sc1', 'sc12'] }])
  })

  it('leaving manage mode clears the marks', async () => {
    const w = await open()
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.get('[data-testid="select-all"]').trigger('click')
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(0)')
  })

  // The two sides of `MAX_CONDITIONS`: ten saved conditions refuse another with a toast, nine
  // leave room for one.
  it.each([
    [10, false],
    [9, true],
  ])('with %i conditions, "添加检索条件" opens the form: %s', async (n, opens) => {
    saved = conditions(n)
    const w = await open()
    await w.get('[data-testid="add-condition"]').trigger('click')
    if (opens) expect(nav.navigateTo).toHaveBeenCalledWith('/pages/housing/search')
    else {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(feedback.toast).toHaveBeenCalledWith('最多只能添加10个检索条件')
    }
  })

  it('a guest sees the one stored condition; deleting it clears the device', async () => {
    token.hasToken.mockReturnValue(false)
    // With nothing saved at the back end, the one row can come only from the device.
    saved = []
    localStorage.setItem('editSearch', JSON.stringify({ _id: 'default', condition_id: 'default', type: 4 }))
    const w = await open()
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(1)
    expect(w.get('[data-testid="filter-card-count"]').text()).toContain('5')
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.get('[data-testid="select-all"]').trigger('click')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('editSearch')).toBeNull()
    // `deleteConditions` filters the guest's id out of the remote ids; none remain, so it returns
    // before any request.
    expect(backEnd.calls('client/room.deleteSearchConditions')).toEqual([])
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(0)
  })

  it('a guest without a condition adds one in the form; a second one offers "去登录"', async () => {
    token.hasToken.mockReturnValue(false)
    saved = []
    const w = await open()
    await w.get('[data-testid="add-condition"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/housing/search')
    // Forgets the first visit to the form, so that the check below speaks only of the second
    // attempt.
    nav.navigateTo.mockClear()

    localStorage.setItem('editSearch', JSON.stringify({ _id: 'default', condition_id: 'default', type: 4 }))
    // The condition was stored while the page was open, so the page is shown again to make it read
    // the device.
    page.show!()
    await flushPromises()
    // Declines once only. The next tap gets the default true again and goes on to the login page.
    feedback.confirm.mockResolvedValueOnce(false)
    await w.get('[data-testid="add-condition"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '去登录' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.get('[data-testid="add-condition"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a long press offers the actions; "查看物件" opens the condition\'s results, "编辑条件" its form', async () => {
    const w = await open()
    const card = () => w.findAll('[data-testid="filter-card"]')[2]
    await card().trigger('contextmenu')
    await flushPromises()
    // Searches the whole document, since the action sheet need not be rendered inside the mounted
    // component's own element.
    const action = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) =>
        e.textContent?.includes(name),
      )!
    action('查看物件').click()
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/search/result?condition_id=sc2')
    await card().trigger('contextmenu')
    await flushPromises()
    action('编辑条件').click()
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/housing/search?_id=sc2')
  })

  it('a failed list load ends the loading state and says so once, with a retry', async () => {
    backEnd.answer('client/room.pub_getSearchConditionList', { code: 500, msg: 'down' })
    const w = await open()
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    // The list shows its own failure with a retry, so the request layer is told to stay quiet;
    // otherwise the user would hear of it twice.
    expect(backEnd.calls('client/room.pub_getSearchConditionList')[0].options.needAlert).toBe(false)
    expect(w.text()).toContain('加载失败，点击重试')
  })
})
