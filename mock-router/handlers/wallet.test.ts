/*
 * Exercises the money side of the mock back end through the handler table: recharges, balance
 * entries, withdrawals, payout accounts and membership levels. A recharge is created, completed by
 * a mock payment call and then queried; the credited balance feeds the entry list, the withdrawal
 * checks and the level conditions. Amounts are whole hundredths of a yuan, so 150 is 1.5 yuan.
 * State is reset before each test, after which demo has a balance, accounts and applications,
 * while tokyo starts with nothing and doubles as the other user in the ownership checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { AWAIT_NOTIFY_MS } from './payments.ts'
import { levelEarned, withdrawalFee } from './wallet.ts'
import { mallOf } from './mall.ts'
import { updateProfile, userRecord } from './users.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const demo: UserRecord = { _id: 'u1001' }
const tokyo: UserRecord = { _id: 'u1002' }

/**
 * The caller defaults to demo, so a test about another user has to name that user; leaving the
 * argument out does not mean a guest.
 */
const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = demo): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

/**
 * Reads the record afresh at each call, so it can be used before and after a step.
 */
const balanceOf = (id: string) => userRecord(id)!.account_balance as { balance: number; total: number }

/**
 * The request shape of the list page: formData holds the values and columns says how each one is
 * compared. A key left out of formData does not filter.
 */
const listForm = (formData: JsonRecord = {}, pageSize = 20, pageIndex = 1): JsonRecord => ({
  pagination: { pageIndex, pageSize },
  formData,
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'type', mode: '=' },
    { key: 'add_type', mode: '=' },
  ],
  sortRule: [{ name: '_add_time', type: 'desc' }],
})

/**
 * The extra fields are spread last, so a test can replace any default, such as the provider or the
 * trade number.
 */
async function createRecharge(totalFee: number, user = tokyo, extra: JsonRecord = {}): Promise<Reply> {
  return call(
    'client/order.createPaymentForBalanceRecharge',
    {
      provider: 'alipay',
      provider_pay_method: '',
      out_trade_no: '',
      openid: '',
      total_fee: totalFee,
      type: 'recharge',
      ...extra,
    },
    user,
  )
}

/**
 * Creating a recharge credits nothing by itself; the mock completion does. Its code is asserted
 * here so that a failed setup shows up at once and not as a wrong balance later.
 */
async function topUp(totalFee: number, user = tokyo): Promise<void> {
  const created = await createRecharge(totalFee, user)
  expect((await call('mock/pay.complete', { out_trade_no: created.out_trade_no }, user)).code).toBe(0)
}

beforeEach(() => state.reset())
// Restores the clock even when a test with fake timers fails halfway, so later tests do not hang
// on a stopped one.
afterEach(() => vi.useRealTimers())

