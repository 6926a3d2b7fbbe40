/*
 * Drives the order page's state directly, without mounting a page, against a faked back end,
 * launcher and opener channel. open() creates the state and loads the order; a test then calls its
 * actions and checks the requests sent, the dialogs asked and the record now held. The groups
 * cover the waiting texts, loading with payment and cancelling, refunds, and redemption. Time is
 * faked in every test, because the payment sheet and the handling of repeated taps depend on
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoodsOrder } from '@/test-support/factories'
import { EventChannel } from '@/platform/runtime/event-channel'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn(), confirm: vi.fn() }))
/**
 * The channel sits inside an object so that beforeEach can replace it: the mocked useOpenerChannel
 * reads the member when it is called, not when the mock is set up.
 */
const opener = vi.hoisted(() => ({ channel: null as unknown }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), goHome: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
// Supplies this one hook and nothing else, so the state can run outside a page.
vi.mock('@/platform/runtime/hooks', () => ({ useOpenerChannel: () => opener.channel }))

import { timeLeftToPay, useGoodsOrder, waitText, type GoodsLauncher } from './use-goods-order'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * The deadline lies ten minutes after this module is loaded, so the order still has time left to
 * pay in every test.
 */
const unpaid = mockGoodsOrder({
  _id: 'o1',
  order_no: 'GO1',
  status: 0,
  amount_info: { should_payment_amount: 9000, need_payment_amount: 9000 },
  auto_cancel_time: Date.now() + 10 * MIN,
})
/**
 * Spread from unpaid so that _id and order_no agree; a reply with other identifiers would not be
 * applied.
 */
const paid = { ...unpaid, status: 1, pay_time: Date.now(), pay_type: 'balance' }

let backEnd: FakeCloud
let launcher: GoodsLauncher & {
  createPayment: ReturnType<typeof vi.fn>
  checkPayment: ReturnType<typeof vi.fn>
}

/**
 * The launcher goes in as a function, while beforeEach builds a new one for each test. init() is
 * not awaited, so a test has to flush promises before it reads the record.
 */
function open(query: Record<string, string> = { order_no: 'GO1' }) {
  const page = useGoodsOrder(() => launcher)
  page.init(query)
  return page
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on a
  // timer does not hang between the explicit jumps. That is why tests match only the start of a
  // waiting text.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  opener.channel = new EventChannel()
  backEnd = fakeCloud({
    'client/order.getInfo': { code: 0, orderInfo: unpaid },
    'client/order.balancePay': { code: 0, msg: '支付成功', orderInfo: paid },
    'client/order.cancel': { code: 0, orderInfo: { ...unpaid, status: -1 } },
  })
  // mockReset drops the recorded calls together with the implementation, so each mock needs its
  // default answer again here. Confirm answers yes unless a test says otherwise.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
  feedback.confirm.mockReset().mockResolvedValue(true)
  nav.navigateTo.mockReset()
  nav.goHome.mockReset().mockResolvedValue(undefined)
  launcher = {
    createPayment: vi.fn().mockResolvedValue(undefined),
    checkPayment: vi.fn().mockResolvedValue(undefined),
  }
})
afterEach(() => vi.useRealTimers())

describe('wait text and time left', () => {
  // Units that are zero are left out: a day and five minutes skips the hours and seconds, and two
  // hours and three seconds skips the minutes. Less than a full second gives an empty text, as
  // does a negative span.
  it.each([
    [DAY + 5 * MIN, '1天5分'],
    [2 * HOUR + 3 * SEC, '2时3秒'],
    [999, ''],
    [-5 * SEC, ''],
  ])('%i ms → "%s"', (ms, text) => {
    expect(waitText(0, ms)).toBe(text)
  })

  // With the end at 3000 and the time at 1000, 2000 ms are left; an end already past gives 0 and
  // not a negative number.
  it('is 0 without an end or past it', () => {
    expect(timeLeftToPay({}, 1000)).toBe(0)
    expect(timeLeftToPay({ auto_cancel_time: 500 }, 1000)).toBe(0)
    expect(timeLeftToPay({ auto_cancel_time: 3000 }, 1000)).toBe(2000)
  })
})

