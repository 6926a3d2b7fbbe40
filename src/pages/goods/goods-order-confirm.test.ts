/*
 * Tests the checkout from its small calculations up to the mounted page. Most groups drive
 * useCheckout directly: init starts a calculation from the query, choices start further ones, and
 * submit places the order. Both kinds of request go through one cloud action and are told apart by
 * add_key, true for a placement, so the fake back end answers by looking at the request. The store
 * holds the two carts that init reads and a successful placement cleans up, and setTimeout is
 * faked so that the coupon delay can be stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockAddress, mockUserCoupon } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { AnyRecord, CloudReply } from '@/platform/types'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  goHome: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ alert: vi.fn(), confirm: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
// The page hooks are replaced as a whole, so load runs when a test plays it.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import { store, type CartLine } from '@/store'
import { buyLine, cartWithoutOrdered, totalPriceSize, usedBalance } from './confirm-logic'
import { COUPON_PICK_DELAY, useCheckout } from './use-checkout'
import GoodsOrderConfirm from './goods-order-confirm.vue'

const ACTION = 'client/order.createOrder'
const HOME_ADDRESS = mockAddress({ _id: 'addr-home', is_default: true })
/**
 * A coupon valid just at the original price; picking it has to switch the member price off in the
 * next request.
 */
const ORIGINAL_ONLY = mockUserCoupon({
  _id: 'uc-85',
  couponInfo: {
    _id: 'cp-85',
    type: 2,
    name: '原价8.5折券',
    only_original_price_use: true,
    coupon_rule: { min_amount: 0, discount_proportion: 0.85 },
  },
})
const FIVE_OFF = mockUserCoupon({
  _id: 'uc-5',
  couponInfo: { _id: 'cp-5', type: 1, name: '立减券', coupon_rule: { min_amount: 0, discount_amount: 500 } },
})
/**
 * A disabled coupon stays in the list the checkout keeps, so the list length is 3 and not 2.
 */
const UNUSABLE = mockUserCoupon({ _id: 'uc-x', disabled: true })

/** A calculation reply: `due` to pay, the best plan when the request asked for it. */
function calcReply(data: AnyRecord, over: AnyRecord = {}): CloudReply {
  // Defaults to 4980, the goods at 3980 plus 1000 for delivery. An override replaces this amount
  // alone, not the parts.
  const due = (over.due as number | undefined) ?? 4980
  return {
    code: 0,
    user_account_balance: 0,
    giveIntegral: 0,
    orderInfo: {
      amount_info: { goods_amount: 3980, express_amount: 1000, should_payment_amount: due },
      discount_info: {},
      goods_sku_list: [
        { sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: 2, price: 3980, goods_name: '新潟越光米 5kg' },
      ],
    },
    isVip: false,
    used_vip: data.used_vip === false ? false : true,
    used_coupon_id: data.used_coupon_id ?? '',
    calc_optimal: data.calc_optimal === true,
    ...(data.calc_optimal === true ? { couponList: [FIVE_OFF, ORIGINAL_ONLY, UNUSABLE] } : {}),
    needExpress: true,
    addressInfo: HOME_ADDRESS,
    ...over,
  }
}

let backEnd: FakeCloud
/**
 * The data of each request to the action so far, calculations and placements together, in the
 * order sent.
 */
const sent = () => backEnd.sent(ACTION)
const lastSent = () => sent().at(-1)!

/** Answers every call with `answer`, each held until `release()` lets it go (in the order asked). */
function held(answer: (data: AnyRecord) => CloudReply) {
  // One resolver per request, in the order asked. Releasing by index lets a test answer a later
  // request before an earlier one; an index not asked for yet would throw.
  const gates: (() => void)[] = []
  // The answer is worked out on release but from the data of its own request, so late replies
  // still match what was asked.
  backEnd.answer(ACTION, (data) => new Promise((resolve) => gates.push(() => resolve(answer(data)))))
  return { release: (i: number) => gates[i](), count: () => gates.length }
}

