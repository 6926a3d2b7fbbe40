/*
 * Exercises the small framework helpers without a page or a back end: ready events, the listener
 * bus, debounce and throttle, text formatting and input checks. Ready states and pending debounces
 * live in module-level maps that outlast a test, so names and keys must not clash between tests.
 * The timing tests move a fake clock by hand, and the hook after each test brings back the real
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from './bus'
import { fireReady, hasFired, readyData, waitReady } from './ready'
import { cancelDebounce, debounce, throttle } from './timing'
import { formatMoney, formatTime, priceInTenThousands } from './format'
import { isEmail, isPassword, isSmsCode, isChinaMobile } from './validate'
import { setLogSink } from '@/platform/log'

afterEach(() => {
  // Done in a hook so that a test failing halfway cannot leave the fake clock or the silent log
  // sink to the next one.
  vi.useRealTimers()
  setLogSink(null)
})

describe('ready events', () => {
  it('release earlier waiters once and answer later ones at once with the data', async () => {
    // Nothing has fired yet, so this promise's resolver is parked in `waiters`; the call also
    // creates the state entry, still with `fired` false.
    const early = waitReady('getMchInfo-a')
    expect(hasFired('getMchInfo-a')).toBe(false)
    fireReady('getMchInfo-a', { code: 0, mchInfo: { n: 1 } })
    await expect(early).resolves.toEqual({ code: 0, mchInfo: { n: 1 } })
    await expect(waitReady('getMchInfo-a')).resolves.toEqual({ code: 0, mchInfo: { n: 1 } })
    expect(hasFired('getMchInfo-a')).toBe(true)
    // The waiter list is empty by now, so a second firing only replaces the data; the promises
    // above keep n: 1.
    fireReady('getMchInfo-a', { code: 0, mchInfo: { n: 2 } })
    expect(readyData('getMchInfo-a')).toEqual({ code: 0, mchInfo: { n: 2 } })
    expect(readyData('never')).toBeUndefined()
  })
})

describe('bus', () => {
  it('reaches every open listener; once runs once; off by function or all; a throwing listener is logged', () => {
    // The throws of `b` end up in the log, and this empty sink keeps them out of the test output.
    setLogSink(() => {})
    const a = vi.fn()
    const b = vi.fn(() => {
      throw new Error('x')
    })
    const c = vi.fn()
    bus.on('uAvatarCropper', a)
    bus.on('uAvatarCropper', b)
    bus.once('uAvatarCropper', c)
    bus.emit('uAvatarCropper', 'blob:1')
    bus.emit('uAvatarCropper', 'blob:2')
    expect(a).toHaveBeenCalledTimes(2)
    expect(c).toHaveBeenCalledTimes(1)
    // `c` is reached by the first emit although `b` throws during it.
    expect(c).toHaveBeenCalledWith('blob:1')
    bus.off('uAvatarCropper', a)
    bus.emit('uAvatarCropper', 'blob:3')
    expect(a).toHaveBeenCalledTimes(2)
    // One call each for blob:1, blob:2 and blob:3: taking `a` off leaves `b` listening.
    expect(b).toHaveBeenCalledTimes(3)
    // Without a function, `off` drops every listener of the name, so blob:4 no longer reaches `b`.
    bus.off('uAvatarCropper')
    bus.emit('uAvatarCropper', 'blob:4')
    expect(b).toHaveBeenCalledTimes(3)
  })

  it('a once listener can be removed before it runs', () => {
    const fn = vi.fn()
    bus.once('e1', fn)
    // `off` gets the function given to `once`, so the bus must recognise it even if it stores
    // something else for a once listener.
    bus.off('e1', fn)
    bus.emit('e1')
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('timing', () => {
  it('debounce runs only the last function of a burst, per key, after the quiet time', () => {
    vi.useFakeTimers()
    const calls: string[] = []
    // cart1 is due at 500 ms, but the call at 400 replaces it with cart2, due at 900. The clock
    // then stops at 899 with nothing run, and the last millisecond releases cart2 and 'other',
    // which waited under its own key.
    debounce('setCart', () => calls.push('cart1'), 500)
    vi.advanceTimersByTime(400)
    debounce('setCart', () => calls.push('cart2'), 500)
    debounce('other', () => calls.push('other'), 500)
    vi.advanceTimersByTime(499)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['cart2', 'other'])
    debounce('setCart', () => calls.push('cart3'), 500)
    cancelDebounce('setCart')
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['cart2', 'other'])
  })

  it('throttle runs the first call at once and drops the rest within the window', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = throttle(fn, 500)
    // The window starts at the call that ran: at 499 ms the second call is dropped and does not
    // extend it, and at 500 the test `now - last < ms` is false, so the third runs.
    tap(1)
    vi.advanceTimersByTime(499)
    tap(2)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    tap(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})

describe('format', () => {
  // The amount is in hundredths, so 5 gives 0.05; a missing or unreadable value shows as zero
  // instead of NaN.
  it.each([
    [12345, '123.45'],
    [5, '0.05'],
    [0, '0.00'],
    [1005, '10.05'],
    [-250, '-2.50'],
    ['990', '9.90'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('formatMoney(%s) = %s', (value, text) => expect(formatMoney(value)).toBe(text))

  // 14500 pins the rounding of halves: 1.45 is stored slightly low in binary, so a plain
  // `toFixed(1)` on it would give 1.4, not 1.5.
  it.each([
    [12345678, '1234.6'],
    [14500, '1.5'],
    [100000, '10.0'],
    [30000000, '3000.0'],
    [0, '0.0'],
    ['45000', '4.5'],
    [null, '0.0'],
  ])('priceInTenThousands(%s) = %s', (value, text) => expect(priceInTenThousands(value)).toBe(text))

  it('formatTime reads the app patterns (hh = 24-hour) and the formatter patterns alike', () => {
    // Months count from 0, so 2 is March. Building the time from local parts keeps the expected
    // text the same in any time zone.
    const t = new Date(2024, 2, 5, 17, 8, 9).getTime()
    expect(formatTime(t, 'yyyy-MM-dd hh:mm')).toBe('2024-03-05 17:08')
    expect(formatTime(t, 'YYYY-MM-DD HH:mm:ss')).toBe('2024-03-05 17:08:09')
    expect(formatTime(String(t))).toBe('2024-03-05 17:08:09')
    expect(formatTime(undefined)).toBe('')
    expect(formatTime('not a time')).toBe('')
  })
})

describe('validate', () => {
  // The length limits are pinned from both sides: 6 characters pass and 5 fail, 18 pass and 19
  // fail. The first character must be a letter; an underscore is accepted later on, a space or
  // hyphen is not.
  it.each([
    ['a12345', true],
    ['Abc_123456789012345', false],
    ['Abc_12345678901234', true],
    ['1abcdef', false],
    ['abcde', false],
    ['abc def', false],
    ['abc-def', false],
  ])('password %s → %s', (text, ok) => expect(isPassword(text)).toBe(ok))

  it('email, code and mobile', () => {
    expect(isEmail('a@b.cn')).toBe(true)
    expect(isEmail('a@b')).toBe(false)
    expect(isEmail('a b@c.cn')).toBe(false)
    expect(isSmsCode('123456')).toBe(true)
    expect(isSmsCode('12345')).toBe(false)
    expect(isSmsCode('12345a')).toBe(false)
    expect(isChinaMobile('13800138000')).toBe(true)
    // Same length as the accepted number; the second digit alone makes the difference.
    expect(isChinaMobile('12800138000')).toBe(false)
  })
})
