/*
 * Follows a housing order through its life by calling the handlers directly: reading, signing,
 * cancelling, paying online or offline, and using a coupon or the wallet. Most tests create an
 * order in a chosen status through the mock-only control paths, act on it through a client path,
 * then read the detail again to see what was stored. Orders, trades and wallets are shared state,
 * so it is reset before each test. Amounts are whole numbers in hundredths, so 10_000 means
 * 100.00.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { userRecord } from './users.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

/**
 * These ids tie the tests to the fixtures: u1001 owns order ho-1001-5 and u1002 owns ho-1002-2.
 * The tests on other people's orders depend on that split.
 */
const demo: UserRecord = { _id: 'u1001' }
const tokyo: UserRecord = { _id: 'u1002' }

/**
 * The user defaults to the demo user, so a test about somebody else must name that user, and null
 * would mean a visitor.
 */
const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = demo): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

const amounts = (reply: Reply) => (reply.orderInfo as JsonRecord).amount_info as Record<string, number>
/**
 * Reads the balance from the user record itself and not from a reply, so a test can tell a stored
 * debit from one that is merely reported.
 */
const walletOf = (id: string) => (userRecord(id)!.account_balance as { balance: number }).balance

/** An order of `user` in `status`, by the test control. */
async function order(data: JsonRecord, user = demo): Promise<JsonRecord> {
  // The reply's message is passed to expect as the failure text, so a refused setup explains
  // itself here instead of failing later in an unrelated check.
  const reply = await call('mock/order.create', data, user)
  expect(reply.code, reply.msg).toBe(0)
  return reply.orderInfo as JsonRecord
}

/**
 * `extra` carries the payment page's additions: `user: true` brings the user record and the coupon
 * list, and `used_coupon_id` asks for a preview.
 */
async function detail(id: unknown, user = demo, extra: JsonRecord = {}): Promise<Reply> {
  return call('client/room.kh_getHousingOrderDetail', { order_id: id, ...extra }, user)
}

/**
 * The order travels by its order number, not its _id, under the name out_trade_no. The reply to a
 * created payment has an out_trade_no of its own, and that is the one the later query, complete
 * and fail calls use.
 */
function paymentForm(o: JsonRecord, totalFee: unknown): JsonRecord {
  return {
    provider: 'wxpay',
    provider_pay_method: '',
    out_trade_no: o.order_no,
    openid: '',
    total_fee: totalFee,
    type: 'goods',
  }
}

/**
 * An order at the rent step (status 2) with both contracts signed and 100.00 due, ready to be
 * paid. Tests spread it and override single members, so it must not be changed in place.
 */
const RENT = { status: 2, final_amount: 10_000, signed: ['deposit', 'final'] }

beforeEach(() => state.reset())
afterEach(() => vi.useRealTimers())

