// The goods the user viewed, kept on the device under "user-browsing": one entry per goods `_id` with the record
// as last fetched, the time of the last view and how many views. It holds at most the newest hundred, and it is
// the one thing on the device that gives way when the storage is full, so that no write of the store's own copy
// ("lifeData") is lost to it.
import { STORAGE_KEYS } from '@/app/keys'
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'
import { isRecord, numberOf, UNSAFE_KEYS } from '@/platform/guards'
import type { AnyRecord } from '@/platform/types'

export const BROWSING_LIMIT = 100

export interface BrowsingEntry {
  data: AnyRecord
  /** ms since the epoch */
  browse_time: number
  browse_num: number
}

export type BrowsingRecord = Record<string, BrowsingEntry>

function isEntry(value: unknown): value is BrowsingEntry {
  return isRecord(value) && isRecord(value.data)
}

/** The stored record; damaged entries are left out. */
export function readGoodsBrowsing(): BrowsingRecord {
  const stored = getStorage<unknown>(STORAGE_KEYS.goodsBrowsing)
  const record: BrowsingRecord = {}
  if (!isRecord(stored)) return record
  for (const [id, entry] of Object.entries(stored)) {
    if (!UNSAFE_KEYS.has(id) && isEntry(entry)) record[id] = entry
  }
  return record
}

/** Entries newest view first. */
function newestFirst(record: BrowsingRecord): [string, BrowsingEntry][] {
  return Object.entries(record).sort((a, b) => numberOf(b[1].browse_time, 0) - numberOf(a[1].browse_time, 0))
}

function write(entries: [string, BrowsingEntry][]): boolean {
  return setStorage(STORAGE_KEYS.goodsBrowsing, Object.fromEntries(entries))
}

/**
 * Counts one view of a goods. A write that the storage refuses is tried again with the older half of the
 * entries dropped, down to this view alone.
 */
export function recordGoodsView(info: AnyRecord & { _id: string }, now: number = Date.now()): BrowsingEntry {
  const record = readGoodsBrowsing()
  const entry: BrowsingEntry = {
    data: info,
    browse_time: now,
    browse_num: numberOf(record[info._id]?.browse_num, 0) + 1,
  }
  record[info._id] = entry
  let kept = newestFirst(record).slice(0, BROWSING_LIMIT)
  while (!write(kept) && kept.length > 1) kept = kept.slice(0, Math.ceil(kept.length / 2))
  return entry
}

/**
 * Runs `store` (a write that gives false when the storage refused it) and, while it fails, gives up the older
 * half of the browsing record and tries again; false when it failed with the record all gone.
 */
export function writeMakingRoom(store: () => boolean): boolean {
  if (store()) return true
  let kept = newestFirst(readGoodsBrowsing())
  while (kept.length > 0) {
    kept = kept.slice(0, Math.floor(kept.length / 2))
    if (kept.length === 0 || !write(kept)) {
      removeStorage(STORAGE_KEYS.goodsBrowsing)
      kept = []
    }
    if (store()) return true
  }
  return false
}
