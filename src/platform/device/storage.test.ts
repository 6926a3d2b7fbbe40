/*
 * Checks that values survive the trip through JSON text and that a refusing browser leads to a
 * plain result instead of an exception. The ordinary cases write to the environment's
 * localStorage, while the failure cases replace the global with brokenStorage(). That replacement
 * takes effect at once because the storage module looks localStorage up on each call. A log sink
 * captures or silences the lines that failures write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, storageKeys } from '@/platform/device/storage'
import { setLogSink, type LogLine } from '@/platform/log'

afterEach(() => {
  vi.unstubAllGlobals()
  setLogSink(null)
})

/** A storage whose reads hold `items` and whose writes fail as a full or refused storage does. */
function brokenStorage(items: Record<string, string>, failure: string, failReads = false) {
  // The failure text becomes the exception's name, which is how browsers tell a full storage from
  // a refused one.
  const fail = () => {
    throw new DOMException('refused', failure)
  }
  return {
    get length() {
      return Object.keys(items).length
    },
    key: (i: number) => Object.keys(items)[i] ?? null,
    // A missing key must give null, as in the real interface: getStorage() tests for null before
    // it parses.
    getItem: (k: string) => (failReads ? fail() : (items[k] ?? null)),
    setItem: fail,
    removeItem: fail,
    clear: fail,
  }
}

describe('device storage', () => {
  // The falsy values matter here: null is stored as the text "null" and comes back as null,
  // whereas a missing key gives undefined.
  it.each([
    ['a text', 'hello'],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['a record', { latitude: 35.6, longitude: 139.7, lastTime: 1 }],
    ['a list', [{ sku_id: 's1', buy_num: 2 }]],
  ])('gives back %s as it was stored', (_label, value) => {
    expect(setStorage('k', value)).toBe(true)
    expect(getStorage('k')).toEqual(value)
  })

  it('gives undefined for a missing key and for text that is not JSON', () => {
    // Written past setStorage(), which would have quoted the text and so made it valid JSON.
    localStorage.setItem('raw', '{not json')
    expect(getStorage('missing')).toBeUndefined()
    expect(getStorage('raw')).toBeUndefined()
  })

  it('removes the key when undefined is stored, and on removeStorage', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    setStorage('a', undefined)
    removeStorage('b')
    // storageKeys() lists every app key, so this also needs a storage with no keys left from
    // earlier cases.
    expect(storageKeys()).toEqual([])
  })

  it('logs and keeps the old value when the quota is exceeded', () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    // The value still serialises; it is setItem that throws. setStorage() then answers false, and
    // the read finds the untouched text with v at 1.
    vi.stubGlobal('localStorage', brokenStorage({ lifeData: '{"v":1}' }, 'QuotaExceededError'))
    expect(setStorage('lifeData', { v: 2 })).toBe(false)
    expect(getStorage('lifeData')).toEqual({ v: 1 })
    expect(lines.some((l) => l.level === 'error' && l.values.includes('lifeData'))).toBe(true)
  })

  it('refuses a value JSON cannot hold without throwing', () => {
    setLogSink(() => {})
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes JSON.stringify throw, so setItem is never reached and
    // nothing appears under the key.
    loop.self = loop
    expect(setStorage('loop', loop)).toBe(false)
    expect(getStorage('loop')).toBeUndefined()
  })

  it('never throws when the browser refuses storage', () => {
    setLogSink(() => {})
    // Reads throw too, but length and key() still work, so clearStorage() does list "x" and
    // reaches the failing removeItem, whose error removeStorage() catches.
    vi.stubGlobal('localStorage', brokenStorage({ x: '1' }, 'SecurityError', true))
    expect(getStorage('x')).toBeUndefined()
    expect(setStorage('x', 2)).toBe(false)
    expect(() => removeStorage('x')).not.toThrow()
    expect(() => clearStorage()).not.toThrow()
  })

  it('clears the app keys but keeps the device settings', () => {
    setStorage('history', ['东京'])
    setStorage('editSearch', {})
    // The inner quotes are needed because getStorage() parses the text as JSON; a bare zh-Hant
    // would read as undefined.
    localStorage.setItem('__device.locale', '"zh-Hant"')
    // Sorted because localStorage promises no particular key order.
    expect(storageKeys().sort()).toEqual(['editSearch', 'history'])
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(getStorage('__device.locale')).toBe('zh-Hant')
  })
})
