// The mall's order as the back end returns it, and what the order pages derive from it: status texts, the
// step bars and whether a refund may be asked for. The app never changes an order itself.
import { store } from '@/store'
import { readMchInfo, type MchInfo } from '@/app/records'
import type { MallOrderTables } from '@/app/framework-config'
import { isIdRecord, isRecord, numberOf, textOf } from '@/platform/guards'

/** One line of an order; money in hundredths, times in ms. */
export interface GoodsOrderLine {
  _id: string
  sku_id: string
  goods_id: string
  goods_name: string
  sku_name: string
  image: string
  price: number
  real_price: number
  buy_num: number
  refund_num?: number
  should_payment_amount?: number
  refund_amount?: number
  goods_type?: number
  stock?: number
  cart_rule?: Record<string, unknown>
  /** service goods: uses redeemed so far */
  verify_num?: number
  verify_start_time?: number
  /** service goods: end of the redemption; 0 or missing for none */
  verify_exp_time?: number
  [member: string]: unknown
}

export interface GoodsOrderExpress {
  receiver_name?: string
  receiver_mobile?: string
  formatted_address?: string
  position?: { latitude?: number; longitude?: number }
  express_name?: string
  express_no?: string
  waybill_token?: string
  [member: string]: unknown
}

export interface GoodsOrder {
  _id: string
  order_no: string
  /** -4 … 6, see the configuration's status tables */
  status: number
  /** 0 goods sent to an address, 1 service goods redeemed at the merchant */
  order_type?: number
  /** 0 express delivery, 2 pick-up at the shop */
  delivery_mode?: number
  pay_type?: string
  transaction_id?: string
  buyer_remark?: string
  goods_sku_list?: GoodsOrderLine[]
  express_info?: GoodsOrderExpress
  amount_info?: Record<string, number | undefined>
  discount_info?: Record<string, number | string | undefined>
  timeline?: { oper_type?: string; msg?: string; time?: number }[]
  _add_time?: number
  pay_time?: number
  send_time?: number
  apply_refund_time?: number
  refund_time?: number
  auto_cancel_time?: number
  [member: string]: unknown
}

export function isGoodsOrder(value: unknown): value is GoodsOrder {
  return isIdRecord(value) && typeof value.order_no === 'string' && typeof value.status === 'number'
}

export type OrderKind = 'express' | 'service' | 'pickup'

export const SERVICE_ORDER = 1
export const PICKUP_DELIVERY = 2

/** Pick-up decides first, then service goods; anything else is sent by express. */
export function orderKind(order: Pick<GoodsOrder, 'order_type' | 'delivery_mode'>): OrderKind {
  if (numberOf(order.delivery_mode, 0) === PICKUP_DELIVERY) return 'pickup'
  if (numberOf(order.order_type, 0) === SERVICE_ORDER) return 'service'
  return 'express'
}

/** The configuration's mall order tables, as copied into the store at start. */
export function readOrderTables(): MallOrderTables {
  return store.get('$app.config.mall.order') ?? { status: {}, status2: {}, payType: {} }
}

function entry(table: Record<string, string>, key: unknown): string {
  const k = typeof key === 'number' ? String(key) : textOf(key)
  return Object.hasOwn(table, k) ? textOf(table[k]) : ''
}

export function shortStatusText(order: GoodsOrder, tables: MallOrderTables = readOrderTables()): string {
  return entry(tables.status, order.status)
}

export const AWAITING_REDEMPTION = '等待核销'
const AWAITING_DISPATCH = '等待商家发货'
const COLLECT_AT_SHOP = '请到店自提'

export function longStatusText(order: GoodsOrder, tables: MallOrderTables = readOrderTables()): string {
  if (numberOf(order.order_type, 0) === SERVICE_ORDER && order.status === 4) return AWAITING_REDEMPTION
  const text = entry(tables.status2, order.status)
  if (numberOf(order.delivery_mode, 0) === PICKUP_DELIVERY && text === AWAITING_DISPATCH)
    return COLLECT_AT_SHOP
  return text
}

export const ORDER_STEPS: Readonly<Record<OrderKind, readonly string[]>> = {
  express: ['等待付款', '商家发货', '确认收货', '等待评价', '交易完成'],
  service: ['等待付款', '商家发货', AWAITING_REDEMPTION, '等待评价', '交易完成'],
  pickup: ['等待付款', '到店自提', '确认收货', '等待评价', '交易完成'],
}
export const CANCELLED_STEPS: readonly string[] = ['等待付款', '订单取消']
export const REFUND_STEPS: readonly string[] = ['发起退款', '等待审核', '退款中', '交易关闭']

const ORDER_STEP_OF: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 1, 3: 2, 4: 2, 5: 3, 6: 4 }
const REFUND_STEP_OF: Readonly<Record<number, number>> = { [-2]: 1, [-3]: 3, [-4]: 3 }
const CANCELLED = -1

export interface StepBar {
  steps: readonly string[]
  current: number
}

/** The order's step bar, or null for a status without an order step. */
export function orderStepBar(order: GoodsOrder): StepBar | null {
  if (order.status === CANCELLED) return { steps: CANCELLED_STEPS, current: 1 }
  if (!Object.hasOwn(ORDER_STEP_OF, order.status)) return null
  return { steps: ORDER_STEPS[orderKind(order)], current: ORDER_STEP_OF[order.status] }
}

/** The refund step bar, or null for a status without a refund step. */
export function refundStepBar(order: GoodsOrder): StepBar | null {
  if (!Object.hasOwn(REFUND_STEP_OF, order.status)) return null
  return { steps: REFUND_STEPS, current: REFUND_STEP_OF[order.status] }
}

/** The one bar the order page shows: the order's, else the refund's, else none. */
export function shownStepBar(order: GoodsOrder): ({ kind: 'order' | 'refund' } & StepBar) | null {
  const bar = orderStepBar(order)
  if (bar) return { kind: 'order', ...bar }
  const refund = refundStepBar(order)
  return refund ? { kind: 'refund', ...refund } : null
}

/** The statuses from which the buyer may apply for a refund, by the merchant's refund setting. */
export function refundableStatuses(setting: unknown): readonly number[] {
  if (setting === 1) return [1, 3, 4]
  if (setting === 2) return [1, 3, 4, 5]
  return [1]
}

export function canApplyRefund(order: GoodsOrder, mch: MchInfo = readMchInfo()): boolean {
  const setting = isRecord(mch.order_refund) ? mch.order_refund.status : undefined
  return refundableStatuses(setting).includes(order.status)
}

export function payTypeText(order: GoodsOrder, tables: MallOrderTables = readOrderTables()): string {
  return entry(tables.payType, order.pay_type)
}

/** Uses of a service-goods order still to redeem: of its first line, bought less refunded less redeemed. */
export function usesLeft(order: GoodsOrder): number {
  const line = order.goods_sku_list?.[0]
  if (!line) return 0
  return Math.max(0, numberOf(line.buy_num, 0) - numberOf(line.refund_num, 0) - numberOf(line.verify_num, 0))
}

/** Whether the order shows its redemption card in place of the address. */
export function showsRedemption(order: GoodsOrder): boolean {
  return numberOf(order.order_type, 0) === SERVICE_ORDER && order.status > 0
}
