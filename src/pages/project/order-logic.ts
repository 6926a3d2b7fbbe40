// What the housing order page shows of an order and what its main button does, by status; the pledge
// countdown; the texts of its boxes. Pure functions, so that the status table and the countdown are tested
// without the page.
import dayjs from 'dayjs'
import { formatMoney, formatTime } from '@/platform/framework/format'
import { mask } from '@/platform/framework/money'
import { numberOf } from '@/platform/guards'
import { staticUrl } from '@/platform/runtime/static-url'
import {
  amountOf,
  pictureList,
  statusOf,
  type AmountKey,
  type ContractType,
  type HousingOrder,
  type TimeValue,
} from '@/app/types/housing-order'

export const ORDER_DETAIL_PATH = 'client/room.kh_getHousingOrderDetail'
export const CANCEL_ORDER_PATH = 'client/room.cancelHousingOrder'
export const SIGN_CONTRACT_PATH = 'client/room.signContract'
/** the cancellation policy among the agreements */
export const CANCELLATION_POLICY_CODE = 'DDQXZC'

/** The pledge is due within 48 hours of the rent's payment. */
export const PLEDGE_WINDOW_MS = 48 * 3_600_000
export const BANNER_FALLBACK = '/static/images/room-bg.jpg'

/** What the main button does. */
export type OrderAction = 'form' | 'deposit' | 'rent' | 'pledge' | 'pay' | 'review' | 'viewReview'

interface StatusRow {
  text: string
  title: string
  subtitle?: string
  label: string
  amount: AmountKey
  button?: string
  action?: OrderAction
  cancellable?: boolean
}

const STATUS_TABLE: Readonly<Record<number, StatusRow>> = {
  [-3]: { text: '已退款', title: '订单详情', label: '金额：', amount: 'payment_amount' },
  [-1]: {
    text: '已退订',
    title: '租房需求已退订',
    subtitle: '已退订',
    label: '金额：',
    amount: 'payment_amount',
  },
  0: {
    text: '待审核',
    title: '待付款金额',
    subtitle: '您的订单正在审核中，请耐心等待',
    label: '订金：',
    amount: 'deposit_amount',
    button: '完善信息',
    action: 'form',
  },
  1: {
    text: '待支付订金',
    title: '待付款金额',
    subtitle: '您有费用待支付，为防止过期，请尽快支付',
    label: '订金：',
    amount: 'deposit_amount',
    button: '支付订金',
    action: 'deposit',
    cancellable: true,
  },
  2: {
    text: '待支付租金',
    title: '待支付租金',
    subtitle: '您需支付租金以完成交易，请按时付款',
    label: '租金：',
    amount: 'final_amount',
    button: '支付租金',
    action: 'rent',
  },
  3: {
    text: '待评价',
    title: '已完成',
    subtitle: '已付款',
    label: '总金额：',
    amount: 'payment_amount',
    button: '去评价',
    action: 'review',
  },
  4: {
    text: '待支付押金',
    title: '待支付押金',
    subtitle: '您需支付押金以完成交易，请按时付款',
    label: '押金：',
    amount: 'cash_pledge',
    button: '支付押金',
    action: 'pledge',
  },
  5: {
    text: '已评价',
    title: '已完成',
    subtitle: '已付款',
    label: '总金额：',
    amount: 'payment_amount',
    button: '查看评价',
    action: 'viewReview',
  },
  9: {
    text: '付款待审核',
    title: '已提交付款凭证',
    subtitle: '付款审核中',
    label: '待支付：',
    amount: 'need_payment_amount',
  },
  10: {
    text: '付款审核失败',
    title: '付款审核不通过',
    subtitle: '付款信息审核不通过，请重新提交',
    // the ASCII colon is the one this status has always shown
    label: '待支付:',
    amount: 'need_payment_amount',
    button: '重新提交',
    action: 'pay',
    cancellable: true,
  },
}

const UNKNOWN: StatusRow = { text: '未知状态', title: '订单详情', label: '金额：', amount: 'payment_amount' }

function rowOf(status: number): StatusRow {
  return STATUS_TABLE[status] ?? UNKNOWN
}

export interface PledgeCountdown {
  expired: boolean
  /** "请在 H小时M分S秒 内完成支付"; empty once expired */
  text: string
}

export const EXPIRED_TEXT = '支付时间已过期，请联系客服'
export const EXPIRED_BUTTON = '支付已过期'

export function getStatusText(status: number): string {
  return rowOf(status).text
}

export function getStatusTitle(status: number): string {
  return rowOf(status).title
}

/** The status's subtitle; at 4 the countdown's text or the expiry notice. */
export function getStatusSubtitle(status: number, countdown: PledgeCountdown | null = null): string {
  if (status === 4 && countdown) {
    if (countdown.expired) return EXPIRED_TEXT
    if (countdown.text) return countdown.text
  }
  return rowOf(status).subtitle ?? ''
}

