// The property picker's list request: a page of properties, narrowed by the keyword of the search box.
import { isCloudError, request } from '@/platform/framework/request'
import { rowsOf } from '@/platform/guards'
import { isHousing, type Housing } from '@/app/types/discovery'

export const HOUSING_PICKER_PATH = 'client/room.pub_getHousingByCondition'

/** The request of one page; a keyword of blanks only is no keyword. */
export function pickerRequest(pageIndex: number, pageSize: number, keyword: string): Record<string, unknown> {
  const word = keyword.trim()
  return word ? { pageIndex, pageSize, search_condition: { keyword: word } } : { pageIndex, pageSize }
}

/** One page of the listed properties; rejects with the CloudError of a refusal or of a call without reply. */
export function queryPickerPage(pageIndex: number, pageSize: number, keyword: string): Promise<Housing[]> {
  return request(HOUSING_PICKER_PATH, pickerRequest(pageIndex, pageSize, keyword), {
    needAlert: false,
    read: (reply) => rowsOf(reply.rows, isHousing),
  })
}

/** The back end's refusal text ('' when it gave none), or null when the call got no reply. */
export function refusalOf(error: unknown): string | null {
  return isCloudError(error) && typeof error.code === 'number' ? error.msg : null
}
