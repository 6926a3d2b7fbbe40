import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'

const TOKEN_KEY = 'auth.token'
const EXPIRES_KEY = 'auth.tokenExpired'

function expired(): boolean {
  const expiresAt = getStorage<number>(EXPIRES_KEY)
  return typeof expiresAt === 'number' && Number.isFinite(expiresAt) && Date.now() >= expiresAt
}

/** The held sign-in token; nothing when none is held or it has run out. */
export function getToken(): string | undefined {
  const token = getStorage<string>(TOKEN_KEY)
  if (typeof token !== 'string' || token === '' || expired()) return undefined
  return token
}

/**
 * Keeps the sign-in token on the device.
 * @param expiresAt end of validity in milliseconds since the epoch; without it the token does not run out here
 */
export function setToken(token: string, expiresAt?: number): void {
  if (typeof token !== 'string' || token === '') {
    clearToken()
    return
  }
  setStorage(TOKEN_KEY, token)
  if (typeof expiresAt === 'number' && Number.isFinite(expiresAt)) setStorage(EXPIRES_KEY, expiresAt)
  else removeStorage(EXPIRES_KEY)
}

export function clearToken(): void {
  removeStorage(TOKEN_KEY)
  removeStorage(EXPIRES_KEY)
}

/** Whether a usable sign-in token is held (false once it has run out). */
export function hasToken(): boolean {
  return getToken() !== undefined
}
