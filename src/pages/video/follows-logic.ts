// The follows page's rows, their texts, and the requests of its two lists and of the follow button.
import { request, isCloudError, refusalText } from '@/platform/framework/request'
import { isRecord, rowsOf, textOf } from '@/platform/guards'
import type { PageQuery } from '@/common/list-pager'

export type FollowTab = 'follow' | 'fans'

export interface FollowItem {
  userInfo: { _id: string; avatar?: string; nickname?: string }
  isMutualFollow?: boolean
  isFollowBack?: boolean
}

export const FOLLOW_LISTS: Record<FollowTab, string> = {
  follow: 'client/video.getFollowList',
  fans: 'client/video.getFansList',
}
export const FOLLOW_USER = 'client/video.followUser'
export const DEFAULT_AVATAR = '/static/logo.png'

/** A row naming its user by an `_id`; the others are dropped. */
export function isFollowItem(value: unknown): value is FollowItem {
  return isRecord(value) && isRecord(value.userInfo) && textOf(value.userInfo._id) !== ''
}

/** The tab the query asks for; "follow" unless it says "fans". */
export function tabOf(value: string): FollowTab {
  return value === 'fans' ? 'fans' : 'follow'
}

/** The nickname, else "用户" and the last six characters of the user's id. */
export function followName(item: FollowItem): string {
  return textOf(item.userInfo.nickname) || '用户' + item.userInfo._id.slice(-6)
}

export function followAvatar(item: FollowItem): string {
  return textOf(item.userInfo.avatar) || DEFAULT_AVATAR
}

/** The row's button: always "已关注" on the follow tab; on the fans tab as the user follows back. */
export function followButton(tab: FollowTab, item: FollowItem): { text: string; outlined: boolean } {
  if (tab === 'follow') return { text: '已关注', outlined: false }
  return item.isFollowBack ? { text: '已关注', outlined: true } : { text: '关注', outlined: false }
}

/** The text of a failure: the back end's own `msg` (or `refused`) for a refusal, `noReply` for no reply. */
export function failureText(err: unknown, refused: string, noReply = '网络错误'): string {
  if (isCloudError(err) && typeof err.code === 'number') return refusalText(err) || refused
  return noReply
}

/** One page of a tab's list with the pager's number and size; a failure rejects after its notice. */
export function followQuery(tab: FollowTab, notice: (text: string) => void): PageQuery<FollowItem> {
  return async (pageIndex, pageSize) => {
    try {
      return await request(
        FOLLOW_LISTS[tab],
        { pageIndex, pageSize },
        { needAlert: false, read: (reply) => rowsOf(reply.rows, isFollowItem) },
      )
    } catch (err) {
      notice(failureText(err, '加载失败'))
      throw err
    }
  }
}

/** Follows or unfollows the row's user; the reply tells the state now and its notice. */
export async function toggleFollow(item: FollowItem): Promise<{ isFollow: boolean; msg: string }> {
  const reply = await request(FOLLOW_USER, { target_uid: item.userInfo._id }, { needAlert: false })
  return { isFollow: reply.isFollow === true, msg: textOf(reply.msg) }
}
