import dayjs from 'dayjs'

/** A number from a number or a numeric text; 0 for anything else. */
export function toNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Integer hundredths of a currency unit as a text with two decimals: 12345 → "123.45". */
export function formatMoney(hundredths: unknown): string {
  const cents = Math.round(toNumber(hundredths))
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return sign + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** Yen as ten-thousands of yen with exactly one decimal: 12345678 → "1234.6". */
export function priceInTenThousands(yen: unknown): string {
  const tenths = Math.round(toNumber(yen) / 1000)
  const sign = tenths < 0 ? '-' : ''
  const abs = Math.abs(tenths)
  return sign + Math.floor(abs / 10) + '.' + (abs % 10)
}

// The app's time patterns are written "yyyy-MM-dd hh:mm:ss" (hh = 24-hour clock); the formatter reads
// "YYYY-MM-DD HH:mm:ss". Patterns already in the formatter's form pass through unchanged.
function toFormatterPattern(fmt: string): string {
  return fmt.replace(/yyyy/g, 'YYYY').replace(/yy/g, 'YY').replace(/dd/g, 'DD').replace(/hh/g, 'HH')
}

/** Milliseconds since the epoch (or a date text) as local time in `fmt`; an empty text for no valid time. */
export function formatTime(
  ms: number | string | Date | null | undefined,
  fmt = 'yyyy-MM-dd hh:mm:ss',
): string {
  if (ms === null || ms === undefined || ms === '') return ''
  const d = dayjs(typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : ms)
  if (!d.isValid()) return ''
  return d.format(toFormatterPattern(fmt))
}
