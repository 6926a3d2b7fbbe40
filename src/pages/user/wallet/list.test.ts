/*
 * Mounts the two record pages of the wallet against a scripted back end and checks the requests
 * they send, the rows and labels they show and the pages they lead to. `open` mounts a page and
 * plays its hooks by hand; the tests then compare what `backEnd` recorded with what the DOM and
 * the store hold. Back end, store and mocks are set up anew before each test, so a test that needs
 * another reply gives it to `backEnd.answer` before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockBalanceRec, mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { monthBounds } from '@/platform/framework/money'
import { rebuildStore, store } from '@/store'

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the objects their factories return must
 * be hoisted too; plain constants would not be initialized yet when the factories run.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), actionSheet: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The hooks are imported inside the factory because it can run before this module's own imports
// are ready. The page and `playHook` thereby share one set of hooks.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
// `$c` hands back its key, so the expected texts are the strings as they stand in the page.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import BalanceList from './list.vue'
import CashbackList from './list2.vue'

const RECORDS = 'client/user.getBalanceRec'
/**
 * The month counts from zero: 2 is March, which gives the label 2027年03月. The middle of the month
 * keeps the date clear of the month's edges in any time zone.
 */
const NOW = new Date(2027, 2, 15, 12).getTime()

let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * Load comes before show, as in a real page visit. After the flush the first request and those
 * following from its reply have settled, so tests can count them.
 */
