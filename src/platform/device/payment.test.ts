/*
 * Runs the payment plugin against a fake back end and a fake phone service. The back end's reply
 * decides whether a payment is created at all; only then does the phone service decide which
 * callback ends the attempt. Both fakes are rebuilt before each case, so an answer set in one does
 * not leak into the next. The status query is tested apart, since createPayment never calls it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { fakeCalls, resetFakes, setFakeAvailable, setFakeOutcome } from './fake-services'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as well
 * to exist by then.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { createPayment, paymentAvailable, queryPayment } from './payment'

const CREATE = 'client/order.createPaymentForBalanceRecharge'
const FORM = { provider: 'alipay', out_trade_no: '', total_fee: 1234, type: 'recharge' }

let backEnd: FakeCloud

function callbacks() {
  return { create: vi.fn(), success: vi.fn(), fail: vi.fn(), cancel: vi.fn() }
}

beforeEach(() => {
  resetFakes()
  backEnd = fakeCloud({
    [CREATE]: {
      code: 0,
      out_trade_no: 'TV1',
      provider: 'alipay',
      provider_pay_method: 'app',
      orderInfo: { a: 1 },
    },
  })
  // The reset drops the calls and implementation of the previous case, so the new back end has to
  // be connected again.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

describe('payment plugin', () => {
  it('creates through the action, has the phone take the payment, and reports it made', async () => {
    const cb = callbacks()
    await createPayment({ action: CREATE, data: FORM, ...cb })
    expect(backEnd.calls(CREATE)).toEqual([
      expect.objectContaining({ data: FORM, options: expect.objectContaining({ needAlert: false }) }),
    ])
    // The match is exact: orderInfo from the reply goes to the phone but not to the create
    // callback.
    expect(cb.create).toHaveBeenCalledWith({
      out_trade_no: 'TV1',
      provider: 'alipay',
      provider_pay_method: 'app',
    })
    // The phone's request joins two sources: the trade number and orderInfo come from the reply,
    // total_fee from the form.
    expect(fakeCalls('payment')[0].args[0]).toMatchObject({
      out_trade_no: 'TV1',
      provider: 'alipay',
      total_fee: 1234,
      orderInfo: { a: 1 },
    })
    expect(cb.success).toHaveBeenCalledWith({ out_trade_no: 'TV1' })
    expect(cb.fail).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 400, msg: '不支持的支付方式' }, '不支持的支付方式'],
    ['no reply', noReply('网络开小差了！'), '网络开小差了！'],
    ['a reply without a trade', { code: 0 }, '支付创建失败'],
  ])('reports %s as a failed create, before the phone sees anything', async (_, answer, msg) => {
    // The reply { code: 0 } has neither trade number nor msg, so createPayment falls back to its
    // own text, 支付创建失败.
    backEnd.answer(CREATE, answer)
    const cb = callbacks()
    await createPayment({ action: CREATE, data: FORM, ...cb })
    expect(cb.fail).toHaveBeenCalledWith({ failType: 'create', msg })
    expect(cb.create).not.toHaveBeenCalled()
    expect(fakeCalls('payment')).toEqual([])
  })

  it.each([
    [{ code: 'cancel' }, 'cancel', undefined],
    [{ code: 'result', msg: '支付失败' }, 'fail', { failType: 'result', msg: '支付失败' }],
    [
      { code: 'not-available', msg: '当前环境不支持该功能' },
      'fail',
      { failType: 'request', msg: '当前环境不支持该功能' },
    ],
  ] as const)('a phone answer of %j ends in %s', async (error, callback, arg) => {
    setFakeOutcome('payment', 'requestPayment', { error })
    const cb = callbacks()
    await createPayment({ action: CREATE, data: FORM, ...cb })
    // The trade exists before the phone is asked, so create has run even when the attempt then
    // ends in cancel or fail.
    expect(cb.create).toHaveBeenCalled()
    expect(cb[callback]).toHaveBeenCalledTimes(1)
    // The cancel callback gets no argument, so its row leaves arg undefined and only the call
    // count is checked.
    if (arg) expect(cb[callback]).toHaveBeenCalledWith(arg)
    expect(cb.success).not.toHaveBeenCalled()
  })

  it("asks the payment's own status query, and rejects unless it says paid", async () => {
    // The answer depends on the trade number: TV1 gets code 0 and resolves, while TV2 gets code
    // -1, which request turns into a rejection.
    backEnd.answer('pay/queryPayment', (data) =>
      data.out_trade_no === 'TV1' ? { code: 0, msg: '支付成功' } : { code: -1, msg: '未支付' },
    )
    const data = { out_trade_no: 'TV1', await_notify: true }
    await expect(queryPayment({ data, title: '查询中...', needAlert: true })).resolves.toMatchObject({
      msg: '支付成功',
    })
    expect(backEnd.calls('pay/queryPayment')[0]).toMatchObject({
      data,
      options: { title: '查询中...', needAlert: true },
    })
    await expect(queryPayment({ data: { out_trade_no: 'TV2' } })).rejects.toMatchObject({ msg: '未支付' })
  })

  it('says whether the phone can take payments here', () => {
    expect(paymentAvailable()).toBe(false)
    setFakeAvailable('payment', true)
    expect(paymentAvailable()).toBe(true)
  })
})
