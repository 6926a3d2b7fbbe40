import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ show: null as null | (() => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))

vi.mock('@/platform/runtime/hooks', () => ({ onShow: (fn: () => void) => (page.show = fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
vi.mock('@/store', () => ({ useStoreValue: () => ({ value: [] }) }))

import SearchList from './searchList.vue'

let saved: Record<string, unknown>[] = []

function backEnd() {
  cloud.callFunction.mockImplementation(
    async ({ url, data }: { url: string; data: Record<string, unknown> }) => {
      if (url === 'client/room.pub_getSearchConditionList') {
        const { pageIndex, pageSize } = data as { pageIndex: number; pageSize: number }
        return { code: 0, searchConditionList: saved.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
      }
      if (url === 'client/room.deleteSearchConditions') {
        const ids = data.condition_ids as string[]
        saved = saved.filter((c) => !ids.includes(c._id as string))
        return { code: 0 }
      }
      if (url === 'client/room.pub_getHousingCountByCondition') return { code: 0, housing_count: 5 }
      throw { msg: 'no reply' }
    },
  )
}

let mounted: ReturnType<typeof mount>[] = []

async function open() {
  const w = mount(SearchList, { attachTo: document.body })
  mounted.push(w)
  page.show!()
  await flushPromises()
  return w
}

const conditions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: 'sc' + i, type: 0, location: '区' + i, housing_count: i }))

beforeEach(() => {
  vi.useFakeTimers()
  cloud.callFunction.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
  token.hasToken.mockReset().mockReturnValue(true)
  saved = conditions(3)
  backEnd()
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
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(1)')
    await w.get('[data-testid="select-all"]').trigger('click')
    expect(w.get('[data-testid="select-all"]').text()).toBe('取消全选')
    await w.get('[data-testid="select-all"]').trigger('click')
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(0)')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    expect(feedback.confirm).not.toHaveBeenCalled()
    await cards()[1].trigger('click')
    await cards()[2].trigger('click')
    await w.get('[data-testid="batch-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({ title: '提示', content: '确认删除', confirmText: '确定' })
    const del = cloud.callFunction.mock.calls.find(([o]) => o.url === 'client/room.deleteSearchConditions')
    expect(del![0].data).toEqual({ condition_ids: ['sc1', 'sc2'] })
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(w.find('[data-testid="select-all"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(1)
  })

  it('leaving manage mode clears the marks', async () => {
    const w = await open()
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.get('[data-testid="select-all"]').trigger('click')
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    await w.get('[data-testid="manage-toggle"]').trigger('click')
    expect(w.get('[data-testid="batch-delete"]').text()).toBe('删除(0)')
  })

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
    expect(cloud.callFunction.mock.calls.map(([o]) => o.url)).not.toContain(
      'client/room.deleteSearchConditions',
    )
    expect(w.findAll('[data-testid="condition-row"]')).toHaveLength(0)
  })

  it('a failed list load ends the loading state', async () => {
    cloud.callFunction.mockResolvedValue({ code: 500, msg: 'down' })
    const w = await open()
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
  })
})
