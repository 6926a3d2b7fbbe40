/*
 * Checks the roommate list page: the paging requests it sends, the price on each card, and its
 * failed and empty states. The fake back end answers by page index with ten rows and then three,
 * so a full run ends at 13 cards. open() mounts the page, plays load with the query and waits for
 * the requests to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import List from './list.vue'

const LIST = 'client/room.pub_getRoommateList'
let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * The offset keeps ids distinct across pages: rows(3, 10) gives rm10 to rm12. Only the first row
 * of a page has a room price; the others carry 0, so that the fallback to price can be seen.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    _id: 'rm' + (from + i),
    user_id: 'u9',
    room_price: i ? 0 : 250_000,
    price: 100,
  }))

async function open(query: Record<string, string> = {}) {
  wrapper = mount(List, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    // Page 1 is full at ten rows, which leaves room for more; the three rows for any other index
    // are a short page and end the paging.
    [LIST]: (data) => ({
      code: 0,
      rows: (data.pagination as { pageIndex: number }).pageIndex === 1 ? rows(10) : rows(3, 10),
    }),
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
})
afterEach(() => wrapper.unmount())

describe('roommate list', () => {
  // Amounts are in hundredths: 250000 shows as 2500.00. The second row has room price 0, so its
  // price of 100 is used and shows as 1.00.
  it("pages ten at a time and hands each card its row's room price", async () => {
    await open()
    expect(backEnd.sent(LIST)[0]).toEqual({ pagination: { pageIndex: 1, pageSize: 10 } })
    const prices = wrapper.findAll('[data-testid="roommate-card-price"]').map((p) => p.text())
    expect(prices.slice(0, 2)).toEqual(['£2500.00/周', '£1.00/周'])
  })

  it('sends the property of the query with every page', async () => {
    // The id arrives percent-encoded in the query and must be sent decoded, as 'h 061'.
    await open({ housing_id: 'h%20061' })
    // the list asks for the next page by itself while its end is on screen
    const sent = backEnd.sent(LIST)
    // The exact comparison also proves that no third page is asked for after the short one.
    expect(sent.map((d) => d.pagination)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
    ])
    expect(sent.every((d) => d.housing_id === 'h 061')).toBe(true)
    expect(wrapper.findAll('[data-testid="roommate-card"]')).toHaveLength(13)
  })

  it.each([
    [{ code: 500, msg: 'x' }, '获取拼室友列表失败'],
    [noReply(), '加载异常，请重试'],
  ])("a failed first page (%o) shows %s and the pager's retry", async (answer, notice) => {
    backEnd.answer(LIST, answer)
    await open()
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(wrapper.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
  })

  it('shows the empty view', async () => {
    backEnd.answer(LIST, { code: 0, rows: [] })
    await open()
    expect(wrapper.text()).toContain('暂无拼室友信息')
  })
})