export function getAmountLabel(status: number): string {
  return rowOf(status).label
}

export function getAmountValue(order: HousingOrder | null | undefined): number {
  return amountOf(order, rowOf(statusOf(order)).amount)
}

/** The main button's text; none ('') where the status has no button. */
export function getButtonText(status: number, expired = false): string {
  if (status === 4 && expired) return EXPIRED_BUTTON
  return rowOf(status).button ?? ''
}

export function mainAction(status: number): OrderAction | undefined {
  return rowOf(status).action
}

export function canCancel(status: number): boolean {
  return rowOf(status).cancellable === true
}

/** The contract the status pays for: the deposit one at 1, the rent one at 2. */
export function contractOfStatus(status: number): ContractType | null {
  if (status === 1) return 'deposit'
  if (status === 2) return 'final'
  return null
}

export function contractTitle(type: ContractType): string {
  return type === 'deposit' ? '订金合同' : '租金合同'
}

/** The pledge's deadline, or null when the order is not waiting for it or has no payment time. */
export function pledgeDeadline(order: HousingOrder | null | undefined): number | null {
  if (statusOf(order) !== 4) return null
  const paid = timeOf(order?.pay_time)
  return paid === null ? null : paid + PLEDGE_WINDOW_MS
}

/** The countdown at `now`: whole hours (may pass 24), minutes and seconds left, without leading zeros. */
export function countdownAt(deadline: number, now: number): PledgeCountdown {
  const remaining = deadline - now
  if (remaining <= 0) return { expired: true, text: '' }
  const hours = Math.floor(remaining / 3_600_000)
  const minutes = Math.floor((remaining % 3_600_000) / 60_000)
  const seconds = Math.floor((remaining % 60_000) / 1000)
  return { expired: false, text: `请在 ${hours}小时${minutes}分${seconds}秒 内完成支付` }
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value
  if (typeof value === 'string' && value !== '') {
    const d = dayjs(/^\d+$/.test(value) ? Number(value) : value)
    return d.isValid() ? d.valueOf() : null
  }
  return null
}

/** The banner picture: the property's first, else the second record's first, else the app's own. */
export function getBannerPicture(order: HousingOrder | null | undefined): string {
  const first =
    pictureList(order?.housing?.house_images)[0] ?? pictureList(order?.housingDetail?.house_images)[0]
  return first ?? staticUrl(BANNER_FALLBACK)
}

/** All but the first 3 and last 4 characters hidden: "138****5678". */
export function maskedMobile(mobile: unknown): string {
  return mask(mobile, 3, 4)
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "2026/02/01"; '' for no date. */
export function formatDate(value: TimeValue | null | undefined): string {
  const ms = timeOf(value)
  return ms === null ? '' : formatTime(ms, 'yyyy/MM/dd')
}

export function getDayOfWeek(value: TimeValue | null | undefined): string {
  const ms = timeOf(value)
  return ms === null ? '' : WEEKDAYS[new Date(ms).getDay()]
}

/** An order time as date and time; '' for none. */
export function orderTime(value: TimeValue | null | undefined): string {
  const ms = timeOf(value)
  return ms === null ? '' : formatTime(ms, 'yyyy-MM-dd hh:mm:ss')
}

export function payTypeText(payType: unknown): string {
  if (payType === 'bankcard') return '银行卡'
  if (payType === 'weixin') return '微信'
  return '支付宝'
}

/** Every order amount is shown in yen with two decimals. */
export function yen(hundredths: number): string {
  return '￥' + formatMoney(hundredths)
}

export interface FeeLine {
  key: AmountKey
  label: string
  text: string
}

/** The fee lines whose amount is not 0: deposit, rent and pledge, then the coupon and wallet deductions. */
export function feeLines(order: HousingOrder | null | undefined): FeeLine[] {
  const lines: [AmountKey, string, boolean][] = [
    ['deposit_amount', '订金：', false],
    ['final_amount', '租金：', false],
    ['cash_pledge', '押金：', false],
    ['discounted_amount', '优惠券抵扣：', true],
    ['used_balance_amount', '钱包抵扣：', true],
  ]
  return lines
    .map(([key, label, deduction]) => ({ key, label, amount: amountOf(order, key), deduction }))
    .filter((l) => l.amount !== 0)
    .map(({ key, label, amount, deduction }) => ({ key, label, text: (deduction ? '-' : '') + yen(amount) }))
}

/** The rent months as the lease box shows them ("12个月"); '' for none. */
export function rentMonthsText(months: unknown): string {
  const n = typeof months === 'string' && months.trim() !== '' ? Number(months) : numberOf(months)
  return n === undefined || !Number.isFinite(n) ? '' : `${n}个月`
}
