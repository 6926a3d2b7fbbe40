// What the goods pay sheet offers, from the buyer's balance and what the order still asks for.
import { formatMoney } from '@/platform/framework/format'
import { isRecord, numberOf } from '@/platform/guards'

export type PayKind = 'balance' | 'alipay' | 'wxpay'

export interface PayRow {
  kind: PayKind
  title: string
  sub: string
}

export interface PaySheetView {
  /** "需支付" / "还需支付", or '' when nothing is left to pay */
  head: string
  amount: string
  rows: PayRow[]
}

function amount(order: unknown, key: string): number {
  const info = isRecord(order) && isRecord(order.amount_info) ? order.amount_info : {}
  return numberOf(info[key], 0)
}

export function paySheetView(userInfo: unknown, orderInfo: unknown): PaySheetView {
  const wallet = isRecord(userInfo) && isRecord(userInfo.account_balance) ? userInfo.account_balance : {}
  const balance = numberOf(wallet.balance, 0)
  const due = amount(orderInfo, 'should_payment_amount')
  const left = amount(orderInfo, 'need_payment_amount')
  const rows: PayRow[] = []
  if (balance > 0 || left <= 0)
    rows.push({ kind: 'balance', title: '余额', sub: '剩余：' + formatMoney(balance) })
  if (left > 0) {
    rows.push({ kind: 'alipay', title: '支付宝', sub: '使用支付宝支付' })
    rows.push({ kind: 'wxpay', title: '微信', sub: '使用微信支付' })
  }
  return {
    head: left > 0 ? (left !== due ? '还需支付' : '需支付') : '',
    amount: left > 0 ? formatMoney(left) : '',
    rows,
  }
}
