/*
 * Follows a withdrawal from its status text, through its row in the records list, to its detail
 * page. The status cases call withdrawalStatus directly, while the others mount a page against
 * fakeCloud. The detail page learns its _id from the load hook, whereas the records list starts
 * its query on mounting. Each test gets a new backEnd without answers, so an answer has to be set
 * before the page asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockWithdrawal } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { withdrawalStatus } from '../wallet-records'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The helper is imported inside the factory because the hoisted vi.mock call cannot rely on the
// imports written at the top.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import Detail from './withdrawal-detail.vue'
import Records from './apply-record.vue'

const INFO = 'client/salesman.getWithdrawalInfo'
const LIST = 'client/salesman.getWithdrawalList'
const PROOF = '/mock/static/wallet/transfer-proof.svg'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * The assertion holds only after a test has mounted something; until then wrapper is undefined.
 */
const page = () => wrapper!
const has = (id: string) => page().find(`[data-testid="${id}"]`).exists()

/**
 * The answer is set before the load hook is played, as the request may go out at once. `over` can
 * replace any member of the mock record.
 */
async function detail(over: Parameters<typeof mockWithdrawal>[0]) {
  backEnd.answer(INFO, { code: 0, info: mockWithdrawal({ _id: 'wd1', ...over }) })
  wrapper = mount(Detail, { attachTo: document.body }) as VueWrapper
  playHook('load', { _id: 'wd1' })
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud()
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.previewImage.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('withdrawal status', () => {
  // Two codes share the review text and two the failure text. Codes outside 0 to 4 have no status,
  // and `?? null` lets the table write that as null.
  it.each([
    [0, '提现审核中'],
    [1, '提现审核中'],
    [2, '提现成功'],
    [3, '提现失败'],
    [4, '提现失败'],
    [-1, null],
    [undefined, null],
  ])('status %j reads %j', (status, text) => {
    expect(withdrawalStatus(status)?.text ?? null).toBe(text)
  })
})

describe('withdrawal records', () => {
  it('asks 20 at a time and shows each application with its account, amount and status', async () => {
    // The three rows differ where the list has to choose: a known kind under review, an unknown
    // kind already paid, and a status without a text. Amounts are in hundredths, so 15000 must
    // read ￥150.00.
    backEnd.answer(LIST, {
      code: 0,
      rows: [
        mockWithdrawal({
          _id: 'wd1',
          status: 0,
          money: 15000,
          withdrawal_info: { type: 1, mobile: '13812345***' },
        }),
        mockWithdrawal({ _id: 'wd2', status: 2, withdrawal_info: { type: 9, mobile: '13812345***' } }),
        mockWithdrawal({ _id: 'wd3', status: -1 }),
      ],
    })
    wrapper = mount(Records, { attachTo: document.body }) as VueWrapper
    await flushPromises()
    expect(backEnd.sent(LIST)[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 20 },
      formData: { _add_time: [], mobile: '', status: '' },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'no', mode: '%%' },
        { key: 'status', mode: '=' },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    })
    const rows = page().findAll('[data-testid="withdrawal-row"]')
    expect(rows[0].text()).toContain('支付宝账号(13812345***)')
    expect(rows[0].text()).toContain('2027-03-01 10:00:00')
    expect(rows[0].text()).toContain('￥150.00')
    expect(rows[0].get('[data-testid="withdrawal-status"]').text()).toBe('提现审核中')
    // Kind 9 falls back to the bank-card name here, whereas the detail page leaves the name of
    // such a kind out.
    expect(rows[1].text()).toContain('银行卡账号(')
    expect(rows[1].get('[data-testid="withdrawal-status"]').classes()).toContain('wd-status--paid')
    // A status without a text draws no label at all, not an empty one.
    expect(rows[2].find('[data-testid="withdrawal-status"]').exists()).toBe(false)
    await rows[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/wallet/withdrawal/withdrawal-detail?_id=wd2')
  })
})

describe('withdrawal detail', () => {
  it('shows the application with its account, time and fee', async () => {
    await detail({ status: 0 })
    expect(backEnd.calls(INFO)[0]).toMatchObject({ data: { _id: 'wd1' }, options: { title: '请求中...' } })
    expect(page().get('[data-testid="withdrawal-state"]').text()).toBe('提现审核中')
    const card = page().get('[data-testid="withdrawal-card"]').text()
    expect(card).toContain('￥100.00')
    expect(card).toContain('提现账户：银行卡账号(13812345***)')
    expect(card).toContain('提现时间：2027-03-01 10:00:00')
    expect(page().get('[data-testid="withdrawal-fee"]').text()).toBe('0.60')
  })

  // Each block needs both its status and its content. The reason shows for a failure (3 or 4) with
  // a remark, the proof for status 2 with an image. So status 3 with both members gives the reason
  // alone, and status 1 with a remark gives neither.
  it.each([
    ['a failure with its reason', { status: 3, seller_remark: '户名不一致' }, true, false],
    ['a failure without one', { status: 4, seller_remark: '' }, false, false],
    [
      'a failure even with a proof',
      { status: 3, seller_remark: '退回', certificate_image: PROOF },
      true,
      false,
    ],
    ['a payout with its proof', { status: 2, certificate_image: PROOF }, false, true],
    ['a payout without one', { status: 2, certificate_image: '' }, false, false],
    ['a review with a remark', { status: 1, seller_remark: '处理中' }, false, false],
  ])('%s: reason %s, proof %s', async (_, over, reason, proof) => {
    await detail(over)
    expect(has('withdrawal-reason')).toBe(reason)
    expect(has('withdrawal-proof')).toBe(proof)
  })

  it('shows the proof full screen on a tap', async () => {
    await detail({ status: 2, certificate_image: PROOF })
    await page().get('[data-testid="withdrawal-proof"] .van-image').trigger('click')
    // The preview takes a list and a position; the proof is the only picture, at index 0.
    expect(feedback.previewImage).toHaveBeenCalledWith([PROOF], 0)
  })

  // A zero amount and a missing one are treated alike: the card is left out, but the band still
  // shows the status.
  it.each([0, undefined])('shows only the band for an amount of %j', async (money) => {
    await detail({ money, status: 2 })
    expect(page().get('[data-testid="withdrawal-state"]').text()).toBe('提现成功')
    expect(has('withdrawal-card')).toBe(false)
  })

  it('names no kind of an account outside the three, only its mobile', async () => {
    await detail({ withdrawal_info: { type: 9, mobile: '13812345***' } })
    // An exact match, so any kind name before the bracket would fail it.
    expect(page().get('[data-testid="withdrawal-account"]').text()).toBe('(13812345***)')
  })

  it('keeps an empty band when the application cannot be had, and offers to try again', async () => {
    // Mounted by hand, because detail() would put a good answer in place of the missing reply.
    backEnd.answer(INFO, noReply())
    wrapper = mount(Detail, { attachTo: document.body }) as VueWrapper
    playHook('load', { _id: 'wd1' })
    await flushPromises()
    expect(has('withdrawal-state')).toBe(false)
    expect(has('withdrawal-card')).toBe(false)
    backEnd.answer(INFO, { code: 0, info: mockWithdrawal({ _id: 'wd1' }) })
    // The load hook is not played again, so the card that appears can only come from this tap.
    await page().get('[data-testid="withdrawal-retry"]').trigger('click')
    await flushPromises()
    expect(has('withdrawal-card')).toBe(true)
  })
})
