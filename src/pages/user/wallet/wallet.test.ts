/*
 * Drives the wallet page through a recharge: amount, payment sheet, order creation, the phone's
 * payment and the status query that alone counts as confirmation. The back end and the payment
 * service are both fakes, and a test changes the outcome of either one to stop the chain at a
 * chosen step. Timers are faked, so the page's 600 ms wait after a pick passes only when a test
 * advances it. Amounts are typed in yuan and sent in hundredths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { fakeCalls, resetFakes, setFakeAvailable, setFakeOutcome } from '@/platform/device/fake-services'
import { rebuildStore, store } from '@/store'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Wallet from './wallet.vue'

const CREATE = 'client/order.createPaymentForBalanceRecharge'
const QUERY = 'pay/queryPayment'
const MY_INFO = 'client/user.getMyInfo'

let backEnd: FakeCloud
let wrapper: VueWrapper
/**
 * Numbers the trades TV1, TV2 and so on within a test; set back to 0 before each one so the
 * expected numbers hold in any order of tests.
 */
let trades = 0

/**
 * `toast` may be called with a plain string or with an object holding a title; both are reduced to
 * the text shown.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * Searches the whole body, so it also finds what a component renders outside the wrapper's own
 * tree, and gives null when nothing matches.
 */
const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

/**
 * Only the load hook is played; `query` stands for the parameters in the page's address.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(Wallet, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

async function typeAmount(text: string) {
  await wrapper.get('[data-testid="money-input"] input').setValue(text)
}

/**
 * Needs a valid amount typed beforehand, since otherwise the sheet stays shut and there is no
 * button to click. The 600 ms must be advanced for the pick to take effect.
 */
