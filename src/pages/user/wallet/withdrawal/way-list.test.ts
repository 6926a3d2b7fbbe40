/*
 * Drives the mounted payout-account list against a fake back end: the first query and the row
 * texts, choosing an account, deleting one, and reloading after the form answers. Requests are
 * read from backEnd, while navigation, notices and the confirmation are replaced functions that
 * are reset before each test. The tests address the shared accounts by row index, so their order
 * matters. A deletion runs from the confirmation to the request and then to the row, and it may
 * stop at either of the first two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockPayoutAccount } from '@/test-support/factories'
import { openerChannel, resetPageHooks } from '@/test-support/page-hooks'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
// Translation hands its key back, so the expected texts are the source strings themselves.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import WayList from './way-list.vue'

const LIST = 'client/salesman.getWithdrawalWayList'
const DELETE = 'client/salesman.deleteWithdrawalWay'

/**
 * One account of each known kind, then one with an unknown kind and a two-character number to
 * reach both fallbacks.
 */
const ACCOUNTS = [
  mockPayoutAccount({ _id: 'a1', type: 1, account_no: 'wang.fang@tenvora.test' }),
  mockPayoutAccount({ _id: 'a2', type: 2, account_no: 'wxid_tv1001fang' }),
  mockPayoutAccount({ _id: 'a3', type: 3, account_no: '6222021001234567890' }),
  mockPayoutAccount({ _id: 'a4', type: 7, account_no: '12' }),
]

let backEnd: FakeCloud
let wrapper: VueWrapper

async function open() {
  wrapper = mount(WayList, { attachTo: document.body })
  await flushPromises()
}

const rows = () => wrapper.findAll('[data-testid="payout-account"]')

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({ [LIST]: { code: 0, rows: ACCOUNTS }, [DELETE]: { code: 0, msg: '删除成功' } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
})
afterEach(() => wrapper.unmount())

describe('payout-account list', () => {
  it('asks 20 at a time and names each account by its kind, its number masked', async () => {
    await open()
    expect(backEnd.sent(LIST)[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 20 },
      formData: { _add_time: [], mobile: '', nickname: '', status: '' },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'mobile', mode: '%%' },
        { key: 'nickname', mode: '%%' },
        { key: 'status', mode: '=' },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    })
    // A row reads as the kind's name, the label 账号： and the last four characters, so
    // wxid_tv1001fang ends in "fang". Kind 7 is named as a bank card, and the number 12 is too
    // short to show anything after the stars.
    expect(rows().map((r) => r.text())).toEqual([
      '支付宝账号账号：**** test',
      '微信账号账号：**** fang',
      '银行卡账号账号：**** 7890',
      '银行卡账号账号：****',
    ])
  })

  it('hands the tapped account to its opener and goes back', async () => {
    const chosen = vi.fn()
    openerChannel().on('change', chosen)
    await open()
    await rows()[1].trigger('click')
    // The opener receives the whole record with its full number, not the masked text of the row.
    expect(chosen).toHaveBeenCalledWith(ACCOUNTS[1])
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('deletes the third account once confirmed, and takes out that row without a reload', async () => {
    await open()
    await wrapper.findAll('[data-testid="slider-del-button"]')[2].trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确定删除该提现账户吗？' }),
    )
    expect(backEnd.sent(DELETE)).toEqual([{ _id: 'a3' }])
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(rows().map((r) => r.text().slice(0, 4))).toEqual(['支付宝账', '微信账号', '银行卡账'])
    // The third and fourth rows both begin with 银行卡账, so the check above cannot tell which of them
    // went; the missing 7890 shows that it was a3.
    expect(wrapper.text()).not.toContain('7890')
    // The one list request is the first load, so the row left the page's own list.
    expect(backEnd.sent(LIST)).toHaveLength(1)
  })

  it('keeps the account when the user does not confirm, or the back end refuses', async () => {
    // Holds for a single call. The second tap gets the default yes from beforeEach and so reaches
    // the back end, which then refuses.
    feedback.confirm.mockResolvedValueOnce(false)
    await open()
    await wrapper.findAll('[data-testid="slider-del-button"]')[0].trigger('click')
    await flushPromises()
    expect(backEnd.sent(DELETE)).toEqual([])
    backEnd.answer(DELETE, { code: 404, msg: '提现账户不存在' })
    await wrapper.findAll('[data-testid="slider-del-button"]')[0].trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(4)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each(['add', 'update'])('reloads from page 1 when the form answers "%s"', async (event) => {
    await open()
    await wrapper.get('[data-testid="payout-add"]').trigger('click')
    // The form reports back through the handlers passed to navigateTo; calling one directly plays
    // the form's part without opening it.
    const [url, { events }] = nav.navigateTo.mock.calls[0]
    expect(url).toBe('/pages/user/wallet/withdrawal/way-edit')
    events[event]({ _id: 'a5' })
    await flushPromises()
    // The first 1 is the opening load and the second the reload; going on to the next page would
    // give [1, 2].
    expect(backEnd.sent(LIST).map((d) => (d.pagination as { pageIndex: number }).pageIndex)).toEqual([1, 1])
  })
})