describe('housing order record', () => {
  it('answers the fixture order with its property, adviser and amounts, and no owner', async () => {
    const reply = await detail('ho-1001-5')
    expect(reply).toMatchObject({
      code: 0,
      orderInfo: {
        _id: 'ho-1001-5',
        status: 2,
        housing: { _id: 'h006', address: expect.stringContaining('神乐坂') },
        consultantInfo: { nickname: '林美咲', mobile: '09012345678' },
        amount_info: { final_amount: 23_600_000, need_payment_amount: 23_600_000 },
        deposit_contract: '/mock/static/contracts/deposit-contract.pdf',
      },
    })
    // The owner's id stays out of the reply, and without `user: true` there is no coupon list.
    expect(reply.orderInfo).not.toHaveProperty('user_id')
    expect(reply).not.toHaveProperty('couponList')
  })

  // Every call names an order of the other user, some by _id and some by order number, so both
  // ways of finding an order have to check the owner. The code is -2 for all of them.
  it.each([
    ['client/room.kh_getHousingOrderDetail', { order_id: 'ho-1002-2' }],
    ['client/room.cancelHousingOrder', { order_no: 'HO202601240018', refund_reason: '其他原因' }],
    [
      'client/room.signContract',
      { order_id: 'ho-1002-2', contract_type: 'final', signature_image: '/uploads/a.png' },
    ],
    ['client/room.applyCouponToOrder', { order_id: 'ho-1002-2', coupon_id: 'hc-1-1' }],
    ['client/room.applyBalanceToOrder', { order_id: 'ho-1002-2', balance_amount: 100 }],
    ['client/room.offlinePay', { order_id: 'ho-1002-2', pay_type: 'alipay', credentials: '/uploads/a.png' }],
    ['client/room.createPaymentForGoods', paymentForm({ order_no: 'HO202601240018' }, 13_280_000)],
  ])('%s of another user’s order answers -2 and changes nothing', async (path, data) => {
    // The snapshot is read as the owner, because the demo user's own read of this order is
    // refused. Comparing the whole reply afterwards catches a write made before the refusal.
    const before = await detail('ho-1002-2', tokyo)
    expect(await call(path, data)).toMatchObject({ code: -2 })
    expect(await detail('ho-1002-2', tokyo)).toEqual(before)
  })

  it('previews a usable coupon on the payment page and lists the caller’s coupons', async () => {
    const plain = await detail('ho-1001-5', demo, { user: true, used_coupon_id: '' })
    const list = plain.couponList as JsonRecord[]
    const equalMinimum = list.find((c) => c.coupon_name === '租金满减券')!
    expect(amounts(plain).discount_amount).toBe(0)
    // the page's wallet follows the user record of this reply
    expect(plain.userInfo).toMatchObject({ _id: 'u1001', account_balance: { balance: 125_000 } })
    // Naming a coupon in the detail request is only a preview: the discount shows as 1,000,000,
    // yet the amount due stays at 23,600,000. It drops when the coupon is applied, as the coupon
    // tests further down show.
    const previewed = await detail('ho-1001-5', demo, { user: true, used_coupon_id: equalMinimum._id })
    expect(previewed.orderInfo).toMatchObject({
      discount_info: { used_coupon_id: equalMinimum._id, coupon_discount_amount: 1_000_000 },
      amount_info: { discount_amount: 1_000_000, need_payment_amount: 23_600_000 },
    })
    // Here 'none' is a valid choice meaning no coupon; applyCouponToOrder refuses the same word as
    // a coupon that does not exist.
    const none = await detail('ho-1001-5', demo, { user: true, used_coupon_id: 'none' })
    expect(none.orderInfo).toMatchObject({ discount_info: { used_coupon_id: '', coupon_discount_amount: 0 } })
  })
})

describe('cancelling and signing', () => {
  // Statuses 1 and 10 can be cancelled and end at -1. Statuses 2 and 4 answer 400, and the second
  // read proves that the refusal left them where they were.
  it.each([
    [1, 0, -1],
    [10, 0, -1],
    [2, 400, 2],
    [4, 400, 4],
  ])('an order at %i answers %i to a cancel and is then at %i', async (status, code, after) => {
    const o = await order({ status })
    const reply = await call('client/room.cancelHousingOrder', {
      order_no: o.order_no,
      refund_reason: '其他原因',
    })
    expect(reply.code).toBe(code)
    expect((await detail(o._id)).orderInfo).toMatchObject({ status: after })
  })

  // The reason is a single space, so blank text must count as missing too.
  it('refuses a cancel without a reason', async () => {
    const o = await order({ status: 1 })
    expect(
      await call('client/room.cancelHousingOrder', { order_no: o.order_no, refund_reason: ' ' }),
    ).toMatchObject({ code: 400, msg: '请选择取消原因' })
  })

  it('keeps the signature of the contract the status asks for, and refuses the other', async () => {
    const o = await order({ status: 1, contracts: 'both' })
    const sign = (kind: string, image: unknown = '/uploads/abc123.png') =>
      call('client/room.signContract', { order_id: o._id, contract_type: kind, signature_image: image })
    // At status 1 the deposit contract is the one to sign, so the final one is refused although
    // its image is acceptable. The next call has the right contract but an image address that is
    // no uploaded file. With both refused, the address stored at the end comes from the third
    // call.
    expect(await sign('final')).toMatchObject({ code: 400 })
    expect(await sign('deposit', 'javascript:alert(1)')).toMatchObject({ code: 400 })
    expect(await sign('deposit')).toMatchObject({ code: 0 })
    expect((await detail(o._id)).orderInfo).toMatchObject({ deposit_signature_url: '/uploads/abc123.png' })
  })
})