describe('balance recharge', () => {
  it('mints a new trade number for every create, whatever number the form still carries', async () => {
    const first = await createRecharge(1234)
    // Sends the first trade number back, as a form submitted twice would; the reply must still
    // carry a new one.
    const second = await createRecharge(1234, tokyo, { out_trade_no: first.out_trade_no })
    expect(first).toMatchObject({ code: 0, provider: 'alipay' })
    expect(typeof first.out_trade_no).toBe('string')
    expect(second.out_trade_no).not.toBe(first.out_trade_no)
  })

  // Covers zero, a negative, a fraction, an amount that is too large, text and null. The cast
  // below lets the wrong types through the helper's signature. A refusal must not carry a trade
  // number, as nothing was created that could be paid.
  it.each([0, -100, 0.5, 100_000_001, '1234', null])('refuses the amount %j', async (fee) => {
    const reply = await createRecharge(fee as number)
    expect(reply.code).not.toBe(0)
    expect(reply).not.toHaveProperty('out_trade_no')
  })

  it('refuses a provider it does not know', async () => {
    // A recharge cannot be paid out of the balance it is meant to fill.
    expect((await createRecharge(100, tokyo, { provider: 'balance' })).code).not.toBe(0)
  })

  it('answers "未支付" until the platform has notified, then credits once with a "余额充值" entry', async () => {
    const { out_trade_no } = await createRecharge(1234)
    expect(await call('pay/queryPayment', { out_trade_no }, tokyo)).toMatchObject({ code: -1, msg: '未支付' })
    expect(balanceOf('u1002')).toEqual({ balance: 0, total: 0 })

    // The completion is sent twice on purpose. The balance must end at 1234, not 2468, and the
    // entry list must hold a single row.
    await call('mock/pay.complete', { out_trade_no }, tokyo)
    await call('mock/pay.complete', { out_trade_no }, tokyo)
    expect(await call('pay/queryPayment', { out_trade_no }, tokyo)).toMatchObject({
      code: 0,
      msg: '支付成功',
    })
    expect(balanceOf('u1002')).toEqual({ balance: 1234, total: 1234 })
    const rows = (await call('client/user.getBalanceRec', listForm(), tokyo)).rows as JsonRecord[]
    expect(rows).toEqual([
      expect.objectContaining({ title: '余额充值', value: 1234, type: 1, balance: 1234 }),
    ])
  })

  it('a query that awaits the notify answers as soon as it comes, and "未支付" when it never does', async () => {
    vi.useFakeTimers()
    const paid = await createRecharge(500)
    // The query is deliberately not awaited here: it has to be pending when the completion
    // arrives, and with the clock stopped its own timeout would never fire.
    const waiting = call('pay/queryPayment', { out_trade_no: paid.out_trade_no, await_notify: true }, tokyo)
    await call('mock/pay.complete', { out_trade_no: paid.out_trade_no }, tokyo)
    expect(await waiting).toMatchObject({ code: 0, msg: '支付成功' })

    const unpaid = await createRecharge(500)
    const left = call('pay/queryPayment', { out_trade_no: unpaid.out_trade_no, await_notify: true }, tokyo)
    // Moves the fake clock by exactly the waiting time. The async form also lets pending promises
    // run, which the handler needs to reach its timer and then answer.
    await vi.advanceTimersByTimeAsync(AWAIT_NOTIFY_MS)
    expect(await left).toMatchObject({ code: -1, msg: '未支付' })
  })

  it("answers about the caller's own trades only", async () => {
    const { out_trade_no } = await createRecharge(1234)
    await call('mock/pay.complete', { out_trade_no }, tokyo)
    // Another user's trade gets the same 404 as a number that does not exist.
    expect((await call('pay/queryPayment', { out_trade_no }, demo)).code).toBe(404)
    expect((await call('pay/queryPayment', { out_trade_no: 'TV-none' }, tokyo)).code).toBe(404)
  })
})

describe('balance entries', () => {
  it('lead up to the balance the record holds, newest first, with the whole user record', async () => {
    // Asks for up to 50 rows so that the chain of balances below can be followed across the
    // entries returned.
    const reply = await call('client/user.getBalanceRec', listForm({ _add_time: [] }, 50))
    const rows = reply.rows as JsonRecord[]
    expect(rows[0].balance).toBe(balanceOf('u1001').balance)
    const times = rows.map((r) => r._add_time as number)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Each entry stores the balance after it, so a row equals the next older one plus its value
    // for type 1, or minus it otherwise: 1000 followed by an expense of 150 gives 850. The oldest
    // row has no predecessor here and is left out.
    for (let i = 0; i + 1 < rows.length; i++) {
      const r = rows[i]
      expect(r.balance).toBe((rows[i + 1].balance as number) + (r.type === 1 ? 1 : -1) * (r.value as number))
    }
    expect(reply.userInfo).toMatchObject({ _id: 'u1001', nickname: '演示用户' })
  })

  it('pages by the size asked and filters by type and by cash-back', async () => {
    const first = await call('client/user.getBalanceRec', listForm({}, 10))
    expect(first.rows).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    const expense = (await call('client/user.getBalanceRec', listForm({ type: 2 }, 50))).rows as JsonRecord[]
    // Needed because every() is true for an empty list, which would let a filter that returns
    // nothing pass.
    expect(expense.length).toBeGreaterThan(0)
    expect(expense.every((r) => r.type === 2)).toBe(true)
    const cashback = (await call('client/user.getBalanceRec', listForm({ add_type: 1 }, 50)))
      .rows as JsonRecord[]
    expect(cashback.map((r) => r.title)).toEqual(['邀请返现', '邀请返现', '邀请返现'])
  })
})

