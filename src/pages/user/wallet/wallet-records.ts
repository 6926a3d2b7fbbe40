// Records of the wallet pages as the back end sends them (amounts in integer hundredths, times in ms), their
// guards, and the texts the pages show for them.
import { isIdRecord, isRecord, numberOf, textOf, type IdRecord } from '@/platform/guards'
import type { MoneyAccount } from '@/app/records'

/** The platform payments a recharge can go through. */
export type PayProvider = 'alipay' | 'wxpay'

/** An entry of the balance account. */
export interface BalanceRec extends IdRecord {
  title?: string
  comment?: string
  value: number
  /** 1 income, 2 expense */
  type?: number
  /** the balance after the entry */
  balance?: number
  _add_time: number
  /** the kind of entry; 1 is cash-back */
  add_type?: number
}

export function isBalanceRec(value: unknown): value is BalanceRec {
  return isIdRecord(value) && typeof value.value === 'number' && typeof value._add_time === 'number'
}

/** A payout account: where a withdrawal is paid to. */
export interface PayoutAccount extends IdRecord {
  /** 1 Alipay, 2 WeChat, 3 bank card */
  type: number
  account_no?: string
  name?: string
  mobile?: string
  bank_name?: string
  bank_open?: string
  is_default?: boolean
  _add_time?: number
}

export function isPayoutAccount(value: unknown): value is PayoutAccount {
  return isIdRecord(value) && typeof value.type === 'number'
}

/** A withdrawal application. */
export interface WithdrawalRec extends IdRecord {
  money?: number
  service_fee?: number
  /** 0 and 1 under review, 2 paid out, above 2 failed */
  status?: number
  /** the payout account as it was when the user applied */
  withdrawal_info?: { type?: number; mobile?: string; [member: string]: unknown }
  _add_time?: number
  _add_time_str?: string
  seller_remark?: string
  certificate_image?: string
  no?: string
}

export function isWithdrawalRec(value: unknown): value is WithdrawalRec {
  return isIdRecord(value) && (value.withdrawal_info === undefined || isRecord(value.withdrawal_info))
}

/** The account's kind as the withdrawal page names it; '' for a kind it does not know. */
export function payoutTypeName(type: unknown): string {
  return type === 1 ? '支付宝' : type === 2 ? '微信' : type === 3 ? '银行卡' : ''
}

/** The title of an account on the payout-account list (any other kind reads as a bank card). */
export function payoutListTitle(type: unknown): string {
  return type === 1 ? '支付宝账号' : type === 2 ? '微信账号' : '银行卡账号'
}

/** The account kind on a withdrawal-records row (any other kind reads as a bank card). */
export function recordAccountName(type: unknown): string {
  return type === 1 ? '支付宝' : type === 2 ? '微信' : '银行卡'
}

/** The account kind on the withdrawal detail; '' for a kind it does not know. */
export function detailAccountName(type: unknown): string {
  return type === 1 ? '支付宝账号' : type === 2 ? '微信账号' : type === 3 ? '银行卡账号' : ''
}

/** An account number as the screens show it: only its last four characters ("**** 1234"). */
export function maskAccountNo(accountNo: unknown): string {
  const chars = Array.from(textOf(accountNo).trim())
  if (chars.length === 0) return ''
  return chars.length <= 4 ? '****' : '**** ' + chars.slice(-4).join('')
}

export type WithdrawalTone = 'review' | 'paid' | 'failed'

/** The status text and its tone; null for a status with no text (a negative one). */
export function withdrawalStatus(status: unknown): { text: string; tone: WithdrawalTone } | null {
  if (typeof status !== 'number') return null
  if (status === 0 || status === 1) return { text: '提现审核中', tone: 'review' }
  if (status === 2) return { text: '提现成功', tone: 'paid' }
  if (status > 2) return { text: '提现失败', tone: 'failed' }
  return null
}

/** The balance account of a reply's user record, when it carries one. */
export function accountOfReply(userInfo: unknown): MoneyAccount | null {
  if (!isRecord(userInfo) || !isRecord(userInfo.account_balance)) return null
  const a = userInfo.account_balance
  return { balance: numberOf(a.balance, 0), total: numberOf(a.total, 0) }
}