describe('goods order page state', () => {
  it('loads by the query, tells the opener and opens the sheet 100 ms later for pay=1 at status 0', async () => {
    const updates: unknown[] = []
    ;(opener.channel as EventChannel).on('update', (o: unknown) => updates.push(o))
    const page = open({ order_no: 'GO1', pay: '1' })
    await flushPromises()
    expect(backEnd.sent('client/order.getInfo')).toEqual([{ order_no: 'GO1', user: true }])
    expect(backEnd.calls('client/order.getInfo')[0]!.options).toMatchObject({
      loading: true,
      needAlert: false,
    })
    expect(updates).toEqual([unpaid])
    // The order has arrived but the sheet is still closed; only the 100 ms timer opens it.
    expect(page.sheetShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.sheetShown.value).toBe(true)
  })

  // The query asks for the sheet just as in the test before, so the order's status alone keeps it
  // closed.
  it('does not open the sheet for a paid order, and shows the wait since payment', async () => {
    backEnd.answer('client/order.getInfo', {
      code: 0,
      orderInfo: { ...paid, pay_time: Date.now() - 5 * MIN },
    })
    const page = open({ order_no: 'GO1', pay: '1' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect(page.sheetShown.value).toBe(false)
    expect(page.awaitTime.value).toMatch(/^5分/)
    page.dispose()
  })

  it('pays once for two taps within 600 ms, and applies the paid record', async () => {
    const page = open()
    await flushPromises()
    page.sheetShown.value = true
    // The taps fall at 0 and 300 ms and the clock then runs on to about 1000 ms, past 600 ms after
    // either tap. A second payment would therefore have shown up before the checks below.
    page.pay('balance')
    await vi.advanceTimersByTimeAsync(300)
    page.pay('balance')
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledOnce()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '确定使用余额付款吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(backEnd.calls('client/order.balancePay')).toMatchObject([
      { data: { _id: 'o1' }, options: { title: '支付中...' } },
    ])
    expect(page.orderInfo.value?.status).toBe(1)
    expect(page.sheetShown.value).toBe(false)
  })

  // A refusal must change neither the record nor the sheet, so the user can still pick another way
  // to pay.
  it('keeps the sheet open when the balance payment is refused', async () => {
    backEnd.answer('client/order.balancePay', { code: -1, msg: '余额不足' })
    const page = open()
    await flushPromises()
    page.sheetShown.value = true
    page.pay('balance')
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(page.sheetShown.value).toBe(true)
    expect(page.orderInfo.value?.status).toBe(0)
  })

  // Paying by balance closes the sheet after a successful reply; a platform payment closes it when
  // handing over, though the launcher reports no result here.
  it('closes the sheet and hands a platform pick to the launcher', async () => {
    const page = open()
    await flushPromises()
    page.sheetShown.value = true
    page.pay('wxpay')
    await vi.advanceTimersByTimeAsync(700)
    expect(page.sheetShown.value).toBe(false)
    expect(launcher.createPayment).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'wxpay', orderInfo: unpaid }),
    )
  })

  it('applies nothing from a reply naming another order', async () => {
    // Opening with return=1 and a trade number makes the page check the payment through the
    // launcher; the second argument of that call is the callback that receives the reply.
    const page = open({ order_no: 'GO1', return: '1', out_trade_no: 'TV1' })
    await flushPromises()
    const callback = launcher.checkPayment.mock.calls[0]![1] as (r: unknown) => void
    callback({ code: 0, msg: '支付成功', orderInfo: { ...paid, _id: 'o2', order_no: 'GO2' } })
    // The _id matches here but the order number does not, and that is enough to refuse the record.
    // The last reply agrees in both and is applied.
    callback({ code: 0, msg: '支付成功', orderInfo: { ...paid, order_no: 'GO2' } })
    expect(page.orderInfo.value).toEqual(unpaid)
    callback({ code: 0, msg: '支付成功', orderInfo: paid })
    expect(page.orderInfo.value?.status).toBe(1)
  })

  // The last column is the number of cancel requests expected. No confirmation may appear in
  // either case, because the end of the count-down is not a user's action.
  it.each([
    ['still unpaid', unpaid, 1],
    ['paid meanwhile', paid, 0],
  ])('the count-down end cancels without asking only when %s', async (_n, record, cancels) => {
    backEnd.answer('client/order.getInfo', { code: 0, orderInfo: record })
    const page = open()
    await flushPromises()
    page.countDownEnd()
    await flushPromises()
    expect(feedback.confirm).not.toHaveBeenCalled()
    expect(backEnd.sent('client/order.cancel')).toHaveLength(cancels)
  })

  // The query holds only an _id, so the order number sent with the cancellation can only come from
  // the loaded record.
  it('cancels by the loaded order number when opened by _id', async () => {
    const page = open({ _id: 'o1' })
    await flushPromises()
    await page.cancel()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '确定取消订单吗？取消后不可恢复！',
      confirmText: '确定取消',
      cancelText: '再想想',
    })
    expect(backEnd.calls('client/order.cancel')).toMatchObject([
      { data: { order_no: 'GO1' }, options: { loading: true } },
    ])
    expect(page.orderInfo.value?.status).toBe(-1)
  })

  it('alerts a failed load and goes home on -2', async () => {
    // Code -2 leads to three results: the message is shown, the load is marked as failed and the
    // page goes home.
    backEnd.answer('client/order.getInfo', { code: -2, msg: '订单不存在' })
    const page = open()
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '订单不存在' })
    expect(page.loadFailed.value).toBe(true)
    expect(nav.goHome).toHaveBeenCalled()
  })
})

