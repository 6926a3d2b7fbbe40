// The user's searched keywords on this device: newest first, without repeats, at most 20.
import { getStorage, setStorage } from '@/platform/device/storage'
import { isText, rowsOf } from '@/platform/guards'
import { STORAGE_KEYS } from '@/app/keys'

export const HISTORY_LIMIT = 20

/** The stored history; anything that is not a list of texts counts as none. */
export function readHistory(): string[] {
  return rowsOf(getStorage(STORAGE_KEYS.searchHistory), isText)
}

/** The history with `keyword` put first (exactly as typed), its earlier place removed and the oldest beyond the limit dropped. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((k) => k !== keyword)]
  return next.slice(0, HISTORY_LIMIT)
}

export function storeHistory(history: readonly string[]): void {
  setStorage(STORAGE_KEYS.searchHistory, [...history])
}
