// The one search condition a guest keeps on the device.
import { request } from '@/platform/framework/request'
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'
import { logger } from '@/platform/log'
import { STORAGE_KEYS } from '@/app/keys'
import { isSearchCondition, type SearchCondition } from '@/app/types/discovery'

const PLACE = 'components/filter-card/guest-condition'

export const GUEST_CONDITION_ID = 'default'

export function isGuestCondition(condition: SearchCondition): boolean {
  return condition._id === GUEST_CONDITION_ID
}

/** The stored guest condition, or null when there is none (or the stored value is not a record). */
export function readGuestCondition(): SearchCondition | null {
  const value = getStorage(STORAGE_KEYS.guestCondition)
  if (!isSearchCondition(value)) return null
  return { ...value, _id: GUEST_CONDITION_ID, condition_id: GUEST_CONDITION_ID }
}

/** Stores the guest condition under the fixed id; the checked mark of a list never goes with it. */
export function writeGuestCondition(condition: SearchCondition): SearchCondition {
  const record: SearchCondition = { ...condition, _id: GUEST_CONDITION_ID, condition_id: GUEST_CONDITION_ID }
  delete record.checked
  setStorage(STORAGE_KEYS.guestCondition, record)
  return record
}

export function clearGuestCondition(): void {
  removeStorage(STORAGE_KEYS.guestCondition)
}

/** How many properties match a condition the back end does not keep; 0 when the count fails. */
export async function countMatches(condition: SearchCondition): Promise<number> {
  try {
    return await request(
      'client/room.pub_getHousingCountByCondition',
      { search_condition: condition },
      { read: (reply) => Number(reply.housing_count) || 0 },
    )
  } catch (err) {
    logger.warn(PLACE, 'count', err)
    return 0
  }
}