describe('refund moves', () => {
  const shipped = { ...paid, status: 3, pay_time: Date.now() - 5 * MIN }
  // The application is two minutes old and the payment five, so the waiting text shows which of
  // the two times it was counted from.
  const pending = { ...shipped, status: -2, apply_refund_time: Date.now() - 2 * MIN }

  it('hands the record to the refund page and applies every update it sends back', async () => {
    backEnd.answer('client/order.getInfo', { code: 0, orderInfo: shipped })
    const channel = new EventChannel()
    const emit = vi.spyOn(channel, 'emit')
    nav.navigateTo.mockResolvedValue({ eventChannel: channel })
    const page = open()
    await flushPromises()
    await page.applyRefund('/pages/goods/refund/goods-refund?_id=o1')
    // The record goes out through the channel navigateTo resolved with, while changes come back
    // through the events passed to navigateTo; the two directions use separate paths.
    expect(emit).toHaveBeenCalledWith('data', shipped)
    const events = nav.navigateTo.mock.calls[0]![1].events as Record<string, (o: unknown) => void>
    events.update!(pending)
    expect(page.orderInfo.value?.status).toBe(-2)
    expect(page.awaitTime.value).toMatch(/^2分/)
    page.dispose()
  })

  it('withdraws the application after asking, then shows the reply and no wait at status 3', async () => {
    backEnd.answer('client/order.getInfo', { code: 0, orderInfo: pending })
    backEnd.answer('client/order.cancelRefund', { code: 0, msg: '已取消退款申请', orderInfo: shipped })
    const page = open()
    await flushPromises()
    // Makes sure there was a wait to begin with, so the empty text after the withdrawal is a real
    // change.
    expect(page.awaitTime.value).not.toBe('')
    await page.cancelRefund()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '确定取消退款吗？',
      confirmText: '取消退款',
      cancelText: '点错了',
    })
    expect(backEnd.sent('client/order.cancelRefund')).toEqual([{ _id: 'o1' }])
    expect(page.orderInfo.value?.status).toBe(3)
    expect(page.awaitTime.value).toBe('')
    expect(feedback.alert).toHaveBeenCalledWith({
      title: '提示',
      content: '已取消退款申请',
      confirmText: '好的',
    })
  })
})