describe('online payment', () => {
  // The first two rows each spoil one thing in a payable order: the fee is 1 instead of 10,000, or
  // the rent contract lacks its signature. The third is at status 3, where nothing is due, so even
  // a fee of 0 is refused.
  it.each([
    ['a tampered amount', { ...RENT }, 1, '支付金额与订单不符'],
    ['an unsigned contract', { ...RENT, signed: ['deposit'] }, 10_000, '请先签署租金合同'],
    ['an order with nothing due', { status: 3 }, 0, '当前订单状态无需支付'],
  ])('refuses %s', async (_, data, fee, msg) => {
    const o = await order(data)
    expect(await call('client/room.createPaymentForGoods', paymentForm(o, fee))).toMatchObject({
      code: 400,
      msg,
    })
  })

  // Creating a payment opens a trade but does not touch the order. The order moves from 2 to 4
  // when mock/pay.complete plays the platform's notification, so a page must ask for the result
  // and not assume it.
  it('moves the order on only once the platform’s notify came, and both queries say so to the caller only', async () => {
    const o = await order(RENT)
    const created = await call('client/room.createPaymentForGoods', paymentForm(o, 10_000))
    expect(created).toMatchObject({ code: 0, provider: 'wxpay' })
    const no = { out_trade_no: created.out_trade_no }
    expect(await call('client/order.queryPayment', no)).toMatchObject({ code: -1, msg: '未支付' })
    expect((await detail(o._id)).orderInfo).toMatchObject({ status: 2 })

    expect(await call('mock/pay.complete', no)).toMatchObject({ code: 0 })
    expect(await call('client/order.queryPayment', no)).toMatchObject({ code: 0, msg: '支付成功' })
    expect(await call('pay/queryPayment', no)).toMatchObject({ code: 0 })
    // The trade number alone is not enough: for another user the trade answers 404, as if it did
    // not exist.
    expect(await call('client/order.queryPayment', no, tokyo)).toMatchObject({ code: 404 })
    const after = (await detail(o._id)).orderInfo as JsonRecord
    // The order records 'weixin' although the request named the provider 'wxpay', so the two names
    // must not be compared directly.
    expect(after).toMatchObject({ status: 4, pay_type: 'weixin', amount_info: { payment_amount: 10_000 } })
    // pay_time is in milliseconds, and it is the time of completion rather than a fixed fixture
    // value.
    expect(Date.now() - (after.pay_time as number)).toBeLessThan(1000)
  })

  it('answers a failed payment as failed and leaves the order', async () => {
    const o = await order(RENT)
    const created = await call('client/room.createPaymentForGoods', paymentForm(o, 10_000))
    await call('mock/pay.fail', { out_trade_no: created.out_trade_no })
    // A failed trade has the same code, -1, as one not yet paid; the message tells them apart.
    expect(await call('client/order.queryPayment', { out_trade_no: created.out_trade_no })).toMatchObject({
      code: -1,
      msg: '支付失败',
    })
    expect((await detail(o._id)).orderInfo).toMatchObject({ status: 2 })
  })

  // Both trades are opened while the rent is still due, so both are valid when created. Completing
  // the second must neither advance the order beyond 4 nor raise the paid amount from 10,000 to
  // 20,000.
  it('credits a step once: a second trade paid for the same rent leaves the order where the first put it', async () => {
    const o = await order(RENT)
    const first = await call('client/room.createPaymentForGoods', paymentForm(o, 10_000))
    const second = await call('client/room.createPaymentForGoods', paymentForm(o, 10_000))
    await call('mock/pay.complete', { out_trade_no: first.out_trade_no })
    await call('mock/pay.complete', { out_trade_no: second.out_trade_no })
    expect((await detail(o._id)).orderInfo).toMatchObject({
      status: 4,
      amount_info: { payment_amount: 10_000 },
    })
  })
})

