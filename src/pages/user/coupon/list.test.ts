/*
 * Mounts the coupon list page against a fake back end and checks which requests it sends and which
 * cards it shows. The mocked cloud module passes each call to `backEnd`, which is rebuilt before
 * each test, records the data sent and answers from a handler that a test may replace. Each test
 * calls `open` first, then acts on a tab or the pull-refresh component, and flushes promises
 * before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUserCoupon } from '@/test-support/factories'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * hoisted too, or it would not exist yet when the page loads the cloud module.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import CouponList from './list.vue'

const LIST = 'client/user.getCouponList'
let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * The position is the tab's `current` value: a request with `current: 2` is answered with "过期券",
 * so a title on screen proves which tab was asked for.
 */
const NAMES = ['满100减10', '已用券', '过期券']

beforeEach(() => {
  backEnd = fakeCloud({
    [LIST]: (data) => ({
      code: 0,
      rows: [
        mockUserCoupon({
          status: data.current as number,
          couponInfo: { _id: 'c' + data.current, type: 1, name: NAMES[data.current as number] },
        }),
      ],
    }),
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
afterEach(() => wrapper.unmount())

async function open() {
  wrapper = mount(CouponList, { attachTo: document.body })
  await flushPromises()
}

const titles = () => wrapper.findAll('[data-testid="coupon-title"]').map((t) => t.text())
const tab = (i: number) => wrapper.findAll('.van-tab')[i]

describe('coupon list page', () => {
  it('opens on "未使用" at page 1 and shows the cards in list mode', async () => {
    await open()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(backEnd.sent(LIST)).toEqual([{ pageIndex: 1, pageSize: 10, current: 0 }])
    expect(titles()).toEqual(['满100减10'])
    expect(wrapper.find('[data-testid="coupon-use"]').exists()).toBe(true)
  })

  it.each([
    [2, '过期券'],
    [1, '已用券'],
  ])('switching to tab %s asks for its coupons from page 1', async (index, title) => {
    await open()
    await tab(index).trigger('click')
    await flushPromises()
    expect(backEnd.sent(LIST).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, current: index })
    expect(titles()).toEqual([title])
  })

  it('pages on within the chosen tab', async () => {
    // Page 1 comes back full with 10 rows and page 2 short with 2, which ends the paging and gives
    // the 12 cards counted below.
    backEnd.answer(LIST, (data) => ({
      code: 0,
      rows: Array.from({ length: data.pageIndex === 1 ? 10 : 2 }, () => mockUserCoupon()),
    }))
    await open()
    // Opening the page has already sent requests for the first tab; slicing from this count leaves
    // those of the tapped tab.
    const before = backEnd.sent(LIST).length
    await tab(2).trigger('click')
    await flushPromises()
    // the list asks for the next page by itself while its end is on screen
    expect(backEnd.sent(LIST).slice(before)).toEqual([
      { pageIndex: 1, pageSize: 10, current: 2 },
      { pageIndex: 2, pageSize: 10, current: 2 },
    ])
    expect(wrapper.findAll('[data-testid="user-coupon"]')).toHaveLength(12)
  })

  it('a pull shows the time of the last refresh; a failed refresh keeps the rows shown', async () => {
    // Only `Date` is faked, so real timers still run for `flushPromises`. Month 0 is January, and
    // the local time 15:05 is what the label must show.
    vi.useFakeTimers({ now: new Date(2027, 0, 15, 15, 5).getTime(), toFake: ['Date'] })
    await open()
    let answer: (reply: Record<string, unknown>) => void = () => {}
    // The reply stays pending until `answer` is called, so the label is read while the refresh is
    // still running and the failure arrives afterwards.
    backEnd.answer(LIST, () => new Promise((resolve) => (answer = resolve as typeof answer)))
    wrapper.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.get('[data-testid="coupon-refreshed"]').text()).toBe('最后更新：15:05')
    answer({ code: 500, msg: '系统繁忙' })
    await flushPromises()
    expect(titles()).toEqual(['满100减10'])
    vi.useRealTimers()
  })
})
