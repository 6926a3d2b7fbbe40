// What the account pages show of a stored number or address, and how the mobile and e-mail pages read their
// first step from the address.
import { mask } from '@/platform/framework/money'
import { decodeQueryValue, isText } from '@/platform/guards'
import type { RawQuery } from '@/platform/types'
import type { UserInfo } from '@/app/records'

/** A mobile number with its first 3 and last 4 digits visible. */
export function maskMobile(mobile: unknown): string {
  return mask(mobile, 3, 4)
}

/** Fewer hidden characters than this would give an address away. */
const MIN_HIDDEN = 4

/**
 * An e-mail address with its first 2 and last 9 characters visible. An address so short that this would hide
 * fewer than 4 characters keeps only the name's first character and the part from "@" ("ab@qq.com" →
 * "a*@qq.com").
 */
export function maskEmail(email: unknown): string {
  const text = isText(email) ? email : ''
  const chars = Array.from(text)
  if (chars.length - 11 >= MIN_HIDDEN) return mask(text, 2, 9)
  const at = text.indexOf('@')
  const name = Array.from(at < 0 ? text : text.slice(0, at))
  const domain = at < 0 ? '' : text.slice(at)
  return mask(name.join(''), 1, 0) + domain
}

export interface StepQuery {
  /** the step shown first */
  step: 0 | 1
  /** exactly "1" binds a first number or address; anything else moves the account to a new one */
  binds: boolean
}

/** Reads `pageIndex`: its number when it is one (1 the second step, anything else the first), else 0. */
export function readPageIndex(query: RawQuery | undefined): StepQuery {
  const raw = decodeQueryValue(query?.pageIndex)
  const value = raw === '' ? 0 : Number(raw)
  return { step: value === 1 ? 1 : 0, binds: raw === '1' }
}

/** The dial code of the user's numbers: the record's country code, or "86". */
export function dialCodeOf(user: UserInfo): string {
  const code = isText(user.country_code) ? user.country_code.trim() : ''
  return code || '86'
}
