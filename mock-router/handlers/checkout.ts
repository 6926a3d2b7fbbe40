// The checkout's one action, "client/order.createOrder": it prices the lines from the goods' own prices, the
// member level, a coupon and delivery (or finds the best plan itself), and on placement writes the order,
// debits the balance and uses up the coupon. Nothing the client says about an amount is taken: the balance
// to use is only a wish, clamped to what the user has and what is due. All money in integer hundredths.
import { randomBytes } from 'node:crypto'
import { ENTRY_KIND } from '../fixtures/wallet.ts'
import { mchInfo, type VipLevelRule } from '../fixtures/mch-info.ts'
import { couponGoods, goodsFixtures, TIMES, type GoodsFixture, type SkuFixture } from '../fixtures/store.ts'
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'
import { fallbackAddress, ownAddress, type AddressRecord } from './address.ts'
import { mallOf } from './mall.ts'
import { userRecord } from './users.ts'
import { account, book } from './wallet.ts'

export const EXPRESS_FEE = 1000
export const MAX_UNPAID = 3
export const AUTO_CANCEL_MS = 30 * TIMES.MINUTE
const MAX_LINES = 50
const MAX_REMARK = 200
const LISTED = 1
const ORDINARY = 0

let serial = 0
onReset(() => {
  serial = 0
})

export interface OrderLineInput {
  goods: GoodsFixture
  sku: SkuFixture
  buy_num: number
}

/** A refusal of the action: the code tells the page what to do about it. */
export interface Refusal {
  code: number
  msg: string
}

const BAD_LINE: Refusal = { code: -5, msg: '商品信息错误' }

/** The lines asked for, each against the goods' own record; the same SKU twice counts once, added up. */
export function readLines(list: unknown): OrderLineInput[] | Refusal {
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_LINES) return BAD_LINE
  const lines: OrderLineInput[] = []
  for (const item of list) {
    const rec = typeof item === 'object' && item !== null ? (item as JsonRecord) : {}
    const { sku_id: skuId, goods_id: goodsId, buy_num: num } = rec
    if (typeof skuId !== 'string' || typeof goodsId !== 'string' || !skuId || !goodsId) return BAD_LINE
    if (typeof num !== 'number' || !Number.isInteger(num) || num <= 0) return BAD_LINE
    const goods = goodsFixtures.find((g) => g._id === goodsId)
    const sku = goods?.sku_list.find((s) => s._id === skuId)
    if (!goods || !sku) return BAD_LINE
    if (goods.status !== LISTED || !goods.is_on_sale) return { code: -3, msg: `商品（${goods.name}）已下架` }
    const same = lines.find((l) => l.sku === sku)
    if (same) same.buy_num += num
    else lines.push({ goods, sku, buy_num: num })
  }
  const short = lines.find((l) => l.buy_num > l.sku.stock)
  if (short) return { code: -5, msg: `商品（${short.goods.name} ${short.sku.sku_name}）库存不足` }
  return lines
}

export function levelOf(userId: string): VipLevelRule | undefined {
  const lv = userRecord(userId)?.vip_lv
  return typeof lv === 'number' && lv > 0 ? mchInfo.vip_level_rule.find((l) => l.lv === lv) : undefined
}

function memberRate(level: VipLevelRule | undefined): number | undefined {
  const d = level?.discount
  return typeof d === 'number' && d > 0 && d < 1 ? d : undefined
}

const lineAmount = (l: OrderLineInput) => l.sku.price * l.buy_num

/**
 * What `coupon` takes off these lines, the member rate already applied to them; undefined when it cannot
 * serve them (a kind the checkout does not price, goods it is not for, or a minimum not reached).
 */
export function couponDiscount(coupon: JsonRecord, lines: OrderLineInput[], rate = 1): number | undefined {
  const info = (coupon.couponInfo ?? {}) as JsonRecord
  const rule = (info.coupon_rule ?? {}) as JsonRecord
  const only =
    typeof info._id === 'string' && Object.hasOwn(couponGoods, info._id) ? couponGoods[info._id] : null
  const eligible = lines
    .filter((l) => !only || only.includes(l.goods._id))
    .reduce((s, l) => s + lineAmount(l), 0)
  const base = Math.round(eligible * rate)
  const min = typeof rule.min_amount === 'number' ? rule.min_amount : 0
  if (base <= 0 || base < min) return undefined
  if (info.type === 1 && typeof rule.discount_amount === 'number' && rule.discount_amount > 0)
    return Math.min(rule.discount_amount, base)
  const p = rule.discount_proportion
  if (info.type === 2 && typeof p === 'number' && p > 0 && p < 1) return base - Math.round(base * p)
  return undefined
}

