// A coupon the user holds, and the texts its card shows. Amounts are integer hundredths.
import { formatMoney, formatTime } from '@/platform/framework/format'
import { discountText, plainYuan } from '@/platform/framework/money'
import { isIdRecord, isRecord, numberOf } from '@/platform/guards'

export interface CouponRule {
  /** the order amount from which the coupon applies; 0 for none */
  min_amount?: number
  /** type 1: the amount off */
  discount_amount?: number
  /** type 2: the price proportion after the discount, below 1 */
  discount_proportion?: number
}

export interface CouponEffectiveRule {
  /** 0 fixed dates; otherwise days after receipt */
  type?: number
  start_fixed_time?: number
  end_fixed_time?: number
  start_dynamic_time?: number
  end_dynamic_time?: number
}

/** The coupon template. */
export interface CouponInfo {
  _id?: string
  /** 1 amount off, 2 discount, 3 random amount, 4 goods exchange, 5 general */
  type?: number
  name?: string
  describe?: string
  coupon_rule?: CouponRule
  /** usable only at the list price (not together with the member discount) */
  only_original_price_use?: boolean
  effective_time_rule?: CouponEffectiveRule
  [member: string]: unknown
}

export interface UserCoupon {
  _id: string
  /** 0 (or missing) not used, 1 used, 2 expired */
  status?: number
  start_time?: number
  /** end of validity in ms; 0 for none */
  exp_time?: number
  /** the coupon cannot serve the order at hand (lists of an order only) */
  disabled?: boolean
  coupon_name?: string
  coupon_rule?: CouponRule
  couponInfo: CouponInfo
  [member: string]: unknown
}

export function isUserCoupon(value: unknown): value is UserCoupon {
  return isIdRecord(value) && isRecord(value.couponInfo)
}

export const COUPON_USABLE = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2
export const COUPON_UNUSABLE = 3
export type CouponState = 0 | 1 | 2 | 3

/** Used before expired before not usable; a coupon without an end never expires. */
export function couponState(coupon: UserCoupon, now: number = Date.now()): CouponState {
  const status = numberOf(coupon.status, 0)
  if (status === COUPON_USED) return COUPON_USED
  const end = numberOf(coupon.exp_time, 0)
  if (status === COUPON_EXPIRED || (end > 0 && now > end)) return COUPON_EXPIRED
  if (coupon.disabled === true) return COUPON_UNUSABLE
  return COUPON_USABLE
}

const TYPE_NAMES: Readonly<Record<number, string>> = {
  1: '满减券',
  2: '折扣券',
  3: '随机金额券',
  4: '商品兑换券',
  5: '通用券',
}

function typeOf(coupon: UserCoupon): number {
  return numberOf(coupon.couponInfo?.type, 0)
}

function ruleOf(coupon: UserCoupon): CouponRule {
  const rule = coupon.couponInfo?.coupon_rule
  return isRecord(rule) ? rule : {}
}

export function couponTypeName(coupon: UserCoupon): string {
  return TYPE_NAMES[typeOf(coupon)] ?? ''
}

/** "满100.00元减10.00元", "满0.00元打8.5折"; "" for the other types. */
export function couponRuleText(coupon: UserCoupon): string {
  const rule = ruleOf(coupon)
  const min = formatMoney(rule.min_amount)
  if (typeOf(coupon) === 1) return '满' + min + '元减' + formatMoney(rule.discount_amount) + '元'
  if (typeOf(coupon) === 2) return '满' + min + '元打' + discountText(rule.discount_proportion)
  return ''
}

/** The big figure of the card: the amount off in yuan (500 → "5"), the discount, or nothing. */
export function couponFigure(coupon: UserCoupon): string {
  const rule = ruleOf(coupon)
  if (typeOf(coupon) === 1) return String(plainYuan(rule.discount_amount))
  if (typeOf(coupon) === 2) return discountText(rule.discount_proportion)
  return ''
}

export const NO_END_TEXT = '永久有效'

/** The end of validity, or "永久有效" for a coupon without one (an end of 0 would read as 1970). */
export function couponValidityText(coupon: UserCoupon): string {
  const end = numberOf(coupon.exp_time, 0)
  return end > 0 ? formatTime(end, 'yyyy-MM-dd hh:mm') : NO_END_TEXT
}
