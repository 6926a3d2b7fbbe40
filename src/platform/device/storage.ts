// Synchronous device storage: JSON values in localStorage. No call here ever throws.
// Keys that start with DEVICE_PREFIX belong to the device layer itself (the locale): they are
// not listed by storageKeys() and survive clearStorage(), as the device settings of a phone do.

import { logger } from '@/platform/log'

const PLACE = 'platform/device/storage'
const DEVICE_PREFIX = '__device.'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // access itself can be refused (storage switched off)
    return null
  }
}

/** The stored value, or undefined when the key is missing or its text is not JSON. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const store = backend()
  if (!store) return undefined
  let text: string | null
  try {
    text = store.getItem(key)
  } catch (err) {
    logger.warn(PLACE, 'read failed:', key, err)
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Stores `value` as JSON; `undefined` removes the key. Gives false (and logs) when it could not be stored. */
export function setStorage(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  if (value === undefined) {
    removeStorage(key)
    return true
  }
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (err) {
    logger.error(PLACE, 'value cannot be stored:', key, err)
    return false
  }
  try {
    store.setItem(key, text)
    return true
  } catch (err) {
    // quota exceeded or storage refused: the old value stays
    logger.error(PLACE, 'write failed:', key, err)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch (err) {
    logger.warn(PLACE, 'remove failed:', key, err)
  }
}

export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  const keys: string[] = []
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && !key.startsWith(DEVICE_PREFIX)) keys.push(key)
    }
  } catch (err) {
    logger.warn(PLACE, 'listing failed:', err)
  }
  return keys
}

/** Removes every app key; the device layer's own settings stay. */
export function clearStorage(): void {
  for (const key of storageKeys()) removeStorage(key)
}