async function recharge(provider: 'alipay' | 'wxpay' = 'alipay') {
  await wrapper.get('[data-testid="wallet-recharge"]').trigger('click')
  await flushPromises()
  byTestId('pay-' + provider)!.click()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  resetFakes()
  setFakeAvailable('payment', true)
  rebuildStore()
  store.set('$user.userInfo', mockUser({ account_balance: { balance: 500, total: 500 } }))
  trades = 0
  // The user reply carries no user record, so the balance the tests see is the 500 put into the
  // store above. Each create echoes the provider and hands out a new trade number.
  backEnd = fakeCloud({
    [MY_INFO]: { code: 0 },
    [CREATE]: (data) => ({
      code: 0,
      out_trade_no: 'TV' + ++trades,
      provider: data.provider as string,
      provider_pay_method: 'app',
    }),
    [QUERY]: { code: 0, msg: '支付成功' },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('wallet page', () => {
  it('shows the stored balance and asks for the user record at load', async () => {
    await open()
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('5.00')
    expect(backEnd.calls(MY_INFO)).toHaveLength(1)
    // Opened without parameters, the page has no payment to ask about.
    expect(backEnd.calls(QUERY)).toEqual([])
  })

  it.each(['', '0'])(
    'refuses an amount of %j with "充值金额必须>0" and keeps the sheet shut',
    async (text) => {
      await open()
      await typeAmount(text)
      await wrapper.get('[data-testid="wallet-recharge"]').trigger('click')
      expect(notices()).toEqual(['充值金额必须>0'])
      expect(byTestId('pay-sheet')).toBeNull()
    },
  )

  // Follows one recharge to its end: create, payment on the phone, status query, notice, a fresh
  // user record and the move to the records.
  it('sends 12.34 as 1234 hundredths for a recharge, and confirms it through the status query', async () => {
    await open()
    await typeAmount('12.34')
    await wrapper.get('[data-testid="wallet-recharge"]').trigger('click')
    await flushPromises()
    expect(byTestId('pay-sheet')!.textContent).toContain('需支付')
    expect(byTestId('pay-sheet-amount')!.textContent).toBe('12.34')
    expect(byTestId('pay-sheet')!.textContent).toContain('元')
    byTestId('pay-alipay')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()

    // The trade number goes out empty because the back end assigns it. The 12.34 typed becomes the
    // integer 1234.
    expect(backEnd.sent(CREATE)).toEqual([
      {
        provider: 'alipay',
        provider_pay_method: '',
        out_trade_no: '',
        openid: '',
        total_fee: 1234,
        type: 'recharge',
      },
    ])
    // The phone must be given the number from the create reply, here TV1, together with the same
    // amount.
    expect(fakeCalls('payment')[0].args[0]).toMatchObject({ out_trade_no: 'TV1', total_fee: 1234 })
    // `calls` records the options beside the data, while `sent` gives the data alone.
    expect(backEnd.calls(QUERY)[0]).toMatchObject({
      data: { out_trade_no: 'TV1', await_notify: true },
      options: { title: '查询中...', needAlert: true },
    })
    expect(notices()).toEqual(['支付成功'])
    // One request comes from the load and the second from the confirmed payment.
    expect(backEnd.calls(MY_INFO)).toHaveLength(2)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/wallet/list')
  })

  it('never takes the phone\'s answer for a made recharge: without the back end\'s "paid" nothing follows', async () => {
    // The phone still reports success here; only the status query says otherwise. So the payment
    // runs once, but the user record is not fetched again.
    backEnd.answer(QUERY, { code: -1, msg: '未支付' })
    await open()
    await typeAmount('12.34')
    await recharge()
    expect(fakeCalls('payment')).toHaveLength(1)
    expect(notices()).toEqual([])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(backEnd.calls(MY_INFO)).toHaveLength(1)
  })

  it('starts every recharge as a trade of its own, with no number of the one before', async () => {
    // The cancelled first attempt has already used up TV1, yet no status query follows it.
    setFakeOutcome('payment', 'requestPayment', { error: { code: 'cancel' } })
    await open()
    await typeAmount('50')
    await recharge('wxpay')
    expect(notices()).toEqual(['用户取消支付'])
    // Null takes the cancelling outcome away, so the second attempt goes through.
    setFakeOutcome('payment', 'requestPayment', null)
    await recharge('alipay')
    expect(backEnd.sent(CREATE).map((d) => [d.provider, d.out_trade_no, d.total_fee])).toEqual([
      ['wxpay', '', 5000],
      ['alipay', '', 5000],
    ])
    // The second create again sent an empty number and received TV2, the only trade asked about.
    expect(backEnd.sent(QUERY).map((d) => d.out_trade_no)).toEqual(['TV2'])
  })

  it('starts one payment for picks within 600 ms of each other', async () => {
    await open()
    await typeAmount('1')
    await wrapper.get('[data-testid="wallet-recharge"]').trigger('click')
    await flushPromises()
    byTestId('pay-alipay')!.click()
    // At 300 ms the first pick is still waiting. The second pick replaces it and starts its own
    // 600 ms, so only wxpay creates an order.
    await vi.advanceTimersByTimeAsync(300)
    byTestId('pay-wxpay')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(backEnd.sent(CREATE).map((d) => d.provider)).toEqual(['wxpay'])
  })

  // A refused create shows the back end's message as an alert. Failures on the phone become toasts
  // with the page's own wording, so the 'x' in the setups must not appear.
  it.each([
    ['a refused create', { create: { code: 400, msg: '不支持的支付方式' } }, 'alert', '不支持的支付方式'],
    [
      'a payment that would not start',
      { phone: { code: 'not-available', msg: 'x' } },
      'toast',
      '请求支付失败',
    ],
    ['a failed payment', { phone: { code: 'result', msg: 'x' } }, 'toast', '支付失败'],
  ])('tells of %s and leaves the balance alone', async (_, setup, how, text) => {
    if ('create' in setup) backEnd.answer(CREATE, setup.create)
    if ('phone' in setup) setFakeOutcome('payment', 'requestPayment', { error: setup.phone })
    await open()
    await typeAmount('5')
    await recharge()
    if (how === 'alert') expect(feedback.alert).toHaveBeenCalledWith({ content: text })
    else expect(notices()).toEqual([text])
    expect(backEnd.calls(QUERY)).toEqual([])
  })

  it('says so when the phone cannot pay here, without opening the sheet', async () => {
    setFakeAvailable('payment', false)
    await open()
    await typeAmount('5')
    await wrapper.get('[data-testid="wallet-recharge"]').trigger('click')
    expect(notices()).toEqual(['当前环境不支持在线支付，请在App中充值'])
    expect(byTestId('pay-sheet')).toBeNull()
  })

  // Both `return` and a trade number are needed for the query; either one alone asks nothing.
  it.each([
    [{ return: '1', out_trade_no: 'TV9' }, ['TV9']],
    [{ out_trade_no: 'TV9' }, []],
    [{ return: '1' }, []],
  ])('opened with %j asks for that payment once, without a tap: %j', async (query, asked) => {
    await open(query)
    expect(backEnd.sent(QUERY).map((d) => d.out_trade_no)).toEqual(asked)
  })
})
