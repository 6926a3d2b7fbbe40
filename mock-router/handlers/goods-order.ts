// Paying a goods order and the buyer's own moves on it afterwards. Amounts come from the order itself, never
// from what the client sends; every action works on the caller's own orders only.
import { mallOf, ownOrder } from './mall.ts'
import { account, book } from './wallet.ts'
import { createTrade, onTradePaid, onTradeReply, PROVIDERS, type Trade } from './payments.ts'
import { ENTRY_KIND } from '../fixtures/wallet.ts'
import { mchInfo } from '../fixtures/mch-info.ts'
import { onReset } from '../state.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'

/**
 * Paying and cancelling both start from 0 and compare with `!==`, so an order whose status is
 * missing or is the string '0' is refused.
 */
const UNPAID = 0
const PAID = 1
const CANCELLED = -1

/** trade number → the order it pays, with its owner */
const tradeOrders = new Map<string, { userId: string; orderId: string }>()
// These links live in this module, so a reset has to drop them as well; a trade paid after that
// finds no link and leaves the orders alone.
onReset(() => tradeOrders.clear())

/**
 * Order records are loosely typed, so both readers fall back instead of throwing: `num` turns a
 * missing value, NaN or the string '5' into 0, which keeps the sums below finite.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * Returns the order's own object, not a copy, and attaches an empty one when it is missing, so
 * whatever a caller writes to the result lands in the order.
 */
function amounts(order: JsonRecord): JsonRecord {
  if (typeof order.amount_info !== 'object' || order.amount_info === null) order.amount_info = {}
  return order.amount_info as JsonRecord
}

/**
 * Shared by the balance and the trade route. It changes the order in place and does not look at
 * the status, so callers must check for UNPAID first; a second call would add another timeline
 * entry.
 */
function markPaid(order: JsonRecord, payType: string, transactionId?: string): void {
  const now = Date.now()
  const info = amounts(order)
  Object.assign(order, { status: PAID, pay_type: payType, pay_time: now })
  if (transactionId) order.transaction_id = transactionId
  delete order.auto_cancel_time
  // The open amount moves into the paid amount before it is zeroed: with 30 paid and 70 open this
  // gives 100 and 0. Swapping the two lines would lose the 70.
  info.payment_amount = num(info.payment_amount) + num(info.need_payment_amount)
  info.need_payment_amount = 0
  const timeline = Array.isArray(order.timeline) ? order.timeline : (order.timeline = [])
  timeline.push({ oper_type: 'my', msg: '支付订单', time: now })
}

function signedIn(ctx: HandlerContext): string | null {
  return ctx.user ? ctx.user._id : null
}

const LOGIN: Reply = { code: 403, msg: '请先登录' }
const MISSING: Reply = { code: -2, msg: '订单不存在' }

// The order is looked up afresh because it may have changed since the trade was created. A trade
// without a link, or one whose user is not the linked owner, is ignored.
onTradePaid('goods', (trade: Trade) => {
  const link = tradeOrders.get(trade.out_trade_no)
  if (!link || link.userId !== trade.user_id) return
  const order = mallOf(link.userId).orders.find((o) => o._id === link.orderId)
  // an order cancelled meanwhile keeps its status; the trade stays recorded as paid
  if (order && order.status === UNPAID) markPaid(order, trade.provider, trade.out_trade_no)
})

// Adds a copy of the order to the trade's reply once it has left the unpaid status, and an empty
// object until then or when no linked order is found.
onTradeReply('goods', (trade: Trade) => {
  const link = tradeOrders.get(trade.out_trade_no)
  const order = link && mallOf(link.userId).orders.find((o) => o._id === link.orderId)
  return order && order.status !== UNPAID ? { orderInfo: structuredClone(order) } : {}
})

/**
 * `line` points at the order's own line, so its prices and earlier refunds are read live; `num` is
 * the quantity asked for now.
 */
interface RefundLine {
  line: JsonRecord
  num: number
}

/** The most the chosen lines may get back: each line's price × quantity within what it has left, plus the
 *  delivery fee still held when the application takes everything that is left. */
export function maxRefund(order: JsonRecord, chosen: RefundLine[]): number {
  const lines = Array.isArray(order.goods_sku_list) ? (order.goods_sku_list as JsonRecord[]) : []
  // Counts what is left over all lines of the order, not just the chosen ones. With 2 and 1 bought
  // and none refunded, left is 3: asking for 3 brings in the delivery fee still held, asking for 2
  // does not.
  const left = lines.reduce((n, l) => n + num(l.buy_num) - num(l.refund_num), 0)
  const asked = chosen.reduce((n, c) => n + c.num, 0)
  const info = amounts(order)
  const fee = left === asked ? num(info.express_amount) - num(info.refund_express_amount) : 0
  // The cap matters when a line was discounted: 3 × 333 is 999, but if 900 was due and 600 is
  // already refunded, the line gives at most 300.
  const goods = chosen.reduce(
    (n, { line, num: k }) =>
      n + Math.min(num(line.real_price) * k, num(line.should_payment_amount) - num(line.refund_amount)),
    0,
  )
  return goods + Math.max(0, fee)
}