describe('withdrawal', () => {
  const apply = (data: JsonRecord, user = demo) => call('client/salesman.applyWithdrawal', data, user)

  // Each row names the case, the request and the message expected. The figures sit at the edges:
  // 125001 is one above demo's balance of 125000, and 149 is one below the minimum of 150.
  it.each([
    ["another user's account", { value: 1000, wayId: 'way-of-nobody' }, '请选择提现方式'],
    ['no account', { value: 1000 }, '请选择提现方式'],
    ['more than the balance', { value: 125001, wayId: 'way-bank' }, '可提现余额不足'],
    ['a part of a hundredth', { value: 0.5, wayId: 'way-bank' }, '提现金额格式错误'],
    ['an amount as text', { value: '1000', wayId: 'way-bank' }, '提现金额格式错误'],
    ['less than the minimum', { value: 149, wayId: 'way-bank' }, '每次提现金额不能小于1.5元'],
  ])('refuses %s', async (_, data, msg) => {
    expect(await apply(data)).toMatchObject({ code: 400, msg })
    // A refused application must leave the balance as it was.
    expect(balanceOf('u1001').balance).toBe(125000)
  })

  it('refuses an account of another user even when its id is known', async () => {
    // Gives tokyo enough money first, so the refusal can only be about the account and not about
    // the balance.
    await topUp(5000)
    expect((await apply({ value: 150, wayId: 'way-bank' }, tokyo)).code).toBe(400)
  })

  it('keeps an application at status 0 with the fee and a copy of the account, and takes the amount off', async () => {
    // At the rate of 0.006 the fee on 150 is 0.9, charged as 1. The balance drops by the 150 asked
    // for, from 125000 to 124850, with no fee on top, and the running total of 300000 is
    // untouched.
    const reply = await apply({ value: 150, wayId: 'way-bank' })
    expect(reply.code).toBe(0)
    expect(reply.info).toMatchObject({
      money: 150,
      service_fee: 1,
      status: 0,
      withdrawal_info: { _id: 'way-bank', type: 3, account_no: '6222021001234567890', mobile: '13812345***' },
    })
    expect(reply.userInfo).toMatchObject({
      _id: 'u1001',
      account_balance: { balance: 124850, total: 300000 },
    })
    const [latest] = (await call('client/user.getBalanceRec', listForm({}, 1))).rows as JsonRecord[]
    expect(latest).toMatchObject({ title: '提现', value: 150, type: 2, balance: 124850 })

    // the account's later change or deletion leaves the application as it was
    await call('client/salesman.deleteWithdrawalWay', { _id: 'way-bank' })
    const info = (await call('client/salesman.getWithdrawalInfo', { _id: (reply.info as JsonRecord)._id }))
      .info
    expect(info).toMatchObject({ withdrawal_info: { bank_name: '中国工商银行' } })
  })

  // Part of a hundredth is rounded up, so 1 at 0.006 costs 1, while a zero rate costs nothing. The
  // last two rows guard against floating point: 100 * 0.07 comes out slightly above 7 and 3000 *
  // 0.017 slightly above 51, and a bare Math.ceil would charge 8 and 52.
  it.each([
    [10000, 0.006, 60],
    [1, 0.006, 1],
    [5000, 0, 0],
    [100, 0.07, 7],
    [3000, 0.017, 51],
  ])('charges %i at %d a fee of %i', (value, rate, fee) => {
    expect(withdrawalFee(value, rate)).toBe(fee)
  })

  it("lists and shows the caller's own applications only", async () => {
    const mine = (
      await call('client/salesman.getWithdrawalList', { pagination: { pageIndex: 1, pageSize: 20 } })
    ).rows as JsonRecord[]
    // Pins both the set of fixture applications and their order; adding a fixture for demo means
    // changing this list.
    expect(mine.map((r) => r.status)).toEqual([0, 1, 2, 3, 4, -1, 3])
    expect((await call('client/salesman.getWithdrawalInfo', { _id: 'wd-paid' }, tokyo)).code).toBe(404)
    expect((await call('client/salesman.getWithdrawalList', {}, tokyo)).rows).toEqual([])
  })
})