async function open(page: typeof BalanceList) {
  wrapper = mount(page, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
}

beforeEach(() => {
  // Only `Date` is frozen. Real timers keep running, so waits such as `flushPromises` still
  // finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  resetPageHooks()
  rebuildStore()
  store.set('$user.userInfo', mockUser({ account_balance: { balance: 100, total: 100 } }))
  backEnd = fakeCloud({
    // Page 1 is full with ten rows and any later page has three, fewer than the page size, so
    // paging stops after page 2. The balance differs from the stored 100 to show which of the two
    // a page uses.
    [RECORDS]: (data) => ({
      code: 0,
      rows: Array.from({ length: (data.pagination as { pageIndex: number }).pageIndex === 1 ? 10 : 3 }, () =>
        mockBalanceRec(),
      ),
      userInfo: { _id: 'u1', account_balance: { balance: 98765, total: 120000 } },
    }),
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.actionSheet.mockReset()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('balance records', () => {
  it('starts with every month and no type, although the label names the current month', async () => {
    await open(BalanceList)
    // `type` is missing from the form data because nothing was picked yet, and the empty range
    // stands for every month even though the label already reads March.
    expect(backEnd.sent(RECORDS)[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { _add_time: [] },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'type', mode: '=' },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    })
    expect(wrapper.get('[data-testid="records-month"]').text()).toBe('2027年03月')
    expect(wrapper.get('[data-testid="records-type"]').text()).toBe('全部')
  })

  it('pages on ten at a time and keeps the balance the replies bring', async () => {
    await open(BalanceList)
    expect(backEnd.sent(RECORDS).map((d) => d.pagination)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
    ])
    // Ten rows of page 1 and three of page 2 make 13. The balance 98765 is in hundredths and reads
    // 987.65.
    expect(wrapper.findAll('[data-testid="records-row"]')).toHaveLength(13)
    expect(store.get('$user.userInfo.account_balance')).toEqual({ balance: 98765, total: 120000 })
    expect(wrapper.get('[data-testid="records-balance"]').text()).toBe('987.65')
  })

  it('leaves the stored balance alone when a reply brings no user record', async () => {
    // A single row is a short page, and without `userInfo` there is no account to take over, so
    // the 100 set before the test must survive.
    backEnd.answer(RECORDS, { code: 0, rows: [mockBalanceRec()] })
    await open(BalanceList)
    expect(store.get('$user.userInfo.account_balance')).toEqual({ balance: 100, total: 100 })
  })

  it('shows expenses in red and other entries in green, with no sign of its own', async () => {
    // The third entry has no type and must count as not an expense. The first one's balance of
    // 2000 hundredths appears as 20.00 in its row.
    backEnd.answer(RECORDS, {
      code: 0,
      rows: [
        mockBalanceRec({ title: '租金支付', value: 150000, type: 2, balance: 2000 }),
        mockBalanceRec({ title: '余额充值', value: 1234, type: 1 }),
        mockBalanceRec({ title: '调整', value: 50, type: undefined }),
      ],
    })
    await open(BalanceList)
    const values = wrapper.findAll('[data-testid="records-value"]')
    expect(values.map((v) => v.text())).toEqual(['1500.00', '12.34', '0.50'])
    expect(values.map((v) => v.classes().some((c) => c.endsWith('--out')))).toEqual([true, false, false])
    expect(wrapper.get('[data-testid="records-row"]').text()).toContain('租金支付')
    expect(wrapper.get('[data-testid="records-row"]').text()).toContain('余额:20.00')
  })

  // The index is the position in the type options. Choosing 全部 sends `type: ''`, unlike the
  // untouched page, which leaves `type` out.
  it.each([
    [0, '全部', ''],
    [2, '支出', 2],
  ])('the type choice %i reads %s and reloads page 1 with type %j', async (index, label, type) => {
    await open(BalanceList)
    // The number of requests so far is also the index of the next one, so `[before]` is the first
    // request after the click.
    const before = backEnd.sent(RECORDS).length
    feedback.actionSheet.mockResolvedValue(index)
    await wrapper.get('[data-testid="records-type"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent(RECORDS)[before]).toMatchObject({ pagination: { pageIndex: 1 }, formData: { type } })
    expect(wrapper.get('[data-testid="records-type"]').text()).toBe(label)
  })

  it('a chosen month sets its range and label and reloads page 1', async () => {
    await open(BalanceList)
    await wrapper.get('[data-testid="records-month"]').trigger('click')
    await flushPromises()
    const before = backEnd.sent(RECORDS).length
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    // The picker's event is raised directly with strings. Its month '01' counts from one, whereas
    // the `Date` below takes 0 for January.
    picker.vm.$emit('confirm', { selectedValues: ['2027', '01'] })
    await flushPromises()
    expect(backEnd.sent(RECORDS)[before]).toMatchObject({
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { _add_time: monthBounds(new Date(2027, 0, 1).getTime()) },
    })
    expect(wrapper.get('[data-testid="records-month"]').text()).toBe('2027年01月')
  })

  it('asks for page 1 again each time it shows', async () => {
    await open(BalanceList)
    const before = backEnd.sent(RECORDS).length
    playHook('show')
    await flushPromises()
    expect(backEnd.sent(RECORDS)[before].pagination).toEqual({ pageIndex: 1, pageSize: 10 })
  })

  it('leads to the withdrawal records, the withdrawal page and the wallet explanation', async () => {
    await open(BalanceList)
    for (const id of ['records-withdrawals', 'records-withdraw', 'records-explain'])
      await wrapper.get(`[data-testid="${id}"]`).trigger('click')
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/user/wallet/withdrawal/apply-record',
      '/pages/user/wallet/withdrawal/apply',
      '/pages/login/agreement?code=QBSM',
    ])
  })
})

describe('cash-back records', () => {
  it("asks for this month's cash-back, shows each entry's comment and explains with FXSM", async () => {
    backEnd.answer(RECORDS, {
      code: 0,
      rows: [mockBalanceRec({ title: '邀请返现', comment: '好友小林签约' })],
    })
    await open(CashbackList)
    // Unlike the balance page, this one starts with the range of the current month, in line with
    // its label. It filters by `add_type` and has neither type select nor withdrawal link.
    expect(backEnd.sent(RECORDS)[0]).toMatchObject({
      formData: { add_type: 1, _add_time: monthBounds(NOW) },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'add_type', mode: '=' },
      ],
    })
    expect(wrapper.get('[data-testid="records-row"]').text()).toContain('好友小林签约')
    expect(wrapper.find('[data-testid="records-type"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="records-withdraw"]').exists()).toBe(false)
    await wrapper.get('[data-testid="records-explain"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/agreement?code=FXSM')
  })
})