beforeEach(() => {
  // Just these two timers are faked, so the coupon delay moves by hand while the clock and the
  // other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  // The default back end accepts everything, a placement included, with a calculation reply; tests
  // of placing set their own answer.
  backEnd = fakeCloud({ [ACTION]: (data) => calcReply(data) })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined)
  // Comes after the loop, which would otherwise reset navigateTo to undefined; callers of
  // navigateTo expect an object with an eventChannel.
  nav.navigateTo.mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  feedback.alert.mockReset().mockResolvedValue(undefined)
  feedback.confirm.mockReset().mockResolvedValue(false)
  store.set('$cart.list', [])
  store.set('$cart.temp', [])
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checkout pieces', () => {
  // The size falls in steps with the length of the text: 8 characters give 46, 9 give 38, 13 give
  // 34 and 14 give 30.
  it.each([
    ['12345.67', 46],
    ['123456.78', 38],
    ['1234567890.12', 34],
    ['12345678901.23', 30],
  ])('the total %s is %i units high', (text, size) => {
    expect(totalPriceSize(text)).toBe(size)
  })

  // The address is input that can be edited, so a price or balance in it is ignored and the
  // amounts come from the back end. The quantity arrives as a string and leaves as a number.
  it('takes only the ids and a whole quantity from a "buy" address', () => {
    expect(
      buyLine({
        mode: 'buy',
        sku_id: 'sku-rice',
        goods_id: 'goods-rice',
        buy_num: '2',
        price: '1',
        used_balance: '9',
      }),
    ).toEqual({ sku_id: 'sku-rice', buy_num: 2, goods_id: 'goods-rice' })
    // A fraction is not rounded: 1.5 becomes 0, and so does a negative number, leaving it to the
    // back end to refuse the line.
    expect(buyLine({ sku_id: 'a', goods_id: 'b', buy_num: '1.5' }).buy_num).toBe(0)
    expect(buyLine({ sku_id: 'a', goods_id: 'b', buy_num: '-1' }).buy_num).toBe(0)
  })

  // With the switch on, the smaller of balance and due is used: 10000 against 4980 uses 4980, and
  // 567 against 4980 uses 567. Off means 0 whatever the balance.
  it.each([
    [false, 10000, 4980, 0],
    [true, 10000, 4980, 4980],
    [true, 567, 4980, 567],
    [true, 0, 4980, 0],
  ])('switch %s, balance %i, due %i: uses %i', (on, balance, due, used) => {
    expect(usedBalance(on, balance, due)).toBe(used)
  })

  // Lines are matched by sku_id. An ordered SKU that has already left the cart is passed over
  // without an error.
  it('drops the ordered SKUs from the cart and touches nothing else', () => {
    const cart = [{ sku_id: 'a' }, { sku_id: 'b' }, { sku_id: 'c' }] as CartLine[]
    expect(
      cartWithoutOrdered(cart, [
        { sku_id: 'b', goods_id: 'g', buy_num: 1 },
        { sku_id: 'gone', goods_id: 'g', buy_num: 1 },
      ]),
    ).toEqual([{ sku_id: 'a' }, { sku_id: 'c' }])
  })
})

