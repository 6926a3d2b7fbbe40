// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers as all } from './index.ts'
import { updateProfile } from './users.ts'
import { AUTO_CANCEL_MS } from './checkout.ts'

/** A member with balance (level 1: no discount, no free shipping). */
const RICH: UserRecord = { _id: 'u1001' }
/** No level, no balance, one default address. */
const PLAIN: UserRecord = { _id: 'u1002' }
/** Not in the fixtures: no address at all. */
const NEWCOMER: UserRecord = { _id: 'u-new' }

/**
 * Calls the handler from the full table. Passing null means signed out and also empties the token;
 * leaving the user out means PLAIN, since a default parameter replaces undefined but not null.
 */
async function call(
  path: string,
  data: JsonRecord = {},
  user: UserRecord | null = PLAIN,
): Promise<JsonRecord> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return (await all[path](ctx)) as JsonRecord
}

/**
 * The quantity is typed unknown so that tests can send strings and fractions, which the handler
 * has to refuse.
 */
const line = (sku_id: string, goods_id: string, buy_num: unknown = 1) => ({ sku_id, goods_id, buy_num })
/**
 * Rice costs 3980 each and needs delivery, so one costs 4980 with the 1000 fee where no free
 * shipping applies.
 */
const RICE = (n: number) => line('sku-rice', 'goods-rice', n)

/** The page's request form with `over` laid over it. */
function form(over: JsonRecord = {}): JsonRecord {
  // The defaults describe a calculation for one rice with the member rate wanted and no coupon.
  // The overrides come last, so they win even when they hold a malformed value.
  return {
    address_id: '',
    buyer_remark: '',
    cart_list: [RICE(1)],
    used_coupon_id: '',
    used_vip: true,
    delivery_mode: 0,
    add_key: false,
    calc_optimal: false,
    used_balance: 0,
    used_integral: 0,
    delivery_shop_id: '',
    location: {},
    mobile: '',
    ...over,
  }
}

/**
 * Both helpers reach the same action, and add_key alone decides between calculating and placing.
 * In place it is set after the overrides, so no test can turn a placement into a calculation by
 * accident.
 */
const calc = (over: JsonRecord = {}, user = PLAIN) => call('client/order.createOrder', form(over), user)
const place = (over: JsonRecord = {}, user = PLAIN) =>
  call('client/order.createOrder', form({ mode: 'buy', ...over, add_key: true }), user)

/**
 * Works on successful replies only; a refusal has no orderInfo, and reading it here throws.
 */
const amounts = (reply: JsonRecord) => (reply.orderInfo as JsonRecord).amount_info
/**
 * Turns a coupon template id into the id of the user's own coupon. It asks for the best plan
 * because only that reply lists coupons, and the list includes disabled ones, so an unusable
 * coupon can be looked up too.
 */
const couponId = async (user: UserRecord, templateId: string) => {
  const reply = await calc({ calc_optimal: true }, user)
  const list = reply.couponList as { _id: string; couponInfo: { _id: string } }[]
  return list.find((c) => c.couponInfo._id === templateId)!._id
}

// Tests raise PLAIN's level, spend coupons and place orders. Later expectations start from the
// fixture values again, so the reset must undo all of this.
beforeEach(() => state.reset())

