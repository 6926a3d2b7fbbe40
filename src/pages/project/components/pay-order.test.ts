/*
 * Mounts the payment launcher with the cloud, feedback and page-layer modules mocked, and drives
 * it through one payment per test. A test may first swap the reply of one of the three cloud
 * calls, or the phone's payment outcome; it then calls `createPayment` and checks what was sent,
 * which notices appeared, whether the overlay is shown and whether `success` ran. The back end,
 * the wrapper and the `success` spy are shared variables renewed before each test, so a swapped
 * reply lasts for that test only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousingOrder } from '@/test-support/factories'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import type { CloudReply } from '@/platform/types'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return must come from
 * `vi.hoisted`; an ordinary const would not be initialised when a factory runs.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))

import PayOrder from './pay-order.vue'

const CREATE = 'client/room.createPaymentForGoods'
const RESULT = 'client/order.queryPayment'
const PLUGIN_QUERY = 'pay/queryPayment'

let backEnd: FakeCloud
let wrapper: VueWrapper
let success: ReturnType<typeof vi.fn<(reply: CloudReply) => void>>

const order = mockHousingOrder({
  order_no: 'HO1',
  amount_info: { need_payment_amount: 4000 },
})
/**
 * A toast may be given plain text or an options object; both are reduced to their text so that
 * tests compare wording alone.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * The overlay counts as hidden when its element is absent and also when it is present with
 * `display: none`, so the tests don't depend on which of the two applies.
 */
const confirmShown = () => {
  const popup = document.body.querySelector<HTMLElement>('[data-testid="pay-confirm"]')
  return Boolean(popup) && popup!.style.display !== 'none'
}

async function pay() {
  const launcher = wrapper.vm as unknown as { createPayment: (o: unknown) => Promise<void> }
  await launcher.createPayment({ provider: 'wxpay', orderInfo: order, success })
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  // By default the payment succeeds at the first query. The create returns `TV9` while the order
  // is `HO1`, so a test can tell which number a later query uses.
  backEnd = fakeCloud({
    [CREATE]: { code: 0, out_trade_no: 'TV9', provider: 'wxpay', provider_pay_method: 'app' },
    [RESULT]: { code: 0, msg: '支付成功' },
    [PLUGIN_QUERY]: { code: 0, msg: '支付成功' },
  })
  // `mockReset` drops the implementation along with the recorded calls, so the mock has to be
  // pointed at this test's new back end.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
  success = vi.fn()
  wrapper = mount(PayOrder, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  // Lookups search the whole document, so markup left behind could be mistaken for the next test's
  // overlay.
  document.body.innerHTML = ''
})

describe('payment launcher', () => {
  it('creates the payment from the order and asks for the result under the trade number the create gave', async () => {
    let answer: (reply: CloudReply) => void = () => {}
    // Holds the result reply back until `answer` is called, opening a gap in which the phone has
    // reported but the back end has not.
    backEnd.answer(RESULT, () => new Promise((resolve) => (answer = resolve)))
    const launcher = wrapper.vm as unknown as { createPayment: (o: unknown) => Promise<void> }
    // Kept rather than awaited, since the reply it depends on is released only further down.
    const done = launcher.createPayment({ provider: 'wxpay', orderInfo: order, success })
    await flushPromises()

    expect(backEnd.sent(CREATE)).toEqual([
      {
        provider: 'wxpay',
        provider_pay_method: '',
        out_trade_no: 'HO1',
        openid: '',
        total_fee: 4000,
        type: 'goods',
      },
    ])
    expect(fakeCalls('payment')).toHaveLength(1)
    expect(backEnd.calls(RESULT)[0]).toMatchObject({
      data: { out_trade_no: 'TV9' },
      options: { title: '请求中...' },
    })
    // the phone has reported the payment, but nothing says so before the back end does
    expect(notices()).toEqual([])
    expect(success).not.toHaveBeenCalled()

    answer({ code: 0, msg: '支付成功' })
    await done
    expect(feedback.toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ msg: '支付成功' }))
  })

  it.each([
    ['a trade not yet paid', { code: -1, msg: '未支付' }],
    ['no answer', noReply()],
  ])('opens the overlay for %s and reports nothing', async (_, answer) => {
    backEnd.answer(RESULT, answer)
    await pay()
    expect(confirmShown()).toBe(true)
    expect(notices()).not.toContain('支付成功')
    expect(success).not.toHaveBeenCalled()
  })

  it('lets the overlay ask the plugin again, and then reports the payment', async () => {
    backEnd.answer(RESULT, { code: -1, msg: '未支付' })
    await pay()
    document.body.querySelector<HTMLElement>('[data-testid="pay-confirm-done"]')!.click()
    await flushPromises()
    expect(backEnd.calls(PLUGIN_QUERY)[0]).toMatchObject({
      data: { out_trade_no: 'TV9', await_notify: true },
      options: { title: '查询中...', needAlert: true },
    })
    expect(success).toHaveBeenCalledTimes(1)
    expect(confirmShown()).toBe(false)
  })

  it.each([
    ['订单已退款', false],
    ['未支付', true],
  ])('a plugin answer of %s leaves the overlay open: %s', async (msg, open) => {
    backEnd.answer(RESULT, { code: -1, msg: '未支付' })
    // Both plugin answers carry code -1, so the message alone decides: a refunded order closes the
    // overlay, an unpaid one keeps it open. Neither counts as a success.
    backEnd.answer(PLUGIN_QUERY, { code: -1, msg })
    await pay()
    document.body.querySelector<HTMLElement>('[data-testid="pay-confirm-done"]')!.click()
    await flushPromises()
    expect(confirmShown()).toBe(open)
    expect(success).not.toHaveBeenCalled()
  })

  it('shows the back end’s refusal to create the payment in a modal', async () => {
    backEnd.answer(CREATE, { code: 400, msg: '支付金额与订单不符' })
    await pay()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '支付金额与订单不符' })
    expect(fakeCalls('payment')).toEqual([])
  })

  it.each([
    [{ code: 'not-available', msg: '当前环境不支持该功能' }, '请求支付失败'],
    [{ code: 'result', msg: 'fail' }, '支付失败'],
    [{ code: 'cancel' }, '用户取消支付'],
  ])('a phone answer of %j shows %s and asks for no result', async (error, notice) => {
    setFakeOutcome('payment', 'requestPayment', { error })
    await pay()
    // Comparing the whole list also proves that no second notice followed the first.
    expect(notices()).toEqual([notice])
    expect(backEnd.calls(RESULT)).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })
})
