// Small shape checks for values that come from outside (replies, storage, queries). A page reads a reply through
// these once, at the request step, and trusts the checked value from then on.
import type { AnyRecord } from '@/platform/types'

export type Guard<T> = (value: unknown) => value is T

/** Member names that must never be walked or written from outside data. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record the back end keeps: it has a non-empty text `_id`. */
export interface IdRecord extends AnyRecord {
  _id: string
}

export function isIdRecord(value: unknown): value is IdRecord {
  return isRecord(value) && typeof value._id === 'string' && value._id !== ''
}

/** The rows of `value` that pass `guard`; anything that is not a list gives no rows. */
export function rowsOf<T>(value: unknown, guard: Guard<T>): T[] {
  return Array.isArray(value) ? value.filter(guard) : []
}

/** A guard for lists whose every row passes `guard`. */
export function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(guard)
}

export function isText(value: unknown): value is string {
  return typeof value === 'string'
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** `value` when it is a text, else `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** `value` when it is a finite number, else `fallback`. */
export function numberOf(value: unknown): number | undefined
export function numberOf(value: unknown, fallback: number): number
export function numberOf(value: unknown, fallback?: number): number | undefined {
  return isFiniteNumber(value) ? value : fallback
}

/** `value` when it passes `guard`, else undefined. */
export function checked<T>(value: unknown, guard: Guard<T>): T | undefined {
  return guard(value) ? value : undefined
}

/**
 * Writes `value` at the dotted `path` of `target` ("loading.createOrder"), making the records on the way.
 * Paths with empty or unsafe segments are refused (returns false).
 */
export function setByPath(target: AnyRecord, path: string, value: unknown): boolean {
  const parts = String(path || '').split('.')
  if (!isRecord(target) || parts.some((p) => p === '' || UNSAFE_KEYS.has(p))) return false
  let at: AnyRecord = target
  for (const part of parts.slice(0, -1)) {
    if (!isRecord(at[part])) at[part] = {}
    at = at[part] as AnyRecord
  }
  at[parts[parts.length - 1]] = value
  return true
}

/**
 * A query value decoded once. A malformed escape ("%E4%B8") leaves the raw text instead of throwing;
 * `plusAsSpace` reads "+" as a space, as form-encoded addresses write it.
 */
export function decodeQueryValue(raw: unknown, options: { plusAsSpace?: boolean } = {}): string {
  if (typeof raw !== 'string' || raw === '') return ''
  const text = options.plusAsSpace ? raw.replace(/\+/g, ' ') : raw
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