describe('checkout calculation', () => {
  it("prices the lines from the goods' own prices and adds delivery, whatever the client sent", async () => {
    // The price on the line and the amount on the form are bait. The result must still be 2 × 1200
    // = 2400 plus 1000 delivery, and 3400 earns 34 points at the default ratio of one per 100.
    const reply = await calc({
      cart_list: [{ ...line('sku-kit-w', 'goods-kit', 2), price: 1 }],
      should_payment_amount: 1,
    })
    expect(reply).toMatchObject({
      code: 0,
      user_account_balance: 0,
      isVip: false,
      needExpress: true,
      addressInfo: { _id: 'addr-u1002-1', is_default: true },
      calc_optimal: false,
      used_integral: 0,
      giveIntegral: 34,
    })
    // An exact match, so it also shows that a calculation carries no balance or payment fields.
    expect(amounts(reply)).toEqual({
      goods_amount: 2400,
      express_amount: 1000,
      should_payment_amount: 3400,
      give_integral: 34,
    })
    expect(reply).not.toHaveProperty('couponList')
  })

  it('gives the member rate and free shipping of the level', async () => {
    updateProfile('u1002', { vip_lv: 2 })
    const reply = await calc({ cart_list: [RICE(3)] })
    expect(reply).toMatchObject({ isVip: true, used_vip: true })
    // 3 × 3980 = 11940, and the 0.9 rate leaves 10746, a discount of 1194.
    expect(amounts(reply)).toMatchObject({
      goods_amount: 11940,
      express_amount: 0,
      should_payment_amount: 10746,
    })
    expect((reply.orderInfo as JsonRecord).discount_info).toEqual({
      vip_discount_amount: 1194,
      used_vip_name: '金卡会员',
    })
    const without = await calc({ cart_list: [RICE(3)], used_vip: false })
    // Only the discount goes. Delivery stays free because it depends on the level and the goods
    // amount, not on whether the member rate is used.
    expect(amounts(without)).toMatchObject({ should_payment_amount: 11940 })
  })

  it('finds the best plan over the coupons and the member rate, and flags the coupons it cannot use', async () => {
    updateProfile('u1002', { vip_lv: 2 })
    // The best plan tries both member rate settings itself, so the blank used_vip has no
    // influence.
    const reply = await calc({ cart_list: [RICE(3)], calc_optimal: true, used_vip: '' })
    const list = reply.couponList as { _id: string; disabled: boolean; couponInfo: { _id: string } }[]
    const chosen = list.find((c) => c._id === reply.used_coupon_id)!
    expect(chosen.couponInfo._id).toBe('cp-full-100')
    expect(reply).toMatchObject({ calc_optimal: true, used_vip: true })
    // 11940 at 0.9 is 10746, and 10.00 off from 100.00
    expect(amounts(reply)).toMatchObject({ should_payment_amount: 9746 })
    // The flag is worked out at list price, without regard to the member rate. That is why
    // cp-off-85 counts as usable here although it cannot be combined with that rate.
    expect(Object.fromEntries(list.map((c) => [c.couponInfo._id, c.disabled]))).toEqual({
      'cp-full-100': false,
      'cp-free-5': false,
      'cp-off-85': false,
      'cp-random': true,
      'cp-exchange': true,
      'cp-general': true,
    })
  })

  // PLAIN has no level, so asking for the member rate takes nothing off, yet the reply still
  // echoes the wish. The sums are one rice plus delivery with the coupon's discount taken off.
  it.each([
    ['cp-free-5', true, 3980 + 1000 - 500],
    // 3980 at 0.85 leaves 3383
    ['cp-off-85', false, 3383 + 1000],
  ])('takes the chosen coupon %s (member rate %s)', async (template, useVip, due) => {
    const id = await couponId(PLAIN, template)
    const reply = await calc({ used_coupon_id: id, used_vip: useVip })
    expect(reply).toMatchObject({ code: 0, used_coupon_id: id, used_vip: useVip })
    expect(amounts(reply)).toMatchObject({ should_payment_amount: due })
  })

  it('refuses a list-price coupon together with the member rate, and a coupon that cannot serve', async () => {
    // Without a level there is no rate to clash with, and the list-price coupon would be accepted.
    updateProfile('u1002', { vip_lv: 2 })
    const original = await couponId(PLAIN, 'cp-off-85')
    expect(await calc({ used_coupon_id: original, used_vip: true })).toMatchObject({ code: -4 })
    const full = await couponId(PLAIN, 'cp-full-100')
    // One rice at 3980 is below this coupon's minimum of 10000. It drops out before pricing, so it
    // gets the same code as an unknown id.
    expect(await calc({ used_coupon_id: full })).toMatchObject({ code: -1, msg: '所选优惠券不可用' })
    expect(await calc({ used_coupon_id: 'uc-of-someone-else' })).toMatchObject({ code: -1 })
  })

  // The quantity must be a positive whole number, and the SKU must belong to the goods named
  // beside it. The two lines of 2 are added up to 4 before stock is checked, so splitting a
  // quantity does not get round the limit.
  it.each([
    [[line('', 'goods-rice')], -5, '商品信息错误'],
    [[{ sku_id: 'sku-rice', buy_num: 1 }], -5, '商品信息错误'],
    [[RICE(0)], -5, '商品信息错误'],
    [[line('sku-rice', 'goods-rice', '2')], -5, '商品信息错误'],
    [[line('sku-rice', 'goods-rice', 1.5)], -5, '商品信息错误'],
    [[line('sku-kit-w', 'goods-rice')], -5, '商品信息错误'],
    [[], -5, '商品信息错误'],
    [
      [line('sku-kit-g', 'goods-kit', 2), line('sku-kit-g', 'goods-kit', 2)],
      -5,
      '商品（新生活家居套装 灰色）库存不足',
    ],
    [[line('sku-lamp', 'goods-lamp')], -3, '商品（北欧风护眼台灯）已下架'],
  ])('refuses the lines %j with %i', async (cartList, code, msg) => {
    expect(await calc({ cart_list: cartList })).toEqual({ code, msg })
  })

  it('asks for an address when the user has none, or names one of another user', async () => {
    expect(await calc({}, NEWCOMER)).toEqual({ code: -2, msg: '请选择收货地址' })
    // An address id that is not the caller's is refused; it does not fall back to PLAIN's default
    // address. The next call shows that the same id works for its owner.
    expect(await calc({ address_id: 'addr-u1001-1' })).toEqual({ code: -2, msg: '请选择收货地址' })
    expect(await calc({ address_id: 'addr-u1001-1' }, RICH)).toMatchObject({
      code: 0,
      addressInfo: { _id: 'addr-u1001-1' },
    })
  })

  it('needs neither address nor delivery for service goods', async () => {
    // The newcomer has no address, so success here proves that the address lookup is skipped when
    // no line is an ordinary article.
    const reply = await calc({ cart_list: [line('sku-moving-s', 'goods-moving')] }, NEWCOMER)
    expect(reply).toMatchObject({ code: 0, needExpress: false })
    expect(reply).not.toHaveProperty('addressInfo')
    expect(amounts(reply)).toMatchObject({ express_amount: 0, should_payment_amount: 19800 })
  })

  it('refuses a caller without a sign-in', async () => {
    // The cast is needed because calc expects a user; the null passes through call unchanged.
    expect(await calc({}, null as unknown as UserRecord)).toMatchObject({ code: 403 })
  })
})

