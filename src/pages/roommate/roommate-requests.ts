// What the roommate pages share in their requests: one page of a post list, and telling a refusal by the back
// end (a reply with another code) from a call that brought no usable reply.
import { isCloudError, request } from '@/platform/framework/request'
import { toast } from '@/platform/device/feedback'
import { roommateRows, type Roommate } from '@/components/roommate-card/roommate'

/** A reply came and its code was not 0. */
export function isRefusal(err: unknown): boolean {
  return isCloudError(err) && typeof err.code === 'number'
}

/**
 * One page of a post list. A refusal shows "获取拼室友列表失败", a call without a reply "加载异常，请重试"; both
 * fail the page for the list pager.
 */
export async function fetchRoommatePage(url: string, data: Record<string, unknown>): Promise<Roommate[]> {
  try {
    return await request(url, data, { needAlert: false, read: (reply) => roommateRows(reply.rows) })
  } catch (err) {
    toast(isRefusal(err) ? '获取拼室友列表失败' : '加载异常，请重试')
    throw err
  }
}
