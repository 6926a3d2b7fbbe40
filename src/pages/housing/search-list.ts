// The saved-conditions list without its screen: loading a page of conditions (or the guest's one condition),
// deleting them and where a condition's properties are listed.
import { callFunction } from '@/platform/framework/cloud'
import { logger } from '@/platform/log'
import { PageFailure } from '@/common/list-pager'
import {
  clearGuestCondition,
  GUEST_CONDITION_ID,
  readGuestCondition,
} from '@/components/filter-card/guest-condition'
import { resultUrl } from '@/components/filter-card/filter-card-text'
import type { SearchCondition } from '@/app/types/discovery'

const PLACE = 'pages/housing/searchList'

export const MAX_CONDITIONS = 10
export const FORM_PAGE = '/pages/housing/search'
export const RESULT_PAGE = '/pages/search/result'

/** The guest's condition with the number of properties that match it (0 when the count fails). */
export async function calculateHousingCountForLocalCondition(
  guest: SearchCondition,
): Promise<SearchCondition> {
  let count = 0
  try {
    const reply = await callFunction({
      url: 'client/room.pub_getHousingCountByCondition',
      data: { search_condition: guest },
    })
    if (reply.code === 0) count = Number(reply.housing_count) || 0
  } catch (err) {
    logger.warn(PLACE, 'guest count', err)
  }
  return { ...guest, housing_count: count }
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
    return [{ ...(await calculateHousingCountForLocalCondition(guest)), checked: false }]
  }
  let reply
  try {
    reply = await callFunction({
      url: 'client/room.pub_getSearchConditionList',
      data: { pageIndex: pageNo, pageSize },
    })
  } catch (err) {
    logger.warn(PLACE, 'list', err)
    throw new PageFailure('网络异常，请稍后重试')
  }
  if (reply.code !== 0)
    throw new PageFailure((typeof reply.msg === 'string' && reply.msg) || '查询失败', reply)
  const list = Array.isArray(reply.searchConditionList)
    ? (reply.searchConditionList as SearchCondition[])
    : []
  return list.map((c) => ({ ...c, checked: false }))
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
    const reply = await callFunction({
      url: 'client/room.deleteSearchConditions',
      data: { condition_ids: remote },
    })
    if (reply.code === 0) return { ok: true }
    return { ok: false, msg: (typeof reply.msg === 'string' && reply.msg) || '删除失败' }
  } catch (err) {
    logger.warn(PLACE, 'delete', err)
    return { ok: false, msg: '网络异常，请稍后重试' }
  }
}

/** The form for one condition. */
export function editUrl(condition: SearchCondition): string | null {
  return condition._id ? `${FORM_PAGE}?_id=${encodeURIComponent(String(condition._id))}` : null
}

/** The properties of a condition: a saved one by its id, the guest's by its members. */
export function viewUrl(condition: SearchCondition): string {
  if (condition._id && condition._id !== GUEST_CONDITION_ID) {
    return `${RESULT_PAGE}?condition_id=${encodeURIComponent(String(condition._id))}`
  }
  return resultUrl(condition)
}

export function selectedIds(list: SearchCondition[]): string[] {
  return list.filter((c) => c.checked && c._id).map((c) => String(c._id))
}

export function isAllSelected(list: SearchCondition[]): boolean {
  return list.length > 0 && list.every((c) => c.checked)
}