describe('checkout calculations', () => {
  it('starts a "buy" checkout with the one line and the best plan, and applies the reply', async () => {
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: '2', coupon: 'x' })
    // A "buy" address carries no goods record to show, so the count stays 0 until the reply brings
    // the two pieces of its line.
    expect(c.goodsCount.value).toBe(0)
    await flushPromises()
    expect(sent()[0]).toMatchObject({
      cart_list: [{ sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: 2 }],
      add_key: false,
      calc_optimal: true,
      used_vip: true,
    })
    expect(backEnd.calls(ACTION)[0].options.needAlert).toBe(false)
    expect(c.complete.value).toBe(true)
    // The form takes its address from the reply, so a later request or placement names it without
    // the user choosing one.
    expect(c.form1.address_id).toBe('addr-home')
    // Asking for the best plan is a one-time request. Left on, it would override the user's own
    // coupon or member choice in the next calculation.
    expect(c.form1.calc_optimal).toBe(false)
    expect(c.couponList.value.map((x) => x._id)).toEqual(['uc-5', 'uc-85', 'uc-x'])
    expect(c.goodsCount.value).toBe(2)
  })

  it('shows the selected cart lines at once and sends only them', async () => {
    store.set('$cart.list', [
      { sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: 2, action_checked: true, price: 3980 },
      { sku_id: 'sku-tea', goods_id: 'goods-tea', buy_num: 1, action_checked: false, price: 6800 },
    ])
    const c = useCheckout()
    c.init({ mode: 'cart' })
    // Checked before any reply: the cart lines are known locally, so the two pieces of the checked
    // line count at once.
    expect(c.goodsCount.value).toBe(2)
    await flushPromises()
    // The line is reduced to ids and quantity; the stored price and the checked flag are not sent.
    expect(sent()[0].cart_list).toEqual([{ sku_id: 'sku-rice', buy_num: 2, goods_id: 'goods-rice' }])
  })

  it('turns the balance switch on once, uses at most what is due and follows the switch without a request', async () => {
    // The balance of 10000 exceeds the 4980 due, so the switch turns on by itself and uses 4980,
    // leaving 0.00 to pay.
    backEnd.answer(ACTION, (data) => calcReply(data, { user_account_balance: 10000 }))
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    expect(c.usedBalanceKey.value).toBe(true)
    expect(c.form1.used_balance).toBe(4980)
    expect(c.toPayText.value).toBe('0.00')
    c.setBalanceSwitch(false)
    // The amounts are recomputed locally from the last reply, giving 49.80, so the number of
    // requests stays at one.
    expect(c.form1.used_balance).toBe(0)
    expect(c.toPayText.value).toBe('49.80')
    expect(sent()).toHaveLength(1)
    // a later reply keeps the switch as the user left it
    await c.calculate()
    expect(c.usedBalanceKey.value).toBe(false)
  })

  // The cases are named by index (%#) because the first value is a whole coupon object. Picking
  // undefined clears the coupon and returns to the member price.
  it.each([
    [ORIGINAL_ONLY, { used_coupon_id: 'uc-85', used_vip: false }],
    [FIVE_OFF, { used_coupon_id: 'uc-5', used_vip: true }],
    [undefined, { used_coupon_id: '', used_vip: true }],
  ])('a coupon pick closes the popup and calculates 200 ms later (%#)', async (coupon, expected) => {
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    c.couponPopup.value = true
    c.chooseCoupon(coupon)
    // Stops one millisecond short of the delay: the popup is still open and the only request is
    // the one from init. The next millisecond closes it and sends the calculation.
    await vi.advanceTimersByTimeAsync(COUPON_PICK_DELAY - 1)
    expect(sent()).toHaveLength(1)
    expect(c.couponPopup.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(c.couponPopup.value).toBe(false)
    expect(lastSent()).toMatchObject({ ...expected, calc_optimal: false })
  })

  it('keeps the coupon list from replies that were no best plan', async () => {
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    // The override puts an empty coupon list into every reply, including one that was no best
    // plan, so the next lines show that such a list is ignored.
    backEnd.answer(ACTION, (data) => calcReply(data, { couponList: [] }))
    await c.calculate()
    expect(c.couponList.value).toHaveLength(3)
    // Asking for the best plan again makes the reply's list count, so the same empty list now
    // replaces the three coupons.
    c.autoCalcOptimal()
    await flushPromises()
    expect(lastSent().calc_optimal).toBe(true)
    expect(c.couponList.value).toEqual([])
  })

  it('applies only the latest calculation, and "下单" waits for every one', async () => {
    // The two competing requests get different amounts, 4480 with the coupon and 4980 without, so
    // the amount due tells which reply was applied.
    const gate = held((data) => calcReply(data, { due: data.used_coupon_id === 'uc-5' ? 4480 : 4980 }))
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    // Works directly after init because the first request is sent synchronously; its resolver
    // already exists.
    gate.release(0)
    await flushPromises()
    c.chooseCoupon(FIVE_OFF)
    await vi.advanceTimersByTimeAsync(COUPON_PICK_DELAY)
    // Sets the form directly instead of picking a coupon, so the next calculation starts without
    // the delay.
    c.form1.used_coupon_id = ''
    // Not awaited, because it stays pending until its gate is released further down.
    void c.calculate()
    await flushPromises()
    expect(gate.count()).toBe(3)
    // the later calculation answers first; the earlier one's reply, coming last, is not applied
    gate.release(2)
    await flushPromises()
    expect(c.calculating.value).toBe(true)
    // Gate 1 is still open, so submit returns without sending a placement, although the newest
    // reply has been applied.
    await c.submit()
    expect(sent().filter((d) => d.add_key === true)).toEqual([])
    gate.release(1)
    await flushPromises()
    expect(c.calculating.value).toBe(false)
    // The late reply with 4480 ends the waiting but changes neither the amount nor the coupon.
    expect(c.due.value).toBe(4980)
    expect(c.form1.used_coupon_id).toBe('')
  })
})

