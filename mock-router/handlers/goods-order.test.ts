/*
 * Takes seeded mall orders through payment, cancel, refund, dispatch and redemption, and checks
 * the wallet records these moves leave. Requests go through `call` to the handler table, while
 * `mallOf` and `userRecord` read the stored state, so an effect is checked where it is kept as
 * well as in the reply. Orders are looked up by their current status, so a test has to hold on to
 * its order before moving it: once paid, it is no longer found as unpaid. Amounts are whole
 * numbers of hundredths, 5000 being 50.00.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { mallOf } from './mall.ts'
import { maxRefund } from './goods-order.ts'
import { userRecord, updateProfile } from './users.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const buyer: UserRecord = { _id: 'u1001' }
const other: UserRecord = { _id: 'u1002' }

const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = buyer): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

/**
 * Reads the stored profile anew on each call, so calling it before and after a move gives the
 * change.
 */
const balance = (id = buyer._id) => (userRecord(id)!.account_balance as { balance: number }).balance
/**
 * Gives the stored order itself, not a copy, so later changes by a handler show on the object a
 * test holds. If the seed had no such order, the test would fail on undefined.
 */
const unpaid = (id = buyer._id) => mallOf(id).orders.find((o) => o.status === 0)!
const paid = (id = buyer._id) => mallOf(id).orders.find((o) => o.status === 1)!
const need = (o: JsonRecord) => (o.amount_info as JsonRecord).need_payment_amount as number

beforeEach(() => state.reset())

describe('balance payment', () => {
  it('pays an unpaid order from a large enough balance', async () => {
    const order = unpaid()
    const before = balance()
    expect(before).toBeGreaterThanOrEqual(need(order))
    // Taken before the payment, so the expected balance does not depend on what paying does to the
    // stored order.
    const due = need(order)
    const reply = await call('client/order.balancePay', { _id: order._id })
    expect(reply).toMatchObject({ code: 0, orderInfo: { _id: order._id, status: 1, pay_type: 'balance' } })
    expect(balance()).toBe(before - due)
    // The order has left status 0, so a repeated payment is refused and cannot charge twice.
    expect(await call('client/order.balancePay', { _id: order._id })).toMatchObject({ code: -1 })
  })

  // The preparation is wrapped in a function because the table is built before the reset runs; a
  // profile changed at that point would be overwritten.
  it.each([
    ['a short balance', () => updateProfile(buyer._id, { account_balance: { balance: 1, total: 0 } }), buyer],
    ["another user's order", () => {}, other],
  ])('refuses %s', async (_n, arrange, user) => {
    arrange()
    const order = unpaid()
    const reply = await call('client/order.balancePay', { _id: order._id }, user)
    expect(reply.code).not.toBe(0)
    // The same order is still the first unpaid one, so the refusal did not move it.
    expect(unpaid()._id).toBe(order._id)
  })
})

describe('platform payment', () => {
  it('charges the order’s own amount whatever total_fee says, and pays it only on the notify', async () => {
    const order = unpaid()
    // The fee of 1 is sent to be ignored: the reply must carry the order's own amount.
    const created = await call('client/order.createPaymentForGoods', {
      provider: 'alipay',
      out_trade_no: order.order_no,
      total_fee: 1,
      type: 'goods',
    })
    expect(created).toMatchObject({ code: 0, total_fee: need(order) })
    // The request names the order by its order number; the number in the reply names the payment.
    // Query and notify use the latter, and it ends up as the order's `transaction_id`.
    const no = created.out_trade_no as string
    // Before the notify the owner hears that the payment is not done (-1), while another user is
    // told it is unknown (404).
    expect(await call('client/order.queryPayment', { out_trade_no: no })).toMatchObject({ code: -1 })
    expect(await call('client/order.queryPayment', { out_trade_no: no }, other)).toMatchObject({ code: 404 })
    // Plays the platform's notify. Without it the query below would go on answering -1.
    await call('mock/pay.complete', { out_trade_no: no })
    const reply = await call('client/order.queryPayment', { out_trade_no: no })
    expect(reply).toMatchObject({
      code: 0,
      msg: '支付成功',
      orderInfo: { _id: order._id, status: 1, pay_type: 'alipay' },
    })
    expect(mallOf(buyer._id).orders.find((o) => o._id === order._id)).toMatchObject({ transaction_id: no })
  })

  it("refuses a paid order and another user's order", async () => {
    const ask = (o: JsonRecord, user = buyer) =>
      call('client/order.createPaymentForGoods', { provider: 'wxpay', out_trade_no: o.order_no }, user)
    expect((await ask(paid())).code).not.toBe(0)
    expect((await ask(unpaid(), other)).code).not.toBe(0)
  })
})