describe('payout accounts', () => {
  const edit = (data: JsonRecord, user = demo) => call('client/salesman.editWithdrawalWay', data, user)
  // A complete, valid account. The refusal cases below spoil it one step at a time, so each
  // message can be traced to the field that was changed.
  const alipay = {
    type: 1,
    account_no: 'li.ming@tenvora.test',
    name: '李明',
    mobile: '13900001111',
    is_default: true,
  }

  it('adds an account, shows its mobile hidden, and makes it the only default', async () => {
    // The bank name does not belong to an account of type 1, and the reply must show that it was
    // dropped, not stored. Hiding the mobile replaces its last three digits: 13900001111 becomes
    // 13900001***.
    const reply = await edit({ ...alipay, mode: 'add', bank_name: '不该留下' })
    expect(reply.info).toMatchObject({ type: 1, mobile: '13900001***', is_default: true })
    expect(reply.info).not.toHaveProperty('bank_name')
    const rows = (
      await call('client/salesman.getWithdrawalWayList', { pagination: { pageIndex: 1, pageSize: 20 } })
    ).rows as JsonRecord[]
    // The fixtures already have a default account, so finding the new id alone proves that the old
    // default lost its mark.
    expect(rows.filter((r) => r.is_default).map((r) => r._id)).toEqual([(reply.info as JsonRecord)._id])
    expect(rows.every((r) => String(r.mobile).endsWith('***'))).toBe(true)
  })

  it('keeps the stored mobile when the hidden one comes back, and refuses a hidden one it never gave', async () => {
    const { withdrawalWayInfo: shown } = await call('client/salesman.getWithdrawalWay', { _id: 'way-alipay' })
    // The edit form sends back the hidden mobile it was shown. This is accepted because it matches
    // the hidden form of the number stored for the account.
    expect((await edit({ ...(shown as JsonRecord), name: '王芳芳', mode: 'update' })).code).toBe(0)
    const apply = await call('client/salesman.applyWithdrawal', { value: 200, wayId: 'way-alipay' })
    expect(apply.info).toMatchObject({ withdrawal_info: { name: '王芳芳' } })
    const wd = (apply.info as JsonRecord)._id
    // the copy inside the application is stored whole; only the replies hide the number
    expect((await call('client/salesman.getWithdrawalInfo', { _id: wd })).info).toMatchObject({
      withdrawal_info: { mobile: '13812345***' },
    })
    // A new account has no stored number that a hidden one could stand for, so the same shape is
    // refused here.
    expect(await edit({ ...alipay, mobile: '13900001***', mode: 'add' })).toMatchObject({
      msg: '手机号格式错误',
    })
    // An existing account is not enough either: this hidden number differs from the one the
    // account shows.
    expect(await edit({ ...(shown as JsonRecord), mobile: '13999999***', mode: 'update' })).toMatchObject({
      msg: '手机号格式错误',
    })
  })

  // The cases follow the type, then the bank fields that type 3 needs, then the fields common to
  // the accounts used here. An account number of one space counts as missing, and a mobile
  // starting with 128 fails the format check.
  it.each([
    [{ ...alipay, type: 0 }, '请选择提现方式'],
    [{ ...alipay, type: 3 }, '请输入银行名称'],
    [{ ...alipay, type: 3, bank_name: '三菱UFJ银行' }, '请输入开户行'],
    [{ ...alipay, account_no: ' ' }, '请输入账号'],
    [{ ...alipay, name: '' }, '请输入提现人姓名'],
    [{ ...alipay, mobile: '' }, '请输入提现人手机号'],
    [{ ...alipay, mobile: '12800001111' }, '手机号格式错误'],
  ])('refuses %j', async (data, msg) => {
    expect(await edit({ ...data, mode: 'add' })).toMatchObject({ code: 400, msg })
  })

  it("reads, changes and deletes the caller's own accounts only", async () => {
    expect((await call('client/salesman.getWithdrawalWay', { _id: 'way-bank' }, tokyo)).code).toBe(404)
    // The fields sent are valid, so the 404 comes from the ownership check and not from the form.
    expect((await edit({ ...alipay, _id: 'way-bank', mode: 'update' }, tokyo)).code).toBe(404)
    expect((await call('client/salesman.deleteWithdrawalWay', { _id: 'way-bank' }, tokyo)).code).toBe(404)
    // That the owner can still delete the account shows that the three refused calls above left it
    // in place.
    expect((await call('client/salesman.deleteWithdrawalWay', { _id: 'way-bank' })).code).toBe(0)
    expect((await call('client/salesman.getWithdrawalWay', { _id: 'way-bank' })).code).toBe(404)
  })

  it('proposes the default account for a withdrawal, and none to a user without one', async () => {
    const mine = await call('client/salesman.getApplyWithdrawal')
    expect(mine).toMatchObject({
      serviceFeeK: 0.006,
      wayInfo: { _id: 'way-alipay' },
      userInfo: { _id: 'u1001' },
    })
    // Without a default account the key is absent from the reply.
    expect(await call('client/salesman.getApplyWithdrawal', {}, tokyo)).not.toHaveProperty('wayInfo')
  })
})

