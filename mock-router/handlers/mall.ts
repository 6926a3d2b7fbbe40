// The goods mall: SKUs for the cart, the caller's own goods orders and coupons (seeded per user on first use),
// and the buyers' comments on a goods. Every amount is worked out here from the goods' prices.
import {
  couponFixtures,
  goodsFixtures,
  orderFixtures,
  commentFixtures,
  RECEIVER,
  SERVER_START,
  SHOP,
  skuRows,
  TIMES,
  type OrderFixture,
} from '../fixtures/store.ts'
import { asNumber, evaluateQueryForm, paginate } from '../engine/query-form.ts'
import { onReset } from '../state.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'

/**
 * One user's stored records. `ownOrder` hands out the stored object itself, so a change made to it
 * lasts until the next reset, while the handlers here clone before they reply.
 */
export interface UserMall {
  orders: JsonRecord[]
  coupons: JsonRecord[]
}

/**
 * Keyed by user id and filled on demand by `mallOf`.
 */
const stores = new Map<string, UserMall>()
/**
 * The number of the latest seed. It goes into order ids, order numbers and coupon ids, which keeps
 * two users' records apart.
 */
let serial = 0

// Both have to be reset together: restarting the counter while old sets remain would give a new
// user the ids of an existing one.
onReset(() => {
  stores.clear()
  serial = 0
})

const MAX_SKU_IDS = 200
const EXPRESS_FEE = 1000
const SERVICE_DAYS = 30
const AUTO_CANCEL = 30 * TIMES.MINUTE

/**
 * Throws rather than returning nothing, since a wrong SKU id is a mistake in the fixtures. It
 * shows up when a user's set is first seeded.
 */
function skuOf(id: string) {
  for (const g of goodsFixtures) {
    const sku = g.sku_list.find((s) => s._id === id)
    if (sku) return { goods: g, sku }
  }
  throw new Error(`fixture order names an unknown SKU ${id}`)
}

/**
 * Reads the date in the time zone of the running process, so the date part of an order number can
 * differ between machines.
 */