/**
 * The merchant setting is read on each call. Any value but 1 or 2, a missing one included, leaves
 * only paid orders (1) open to refunds.
 */
function refundableStatuses(): number[] {
  const setting = (mchInfo.order_refund as JsonRecord | undefined)?.status
  if (setting === 1) return [1, 3, 4]
  if (setting === 2) return [1, 3, 4, 5]
  return [1]
}

const MERCHANT_STATUSES = [-4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6]

export const handlers: HandlerTable = {
  'client/order.balancePay': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { _id: ctx.data._id })
    if (!order) return MISSING
    if (order.status !== UNPAID) return { code: -1, msg: '订单状态不可支付' }
    // Kept in a variable because `markPaid` sets the field to 0, while the amount is still needed
    // for the booking and for the balance share.
    const need = num(amounts(order).need_payment_amount)
    if (account(userId).balance < need) return { code: -1, msg: '余额不足' }
    // An order with nothing left to pay is still marked paid, just without a wallet entry of 0.
    if (need > 0)
      book(userId, -need, {
        title: '商品消费',
        comment: '订单' + text(order.order_no),
        add_type: ENTRY_KIND.consumption,
      })
    // Added rather than overwritten, since an unpaid order may already carry a balance share; with
    // 20 used before and 80 needed now it becomes 100.
    amounts(order).used_balance_amount = num(amounts(order).used_balance_amount) + need
    markPaid(order, 'balance')
    return { code: 0, msg: '支付成功', orderInfo: structuredClone(order) }
  },

  // the amount charged is the order's own, whatever `total_fee` says
  'client/order.createPaymentForGoods': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const provider = text(ctx.data.provider)
    if (!PROVIDERS.includes(provider)) return { code: 400, msg: '参数错误' }
    // The client's `out_trade_no` holds the order number here, whereas the reply's field of the
    // same name holds the new trade's number.
    const order = ownOrder(userId, { order_no: ctx.data.out_trade_no })
    if (!order) return MISSING
    if (order.status !== UNPAID) return { code: -1, msg: '订单状态不可支付' }
    const need = num(amounts(order).need_payment_amount)
    // A free order cannot go through a provider; `balancePay` is the route that accepts a need of
    // 0.
    if (need <= 0) return { code: -1, msg: '订单无需支付' }
    const trade = createTrade(userId, 'goods', need, provider)
    // The paid and reply hooks find the order through this entry alone. Asking again adds another
    // trade for the same order; the first one paid moves it out of unpaid, and the hook then
    // leaves it as it is.
    tradeOrders.set(trade.out_trade_no, { userId, orderId: String(order._id) })
    return {
      code: 0,
      out_trade_no: trade.out_trade_no,
      provider,
      provider_pay_method: 'app',
      total_fee: need,
    }
  },

  // only an unpaid order is cancelled; a paid one is refused
  'client/order.cancel': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { order_no: ctx.data.order_no })
    if (!order) return MISSING
    if (order.status !== UNPAID) return { code: -1, msg: '订单已支付，无法取消' }
    // Balance already put into the unpaid order goes back as a positive booking, the opposite sign
    // of a payment. The status change below keeps a repeated cancel from booking it twice.
    const used = num(amounts(order).used_balance_amount)
    if (used > 0)
      book(userId, used, {
        title: '订单取消',
        comment: '订单' + text(order.order_no),
        add_type: ENTRY_KIND.refund,
      })
    Object.assign(order, { status: CANCELLED, cancel_time: Date.now() })
    delete order.auto_cancel_time
    return { code: 0, msg: '订单已取消', orderInfo: structuredClone(order) }
  },

  // the maximum is worked out here again; an amount above it is refused
  'client/order.applyRefund': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { _id: ctx.data._id })
    if (!order) return MISSING
    // A pending application has status -2, which is in none of the lists, so a second one is
    // refused until the first is withdrawn or the status is moved on.
    if (!refundableStatuses().includes(order.status as number))
      return { code: -1, msg: '当前订单状态不可申请退款' }
    const lines = Array.isArray(order.goods_sku_list) ? (order.goods_sku_list as JsonRecord[]) : []
    const asked = Array.isArray(ctx.data.goods_sku_list) ? ctx.data.goods_sku_list : []
    const chosen: RefundLine[] = []
    // Each item must name a line of this order and a whole quantity within what that line has
    // left. A quantity of 0 is valid but dropped, so a form may send all its lines; if nothing
    // remains, the check after the loop refuses.
    for (const item of asked) {
      const rec = typeof item === 'object' && item !== null ? (item as JsonRecord) : {}
      const line = lines.find((l) => l._id === rec._id)
      const k = rec.refund_num
      if (!line || typeof k !== 'number' || !Number.isInteger(k) || k < 0)
        return { code: 400, msg: '参数错误' }
      if (k > num(line.buy_num) - num(line.refund_num)) return { code: -1, msg: '退款数量超出可退数量' }
      if (k > 0) chosen.push({ line, num: k })
    }
    if (chosen.length === 0) return { code: -1, msg: '请选择需要退款的商品!' }
    const amount = ctx.data.refund_amount
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 0)
      return { code: 400, msg: '参数错误' }
    if (amount > maxRefund(order, chosen)) return { code: -1, msg: '退款金额超出可退金额' }
    const now = Date.now()
    // The current status has to be saved before it is overwritten with -2, because `cancelRefund`
    // restores it from here. The application only records quantities; the lines' own `refund_num`
    // is not touched.
    order.refund_info = {
      status_before: order.status,
      refund_amount: amount,
      refund_reason: text(ctx.data.refund_reason).slice(0, 100),
      refund_desc: text(ctx.data.refund_desc).slice(0, 500),
      goods_sku_list: chosen.map((c) => ({ _id: c.line._id, refund_num: c.num })),
    }
    Object.assign(order, { status: -2, apply_refund_time: now })
    return { code: 0, msg: '退款申请已提交', orderInfo: structuredClone(order) }
  },

  'client/order.cancelRefund': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { _id: ctx.data._id })
    if (!order) return MISSING
    if (order.status !== -2) return { code: -1, msg: '当前订单没有退款申请' }
    // an application the seed or the merchant put in place has no status of its own to go back to
    const before = (order.refund_info as JsonRecord | undefined)?.status_before
    order.status = typeof before === 'number' ? before : PAID
    delete order.refund_info
    delete order.apply_refund_time
    return { code: 0, msg: '已取消退款申请', orderInfo: structuredClone(order) }
  },

  // service goods only, paid, within the uses left; none left closes the order as redeemed
  'client/order.orderVerify': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { _id: ctx.data._id })
    if (!order) return MISSING
    const line = Array.isArray(order.goods_sku_list)
      ? (order.goods_sku_list[0] as JsonRecord | undefined)
      : undefined
    // Statuses of 0 and below are shut out, which covers unpaid, cancelled and refund-pending
    // orders. Uses are counted on the first line only.
    if (order.order_type !== 1 || num(order.status) <= 0 || !line) return { code: -1, msg: '该订单不可核销' }
    // With 5 bought, 1 refunded and 2 redeemed, 2 uses are left; redeeming both brings the rest to
    // 0 and sets status 5. With none left, any quantity fails the range check.
    const left = num(line.buy_num) - num(line.refund_num) - num(line.verify_num)
    const k = ctx.data.num
    if (typeof k !== 'number' || !Number.isInteger(k) || k < 1 || k > left)
      return { code: -1, msg: '核销数量错误' }
    line.verify_num = num(line.verify_num) + k
    if (left - k === 0) order.status = 5
    const timeline = Array.isArray(order.timeline) ? order.timeline : (order.timeline = [])
    timeline.push({ oper_type: 'my', msg: `核销${k}次`, time: Date.now() })
    return { code: 0, msg: '核销成功', orderInfo: structuredClone(order) }
  },

  // Test control (test mode only): the merchant moves one of the caller's orders on.
  'mock/order.setStatus': (ctx): Reply => {
    const userId = signedIn(ctx)
    if (!userId) return LOGIN
    const order = ownOrder(userId, { _id: ctx.data._id, order_no: ctx.data.order_no })
    if (!order) return MISSING
    if (!MERCHANT_STATUSES.includes(ctx.data.status as number)) return { code: 400, msg: '参数错误' }
    // Only the status moves; amounts, payment time and timeline stay as they were.
    order.status = ctx.data.status
    // a dispatch may name its parcel
    const parcel = typeof ctx.data.express_info === 'object' ? (ctx.data.express_info as JsonRecord) : null
    if (parcel && text(parcel.express_no)) {
      const express = (order.express_info ??= {}) as JsonRecord
      Object.assign(express, { express_name: text(parcel.express_name), express_no: text(parcel.express_no) })
      // Set on the first dispatch only, so correcting the parcel number later keeps the original
      // time.
      order.send_time ??= Date.now()
    }
    return { code: 0, orderInfo: structuredClone(order) }
  },
}