/** An unused coupon within its dates: the checkout lists it, usable or not. */
function current(coupon: JsonRecord, now: number): boolean {
  const end = coupon.exp_time as number
  return coupon.status === 0 && (end === 0 || end > now) && (coupon.start_time as number) <= now
}

export interface Priced {
  goods_amount: number
  express_amount: number
  vip_discount_amount: number
  coupon_discount_amount: number
  should_payment_amount: number
  needExpress: boolean
}

/** The amounts of one plan: with or without the member rate, with one coupon or none. */
export function price(
  lines: OrderLineInput[],
  level: VipLevelRule | undefined,
  plan: { useVip: boolean; coupon?: JsonRecord },
): Priced | Refusal {
  const goods = lines.reduce((s, l) => s + lineAmount(l), 0)
  const rate = plan.useVip ? memberRate(level) : undefined
  const info = (plan.coupon?.couponInfo ?? {}) as JsonRecord
  if (plan.coupon && rate !== undefined && info.only_original_price_use === true)
    return { code: -4, msg: '该优惠券仅限原价购买时使用' }
  let coupon = 0
  if (plan.coupon) {
    const off = couponDiscount(plan.coupon, lines, rate ?? 1)
    if (off === undefined) return { code: -1, msg: '所选优惠券不满足使用条件' }
    coupon = off
  }
  const vip = rate === undefined ? 0 : goods - Math.round(goods * rate)
  const needExpress = lines.some((l) => l.goods.type === ORDINARY)
  const freeShipping =
    level?.is_free_shipping === true && goods >= (level.free_shipping_min_order_amount ?? 0)
  const express = needExpress && !freeShipping ? EXPRESS_FEE : 0
  return {
    goods_amount: goods,
    express_amount: express,
    vip_discount_amount: vip,
    coupon_discount_amount: coupon,
    should_payment_amount: Math.max(0, goods + express - vip - coupon),
    needExpress,
  }
}

const refused = (p: Priced | Refusal): p is Refusal => 'code' in p

/** The plan with the least to pay over {no coupon, each usable coupon} × {member rate, none}. */
export function bestPlan(
  lines: OrderLineInput[],
  level: VipLevelRule | undefined,
  coupons: JsonRecord[],
): { useVip: boolean; coupon?: JsonRecord; priced: Priced } {
  let best: { useVip: boolean; coupon?: JsonRecord; priced: Priced } | undefined
  // on a tie the member rate and keeping the coupon win
  for (const useVip of [true, false]) {
    for (const coupon of [undefined, ...coupons]) {
      const priced = price(lines, level, { useVip, coupon })
      if (refused(priced)) continue
      if (!best || priced.should_payment_amount < best.priced.should_payment_amount)
        best = { useVip, coupon, priced }
    }
  }
  return best!
}

/** The balance to use: the wish, when it is a whole number, within the balance and what is due. */
export function usedBalance(wish: unknown, balance: number, due: number): number {
  if (typeof wish !== 'number' || !Number.isInteger(wish) || wish <= 0) return 0
  return Math.max(0, Math.min(wish, balance, due))
}

/** Each line's share of the discounts, in proportion to its amount; the last line takes the remainder. */
function orderLines(lines: OrderLineInput[], priced: Priced, orderId: string): JsonRecord[] {
  const discount = priced.vip_discount_amount + priced.coupon_discount_amount
  let left = Math.min(discount, priced.goods_amount)
  return lines.map((l, i) => {
    const amount = lineAmount(l)
    const share =
      i === lines.length - 1 ? left : Math.floor((discount * amount) / Math.max(1, priced.goods_amount))
    left -= share
    const due = amount - share
    return {
      _id: `${orderId}-l${i + 1}`,
      sku_id: l.sku._id,
      goods_id: l.goods._id,
      goods_name: l.goods.name,
      sku_name: l.sku.sku_name,
      image: l.sku.image,
      price: l.sku.price,
      real_price: Math.floor(due / l.buy_num),
      buy_num: l.buy_num,
      refund_num: 0,
      should_payment_amount: due,
      refund_amount: 0,
      goods_type: l.goods.type,
      stock: l.sku.stock,
      cart_rule: structuredClone(l.goods.cart_rule),
    }
  })
}

