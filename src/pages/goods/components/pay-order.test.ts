/*
 * Drives the payment launcher through create, plugin and query, with the cloud, the feedback and
 * the device's payment service all faked. `pay()` calls the component's `createPayment` directly
 * and returns the `success` mock. By default every step succeeds; a test changes one reply or
 * outcome before calling `pay()` and checks that the later steps do not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)

import PayOrder from './pay-order.vue'

const CREATE = 'client/order.createPaymentForGoods'
const RESULT = 'client/order.queryPayment'
const order = { _id: 'o1', order_no: 'GO1', status: 0, amount_info: { need_payment_amount: 9000 } }

let backEnd: FakeCloud
let wrapper: VueWrapper
/**
 * A toast may be given as a string or as an object with a title; both are reduced to their text.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

async function pay(success = vi.fn()) {
  const launcher = wrapper.vm as unknown as { createPayment: (o: unknown) => Promise<void> }
  await launcher.createPayment({ provider: 'alipay', orderInfo: order, success })
  await flushPromises()
  return success
}

beforeEach(() => {
  resetFakes()
  // The created payment has its own number, TV7, different from the order's GO1, so the tests can
  // tell which one a later call carries.
  backEnd = fakeCloud({
    [CREATE]: { code: 0, out_trade_no: 'TV7', provider: 'alipay', provider_pay_method: 'app' },
    [RESULT]: { code: 0, msg: '支付成功', orderInfo: { ...order, status: 1 } },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  // The alert resolves at once, so code that awaits it can go on.
  feedback.alert.mockReset().mockResolvedValue(undefined)
  wrapper = mount(PayOrder)
})
afterEach(() => wrapper.unmount())

describe('goods payment launcher', () => {
  it('creates the payment for the order and hands on the reply of a query that finds it paid', async () => {
    const success = await pay()
    // The order's number GO1 and its unpaid 9000 become the trade number and the fee.
    expect(backEnd.sent(CREATE)).toEqual([
      {
        provider: 'alipay',
        provider_pay_method: '',
        out_trade_no: 'GO1',
        openid: '',
        total_fee: 9000,
        type: 'goods',
      },
    ])
    expect(fakeCalls('payment')).toHaveLength(1)
    // The query must use TV7 from the create reply, not the order's own number.
    expect(backEnd.calls(RESULT)[0]).toMatchObject({
      data: { out_trade_no: 'TV7' },
      options: { title: '请求中...' },
    })
    expect(notices()).toEqual(['支付成功'])
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ msg: '支付成功' }))
  })

  it('shows no "支付成功" when the plugin reports success but the order is still unpaid', async () => {
    // The plugin still succeeds here; only the query's answer changes, so it is the back end that
    // decides whether the order counts as paid.
    backEnd.answer(RESULT, { code: -1, msg: '未支付' })
    const success = await pay()
    // the refusal is the call's own alert, which shows the reply's "未支付"
    expect(backEnd.calls(RESULT)[0]!.options.needAlert).not.toBe(false)
    expect(notices()).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  // The notice depends on the error's code: "cancel" and "result" have their own texts, and the
  // unknown "broken" gets the general one. The message "x" must not be shown.
  it.each([
    ['cancel', { code: 'cancel' }, '用户取消支付'],
    ['result', { code: 'result', msg: 'x' }, '支付失败'],
    ['request', { code: 'broken' }, '请求支付失败'],
  ])('a %s failure of the plugin gives its notice and asks nothing', async (_kind, outcome, text) => {
    // The outcome has to be set before `pay()`, which runs the whole payment.
    setFakeOutcome('payment', 'requestPayment', { error: outcome })
    const success = await pay()
    expect(notices()).toEqual([text])
    expect(backEnd.calls(RESULT)).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('alerts the create refusal', async () => {
    backEnd.answer(CREATE, { code: -1, msg: '订单已支付' })
    await pay()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '订单已支付' })
  })
})