describe('checkout failures', () => {
  // Both codes end the checkout, one by going back and one by going home, after the alert with the
  // back end's message.
  it.each([
    [-5, 'navigateBack'],
    [-3, 'goHome'],
  ] as const)('a calculation refused with %i alerts, then leaves by %s', async (code, way) => {
    backEnd.answer(ACTION, { code, msg: '商品信息错误' })
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: '', goods_id: 'g', buy_num: '0' })
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '商品信息错误' })
    expect(nav[way]).toHaveBeenCalled()
    expect(c.complete.value).toBe(true)
  })

  it('a calculation refused with -4 resets to the best plan and calculates again at once', async () => {
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    // Refuses anything but a best plan, so the automatic second attempt is the one that can
    // succeed.
    backEnd.answer(ACTION, (data) =>
      data.calc_optimal ? calcReply(data) : { code: -4, msg: '该优惠券仅限原价购买时使用' },
    )
    c.form1.used_coupon_id = 'uc-85'
    await c.calculate()
    await flushPromises()
    // Index 2 is that attempt, after the one from init and the refused one. An empty used_vip
    // leaves the choice to the back end, and the form then takes true from the reply.
    expect(sent()[2]).toMatchObject({
      calc_optimal: true,
      used_vip: '',
      used_coupon_id: '',
      used_integral: 0,
    })
    expect(feedback.alert).toHaveBeenCalledWith({
      content: '该优惠券仅限原价购买时使用\n已自动为您选择最优惠方案',
    })
    expect(c.form1.used_vip).toBe(true)
  })

  // Guards against a loop: when the best plan itself is refused, asking for it again would meet
  // the same answer forever. The alert therefore lacks the note about an automatic choice.
  it('a best plan refused with -4 is told, not asked for again', async () => {
    backEnd.answer(ACTION, { code: -4, msg: '该优惠券仅限原价购买时使用' })
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(feedback.alert).toHaveBeenCalledWith({ content: '该优惠券仅限原价购买时使用' })
  })

  it('a calculation refused with -2 opens the chooser, and the chosen address calculates', async () => {
    backEnd.answer(ACTION, { code: -2, msg: '请选择收货地址' })
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    // No reply has been applied yet, so the checkout stays incomplete until an address is chosen.
    expect(c.complete.value).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/address/list?mode=choose', expect.anything())
    // Answers with the new address just when the request names it, so the assertions show that the
    // choice went through the request and came back.
    backEnd.answer(ACTION, (data) =>
      calcReply(data, {
        addressInfo: data.address_id === 'addr-new' ? mockAddress({ _id: 'addr-new' }) : HOME_ADDRESS,
      }),
    )
    // Calls the choose handler passed with the navigation, as the address page would on a pick.
    const events = nav.navigateTo.mock.calls[0][1].events
    events.choose(mockAddress({ _id: 'addr-new', name: '李四' }))
    await flushPromises()
    expect(lastSent().address_id).toBe('addr-new')
    expect(c.complete.value).toBe(true)
    expect(c.addressInfo.value?._id).toBe('addr-new')
  })

  it('a call without a reply is told once, without leaving', async () => {
    // A lost connection is no verdict on the goods, so the page stays open after a single alert.
    backEnd.answer(ACTION, noReply('网络开小差了！'))
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a placement refused with -6 offers the order list', async () => {
    const c = useCheckout()
    c.init({ mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '1' })
    await flushPromises()
    // Set after the first calculation has succeeded, so the refusal meets the placement alone.
    backEnd.answer(ACTION, { code: -6, msg: '您有3笔未支付的订单' })
    feedback.confirm.mockResolvedValue(true)
    await c.submit()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '下单失败',
      content: '您有3笔未支付的订单',
      confirmText: '查看我的订单',
      cancelText: '好的',
    })
    // The order list is opened over the checkout, which stays in place; redirectTo is kept for a
    // placed order.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/user/order/list?type=all')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The second column is what the follow-up request must hold; an empty object means the test
  // expects none, and the third is the text added to the message.
  it.each([
    [-4, { calc_optimal: true }, '\n已自动为您选择最优惠方案'],
    [-2, {}, ''],
    [-1, {}, ''],
  ])('a placement refused with %i alerts and changes no cart', async (code, next, note) => {
    store.set('$cart.list', [
      { sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: 1, action_checked: true },
    ])
    const c = useCheckout()
    c.init({ mode: 'cart' })
    await flushPromises()
    // Fails placements and lets calculations through, because -4 must be followed by a best-plan
    // calculation that succeeds.
    backEnd.answer(ACTION, (data) => (data.add_key ? { code, msg: '下单失败了' } : calcReply(data)))
    await c.submit()
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '下单失败了' + note })
    if (Object.keys(next).length) expect(lastSent()).toMatchObject({ add_key: false, ...next })
    if (code === -2)
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/address/list?mode=choose', expect.anything())
    // The cart is cleaned after a successful placement, so a refusal keeps the checked line.
    expect(store.get('$cart.list')).toHaveLength(1)
  })
})

