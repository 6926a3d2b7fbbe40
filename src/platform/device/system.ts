// System information, locale, network status, clipboard and phone calls in a browser.

import { getStorage, setStorage } from '@/platform/device/storage'
import { logger } from '@/platform/log'

const PLACE = 'platform/device/system'

export type OsName = 'ios' | 'android' | 'web'
export type PlatformName = 'web' | 'h5-weixin'

export interface SystemInfo {
  os: OsName
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
  appVersion: '1.1.8'
  appVersionCode: 118
}

/** The app runs in a phone-width column of at most this many pixels. */
const COLUMN_MAX_WIDTH = 480

let override: Partial<SystemInfo> | null = null

/** Tests (and only tests) fix parts of the system information; `null` goes back to the real values. */
export function setSystemInfoOverride(partial: Partial<SystemInfo> | null): void {
  override = partial ? { ...partial } : null
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

export function osFromUserAgent(ua: string, touchPoints = 0): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  try {
    const value = parseFloat(getComputedStyle(probe).paddingBottom)
    return Number.isFinite(value) && value > 0 ? value : 0
  } catch {
    return 0
  } finally {
    probe.remove()
  }
}

export function getSystemInfo(): SystemInfo {
  const ua = userAgent()
  const touchPoints = typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0
  const width = typeof window === 'undefined' ? COLUMN_MAX_WIDTH : window.innerWidth
  const info: SystemInfo = {
    os: osFromUserAgent(ua, touchPoints),
    platform: /MicroMessenger/i.test(ua) ? 'h5-weixin' : 'web',
    windowWidth: Math.min(width, COLUMN_MAX_WIDTH),
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    statusBarHeight: 0,
    safeAreaBottom: safeAreaBottom(),
    appVersion: '1.1.8',
    appVersionCode: 118,
  }
  return override ? { ...info, ...override } : info
}

// ---- locale ----

const LOCALE_KEY = '__device.locale'
const DEFAULT_LOCALE = 'zh-Hans'
const localeListeners = new Set<(locale: string) => void>()

export function getLocale(): string {
  const stored = getStorage<unknown>(LOCALE_KEY)
  return typeof stored === 'string' && stored ? stored : DEFAULT_LOCALE
}

/** Sets the app's locale (kept on the device across reloads) and tells the listeners when it changed. */
export function setLocale(locale: string): void {
  if (typeof locale !== 'string' || !locale.trim()) {
    logger.warn(PLACE, 'setLocale: not a locale:', locale)
    return
  }
  const next = locale.trim()
  const before = getLocale()
  setStorage(LOCALE_KEY, next)
  if (next === before) return
  for (const fn of [...localeListeners]) {
    try {
      fn(next)
    } catch (err) {
      logger.error(PLACE, 'locale listener failed:', err)
    }
  }
}

/** Listens for locale changes; gives the function that stops listening. */
export function onLocaleChange(fn: (locale: string) => void): () => void {
  localeListeners.add(fn)
  return () => localeListeners.delete(fn)
}

// ---- network ----

export interface NetworkStatus {
  isConnected: boolean
  /** 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none' */
  networkType: string
}

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

function currentStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  if (!online) return { isConnected: false, networkType: 'none' }
  const info = connection()
  const type = info?.type
  if (type === 'wifi' || type === 'ethernet') return { isConnected: true, networkType: type }
  if (type === 'none') return { isConnected: false, networkType: 'none' }
  const effective = info?.effectiveType
  if (effective && /^(slow-)?[2-5]g$/.test(effective)) {
    return { isConnected: true, networkType: effective.replace('slow-', '') }
  }
  return { isConnected: true, networkType: 'unknown' }
}

export function getNetworkType(): Promise<NetworkStatus> {
  return Promise.resolve(currentStatus())
}

const networkListeners = new Set<(status: NetworkStatus) => void>()

function notifyNetwork(): void {
  const status = currentStatus()
  for (const fn of [...networkListeners]) {
    try {
      fn({ ...status })
    } catch (err) {
      logger.error(PLACE, 'network listener failed:', err)
    }
  }
}

function watchNetwork(on: boolean): void {
  if (typeof window === 'undefined') return
  const method = on ? 'addEventListener' : 'removeEventListener'
  window[method]('online', notifyNetwork)
  window[method]('offline', notifyNetwork)
  connection()?.[method]('change', notifyNetwork)
}

export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): void {
  if (networkListeners.has(fn)) return
  networkListeners.add(fn)
  if (networkListeners.size === 1) watchNetwork(true)
}

export function offNetworkStatusChange(fn: (status: NetworkStatus) => void): void {
  if (!networkListeners.delete(fn)) return
  if (networkListeners.size === 0) watchNetwork(false)
}

// ---- clipboard and phone ----

function copyByTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts `text` on the clipboard; rejects when neither way of copying works. */
export async function setClipboard(text: string): Promise<void> {
  const value = String(text ?? '')
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(value)
      return
    } catch (err) {
      logger.warn(PLACE, 'clipboard refused, trying the old way:', err)
    }
  }
  if (!copyByTextarea(value)) throw new Error('copy failed')
}

/**
 * The text on the clipboard; '' when there is none or the browser refuses to read it (it asks the user, or
 * reads only on a secure page).
 */
export async function getClipboard(): Promise<string> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard || typeof clipboard.readText !== 'function') return ''
  try {
    return String((await clipboard.readText()) ?? '')
  } catch (err) {
    logger.warn(PLACE, 'clipboard read refused:', err)
    return ''
  }
}

/** Opens the phone's dialler. Only digits, "+", "-" and spaces of the number are kept. */
export function makePhoneCall(phoneNumber: string): void {
  const kept = String(phoneNumber ?? '')
    .replace(/[^0-9+\- ]/g, '')
    .trim()
  if (!/[0-9]/.test(kept)) {
    logger.warn(PLACE, 'makePhoneCall: no number to call')
    return
  }
  const link = document.createElement('a')
  link.href = 'tel:' + kept.replace(/ +/g, '')
  link.rel = 'noopener'
  link.click()
}