describe('placing the order', () => {
  it('pays from the balance up to what is due, whatever the client asked, and books it', async () => {
    // The amount used is the smallest of the wish, the balance of 125000 and the 4980 due. Nothing
    // is left to pay, so the order is already paid when it is created.
    const reply = await place({ used_balance: 99_999_999, buyer_remark: ' 请放门口 ' }, RICH)
    const order = reply.orderInfo as JsonRecord
    expect(order).toMatchObject({
      status: 1,
      pay_type: 'balance',
      buyer_remark: '请放门口',
      amount_info: { should_payment_amount: 4980, used_balance_amount: 4980, need_payment_amount: 0 },
      express_info: {
        receiver_name: '王思远',
        formatted_address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼',
      },
    })
    expect(reply.userInfo).toMatchObject({ account_balance: { balance: 125000 - 4980 } })
    const records = await call(
      'client/user.getBalanceRec',
      { pagination: { pageIndex: 1, pageSize: 1 } },
      RICH,
    )
    // The debit is booked as a negative amount, but the record shows a positive value with type 2
    // for the direction. The balance is the one after booking: 125000 − 4980 = 120020.
    expect((records.rows as JsonRecord[])[0]).toMatchObject({
      title: '商品消费',
      value: 4980,
      type: 2,
      balance: 120020,
    })
    const found = await call('client/order.getInfo', { order_no: order.order_no }, RICH)
    expect(found).toMatchObject({ code: 0, orderInfo: { _id: order._id } })
    // The order number alone is not enough; another user asking for it gets a refusal.
    expect(await call('client/order.getInfo', { order_no: order.order_no }, PLAIN)).toMatchObject({
      code: -2,
    })
  })

  // The balance would cover the order, but a wish that is not a positive whole number counts as 0,
  // even the string of the exact amount.
  it.each([[1.5], [-100], ['4980']])(
    'takes no balance for the wish %j, and leaves the order to pay in 30 minutes',
    async (wish) => {
      // Only Date is faked, which makes the cancel time exact while real timers keep running.
      vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] })
      try {
        const order = (await place({ used_balance: wish }, RICH)).orderInfo as JsonRecord
        expect(order).toMatchObject({
          status: 0,
          pay_type: '',
          auto_cancel_time: 1_800_000_000_000 + AUTO_CANCEL_MS,
          amount_info: { used_balance_amount: 0, need_payment_amount: 4980 },
        })
      } finally {
        // A failed expectation throws, so the clock is restored in finally; otherwise later tests
        // would run on the frozen date.
        vi.useRealTimers()
      }
    },
  )

  it('uses up the coupon', async () => {
    const id = await couponId(PLAIN, 'cp-free-5')
    // The coupon is spent on placement, not on payment: PLAIN has no balance, so this order is
    // still unpaid.
    expect(await place({ used_coupon_id: id })).toMatchObject({
      code: 0,
      orderInfo: { discount_info: { coupon_discount_amount: 500, used_coupon_name: '无门槛立减券' } },
    })
    expect(await calc({ used_coupon_id: id })).toMatchObject({ code: -1 })
  })

  it('refuses a fourth unpaid order', async () => {
    // every user starts with one unpaid order
    expect((await place()).code).toBe(0)
    expect((await place()).code).toBe(0)
    // One unpaid order from the fixtures plus the two above makes 3, the limit. The check sits in
    // the placement part only, after a calculation has already returned.
    expect(await place()).toMatchObject({ code: -6 })
    // a calculation still answers
    expect((await calc()).code).toBe(0)
  })
})