describe('placing the order', () => {
  // The two modes read different store entries: "cart" uses $cart.list and "tempCart" uses
  // $cart.temp.
  it.each([
    ['cart', 'list'],
    ['tempCart', 'temp'],
  ] as const)('%s: places, cleans up its cart and opens the order to pay in place', async (mode, kind) => {
    // One checked and one unchecked line, so the clean-up can be seen to differ between the two
    // carts.
    const cart = [
      { sku_id: 'sku-rice', goods_id: 'goods-rice', buy_num: 1, action_checked: true },
      { sku_id: 'sku-tea', goods_id: 'goods-tea', buy_num: 1, action_checked: false },
    ]
    store.set(kind === 'list' ? '$cart.list' : '$cart.temp', cart)
    const c = useCheckout()
    c.init({ mode })
    await flushPromises()
    backEnd.answer(ACTION, (data) =>
      data.add_key
        ? { code: 0, orderInfo: { _id: 'go-1', order_no: 'GO2027#1', status: 0 } }
        : calcReply(data),
    )
    await c.submit()
    // The mode goes along with the placement, and the address is the one taken over from the
    // calculation's reply.
    expect(backEnd.calls(ACTION).at(-1)).toMatchObject({
      data: { add_key: true, mode, address_id: 'addr-home' },
      options: { title: '下单中...', needAlert: false },
    })
    // The normal cart loses just the ordered rice and keeps the unchecked tea, while the temporary
    // cart is emptied completely.
    if (kind === 'list') expect((store.get('$cart.list') ?? []).map((l) => l.sku_id)).toEqual(['sku-tea'])
    else expect(store.get('$cart.temp')).toEqual([])
    // The # in the order number must be encoded as %23, or the rest of the address would be read
    // as a fragment and pay=1 lost.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/goods/goods-order-pay?order_no=GO2027%231&pay=1')
  })
})

describe('checkout page', () => {
  // Belongs to this group alone, since the groups above run useCheckout without mounting the page.
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  it('shows the amounts, the count and the total, and "计算中..." while calculating', async () => {
    // Holding the first reply keeps the page in its calculating state, where the amounts read "-"
    // and no address is drawn, until the test releases it.
    const gate = held((data) => calcReply(data, { isVip: true, giveIntegral: 49 }))
    wrapper = mount(GoodsOrderConfirm, { attachTo: document.body })
    playHook('load', { mode: 'buy', sku_id: 's', goods_id: 'g', buy_num: '2' })
    await flushPromises()
    const text = (id: string) => wrapper!.get(`[data-testid="${id}"]`).text()
    expect(text('confirm-submit')).toBe('计算中...')
    expect(wrapper.find('[data-testid="confirm-address"]').exists()).toBe(false)
    expect(text('confirm-goods-amount')).toBe('-')
    gate.release(0)
    await flushPromises()
    expect(text('confirm-submit')).toBe('下单')
    expect(text('confirm-address')).toContain('张三')
    expect(text('confirm-goods-amount')).toBe('39.80')
    expect(text('confirm-express')).toBe('10.00')
    // The reply has isVip and used_vip set but an empty discount_info, and the row then says that
    // no member discount was used.
    expect(text('confirm-vip')).toBe('未使用会员优惠')
    expect(text('confirm-coupon')).toContain('选择优惠券')
    expect(text('confirm-points-notice')).toContain('本次付款后预计可获得 49 个积分')
    expect(text('confirm-due')).toBe('¥49.80')
    expect(wrapper.text()).toContain('共 2 件，合计')
    // "49.80" is short enough for the largest size, 46.
    expect(wrapper.get('[data-testid="confirm-total-amount"]').attributes('style')).toContain('46')
  })
})