describe('cancel', () => {
  it('cancels an unpaid order and refuses a paid one', async () => {
    const order = unpaid()
    expect(await call('client/order.cancel', { order_no: order.order_no })).toMatchObject({
      code: 0,
      orderInfo: { status: -1 },
    })
    const done = paid()
    expect((await call('client/order.cancel', { order_no: done.order_no })).code).not.toBe(0)
    // `done` is the stored order, so this shows that the refused cancel left it paid.
    expect(done.status).toBe(1)
  })

  it('refuses the cancel once the order was paid by balance', async () => {
    const order = unpaid()
    // The object held here moves from 0 to 1, so the cancel must judge the status at the time of
    // the call.
    await call('client/order.balancePay', { _id: order._id })
    expect((await call('client/order.cancel', { order_no: order.order_no })).code).not.toBe(0)
  })
})

describe('refund application', () => {
  // Two pieces at 50.00 make 100.00, but only 90.00 was paid, so unit price and paid sum give
  // different limits.
  const line = (over: JsonRecord = {}) => ({
    _id: 'l1',
    real_price: 5000,
    buy_num: 2,
    refund_num: 0,
    should_payment_amount: 9000,
    refund_amount: 0,
    ...over,
  })
  const order = (lines: JsonRecord[], fee = 1000): JsonRecord => ({
    goods_sku_list: lines,
    amount_info: { express_amount: fee, refund_express_amount: 0 },
  })

  // Row one: 2 × 5000 is 10000, held down to the 9000 paid, plus the 1000 fee. Row two: 9000 -
  // 4500 leaves 4500, plus the fee, 5500. Row three: one piece is 5000, and the fee stays out as a
  // piece remains. Row four: the first line gives 9000, and the second line, still held, keeps the
  // fee out.
  it.each([
    ['2 × 50.00 with 90.00 paid, all left: the line’s 90.00 and the fee', [line()], [2], 10000],
    ['half already refunded: what the line has left', [line({ refund_amount: 4500 })], [2], 4500 + 1000],
    ['one of two: no fee', [line()], [1], 5000],
    ['one line of two lines, all of it: no fee', [line(), line({ _id: 'l2' })], [2], 9000],
  ])('%s', async (_n, lines, nums, max) => {
    // Numbers pair with lines by position, so in the last row l2 has no number and is not asked
    // for.
    const o = order(lines)
    expect(
      maxRefund(
        o,
        nums.map((n, i) => ({ line: lines[i]!, num: n })),
      ),
    ).toBe(max)
  })

  const paidLine = (o: JsonRecord) => (o.goods_sku_list as JsonRecord[])[0]!

  it('refuses a larger amount, then takes the maximum and restores the status on withdrawal', async () => {
    const o = paid()
    const l = paidLine(o)
    // Asks for every piece of the line each time, so only the amount can decide between refusal
    // and success.
    const ask = (amount: number) =>
      call('client/order.applyRefund', {
        _id: o._id,
        refund_amount: amount,
        refund_reason: '不想要了',
        goods_sku_list: [{ _id: l._id, refund_num: l.buy_num }],
      })
    // Taken from the function the section above checks, so this test shows that the handler
    // applies the same limit.
    const max = maxRefund(o, [{ line: l, num: l.buy_num as number }])
    expect((await ask(max + 1)).code).toBe(-1)
    // The refused request must leave the order paid, as the next one applies again on the same
    // order.
    expect(o.status).toBe(1)
    expect(await ask(max)).toMatchObject({ code: 0, orderInfo: { status: -2 } })
    expect(o.apply_refund_time).toEqual(expect.any(Number))
    // Withdrawal leads back to 1, the status held before the application.
    expect(await call('client/order.cancelRefund', { _id: o._id })).toMatchObject({
      code: 0,
      orderInfo: { status: 1 },
    })
  })

  it("refuses an unpaid order and another user's order", async () => {
    // An amount of 1 is small enough not to be the reason for refusal, leaving the status (-1) or
    // the owner (-2).
    const form = (o: JsonRecord) => ({
      _id: o._id,
      refund_amount: 1,
      goods_sku_list: [{ _id: paidLine(o)._id, refund_num: 1 }],
    })
    expect((await call('client/order.applyRefund', form(unpaid()))).code).toBe(-1)
    expect((await call('client/order.applyRefund', form(paid()), other)).code).toBe(-2)
  })
})

describe('merchant moves (test control)', () => {
  it('withdraws a pending application that the seed put in place, back to paid', async () => {
    // No application is made in this test, so going back to paid has to work for a seeded order
    // too. The second withdrawal fails because the order is no longer at -2.
    const pending = mallOf(buyer._id).orders.find((o) => o.status === -2)!
    expect(await call('client/order.cancelRefund', { _id: pending._id })).toMatchObject({
      code: 0,
      orderInfo: { status: 1 },
    })
    expect((await call('client/order.cancelRefund', { _id: pending._id })).code).toBe(-1)
  })

  it('dispatches a paid order with its parcel, on the caller’s own orders only', async () => {
    const o = paid()
    const parcel = { express_name: '佐川急便', express_no: '3601-0000-1234' }
    expect(
      (await call('mock/order.setStatus', { _id: o._id, status: 4, express_info: parcel }, other)).code,
    ).toBe(-2)
    // The parcel sent has no receiver, so the reply shows that dispatch adds to the order's
    // express details instead of just echoing the request.
    expect(await call('mock/order.setStatus', { _id: o._id, status: 4, express_info: parcel })).toMatchObject(
      { code: 0, orderInfo: { status: 4, express_info: { ...parcel, receiver_name: '陈思远' } } },
    )
    expect(o.send_time).toEqual(expect.any(Number))
    // A status the control does not take is a bad request (400), unlike the -2 for an order that
    // is not the caller's.
    expect((await call('mock/order.setStatus', { _id: o._id, status: 9 })).code).toBe(400)
  })
})

