// The user's searched keywords on this device: newest first, without repeats, at most 20.
import { getStorage, setStorage } from '@/platform/device/storage'

export const HISTORY_KEY = 'history'
export const HISTORY_LIMIT = 20

/** The stored history; anything that is not a list of texts counts as none. */
export function readHistory(): string[] {
  const value = getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The history with `keyword` put first (exactly as typed), its earlier place removed and the oldest beyond the limit dropped. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((k) => k !== keyword)]
  return next.slice(0, HISTORY_LIMIT)
}

export function storeHistory(history: readonly string[]): void {
  setStorage(HISTORY_KEY, [...history])
}
