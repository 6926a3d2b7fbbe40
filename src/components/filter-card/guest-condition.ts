// The one search condition a guest keeps on the device.
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'
import { GUEST_CONDITION_KEY, type SearchCondition } from '@/app/types/discovery'

export const GUEST_CONDITION_ID = 'default'

/** The stored guest condition, or null when there is none (or the stored value is not a record). */
export function readGuestCondition(): SearchCondition | null {
  const value = getStorage<unknown>(GUEST_CONDITION_KEY)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return { ...(value as SearchCondition), _id: GUEST_CONDITION_ID, condition_id: GUEST_CONDITION_ID }
}

/** Stores the guest condition under the fixed id; the checked mark of a list never goes with it. */
export function writeGuestCondition(condition: SearchCondition): SearchCondition {
  const record: SearchCondition = { ...condition, _id: GUEST_CONDITION_ID, condition_id: GUEST_CONDITION_ID }
  delete record.checked
  setStorage(GUEST_CONDITION_KEY, record)
  return record
}

export function clearGuestCondition(): void {
  removeStorage(GUEST_CONDITION_KEY)
}
