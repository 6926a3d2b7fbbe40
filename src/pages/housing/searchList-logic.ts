// The saved-conditions list without its screen: loading a page of conditions (or the guest's one condition),
// deleting them and where a condition's properties are listed.
import { isCloudError, refusalText, request } from '@/platform/framework/request'
import { rowsOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import { PageFailure } from '@/common/list-pager'
import { CONDITION_FORM_PAGE, pageUrl, searchResultUrl } from '@/app/routes'
import { isSearchCondition, type SearchCondition } from '@/app/types/discovery'
import {
  clearGuestCondition,
  countMatches,
  GUEST_CONDITION_ID,
  readGuestCondition,
} from '@/components/filter-card/guest-condition'
import { resultUrl } from '@/components/filter-card/filter-card-text'

const PLACE = 'pages/housing/searchList'
const NETWORK_NOTICE = '网络异常，请稍后重试'

export const MAX_CONDITIONS = 10

/** A failure as the user is told it: the back end's refusal, else `refused` for a reply, else the network. */
function failureText(err: unknown, refused: string, what: string): string {
  if (!isCloudError(err) || !err.reply) {
    logger.warn(PLACE, what, err)
    return NETWORK_NOTICE
  }
  return refusalText(err) || refused
}

/**
 * One page of the list: the guest's condition alone for a guest who keeps one, else the back end's saved
 * conditions, each unmarked. A failed request fails the page, so the pager stops loading and says so.
 */
export async function queryList(
  pageNo: number,
  pageSize: number,
  signedIn: boolean,
): Promise<SearchCondition[]> {
  const guest = readGuestCondition()
  if (guest && !signedIn) {
    if (pageNo > 1) return []
    return [{ ...guest, housing_count: await countMatches(guest), checked: false }]
  }
  try {
    const list = await request(
      'client/room.pub_getSearchConditionList',
      { pageIndex: pageNo, pageSize },
      // the list shows its own failure, with a retry
      { needAlert: false, read: (reply) => rowsOf(reply.searchConditionList, isSearchCondition) },
    )
    return list.map((c) => ({ ...c, checked: false }))
  } catch (err) {
    throw new PageFailure(failureText(err, '查询失败', 'list'), isCloudError(err) ? err.reply : undefined)
  }
}

export type DeleteOutcome = { ok: true } | { ok: false; msg: string }

/**
 * Deletes conditions by id. The guest's condition lives on the device and is removed there; the others go
 * to the back end.
 */
export async function deleteConditions(ids: string[]): Promise<DeleteOutcome> {
  const remote = ids.filter((id) => id !== GUEST_CONDITION_ID)
  if (remote.length < ids.length) clearGuestCondition()
  if (!remote.length) return { ok: true }
  try {
    await request('client/room.deleteSearchConditions', { condition_ids: remote })
    return { ok: true }
  } catch (err) {
    return { ok: false, msg: failureText(err, '删除失败', 'delete') }
  }
}

/** The form for one condition. */
export function editUrl(condition: SearchCondition): string | null {
  return condition._id ? pageUrl(CONDITION_FORM_PAGE, { _id: String(condition._id) }) : null
}

/** The properties of a condition: a saved one by its id, the guest's by its members. */
export function viewUrl(condition: SearchCondition): string {
  if (condition._id && condition._id !== GUEST_CONDITION_ID) {
    return searchResultUrl({ condition_id: String(condition._id) })
  }
  return resultUrl(condition)
}

export function selectedIds(list: SearchCondition[]): string[] {
  return list.filter((c) => c.checked && c._id).map((c) => String(c._id))
}

export function markedIds(list: SearchCondition[]): Set<string> {
  return new Set(selectedIds(list))
}

export function isAllSelected(list: SearchCondition[]): boolean {
  return list.length > 0 && list.every((c) => c.checked)
}
