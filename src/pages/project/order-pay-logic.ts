// The payment page's rules: which statuses can be paid, the methods and receiving accounts each offers, what the
// wallet may take, what is left to pay, and which of the user's coupons can serve the rent.
import { formatTime } from '@/platform/framework/format'
import { isRecord, numberOf, textOf } from '@/platform/guards'
import type { MchBankcard, MchInfo, UserInfo } from '@/app/records'
import { amountOf, statusOf, type HousingOrder } from '@/app/types/housing-order'
import type { UserCoupon } from '@/components/user-coupon/user-coupon'

export const LOAD_PATH = 'client/room.kh_getHousingOrderDetail'
export const APPLY_COUPON_PATH = 'client/room.applyCouponToOrder'
export const APPLY_BALANCE_PATH = 'client/room.applyBalanceToOrder'
export const OFFLINE_PAY_PATH = 'client/room.offlinePay'

/** The id held when the user chose to take no coupon. */
export const NO_COUPON = 'none'

export type PayMethod = 'wxpay' | 'alipay' | 'bankcard'

/** The statuses that ask for a payment: deposit, rent, pledge, a refused receipt. */
const PAYABLE: ReadonlySet<number> = new Set([1, 2, 4, 10])

export function canPay(order: HousingOrder | null | undefined): boolean {
  return PAYABLE.has(statusOf(order))
}

/** Only the rent takes a coupon and the wallet. */
export function discountsAllowed(order: HousingOrder | null | undefined): boolean {
  return statusOf(order) === 2
}

export interface MethodRow {
  value: PayMethod
  label: string
  icon: string
}

const METHODS: readonly MethodRow[] = [
  { value: 'wxpay', label: '微信支付', icon: 'wechat-pay' },
  { value: 'alipay', label: '支付宝收款码', icon: 'alipay' },
  { value: 'bankcard', label: '银行卡收款账户', icon: 'card' },
]

/** The methods offered: the rent is paid offline only, and online payment needs a phone that takes it. */
export function payMethods(order: HousingOrder | null | undefined, online: boolean): MethodRow[] {
  return METHODS.filter((m) => m.value !== 'wxpay' || (online && !discountsAllowed(order)))
}

export interface ReceivingAccount {
  alipay: string
  name: string
  account: string
  bank: string
}

/** The merchant's receiving accounts: those with the suffix 2 for the rent. */
export function receivingAccount(mch: MchInfo, order: HousingOrder | null | undefined): ReceivingAccount {
  const card: MchBankcard = isRecord(mch.bankcard) ? mch.bankcard : {}
  const suffix = discountsAllowed(order) ? '2' : ''
  const member = (key: string) => textOf((card as Record<string, unknown>)[key + suffix])
  return { alipay: member('alipay'), name: member('name'), account: member('account'), bank: member('bank') }
}

function walletBalance(user: UserInfo): number {
  const account = user.account_balance
  return isRecord(account) ? numberOf(account.balance, 0) : 0
}

/** The wallet can still serve: the user has a balance and none is applied to the order yet. */
export function hasUsableBalance(order: HousingOrder | null | undefined, user: UserInfo): boolean {
  return walletBalance(user) > 0 && !(amountOf(order, 'used_balance_amount') > 0)
}

/** What the wallet takes: the amount already applied, else the smaller of the balance and the amount due. */
export function calculateBalance(order: HousingOrder | null | undefined, user: UserInfo): number {
  const applied = amountOf(order, 'used_balance_amount')
  if (applied > 0) return applied
  const balance = walletBalance(user)
  if (balance <= 0) return 0
  return Math.min(balance, amountOf(order, 'need_payment_amount'))
}

/** The amount left to pay: what is due, less the wallet while its switch is on. */
export function finalPayAmount(
  order: HousingOrder | null | undefined,
  useBalance: boolean,
  walletAmount: number,
) {
  return amountOf(order, 'need_payment_amount') - (useBalance ? walletAmount : 0)
}

/** A coupon id the payment should apply: an id, neither empty nor "none". */
export function heldCoupon(id: string): boolean {
  return id !== '' && id !== NO_COUPON
}

export function couponName(coupon: UserCoupon): string {
  return textOf(coupon.coupon_name) || textOf(coupon.couponInfo?.name)
}

/** The order amount from which the coupon serves: its own rule's minimum, else its template's. */
export function couponMinimum(coupon: UserCoupon): number {
  const own = coupon.coupon_rule
  if (isRecord(own) && own.min_amount !== undefined) return numberOf(own.min_amount, 0)
  const template = coupon.couponInfo?.coupon_rule
  return isRecord(template) ? numberOf(template.min_amount, 0) : 0
}

/** Usable: its minimum is not above the amount due and it has no end or ends later than now. */
export function couponUsable(coupon: UserCoupon, price: number, now: number = Date.now()): boolean {
  const end = numberOf(coupon.exp_time, 0)
  return couponMinimum(coupon) <= price && (end === 0 || end > now)
}

export function couponExpiryText(coupon: UserCoupon): string {
  const end = numberOf(coupon.exp_time, 0)
  return end === 0 ? '永久有效' : formatTime(end, 'yyyy-MM-dd')
}