describe('coupon and wallet on the rent', () => {
  // Looks a coupon's id up by its name in the coupon list of order ho-1001-5, so the user passed
  // must own that order. A name that is not listed gives an empty string instead of throwing.
  async function couponNamed(name: string, user = demo): Promise<string> {
    const reply = await detail('ho-1001-5', user, { user: true })
    return ((reply.couponList as JsonRecord[]).find((c) => c.coupon_name === name)?._id as string) ?? ''
  }

  it('takes a coupon whose minimum equals the amount due and refuses a second one', async () => {
    await call('client/room.signContract', {
      order_id: 'ho-1001-5',
      contract_type: 'final',
      signature_image: '/uploads/s1.png',
    })
    const reply = await call('client/room.applyCouponToOrder', {
      order_id: 'ho-1001-5',
      coupon_id: await couponNamed('租金满减券'),
    })
    // Applying the coupon lowers what is due: 23,600,000 - 1,000,000 = 22,600,000. The minimum
    // equals the amount due, so the threshold is inclusive.
    expect(amounts(reply)).toMatchObject({ discounted_amount: 1_000_000, need_payment_amount: 22_600_000 })
    // This is a different coupon, so the refusal is about the order having one already and not
    // about this coupon being spent.
    expect(
      await call('client/room.applyCouponToOrder', {
        order_id: 'ho-1001-5',
        coupon_id: await couponNamed('新客租金9.5折券'),
      }),
    ).toMatchObject({ code: 400, msg: '优惠券已使用' })
  })

  // The ids are functions because the table is built before any test runs, while couponNamed needs
  // a handler call on freshly reset state. Each is awaited inside its own test.
  it.each([
    ['"none"', async () => 'none', '优惠券不存在'],
    ['an expired coupon', () => couponNamed('租金立减券'), '优惠券已过期'],
    ['a coupon above the amount due', () => couponNamed('高端公寓租金满减券'), '未达到优惠券使用门槛'],
  ])('refuses %s', async (_, id, msg) => {
    const o = await order(RENT)
    expect(
      await call('client/room.applyCouponToOrder', { order_id: o._id, coupon_id: await id() }),
    ).toMatchObject({ code: 400, msg })
  })

  // The request is far above both limits, so the smallest value wins: of 9,999,999 asked, 10,000
  // due and 6,000 in the wallet, 6,000 is taken and 4,000 stays due.
  it('takes 60.00 of the wallet from 100.00 due and then asks 40.00 of the online payment', async () => {
    const o = await order({ ...RENT, wallet_balance: 6000 })
    const reply = await call('client/room.applyBalanceToOrder', {
      order_id: o._id,
      balance_amount: 9_999_999,
    })
    expect(reply).toMatchObject({ code: 0, userInfo: { _id: 'u1001', account_balance: { balance: 0 } } })
    expect(amounts(reply)).toMatchObject({ used_balance_amount: 6000, need_payment_amount: 4000 })
    expect(walletOf('u1001')).toBe(0)
    // The wallet is empty by now as well, yet the message says the balance was already used: that
    // check comes before the one for an empty wallet.
    expect(
      await call('client/room.applyBalanceToOrder', { order_id: o._id, balance_amount: 100 }),
    ).toMatchObject({
      code: 400,
      msg: '余额已抵扣',
    })
    // The fee must match what is left after the wallet, 4,000, and no longer the full rent of
    // 10,000.
    expect(await call('client/room.createPaymentForGoods', paymentForm(o, 4000))).toMatchObject({ code: 0 })
  })

  // The wallet pays the whole 10,000 and keeps 5,000, so the order moves to 4 with no online
  // payment. The reply shows 0 due for the step just settled, while the next read shows the 3,000
  // pledge of the new step. A page that took the new amount from this reply would ask for money
  // straight after a full payment.
  it('settles the rent when the wallet covers it: nothing due in the reply, the pledge next', async () => {
    const o = await order({ ...RENT, cash_pledge: 3000, wallet_balance: 15_000 })
    const reply = await call('client/room.applyBalanceToOrder', { order_id: o._id, balance_amount: 10_000 })
    expect(reply.orderInfo).toMatchObject({ status: 4, amount_info: { need_payment_amount: 0 } })
    expect(walletOf('u1001')).toBe(5000)
    expect((await detail(o._id)).orderInfo).toMatchObject({
      status: 4,
      amount_info: { payment_amount: 10_000, need_payment_amount: 3000 },
    })
  })

  it('writes one balance record per wallet debit, under the order number, and none for a refusal', async () => {
    // All records are read as one page of 50, so the count is meaningful while the user has fewer
    // than 50 of them.
    const records = async () =>
      (await call('client/user.getBalanceRec', { pagination: { pageIndex: 1, pageSize: 50 } }))
        .rows as JsonRecord[]
    const o = await order({ ...RENT, wallet_balance: 6000 })
    // Counted after the order and its wallet balance are set up, so that the setup cannot be
    // mistaken for the debit.
    const before = (await records()).length
    const debit = { order_id: o._id, balance_amount: 2500 }
    expect((await call('client/room.applyBalanceToOrder', debit)).code).toBe(0)
    // The same debit again is refused, and so is one on an order at the deposit step; neither may
    // leave a record behind, hence exactly one more row.
    expect((await call('client/room.applyBalanceToOrder', debit)).code).toBe(400)
    const deposit = await order({ status: 1, signed: ['deposit'] })
    expect((await call('client/room.applyBalanceToOrder', { ...debit, order_id: deposit._id })).code).toBe(
      400,
    )
    const rows = await records()
    expect(rows).toHaveLength(before + 1)
    // The newest record comes first. Its balance is the one after the debit: 6,000 - 2,500 =
    // 3,500.
    expect(rows[0]).toMatchObject({
      title: '租金支付',
      comment: '订单' + String(o.order_no),
      value: 2500,
      type: 2,
      balance: 3500,
    })
  })

  // The first order has 5,000 in the wallet, so its refusal comes from the step and not from a
  // lack of money. The second is at the right step with an empty wallet.
  it('refuses the wallet outside the rent step and with nothing in it', async () => {
    const deposit = await order({ status: 1, signed: ['deposit'], wallet_balance: 5000 })
    expect(
      await call('client/room.applyBalanceToOrder', { order_id: deposit._id, balance_amount: 100 }),
    ).toMatchObject({ code: 400 })
    const rent = await order({ ...RENT, wallet_balance: 0 })
    expect(
      await call('client/room.applyBalanceToOrder', { order_id: rent._id, balance_amount: 100 }),
    ).toMatchObject({ code: 400, msg: '余额不足' })
  })
})

