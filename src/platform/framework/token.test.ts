/*
 * Follows a sign-in token through device storage: set with or without an end, run out, replaced
 * and cleared. Storage is checked directly as well as through the getters, since an expired token
 * reads as absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearToken, getToken, hasToken, setToken } from './token'
import { getStorage } from '@/platform/device/storage'

afterEach(() => vi.useRealTimers())

describe('token', () => {
  it('keeps the token and its end in device storage until it runs out', () => {
    // The end lies 60,000 ms ahead. After 59,999 the token still counts; at exactly 1,060,000 it
    // does not, because the end itself is already expired.
    vi.useFakeTimers({ now: 1_000_000 })
    setToken('t1', 1_060_000)
    expect(getStorage('auth.token')).toBe('t1')
    expect(getStorage('auth.tokenExpired')).toBe(1_060_000)
    expect(hasToken()).toBe(true)
    vi.advanceTimersByTime(59_999)
    expect(getToken()).toBe('t1')
    vi.advanceTimersByTime(1)
    expect(hasToken()).toBe(false)
    expect(getToken()).toBeUndefined()
  })

  it('a token without an end stays, a new token drops the old end, clear removes both', () => {
    setToken('t1', Date.now() - 1)
    expect(hasToken()).toBe(false)
    // The past end of 't1' must go with it, or 't2' would count as expired from the start.
    setToken('t2')
    expect(hasToken()).toBe(true)
    expect(getStorage('auth.tokenExpired')).toBeUndefined()
    clearToken()
    expect(hasToken()).toBe(false)
    expect(getStorage('auth.token')).toBeUndefined()
  })

  it('an empty token counts as signing out', () => {
    setToken('t1')
    setToken('')
    expect(hasToken()).toBe(false)
  })
})