describe('redemption', () => {
  const service = () => mallOf(buyer._id).orders.find((o) => o.order_type === 1 && o.status === 4)!

  it('redeems within the uses left and closes the order at none', async () => {
    const o = service()
    const l = (o.goods_sku_list as JsonRecord[])[0]!
    // The seed must leave at least two uses. With only one, `left - 1` would be 0, a number the
    // test expects to be refused.
    const left = (l.buy_num as number) - (l.verify_num as number)
    expect((await call('client/order.orderVerify', { _id: o._id, num: left + 1 })).code).toBe(-1)
    expect((await call('client/order.orderVerify', { _id: o._id, num: 0 })).code).toBe(-1)
    expect(await call('client/order.orderVerify', { _id: o._id, num: left - 1 })).toMatchObject({
      orderInfo: { status: 4 },
    })
    // Using up the last one moves the order from 4 to 5, and after that even a single use is
    // refused.
    expect(await call('client/order.orderVerify', { _id: o._id, num: 1 })).toMatchObject({
      orderInfo: { status: 5 },
    })
    expect((await call('client/order.orderVerify', { _id: o._id, num: 1 })).code).toBe(-1)
  })

  it('refuses goods sent by parcel', async () => {
    expect((await call('client/order.orderVerify', { _id: paid()._id, num: 1 })).code).toBe(-1)
  })

  it.each([
    ['unpaid', 0, buyer],
    ['with a refund pending', -2, buyer],
    ["of another user's", 4, other],
  ])('refuses a service order %s and leaves its uses', async (_n, status, user) => {
    const o = service()
    // Written straight to the stored order after it was found, since `service` looks for status 4
    // only. In the last row the status stays as it was and only the user differs.
    o.status = status
    const reply = await call('client/order.orderVerify', { _id: o._id, num: 1 }, user)
    expect(reply.code).not.toBe(0)
    // The seeded line starts with one use taken, so 1 means nothing was counted.
    expect((o.goods_sku_list as JsonRecord[])[0]!.verify_num).toBe(1)
  })

  // A fraction is refused, and so is a numeral sent as text: it is not converted.
  it.each([1.5, '1'])('refuses a number of uses of %j', async (num) => {
    expect((await call('client/order.orderVerify', { _id: service()._id, num })).code).toBe(-1)
  })
})

describe('balance records', () => {
  // Newest entry first; the tests below rely on row 0 being the last move.
  const records = async () =>
    (await call('client/user.getBalanceRec', { pagination: { pageIndex: 1, pageSize: 50 } }))
      .rows as JsonRecord[]

  // Each row holds a name, the move, the entry expected and a function for its amount. Type 2
  // marks money going out, type 1 money coming in.
  it.each([
    [
      'a balance payment is an expense',
      (o: JsonRecord) => call('client/order.balancePay', { _id: o._id }),
      { title: '商品消费', type: 2 },
      (o: JsonRecord) => need(o),
    ],
    [
      'the cancel of an order that took part of the balance is an income',
      (o: JsonRecord) => {
        ;(o.amount_info as JsonRecord).used_balance_amount = 500
        // The 500 was just written to the stored order, so the cancel has a known sum to give
        // back.
        return call('client/order.cancel', { order_no: o.order_no })
      },
      { title: '订单取消', type: 1 },
      () => 500,
    ],
  ])('%s, written once under the order number', async (_n, move, kind, value) => {
    const o = unpaid()
    // Worked out before the move, while the order is still unpaid.
    const amount = value(o)
    const before = balance()
    // the wallet's first move: its earlier entries must still lead up to the balance before it
    expect((await move(o)).code).toBe(0)
    const rows = await records()
    expect(rows[0]).toMatchObject({ ...kind, value: amount, comment: '订单' + String(o.order_no) })
    // An entry carries the balance after its move: the newest matches the wallet now, and the one
    // below it matches the wallet before.
    expect(rows[0]!.balance).toBe(balance())
    expect(rows[1]!.balance).toBe(before)
    expect(rows.filter((r) => r.comment === '订单' + String(o.order_no))).toHaveLength(1)
  })

  it('writes nothing for a refused payment or cancel', async () => {
    const count = (await records()).length
    // A balance of 1 makes the payment fail for lack of money. Setting it this way bypasses the
    // records, so the count taken above still holds.
    updateProfile(buyer._id, { account_balance: { balance: 1, total: 0 } })
    expect((await call('client/order.balancePay', { _id: unpaid()._id })).code).toBe(-1)
    expect((await call('client/order.cancel', { order_no: paid().order_no })).code).toBe(-1)
    expect(await records()).toHaveLength(count)
  })
})