function orderNo(now: number): string {
  const d = new Date(now)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  serial += 1
  return `GO${day}${String(serial).padStart(4, '0')}${randomBytes(2).toString('hex').toUpperCase()}`
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export const handlers: HandlerTable = {
  'client/order.createOrder': ({ data, user }): Reply => {
    if (!user) return { code: 403, msg: '请先登录' }
    const userId = user._id
    const lines = readLines(data.cart_list)
    if (!Array.isArray(lines)) return { ...lines }
    const level = levelOf(userId)
    const mall = mallOf(userId)
    const now = Date.now()

    const needExpress = lines.some((l) => l.goods.type === ORDINARY)
    let address: AddressRecord | undefined
    if (needExpress) {
      const asked = text(data.address_id)
      address = asked ? ownAddress(userId, asked) : fallbackAddress(userId)
      if (!address) return { code: -2, msg: '请选择收货地址' }
    }

    const offered = mall.coupons.filter((c) => current(c, now))
    const usable = offered.filter((c) => c.disabled !== true && couponDiscount(c, lines) !== undefined)
    const optimal = data.calc_optimal === true
    let plan: { useVip: boolean; coupon?: JsonRecord; priced: Priced }
    if (optimal) plan = bestPlan(lines, level, usable)
    else {
      const couponId = text(data.used_coupon_id)
      const coupon = couponId ? usable.find((c) => c._id === couponId) : undefined
      if (couponId && !coupon) return { code: -1, msg: '所选优惠券不可用' }
      // anything but an explicit "no" asks for the member rate
      const useVip = data.used_vip !== false
      const priced = price(lines, level, { useVip, coupon })
      if (refused(priced)) return { ...priced }
      plan = { useVip, coupon, priced }
    }
    const { priced } = plan
    const due = priced.should_payment_amount
    const balance = account(userId).balance
    const giveIntegral = Math.floor((due / 100) * (level?.integral_ratio ?? 1))
    const orderId = `go-${userId}-${now.toString(36)}${randomBytes(2).toString('hex')}`

    const orderInfo: JsonRecord = {
      _id: orderId,
      order_no: '',
      status: 0,
      order_type: needExpress ? 0 : 1,
      delivery_mode: 0,
      pay_type: '',
      buyer_remark: text(data.buyer_remark).slice(0, MAX_REMARK),
      goods_sku_list: orderLines(lines, priced, orderId),
      express_info: address
        ? {
            receiver_name: address.name,
            receiver_mobile: address.mobile,
            formatted_address: address.formatted_address,
          }
        : {},
      amount_info: {
        goods_amount: priced.goods_amount,
        express_amount: priced.express_amount,
        should_payment_amount: due,
        give_integral: giveIntegral,
      },
      discount_info: {
        ...(priced.vip_discount_amount > 0
          ? { vip_discount_amount: priced.vip_discount_amount, used_vip_name: level?.name ?? '' }
          : {}),
        ...(plan.coupon
          ? {
              coupon_discount_amount: priced.coupon_discount_amount,
              used_coupon_name: String((plan.coupon.couponInfo as JsonRecord).name ?? ''),
            }
          : {}),
      },
      timeline: [],
      _add_time: now,
    }

    if (data.add_key !== true) {
      return {
        code: 0,
        user_account_balance: balance,
        giveIntegral,
        orderInfo,
        isVip: level !== undefined,
        used_vip: plan.useVip,
        used_coupon_id: plan.coupon ? plan.coupon._id : '',
        calc_optimal: optimal,
        ...(optimal
          ? {
              couponList: offered.map((c) => ({ ...structuredClone(c), disabled: !usable.includes(c) })),
            }
          : {}),
        needExpress,
        ...(address ? { addressInfo: structuredClone(address) } : {}),
        used_integral: 0,
      }
    }

    const unpaid = mall.orders.filter((o) => o.status === 0).length
    if (unpaid >= MAX_UNPAID) return { code: -6, msg: `您有${unpaid}笔未支付的订单，请先支付或取消后再下单` }
    const used = usedBalance(data.used_balance, balance, due)
    const need = due - used
    const no = orderNo(now)
    Object.assign(orderInfo, {
      order_no: no,
      status: need === 0 ? 1 : 0,
      pay_type: need === 0 ? 'balance' : '',
      timeline: [
        { oper_type: 'my', msg: '提交订单', time: now },
        ...(need === 0 ? [{ oper_type: 'my', msg: '支付订单', time: now }] : []),
      ],
      ...(need === 0 ? { pay_time: now } : { auto_cancel_time: now + AUTO_CANCEL_MS }),
    })
    Object.assign(orderInfo.amount_info as JsonRecord, {
      payment_amount: used,
      need_payment_amount: need,
      used_balance_amount: used,
      used_cash_amount: 0,
      refund_amount: 0,
    })
    if (used > 0)
      book(userId, -used, { title: '商品消费', comment: '订单' + no, add_type: ENTRY_KIND.consumption })
    if (plan.coupon) plan.coupon.status = 1
    mall.orders.push(orderInfo)
    return {
      code: 0,
      msg: '下单成功',
      orderInfo: structuredClone(orderInfo),
      userInfo: userRecord(userId) ?? { _id: userId },
    }
  },
}
