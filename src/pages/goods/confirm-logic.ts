// The checkout's pure parts: the request form, the lines each mode orders, the reply as the page reads it, the
// balance it uses, the size of the total and what each failure code leads to. Amounts in integer hundredths.
import { isIdRecord, isRecord, numberOf, rowsOf, textOf, decodeQueryValue } from '@/platform/guards'
import { ReplyShapeError } from '@/platform/framework/request'
import type { CloudReply, RawQuery } from '@/platform/types'
import type { CartLine } from '@/store'
import { isAddressInfo, type AddressInfo } from '@/app/types/address'
import { isUserCoupon, type UserCoupon } from '@/components/user-coupon/user-coupon'

export type CheckoutMode = 'buy' | 'cart' | 'tempCart' | ''

export interface OrderLineRequest {
  sku_id: string
  buy_num: number
  goods_id: string
}

/** The request sent whole with every calculation and with the placement. */
export interface OrderForm {
  address_id: string
  buyer_remark: string
  cart_list: OrderLineRequest[]
  used_coupon_id: string
  /** '' after a best-plan reset, until the back end chooses again */
  used_vip: boolean | ''
  delivery_mode: 0
  add_key: boolean
  calc_optimal: boolean
  used_balance: number
  used_integral: number
  delivery_shop_id: ''
  location: Record<string, never>
  mobile: ''
}

export function newOrderForm(): OrderForm {
  return {
    address_id: '',
    buyer_remark: '',
    cart_list: [],
    used_coupon_id: '',
    used_vip: true,
    delivery_mode: 0,
    add_key: false,
    calc_optimal: true,
    used_balance: 0,
    used_integral: 0,
    delivery_shop_id: '',
    location: {},
    mobile: '',
  }
}

export function checkoutMode(query: RawQuery): CheckoutMode {
  const mode = decodeQueryValue(query.mode)
  return mode === 'buy' || mode === 'cart' || mode === 'tempCart' ? mode : ''
}

/**
 * The one line of "buy": its ids and its quantity as a number, nothing else a link may carry. A quantity that
 * is not a whole number goes as 0, which the back end refuses.
 */
export function buyLine(query: RawQuery): OrderLineRequest {
  const num = decodeQueryValue(query.buy_num)
  return {
    sku_id: decodeQueryValue(query.sku_id),
    buy_num: /^\d{1,6}$/.test(num) ? Number(num) : 0,
    goods_id: decodeQueryValue(query.goods_id),
  }
}

/** The selected lines of a cart, as the request carries them. */
export function selectedLines(cart: CartLine[]): { lines: OrderLineRequest[]; shown: CartLine[] } {
  const shown = cart.filter((l) => isRecord(l) && l.action_checked === true)
  return {
    shown,
    lines: shown.map((l) => ({
      sku_id: textOf(l.sku_id),
      buy_num: numberOf(l.buy_num, 0),
      goods_id: textOf(l.goods_id),
    })),
  }
}

/** The cart without the lines whose SKU was ordered; a line already gone is simply not there. */
export function cartWithoutOrdered(cart: CartLine[], ordered: OrderLineRequest[]): CartLine[] {
  const skus = new Set(ordered.map((l) => l.sku_id))
  return cart.filter((l) => !skus.has(textOf(l?.sku_id)))
}

export interface CheckoutOrder {
  amount_info: Record<string, unknown>
  discount_info: Record<string, unknown>
  goods_sku_list: Record<string, unknown>[]
  order_no?: string
  [member: string]: unknown
}

export function emptyOrder(lines: unknown[] = []): CheckoutOrder {
  return {
    amount_info: { should_payment_amount: 0, goods_amount: '' },
    discount_info: {},
    goods_sku_list: lines.filter(isRecord),
  }
}

export interface CalcReply {
  user_account_balance: number
  giveIntegral: number
  orderInfo: CheckoutOrder
  isVip: boolean
  used_vip: boolean | ''
  used_coupon_id: string
  calc_optimal: boolean
  couponList: UserCoupon[]
  needExpress: boolean
  addressInfo?: AddressInfo
  used_integral?: number
}

/** The calculation reply through the guards; a reply without an order cannot serve. */
export function readCalcReply(reply: CloudReply): CalcReply {
  const order = reply.orderInfo
  if (!isRecord(order)) throw new ReplyShapeError('reply member "orderInfo" has the wrong shape')
  const usedVip = reply.used_vip
  return {
    user_account_balance: Math.max(0, numberOf(reply.user_account_balance, 0)),
    giveIntegral: numberOf(reply.giveIntegral, 0),
    orderInfo: {
      ...order,
      amount_info: isRecord(order.amount_info) ? order.amount_info : {},
      discount_info: isRecord(order.discount_info) ? order.discount_info : {},
      goods_sku_list: rowsOf(order.goods_sku_list, isRecord),
    },
    isVip: reply.isVip === true,
    used_vip: typeof usedVip === 'boolean' ? usedVip : '',
    used_coupon_id: textOf(reply.used_coupon_id),
    calc_optimal: reply.calc_optimal === true,
    couponList: rowsOf(reply.couponList, isUserCoupon),
    needExpress: reply.needExpress === true,
    ...(isAddressInfo(reply.addressInfo) ? { addressInfo: reply.addressInfo } : {}),
    ...(typeof reply.used_integral === 'number' ? { used_integral: reply.used_integral } : {}),
  }
}

/** The placement reply: its order number. */
export function readOrderNo(reply: CloudReply): string {
  const order = reply.orderInfo
  if (!isIdRecord(order) || typeof order.order_no !== 'string' || !order.order_no)
    throw new ReplyShapeError('reply member "orderInfo" has no order number')
  return order.order_no
}

/** The balance to use: none while the switch is off, else as much as there is, at most what is due. */
export function usedBalance(switchOn: boolean, balance: number, due: number): number {
  if (!switchOn) return 0
  return Math.max(0, Math.min(balance, due))
}

/** The size of the total in design units by the length of its text (two decimals, no currency sign). */
export function totalPriceSize(text: string): number {
  const n = text.length
  if (n <= 8) return 46
  if (n <= 10) return 38
  if (n <= 13) return 34
  return 30
}

export type CalcFailure = 'back' | 'bestPlan' | 'chooseAddress' | 'home' | 'alert'
export type PlaceFailure = 'ordersDialog' | 'bestPlan' | 'chooseAddress' | 'alert'

/** What a refused calculation leads to, after its alert. */
export function calcFailure(code: unknown): CalcFailure {
  switch (code) {
    case -5:
      return 'back'
    case -4:
      return 'bestPlan'
    case -2:
      return 'chooseAddress'
    case -3:
      return 'home'
    default:
      return 'alert'
  }
}

/** What a refused placement leads to. */
export function placeFailure(code: unknown): PlaceFailure {
  switch (code) {
    case -6:
      return 'ordersDialog'
    case -4:
      return 'bestPlan'
    case -2:
      return 'chooseAddress'
    default:
      return 'alert'
  }
}

export const BEST_PLAN_NOTE = '\n已自动为您选择最优惠方案'