function ymd(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Turns a fixture into a full order: the lines are priced first, then summed, and the order's
 * amounts are derived from those sums. `tag` is the seed's number and `n` the order's place from
 * 1, which together make the ids.
 */
function buildOrder(f: OrderFixture, tag: number, n: number): JsonRecord {
  const id = `go-${tag}-${n}`
  const placed = SERVER_START - f.placed_ago
  // Just 0 and -1 count as unpaid. The other negative statuses, -2, -3 and -4, are treated as
  // orders whose payment went through.
  const paid = f.status !== 0 && f.status !== -1
  const lines = f.lines.map((l, k) => {
    const { goods, sku } = skuOf(l.sku_id)
    // The price falls back to the SKU's, and the real price to that price. `??` keeps a fixture's
    // explicit 0, which `||` would replace.
    const price = l.price ?? sku.price
    const realPrice = l.real_price ?? price
    const line: JsonRecord = {
      _id: `${id}-l${k + 1}`,
      sku_id: sku._id,
      goods_id: goods._id,
      goods_name: goods.name,
      sku_name: sku.sku_name,
      image: sku.image,
      price,
      real_price: realPrice,
      buy_num: l.buy_num,
      refund_num: f.status === -3 ? l.buy_num : 0,
      should_payment_amount: l.should_payment_amount ?? realPrice * l.buy_num,
      refund_amount: 0,
      goods_type: goods.type,
      stock: sku.stock,
      cart_rule: structuredClone(goods.cart_rule),
    }
    // Lines of this goods type are used up by verification, within 30 days counted from the time
    // of the order and not of the payment.
    if (goods.type === 1) {
      line.verify_num = l.verify_num ?? 0
      line.verify_start_time = placed
      line.verify_exp_time = placed + SERVICE_DAYS * TIMES.DAY
    }
    return line
  })
  // Summed from `price`, while `linesDue` sums what is owed per line. The gap between the two is
  // the discount reported when the order has no coupon.
  const goodsAmount = lines.reduce((sum, l) => sum + (l.price as number) * (l.buy_num as number), 0)
  const linesDue = lines.reduce((sum, l) => sum + (l.should_payment_amount as number), 0)
  const pickUp = f.delivery_mode === 2
  // Charged once per order, whatever the number of lines, and left out for pick-up and for other
  // order types. Goods of 3980 make 4980 due.
  const express = f.order_type === 0 && !pickUp ? EXPRESS_FEE : 0
  const due = linesDue + express
  const refunded = f.status === -3 ? due : 0
  // Has to run after the lines are built and before they are returned. The express fee belongs to
  // no line, so the line refunds add up to the order's refund less that fee.
  if (refunded) for (const l of lines) l.refund_amount = l.should_payment_amount
  const timeline = [{ oper_type: 'my', msg: '提交订单', time: placed }]
  // Uses the same two minutes as `pay_time` below, so a change to one needs the other.
  if (paid) timeline.push({ oper_type: 'my', msg: '支付订单', time: placed + 2 * TIMES.MINUTE })
  // Members that do not apply are left out through empty spreads instead of being set to
  // `undefined`. The order number ends in the padded tag and place: tag 1 and n 3 give `000103`
  // after the date.
  return {
    _id: id,
    order_no: `GO${ymd(placed)}${String(tag).padStart(4, '0')}${String(n).padStart(2, '0')}`,
    status: f.status,
    order_type: f.order_type,
    delivery_mode: f.delivery_mode,
    pay_type: f.pay_type,
    ...(paid && f.pay_type !== 'balance' ? { transaction_id: `42000${tag}${placed}` } : {}),
    buyer_remark: '',
    goods_sku_list: lines,
    express_info: {
      ...RECEIVER,
      ...(pickUp ? SHOP : {}),
      ...(f.express_name ? { express_name: f.express_name, express_no: f.express_no } : {}),
    },
    amount_info: {
      goods_amount: goodsAmount,
      express_amount: express,
      should_payment_amount: due,
      payment_amount: paid ? due : 0,
      need_payment_amount: paid ? 0 : due,
      used_balance_amount: paid && f.pay_type === 'balance' ? due : 0,
      used_cash_amount: paid && f.pay_type !== 'balance' ? due : 0,
      refund_amount: refunded,
      refund_express_amount: refunded ? express : 0,
      give_integral: Math.floor(due / 100),
      refund_give_integral: refunded ? Math.floor(due / 100) : 0,
    },
    discount_info: f.coupon
      ? { coupon_discount_amount: f.coupon.amount, used_coupon_name: f.coupon.name }
      : { business_discount_amount: Math.max(0, goodsAmount - linesDue) },
    timeline,
    _add_time: placed,
    ...(paid ? { pay_time: placed + 2 * TIMES.MINUTE } : {}),
    ...(f.status >= 3 ? { send_time: placed + TIMES.DAY } : {}),
    ...(f.status === -2 ? { apply_refund_time: placed + TIMES.HOUR } : {}),
    ...(f.status === -3 ? { refund_time: placed + TIMES.DAY } : {}),
    ...(f.status === 0 ? { auto_cancel_time: placed + AUTO_CANCEL } : {}),
  }
}

/**
 * The counter is raised before use, so the first set gets 1. Start times step back one day per
 * coupon, which makes the newest-first order of the list equal to the fixture order. An `exp_in`
 * of 0 stays 0 and means no end.
 */
function seed(): UserMall {
  const tag = ++serial
  return {
    orders: orderFixtures.map((f, i) => buildOrder(f, tag, i + 1)),
    coupons: couponFixtures.map((f, i) => ({
      _id: `uc-${tag}-${i + 1}`,
      status: f.status,
      start_time: SERVER_START - (i + 1) * TIMES.DAY,
      exp_time: f.exp_in === 0 ? 0 : SERVER_START + f.exp_in,
      ...(f.disabled ? { disabled: true } : {}),
      couponInfo: structuredClone(f.couponInfo),
    })),
  }
}

/** The caller's own mall records; a user's first call gets the fixture set. */
export function mallOf(userId: string): UserMall {
  let mall = stores.get(userId)
  if (!mall) {
    mall = seed()
    // Stored before it is returned, so that later calls work on the same objects instead of a new
    // set with new ids.
    stores.set(userId, mall)
  }
  return mall
}

/** One of the caller's goods orders by `_id` or `order_no`; another user's order is as missing as none. */
export function ownOrder(userId: string, by: { _id?: unknown; order_no?: unknown }): JsonRecord | undefined {
  // Anything but a text becomes '', and the empty text is skipped in the search, so a malformed
  // key cannot match an order.
  const id = typeof by._id === 'string' ? by._id : ''
  const no = typeof by.order_no === 'string' ? by.order_no : ''
  if (!id && !no) return undefined
  // When both keys are given, one match is enough: the first order in the list that fits either of
  // them is returned.
  return mallOf(userId).orders.find((o) => (id && o._id === id) || (no && o.order_no === no))
}

const TABS = [0, 1, 2] as const

/** Not used and not past its end; used; marked expired, or past its end while unused. */
function inTab(coupon: JsonRecord, tab: number, now: number): boolean {
  const end = coupon.exp_time as number
  // The end is compared strictly, so a coupon still counts as usable at the exact millisecond of
  // its end. The `end > 0` test keeps coupons without an end from lapsing.
  const lapsed = coupon.status === 0 && end > 0 && end < now
  if (tab === 0) return coupon.status === 0 && !lapsed
  // A used coupon stays here even after its end has passed, since lapsing applies to status 0
  // alone.
  if (tab === 1) return coupon.status === 1
  return coupon.status === 2 || lapsed
}

function signedIn(ctx: HandlerContext): string | null {
  return ctx.user ? ctx.user._id : null
}

export const handlers: HandlerTable = {
  'client/pub.getGoodsSkuList': (ctx): Reply => {
    const ids = ctx.data.sku_ids
    // The limit counts the raw entries, before duplicates and non-texts are removed.
    if (!Array.isArray(ids) || ids.length > MAX_SKU_IDS) return { code: 400, msg: '参数错误' }
    const rows = skuRows()
    // A Set keeps the order of first insertion, so the reply follows the request: kit, rice, kit
    // becomes kit, rice.
    const wanted = [...new Set(ids.filter((x): x is string => typeof x === 'string'))]
    const list = wanted.flatMap((id) => rows.filter((r) => r._id === id))
    return { code: 0, list: structuredClone(list) }
  },

  'client/order.getInfo': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return { code: 403, msg: '请先登录' }
    const { _id: id, order_no: orderNo } = ctx.data
    // At least one of the two must be a text that is not empty; the other may be missing or
    // malformed.
    if ((typeof id !== 'string' || !id) && (typeof orderNo !== 'string' || !orderNo))
      return { code: 400, msg: '参数错误' }
    const found = ownOrder(userId, ctx.data)
    // another user's order reads as missing, so order numbers cannot be probed
    if (!found) return { code: -2, msg: '订单不存在' }
    return { code: 0, orderInfo: structuredClone(found) }
  },

  'client/user.getCouponList': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return { code: 403, msg: '请先登录' }
    const tab = asNumber(ctx.data.current)
    if (tab === null || !TABS.includes(tab as 0 | 1 | 2)) return { code: 400, msg: '参数错误' }
    // Read once, so that every coupon of the request is judged against the same moment.
    const now = Date.now()
    // `filter` makes a new array, so the sort below leaves the user's stored list in its own
    // order.
    const mine = mallOf(userId)
      .coupons.filter((c) => inTab(c, tab, now))
      .sort((a, b) => (b.start_time as number) - (a.start_time as number))
    // `disabled` belongs to the coupon lists of an order, not to this one
    const rows = mine.map(({ disabled: _disabled, ...coupon }) => structuredClone(coupon))
    // Pages are cut after the tab filter, so the total counts the coupons of the chosen tab.
    const page = paginate(rows, { pageIndex: ctx.data.pageIndex, pageSize: ctx.data.pageSize }, 50)
    return { code: 0, ...page }
  },

  'client/pub.getGoodsCommentList': (ctx): Reply => {
    const page = evaluateQueryForm(commentFixtures, ctx.data, {
      fields: ['goods_id', '_add_time'],
      maxPageSize: 50,
    })
    // `rows` comes after the spread on purpose: the clone replaces the page's own rows, so the
    // caller does not receive the fixture objects.
    return { code: 0, ...page, rows: structuredClone(page.rows) }
  },
}