describe('offline payment', () => {
  // A receipt moves the order from 1 to 9, where it waits. Approval takes it on to 2, the rent
  // step; refusal takes it to 10, from which it can be paid again.
  it.each([
    [true, 2],
    [false, 10],
  ])('waits for review (9); approved %s it is at %i', async (approve, after) => {
    const o = await order({ status: 1, signed: ['deposit'], deposit_amount: 5000 })
    const paid = await call('client/room.offlinePay', {
      order_id: o._id,
      pay_type: 'bankcard',
      credentials: '/uploads/receipt1.png',
    })
    expect(paid).toMatchObject({ code: 0 })
    // A receipt is not yet a payment: while the order waits at 9, the full 5,000 still counts as
    // due.
    expect((await detail(o._id)).orderInfo).toMatchObject({
      status: 9,
      amount_info: { need_payment_amount: 5000 },
    })
    await call('mock/offline.review', { order_id: o._id, approve })
    expect((await detail(o._id)).orderInfo).toMatchObject({ status: after })
  })

  // Status 10 stays payable online, and the payment leads to 2, the same status an approved
  // receipt reaches.
  it('pays a refused receipt again online, and the order moves on from the refused step', async () => {
    const o = await order({ status: 10, deposit_amount: 5000, signed: ['deposit'] })
    const created = await call('client/room.createPaymentForGoods', paymentForm(o, 5000))
    await call('mock/pay.complete', { out_trade_no: created.out_trade_no })
    expect((await detail(o._id)).orderInfo).toMatchObject({
      status: 2,
      amount_info: { payment_amount: 5000 },
    })
  })

  // An address that is no stored upload gets the message for a missing receipt, so the caller is
  // simply asked to upload one.
  it('refuses a receipt address that is no stored file', async () => {
    const o = await order({ status: 1, signed: ['deposit'] })
    const reply = await call('client/room.offlinePay', {
      order_id: o._id,
      pay_type: 'alipay',
      credentials: '../../etc/passwd',
    })
    expect(reply).toMatchObject({ code: 400, msg: '请上传支付凭证' })
  })
})

describe('contract list', () => {
  // Paging must not lose the order of the rows or the owner check. Sorting a copy by time, newest
  // first, and comparing it with the original accepts equal times, since sort keeps ties in place.
  it('lists the caller’s contracts only, newest first, page by page', async () => {
    const page = (pageIndex: number, user = demo) =>
      call('client/room.getUserContractList', { pagination: { pageIndex, pageSize: 10 } }, user)
    const first = await page(1)
    const rows = first.rows as JsonRecord[]
    expect(rows).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    const times = rows.map((r) => r.add_time as number)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(rows[0]).toMatchObject({
      contract_url: expect.stringMatching(/^\/mock\/static\/contracts\/.+\.pdf$/),
    })
    const all = [
      ...rows,
      ...((await page(2)).rows as JsonRecord[]),
      ...((await page(3)).rows as JsonRecord[]),
    ]
    // The other user's order number must be absent from up to thirty rows of the demo user. The
    // next check finds it in its owner's list, which proves that the contract exists and that its
    // absence here is due to the owner filter.
    expect(all.some((r) => r.order_no === 'HO202601240018')).toBe(false)
    expect(((await page(1, tokyo)).rows as JsonRecord[]).map((r) => r.order_no)).toContain('HO202601240018')
  })
})
