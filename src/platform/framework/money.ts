// Amounts of money are integer hundredths everywhere; these helpers turn them into texts and back without
// passing through binary fractions (0.29 × 100 is 28.999… in floating point).
import dayjs from 'dayjs'
import { formatMoney, toNumber } from './format'

/** Hundredths as a plain number of yuan, trailing zeros dropped: 150 → 1.5, 1000 → 10, 990 → 9.9. */
export function plainYuan(hundredths: unknown): number {
  return Number(formatMoney(hundredths))
}

/** A number kept to `digits` decimals with trailing zeros dropped, read through its decimal text. */
function trimmed(value: number, digits: number): string {
  return String(Number(value.toFixed(digits)))
}

/** The discount of a price proportion: 0.85 → "8.5折", 0.9 → "9折" (85 and 8.5 read the same); "" for none. */
export function discountText(proportion: unknown): string {
  let p = toNumber(proportion)
  if (p <= 0) return ''
  if (p <= 1) p = p * 10
  else if (p > 10) p = p / 10
  return trimmed(p, 2) + '折'
}

/** A proportion as a percentage: 0.07 → "7%", 0.125 → "12.5%". */
export function percentText(proportion: unknown): string {
  return trimmed(toNumber(proportion) * 100, 2) + '%'
}

/** A count in the short form: 9999 → "9999", 12345 → "1.2万", 123456789 → "1.2亿" (never rounded up). */
export function shortNumber(count: unknown): string {
  const n = Math.trunc(toNumber(count))
  const abs = Math.abs(n)
  const sign = n < 0 ? '-' : ''
  if (abs < 10_000) return String(n)
  if (abs < 100_000_000) return sign + Math.floor(abs / 1_000) / 10 + '万'
  return sign + Math.floor(abs / 10_000_000) / 10 + '亿'
}

/** Rounded to two decimals, halves away from zero: 1/3 × 100 → 33.33, 1.005 → 1.01. */
export function round2(value: unknown): number {
  const n = toNumber(value)
  // 1.005 × 100 is 100.4999…; fifteen significant digits give back the decimal the caller meant
  const scaled = Number((Math.abs(n) * 100).toPrecision(15))
  const r = Math.round(scaled) / 100
  return n < 0 ? -r : r
}

/** The first and the last millisecond of the local day of `ms`. */
export function dayBounds(ms: number = Date.now()): [number, number] {
  const d = dayjs(ms)
  return [d.startOf('day').valueOf(), d.endOf('day').valueOf()]
}

/** The first and the last millisecond of the local month of `ms`. */
export function monthBounds(ms: number = Date.now()): [number, number] {
  const d = dayjs(ms)
  return [d.startOf('month').valueOf(), d.endOf('month').valueOf()]
}

/**
 * `text` with all but its first `head` and last `tail` characters replaced by "*", one per character
 * ("13812345678", 3, 4 → "138****5678"). A text no longer than head + tail has nothing to hide.
 */
export function mask(text: unknown, head: number, tail: number): string {
  const chars = Array.from(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '')
  const keepHead = Math.max(0, Math.floor(head))
  const keepTail = Math.max(0, Math.floor(tail))
  if (chars.length <= keepHead + keepTail) return chars.join('')
  return (
    chars.slice(0, keepHead).join('') +
    '*'.repeat(chars.length - keepHead - keepTail) +
    chars.slice(chars.length - keepTail).join('')
  )
}

const YUAN_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A yuan text as integer hundredths, read digit by digit: "0.29" → 29, "1.15" → 115, "-2.5" → -250.
 * Digits past the second decimal are dropped (never rounded up); null for a text that is no amount.
 */
export function yuanToHundredths(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? yuanToHundredths(String(text)) : null
  if (typeof text !== 'string') return null
  const m = YUAN_TEXT.exec(text.trim())
  if (!m || (m[2] === '' && !m[3])) return null
  const whole = m[2] === '' ? 0 : Number(m[2])
  const cents = Number(((m[3] ?? '') + '00').slice(0, 2))
  const value = whole * 100 + cents
  if (!Number.isSafeInteger(value)) return null
  return m[1] === '-' && value !== 0 ? -value : value
}

const PPM = 1_000_000n

/**
 * The fee of an amount at a rate, rounded up to a whole hundredth: the rate is taken as whole parts per
 * million and the product is worked in integers (0.07 of 100 is 7, where 0.07 × 100 in floating point rounds
 * up to 8). No fee for an amount or rate that is not above 0.
 */
export function feeHundredths(amount: unknown, rate: unknown): number {
  const hundredths = Math.round(toNumber(amount))
  const ppm = Math.round(toNumber(rate) * 1_000_000)
  if (hundredths <= 0 || ppm <= 0) return 0
  const product = BigInt(hundredths) * BigInt(ppm)
  return Number((product + PPM - 1n) / PPM)
}
