// The web sign-in round trip: a one-time `state` kept on the device before the browser leaves for the
// authorisation, and the checks the landing page makes when the browser comes back.
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'

export const H5_WEIXIN_STATE_KEY = 'pemblo.h5-weixin-auth-state'
export const H5_WEIXIN_OPENID_KEY = 'pemblo.h5-weixin-openid'
export const H5_WEIXIN_REDIRECT_KEY = 'pemblo.h5-weixin-auth-redirect-uri'

/** The purpose of the round trip that ends in the openid exchange. */
export const OPENID_PURPOSE = 'openid'

/** How long a started authorisation may take before its state is no longer accepted. */
export const STATE_LIFETIME_MS = 10 * 60 * 1000

interface StoredState {
  state: string
  purpose: string
  createdAt: number
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Starts a round trip: keeps a fresh random state for `purpose` and gives it, to be sent as the
 * authorisation's `state` (letters and digits only). A new round trip replaces an unfinished one.
 */
export function createAuthState(purpose: string = OPENID_PURPOSE, now = Date.now()): string {
  const state = purpose.replace(/[^A-Za-z0-9]/g, '') + randomHex(16)
  setStorage(H5_WEIXIN_STATE_KEY, { state, purpose, createdAt: now } satisfies StoredState)
  return state
}

function readStored(): StoredState | null {
  const v = getStorage<StoredState>(H5_WEIXIN_STATE_KEY)
  if (!v || typeof v !== 'object') return null
  if (typeof v.state !== 'string' || typeof v.purpose !== 'string' || typeof v.createdAt !== 'number')
    return null
  return v
}

/**
 * The purpose of a returning round trip, or null when `received` is not the state this device started
 * (forged, already used or expired). A matching state is used up.
 */
export function takeAuthState(received: string | null | undefined, now = Date.now()): string | null {
  if (!received) return null
  const stored = readStored()
  if (!stored || stored.state === '' || stored.state !== received) return null
  removeStorage(H5_WEIXIN_STATE_KEY)
  if (now - stored.createdAt > STATE_LIFETIME_MS || now < stored.createdAt) return null
  return stored.purpose
}

/** The stored return address when it is a web address of this app's own origin, else null. */
export function sameOriginAddress(address: unknown, origin: string): string | null {
  if (typeof address !== 'string' || address === '') return null
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin !== origin) return null
  return url.href
}

/** Leaves the app for an address (tests replace it). */
export const browser = {
  assign(url: string): void {
    window.location.assign(url)
  },
}
