// The text of the money keyboard, built key by key: digits and one decimal point, at most two decimals, no
// leading zeros, and never more than the limit (an amount past it becomes the limit itself).
import { plainYuan, yuanToHundredths } from '@/platform/framework/money'

export type MoneyKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.'

/** The text after `key`; `limit` is the largest amount in hundredths (null: none). */
export function pressKey(text: string, key: string, limit: number | null): string {
  let next: string
  if (key === '.') {
    if (text.includes('.')) return text
    next = (text || '0') + '.'
  } else if (/^\d$/.test(key)) {
    const point = text.indexOf('.')
    if (point >= 0 && text.length - point > 2) return text
    next = text === '0' ? key : text + key
  } else return text
  const value = yuanToHundredths(next)
  if (value !== null && limit !== null && value > limit) return limitText(limit)
  return next
}

export function deleteKey(text: string): string {
  return text.slice(0, -1)
}

/** An amount set from outside, as the keyboard shows it: 567 → "5.67", 150 → "1.5"; nothing for none. */
export function textOfAmount(hundredths: number | null | undefined): string {
  return typeof hundredths === 'number' && Number.isFinite(hundredths) && hundredths > 0
    ? String(plainYuan(hundredths))
    : ''
}

function limitText(limit: number): string {
  return limit > 0 ? String(plainYuan(limit)) : '0'
}
