/*
 * Runs the system functions against faked browser parts: user agent, online flag, connection,
 * clipboard and link clicks. The functions read these at call time, so each test puts its fake in
 * place first and then calls. The override, the stored locale and the listener sets outlive a
 * single call, so tests undo what they set or start from a known value. Where a refusal is
 * expected, an empty log sink keeps the output quiet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getLocale,
  getNetworkType,
  getSystemInfo,
  makePhoneCall,
  offNetworkStatusChange,
  onLocaleChange,
  onNetworkStatusChange,
  osFromUserAgent,
  getClipboard,
  setClipboard,
  setLocale,
  setSystemInfoOverride,
} from '@/platform/device/system'
import { clearStorage } from '@/platform/device/storage'
import { setLogSink } from '@/platform/log'

afterEach(() => {
  setSystemInfoOverride(null)
  setLogSink(null)
  // Brings back the spied getters and the link's click; the replaced navigator is a stubbed global
  // and needs the next call.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126 Safari/537.36',
}

describe('system info', () => {
  // The same Mac user agent appears twice because touch points decide: 5 is more than 1 and means
  // an iPad, 0 means a desktop. Touch points do not affect the Android row.
  it.each([
    [UA.iphone, 0, 'ios'],
    [UA.mac, 5, 'ios'],
    [UA.mac, 0, 'web'],
    [UA.android, 5, 'android'],
    [UA.windows, 0, 'web'],
  ])('%s with %i touch points is %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os)
  })

  it('names the WeChat browser and fixes the app version', () => {
    // The suffix changes only platform; os is worked out separately and stays android.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.android + ' MicroMessenger/8.0.47')
    const info = getSystemInfo()
    expect(info).toMatchObject({
      os: 'android',
      platform: 'h5-weixin',
      statusBarHeight: 0,
      safeAreaBottom: 0,
      appVersion: '1.1.8',
      appVersionCode: 118,
    })
    // The width is capped at the column: a 1024 pixel window reports 480, a 375 pixel one reports
    // 375.
    expect(info.windowWidth).toBeLessThanOrEqual(480)
  })

  it('takes an override for tests and drops it again', () => {
    setSystemInfoOverride({ os: 'ios', safeAreaBottom: 34 })
    // The override is laid over the real values, so appVersionCode, which it does not name, still
    // comes through.
    expect(getSystemInfo()).toMatchObject({ os: 'ios', safeAreaBottom: 34, appVersionCode: 118 })
    setSystemInfoOverride(null)
    expect(getSystemInfo().safeAreaBottom).toBe(0)
  })
})

describe('locale', () => {
  it('starts as zh-Hans, is kept on the device and survives clearing the app storage', () => {
    // This is the default, given only while no locale is stored.
    expect(getLocale()).toBe('zh-Hans')
    setLocale('zh-Hant')
    // The locale's key starts with "__device.", which storageKeys() leaves out, so clearStorage()
    // never removes it.
    clearStorage()
    expect(getLocale()).toBe('zh-Hant')
  })

  it('tells listeners only about real changes, until they stop listening', () => {
    const seen: string[] = []
    const stop = onLocaleChange((l) => seen.push(l))
    setLocale('zh-Hant')
    // Equal to the stored locale by now, so no listener is called.
    setLocale('zh-Hant')
    setLocale('en')
    stop()
    setLocale('zh-Hans')
    expect(seen).toEqual(['zh-Hant', 'en'])
  })

  it('ignores an empty locale', () => {
    setLogSink(() => {})
    setLocale('en')
    // Trims to nothing, so setLocale() returns before it writes and "en" stays.
    setLocale('  ')
    expect(getLocale()).toBe('en')
  })
})

describe('network status', () => {
  // Being offline outranks the connection's type, as the last row shows. Wifi is taken from type;
  // "cellular" is not specific enough and falls through to effectiveType, where "slow-2g" loses
  // its prefix.
  it.each([
    [true, { type: 'wifi' }, { isConnected: true, networkType: 'wifi' }],
    [true, { effectiveType: 'slow-2g' }, { isConnected: true, networkType: '2g' }],
    [true, { type: 'cellular', effectiveType: '4g' }, { isConnected: true, networkType: '4g' }],
    [true, undefined, { isConnected: true, networkType: 'unknown' }],
    [false, { type: 'wifi' }, { isConnected: false, networkType: 'none' }],
  ])('online=%s connection=%o gives %o', async (online, conn, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    Object.defineProperty(navigator, 'connection', { value: conn, configurable: true })
    expect(await getNetworkType()).toEqual(expected)
    // Restoring mocks does not undo defineProperty. Left in place, the wifi of the last row would
    // turn the "unknown" expected in the next test into "wifi".
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true })
  })

  it('reports online and offline events until the listener is removed', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    const seen: unknown[] = []
    const fn = (s: unknown) => seen.push(s)
    onNetworkStatusChange(fn)
    // The second registration of the same function is ignored, so two events give two entries, not
    // four.
    onNetworkStatusChange(fn)
    // The status is read from onLine when the event arrives, not from the event, so the flag must
    // change before the dispatch.
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    offNetworkStatusChange(fn)
    // Removing the last listener also detached the window handlers, so this event adds no third
    // entry.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })
})

describe('clipboard', () => {
  it('writes through the clipboard interface', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // Spreading copies own properties only, so prototype getters such as userAgent are absent
    // here; setClipboard() needs just clipboard.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await setClipboard('TV-8899')
    expect(writeText).toHaveBeenCalledWith('TV-8899')
  })

  it('falls back to copying from a text area, and rejects when that fails too', async () => {
    setLogSink(() => {})
    const writeText = vi.fn().mockRejectedValue(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const exec = vi.fn().mockReturnValue(true)
    // Configurable, so that the property can be defined again later; the fake itself stays on the
    // document after the test.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboard('code')
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text area is removed in a finally block, whether or not the copy worked.
    expect(document.querySelector('textarea')).toBeNull()
    // With writeText rejecting and execCommand answering false, both ways have failed and
    // setClipboard() throws.
    exec.mockReturnValue(false)
    await expect(setClipboard('code')).rejects.toThrow()
  })

  // Refusal and absence end alike in an empty text, but by different routes: a rejected readText
  // is caught and logged, while a missing clipboard returns before any read.
  it.each([
    ['reads the text', { readText: vi.fn().mockResolvedValue('张三 13888888888') }, '张三 13888888888'],
    ['answers nothing when refused', { readText: vi.fn().mockRejectedValue(new Error('denied')) }, ''],
    ['answers nothing without a clipboard', undefined, ''],
  ])('%s', async (_, clipboard, text) => {
    setLogSink(() => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    expect(await getClipboard()).toBe(text)
  })
})

describe('phone call', () => {
  // Characters other than digits, "+", "-" and spaces are dropped, then the spaces too. In the
  // last row 090 and the two later 1s survive, which gives 09011.
  it.each([
    ['+81 3-1234-5678', 'tel:+813-1234-5678'],
    ['03-1234-5678"><script>', 'tel:03-1234-5678'],
    ['090;ext=1?x=javascript:1', 'tel:09011'],
  ])('%s opens %s', (input, href) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    makePhoneCall(input)
    expect(click).toHaveBeenCalledTimes(1)
    // The link is never added to the document, so it is reached through the object click ran on.
    // getAttribute gives the href as written, without the browser's URL normalising.
    expect((click.mock.contexts[0] as HTMLAnchorElement).getAttribute('href')).toBe(href)
  })

  it('opens nothing without digits', () => {
    setLogSink(() => {})
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // Nothing of this text survives the filter, so makePhoneCall() returns before it creates a
    // link.
    makePhoneCall('javascript:alert()')
    expect(click).not.toHaveBeenCalled()
  })
})
