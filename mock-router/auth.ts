// Sign-in tokens of the local back end, kept in memory (a restart signs everybody out).
// The accounts live with the sign-in area, which registers how a user id becomes a user record.
import { randomBytes } from 'node:crypto'
import type { UserRecord } from './types.ts'

const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

interface TokenEntry {
  userId: string
  expiresAt: number
}

const tokens = new Map<string, TokenEntry>()

type UserLookup = (userId: string) => UserRecord | null

let lookup: UserLookup = (userId) => ({ _id: userId })

/** The sign-in area sets where user records come from; until then a token stands for a bare {_id}. */
export function setUserLookup(fn: UserLookup): void {
  lookup = fn
}

export function issueToken(
  userId: string,
  lifetimeMs = TOKEN_LIFETIME_MS,
): { token: string; expiresAt: number } {
  const token = randomBytes(24).toString('hex')
  const expiresAt = Date.now() + lifetimeMs
  tokens.set(token, { userId, expiresAt })
  return { token, expiresAt }
}

/** The user id a token stands for, or null when it is unknown, revoked or expired. */
export function userForToken(token: string | null | undefined): string | null {
  if (!token) return null
  const entry = tokens.get(token)
  if (!entry) return null
  if (entry.expiresAt <= Date.now()) {
    tokens.delete(token)
    return null
  }
  return entry.userId
}

/** The signed-in user's record for a token, or null. */
export function userRecordForToken(token: string | null | undefined): UserRecord | null {
  const userId = userForToken(token)
  return userId === null ? null : lookup(userId)
}

export function revokeToken(token: string): void {
  tokens.delete(token)
}

/** Signs a user out everywhere (password change, account removal). */
export function revokeTokensOf(userId: string): void {
  for (const [token, entry] of tokens) if (entry.userId === userId) tokens.delete(token)
}

/** The token of an "Authorization: Bearer <token>" header, '' when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  if (!value || value.length > 1024) return ''
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(value)
  return match ? match[1] : ''
}
