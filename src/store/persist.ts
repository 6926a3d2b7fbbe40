// The store's device copy under "lifeData": one record per module, restored member by member at start.
import { STORAGE_KEYS } from '@/app/keys'
import { writeMakingRoom } from '@/common/goods-browsing'
import { getStorage, setStorage } from '@/platform/device/storage'
import { logger } from '@/platform/log'
import { deepCopy, isPlainRecord, type PlainRecord } from './copy'

export type ModuleName = '$app' | '$cart' | '$goods' | '$user'

/** What a stored member must look like to be taken; anything else falls back to the default. */
export type MemberKind = 'boolean' | 'text' | 'list' | 'record' | 'page'

function fits(kind: MemberKind, value: unknown): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean'
    case 'text':
      return typeof value === 'string'
    case 'list':
      return Array.isArray(value)
    case 'record':
      return isPlainRecord(value)
    case 'page':
      return typeof value === 'string' || isPlainRecord(value)
  }
}

/** The stored record of one module; an empty record when "lifeData" or the module's member is missing or damaged. */
export function storedModule(name: ModuleName): PlainRecord {
  const life = getStorage<unknown>(STORAGE_KEYS.lifeData)
  const member = isPlainRecord(life) ? life[name] : undefined
  return isPlainRecord(member) ? member : {}
}

/**
 * One member at start: the stored value when it is present and not empty-like (false, 0, "" and null count as
 * absent) and of the member's kind, else the default.
 */
export function restoreMember<T>(stored: PlainRecord, key: string, fallback: T, kind: MemberKind): T {
  const value = stored[key]
  if (value === undefined || value === null || value === false || value === 0 || value === '')
    return deepCopy(fallback)
  if (!fits(kind, value)) {
    logger.warn('store', 'stored member ignored:', key)
    return deepCopy(fallback)
  }
  return deepCopy(value) as T
}

/**
 * Writes the persisted members of every module back; a failed write is logged by the storage layer. When the
 * storage is full, the goods browsing record gives way first.
 */
export function saveLifeData(record: Record<ModuleName, PlainRecord>): void {
  writeMakingRoom(() => setStorage(STORAGE_KEYS.lifeData, record))
}
