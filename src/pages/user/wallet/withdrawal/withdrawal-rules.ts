// The checks and figures of the withdrawal page, in integer hundredths.
import { feeHundredths, plainYuan, round2 } from '@/platform/framework/money'
import { formatMoney } from '@/platform/framework/format'
import { isFiniteNumber } from '@/platform/guards'

/**
 * Without a configured minimum only an empty or zero amount is refused: the page holds less than one
 * hundredth then, and the refusal names 0 as the minimum.
 */
const NO_MINIMUM = 0.3

export function withdrawalMinimum(configured: unknown): number {
  return isFiniteNumber(configured) && configured !== 0 ? configured : NO_MINIMUM
}

/** The keyboard's upper limit in yuan: the whole balance, and never below 0. */
export function maxAllow(balance: number): number {
  return Math.max(0, round2(balance / 100))
}

export function feeText(amount: number | null, rate: number): string {
  return formatMoney(feeHundredths(amount ?? 0, rate))
}

/** The alert that stops an application, in the order the page checks; null when it may go. */
export function withdrawalProblem(form: {
  agreed: boolean
  value: number | null
  minimum: number
}): string | null {
  if (!form.agreed) return '请先阅读并同意提现协议'
  if (form.minimum > 0 && (form.value ?? 0) < form.minimum) {
    return '每次提现金额不能小于' + plainYuan(form.minimum) + '元'
  }
  return null
}
