// Checks of the numbers that payouts and real-name verification carry.

/** A payout account's mobile: a mainland number, whole or with its last three digits shown as "***". */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(text)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/**
 * A resident identity card number: 18 characters whose last one is the GB 11643 check character of the first
 * 17 digits ("x" read as "X"), or the older 15 digits.
 */
export function isIdentityCard(text: unknown): boolean {
  if (typeof text !== 'string') return false
  if (/^\d{15}$/.test(text)) return true
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARS[sum % 11] === id[17]
}