describe('redemption', () => {
  // Three uses were bought, so 3 - verify_num are left to redeem.
  const serviceLine = (verify_num: number) => ({
    ...mockGoodsOrder().goods_sku_list![0]!,
    goods_type: 1,
    buy_num: 3,
    verify_num,
  })
  const service = (verified: number, status = 4) =>
    mockGoodsOrder({
      _id: 'o1',
      order_no: 'GO1',
      status,
      order_type: 1,
      goods_sku_list: [serviceLine(verified)],
    })

  // The faked redemption adds the number sent to the starting count: from 2, redeeming 1 gives 3,
  // which is all of them and moves the status to 5; anything less stays at 4.
  async function openService(verified: number) {
    backEnd.answer('client/order.getInfo', { code: 0, orderInfo: service(verified) })
    backEnd.answer('client/order.orderVerify', (data) => {
      const done = verified + (data.num as number)
      return { code: 0, msg: '核销成功', orderInfo: service(done, done === 3 ? 5 : 4) }
    })
    const updates: unknown[] = []
    ;(opener.channel as EventChannel).on('update', (o: unknown) => updates.push(o))
    const page = open({ _id: 'o1' })
    await flushPromises()
    // Loading the order already tells the opener once. Clearing the list means that whatever it
    // holds later was caused by the redemption.
    updates.length = 0
    return { page, updates }
  }

  it('sends the chosen number, takes the record as it is and keeps the popup open while uses are left', async () => {
    const { page, updates } = await openService(0)
    page.openVerify()
    page.verifyNum.value = 2
    await page.verify()
    expect(backEnd.sent('client/order.orderVerify')).toEqual([{ _id: 'o1', num: 2 }])
    expect(page.orderInfo.value?.goods_sku_list?.[0]?.verify_num).toBe(2)
    // 3 - 2 = 1 use is left, and the chosen number drops from 2 to 1 with it, so it does not
    // exceed what remains. The opener hears nothing about a redemption.
    expect(page.maxVerifyNum.value).toBe(1)
    expect(page.verifyNum.value).toBe(1)
    expect(page.verifyShown.value).toBe(true)
    expect(feedback.alert).toHaveBeenCalledWith({ content: '核销成功' })
    expect(updates).toEqual([])
  })

  // No number is set here, so the one openVerify() leaves in place is sent: 2 used plus 1 makes 3,
  // and nothing is left.
  it('closes the popup when the last use is redeemed', async () => {
    const { page } = await openService(2)
    page.openVerify()
    await page.verify()
    expect(page.orderInfo.value?.status).toBe(5)
    expect(page.maxVerifyNum.value).toBe(0)
    expect(page.verifyShown.value).toBe(false)
  })

  // The second column is the uses already redeemed, the third the number asked for: 1 with none
  // left, 3 with two left, and 0. verify() has to stop these itself, as the number is set directly
  // and not through the popup.
  it.each([
    ['none left', 3, 1],
    ['more than left', 1, 3],
    ['fewer than one', 0, 0],
  ])('asks nothing with %s', async (_n, verified, num) => {
    const { page } = await openService(verified)
    page.verifyNum.value = num
    await page.verify()
    expect(backEnd.sent('client/order.orderVerify')).toEqual([])
  })

  it('keeps the record when the redemption is refused or names another order', async () => {
    const { page } = await openService(0)
    backEnd.answer('client/order.orderVerify', { code: -1, msg: '核销数量错误' })
    await page.verify()
    // This reply reports success but names a different order with all uses redeemed. If it were
    // applied, the _id would be o2 and the uses left would be 0 instead of 3.
    backEnd.answer('client/order.orderVerify', {
      code: 0,
      msg: '核销成功',
      orderInfo: { ...service(3, 5), _id: 'o2', order_no: 'GO2' },
    })
    await page.verify()
    expect(page.orderInfo.value?._id).toBe('o1')
    expect(page.maxVerifyNum.value).toBe(3)
  })
})
