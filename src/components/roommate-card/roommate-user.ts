// The signed-in user of the roommate detail, joined-posts and my-posts pages: the stored record, else the one
// the back end gives, which is then stored for the pages that follow.
import { isIdRecord } from '@/platform/guards'
import { member, request } from '@/platform/framework/request'
import { logger } from '@/platform/log'
import { isUserInfo, type UserInfo } from '@/app/records'
import { store } from '@/store'

const PLACE = 'components/roommate-card/roommate-user'

export const USER_INFO_PATH = '$user.userInfo'

/** The page's user, or null when there is none (a failure is only logged). */
export async function getRoommateUser(): Promise<UserInfo | null> {
  const held = store.get(USER_INFO_PATH)
  if (isIdRecord(held)) return held
  try {
    const user = await request(
      'user/kh/getLoginUserInfo',
      {},
      {
        title: '获取用户信息',
        needAlert: false,
        read: member('data', isUserInfo),
      },
    )
    store.set(USER_INFO_PATH, user)
    return user
  } catch (err) {
    logger.warn(PLACE, '获取用户信息失败', err)
    return null
  }
}

/** The user id held in the store right now ('' when none). */
export function storedUserId(): string {
  const id = store.get('$user.userInfo._id')
  return typeof id === 'string' ? id : ''
}
