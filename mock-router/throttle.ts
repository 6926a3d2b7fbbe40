// Wrong sign-in tries of the local back end, counted per account and per caller address. Only wrong tries
// count: a person (or a browser test) may sign in as often as they like. Once either count reaches its limit
// within the window, every try on that account or from that address is refused until the oldest counted
// try has left the window, the right password or code included.
import { onReset } from './state.ts'
import type { Reply } from './types.ts'

export interface TryLimit {
  /** wrong tries allowed within the window */
  max: number
  windowMs: number
}

const MINUTE = 60_000

export const ACCOUNT_LIMIT: TryLimit = { max: 5, windowMs: 15 * MINUTE }
export const ADDRESS_LIMIT: TryLimit = { max: 30, windowMs: 15 * MINUTE }

/** The code of a refusal for too many wrong tries. */
export const TOO_MANY_TRIES = 429

export interface TryKeys {
  /** what the caller names: "pwd:demo", "sms:8613800000000", "email:amy@example.com" */
  account: string
  /** the caller's address; tries without one (direct calls in unit tests) count per account only */
  address?: string
}

const wrongTries = new Map<string, number[]>()
onReset(() => wrongTries.clear())

function recent(key: string, limit: TryLimit, now: number): number[] {
  const kept = (wrongTries.get(key) ?? []).filter((t) => now - t < limit.windowMs)
  if (kept.length) wrongTries.set(key, kept)
  else wrongTries.delete(key)
  return kept
}

function waitFor(key: string, limit: TryLimit, now: number): number {
  const tries = recent(key, limit, now)
  if (tries.length < limit.max) return 0
  return tries[tries.length - limit.max] + limit.windowMs - now
}

function scoped(keys: TryKeys): [string, TryLimit][] {
  const list: [string, TryLimit][] = [['account:' + keys.account, ACCOUNT_LIMIT]]
  if (keys.address) list.push(['address:' + keys.address, ADDRESS_LIMIT])
  return list
}

/** Milliseconds until a try may be made again; 0 when it may be made now. */
export function lockedFor(keys: TryKeys, now = Date.now()): number {
  return Math.max(0, ...scoped(keys).map(([key, limit]) => waitFor(key, limit, now)))
}

export function noteWrongTry(keys: TryKeys, now = Date.now()): void {
  for (const [key, limit] of scoped(keys)) wrongTries.set(key, [...recent(key, limit, now), now])
}

/** The refusal while locked, with the wait in its text. */
export function tooManyTries(waitMs: number): Reply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
  return { code: TOO_MANY_TRIES, msg: `尝试次数过多，请${wait}后再试`, retryAfter: seconds }
}

/**
 * Runs one credential check under the limits: refused while locked; otherwise `check` decides whether the
 * credential was right and what to answer. The try counts as wrong from the start, so that a burst of tries
 * sent together cannot pass the lock while their checks run; a right one takes its count back and clears the
 * account's (not the address's: one address may guess many accounts).
 */
export async function limitedTry(
  keys: TryKeys,
  check: () => Promise<{ right: boolean; reply: Reply }> | { right: boolean; reply: Reply },
): Promise<Reply> {
  const now = Date.now()
  const wait = lockedFor(keys, now)
  if (wait > 0) return tooManyTries(wait)
  noteWrongTry(keys, now)
  const { right, reply } = await check()
  if (right) {
    wrongTries.delete('account:' + keys.account)
    const address = keys.address ? wrongTries.get('address:' + keys.address) : undefined
    const at = address ? address.lastIndexOf(now) : -1
    if (address && at >= 0) address.splice(at, 1)
  }
  return reply
}