describe('membership', () => {
  it('grants the next level once a set condition is met, and only then', async () => {
    const before = await call('client/user.getMyVipInfo', {}, tokyo)
    expect(before).toMatchObject({ code: 0, userInfo: { _id: 'u1002', vip_lv: 0 }, isBuyVipGoods: false })
    expect((before.mchInfo as JsonRecord).vip_level_rule).toHaveLength(3)
    // An unmet condition is not an error: the code is 0 and isUpgrade is false. Asking for a level
    // beyond the next one, as further down, is refused with 400 even after the top-up.
    expect(await call('client/user.receiveVip', { lv: 1 }, tokyo)).toMatchObject({
      code: 0,
      isUpgrade: false,
    })

    await topUp(20000)
    expect(await call('client/user.receiveVip', { lv: 2 }, tokyo)).toMatchObject({ code: 400 })
    const granted = await call('client/user.receiveVip', { lv: 1 }, tokyo)
    expect(granted).toMatchObject({ isUpgrade: true, userInfo: { vip_lv: 1 } })
    expect(typeof (granted.userInfo as JsonRecord).vip_get_time).toBe('number')
  })

  // Runs on across tests and is not reset, so each order built here has its own id. The table of
  // cases further down also draws from it while the tests are being collected.
  let serial = 0
  // The single item counts as refunded only when the refund covers the whole payment: 30000 paid
  // with 5000 back leaves refund_num at 0, 9900 with 9900 back sets it to 1. The first half of
  // that condition keeps an order with nothing paid from counting as refunded.
  const mallOrder = (status: number, paid: number, refunded = 0, goods = 'goods-rice'): JsonRecord => ({
    _id: `go-t-${++serial}`,
    status,
    amount_info: { payment_amount: paid, refund_amount: refunded },
    goods_sku_list: [{ goods_id: goods, buy_num: 1, refund_num: refunded > 0 && refunded >= paid ? 1 : 0 }],
  })
  // Replaces the contents of the user's order array in place, so that the handlers, which read the
  // same array, see the new orders.
  const ordersOf = (user: UserRecord, orders: JsonRecord[]) =>
    mallOf(user._id).orders.splice(0, Infinity, ...orders)

  it('counts what was paid on received orders less refunds, and shows paid ones not yet received apart', async () => {
    // Statuses 5 and 6 count as received: 30000 - 5000 + 10000 = 35000. Statuses 1 and 4 are paid
    // but not yet received: 8000 + 2000 = 10000. The orders with status 0 or below add to neither
    // figure, even the one with 7000 paid.
    ordersOf(demo, [
      mallOrder(5, 30000, 5000),
      mallOrder(6, 10000),
      mallOrder(1, 8000),
      mallOrder(4, 2000),
      mallOrder(-2, 7000),
      mallOrder(0, 500),
      mallOrder(-1, 0),
      mallOrder(-3, 4000, 4000),
    ])
    expect(await call('client/user.getMyVipInfo')).toMatchObject({
      sumReceiptAmount: 35000,
      sumNotReceiptAmount: 10000,
    })
    expect((await call('client/user.receiveVip', { lv: 2 })).isUpgrade).toBe(false)
    // Brings the received sum from 35000 to 50000, which is enough for the level refused just
    // before.
    mallOf(demo._id).orders.push(mallOrder(6, 15000))
    expect(await call('client/user.receiveVip', { lv: 2 })).toMatchObject({
      isUpgrade: true,
      userInfo: { vip_lv: 2 },
    })
  })

  it("follows the caller's own orders: a confirmed receipt moves its amount into what counts", async () => {
    // Returns the received and the not yet received sum, in that order, for comparing before and
    // after.
    const figures = async (user = demo) => {
      const r = await call('client/user.getMyVipInfo', {}, user)
      return [r.sumReceiptAmount as number, r.sumNotReceiptAmount as number]
    }
    const [received, awaiting] = await figures()
    const others = await figures(tokyo)
    // Takes an order from the fixtures; the test depends on demo having one with status 4 and
    // order_type 0.
    const order = mallOf(demo._id).orders.find((o) => o.status === 4 && o.order_type === 0)!
    const paid = (order.amount_info as JsonRecord).payment_amount as number
    // With an amount of zero the comparison below would hold even if nothing had moved.
    expect(paid).toBeGreaterThan(0)
    expect((await call('mock/order.setStatus', { _id: order._id, status: 5 })).code).toBe(0)
    expect(await figures()).toEqual([received + paid, awaiting - paid])
    expect(await figures(tokyo)).toEqual(others)
  })

  it.each([
    ['an unpaid order', false, mallOrder(0, 0, 0, 'goods-gift')],
    ['a paid order', true, mallOrder(1, 9900, 0, 'goods-gift')],
    ['an order refunded in full', false, mallOrder(-3, 9900, 9900, 'goods-gift')],
  ])("counts the members' goods in %s as bought: %s", async (_n, bought, order) => {
    // Level 3 has to be the next level for the claim below to be considered, so demo is put at
    // level 2 first.
    updateProfile(demo._id, { vip_lv: 2 })
    ordersOf(demo, [order])
    expect((await call('client/user.getMyVipInfo')).isBuyVipGoods).toBe(bought)
    expect((await call('client/user.receiveVip', { lv: 3 })).isUpgrade).toBe(bought)
  })

  // Of the three conditions, only the consumption threshold is set; a zero amount and an empty
  // goods list stand for conditions that are not in use.
  const level = {
    lv: 2,
    name: '金卡会员',
    total_recharge_amount: 0,
    total_order_amount: 50000,
    goods_ids: [] as string[],
    discount: 0.9,
    is_free_shipping: true,
    free_shipping_min_order_amount: 9900,
    integral_ratio: 1.5,
    custom_service: [],
  }

  // An unset condition must not count as met: a recharge of 1 is above the threshold of 0, yet
  // earns nothing. The last case reaches 50000 exactly, so the threshold itself is enough.
  it.each([
    [
      'any recharge against an unset recharge threshold',
      { recharged: 1, received: 0, boughtGoods: false },
      false,
    ],
    ['bought goods against an empty goods list', { recharged: 0, received: 0, boughtGoods: true }, false],
    ['the consumption threshold reached', { recharged: 0, received: 50000, boughtGoods: false }, true],
  ])('%s: %s', (_, progress, earned) => {
    expect(levelEarned(level, progress)).toBe(earned)
  })
})
