// The my tab's entries with their targets and sign-in marks, the user-centre reply, the stored favourites
// count and the share card, apart from the page so they can be tested alone.
import { isFiniteNumber, isText } from '@/platform/guards'
import { getStorage } from '@/platform/device/storage'
import type { CloudReply } from '@/platform/types'
import { isMchInfo, isUserInfo, type MchInfo, type UserInfo } from '@/app/records'
import { STORAGE_KEYS } from '@/app/keys'
import {
  agreementUrl,
  COMPLAINTS_PAGE,
  CONDITION_LIST_PAGE,
  COOPERATION_PAGE,
  followsUrl,
  inviteLoginUrl,
  LIKED_VIDEOS_PAGE,
  LOGIN_PAGE,
  MY_VIDEOS_PAGE,
  PERSONAL_INFO_PAGE,
  REAL_NAME_PAGE,
  SALE_REQUEST_PAGE,
  SAVED_PROPERTIES_PAGE,
  SETTINGS_PAGE,
  VIEWING_HISTORY_PAGE,
} from '@/app/routes'

export const USER_CENTER_PATH = 'client/user.getUserCenter'
export const SHARE_IMAGE = '/static/logo.png'

export type MysAction =
  /** opens `url`; a `signIn` entry opens the sign-in page instead while signed out */
  | { kind: 'open'; url: string; signIn: boolean }
  | { kind: 'service'; channel: 'im' | 'wechat' }
  | { kind: 'language' }

export interface MysEntry {
  key: string
  /** Simplified Chinese; the page passes it through the text function */
  text: string
  /** the kit's icon name */
  icon: string
  action: MysAction
}

const open = (url: string, signIn: boolean): MysAction => ({ kind: 'open', url, signIn })

export const HEADER_ACTION: MysAction = open(PERSONAL_INFO_PAGE, true)

export const HOUSING_CARDS: MysEntry[] = [
  { key: 'searchList', text: '保存条件', icon: 'records-o', action: open(CONDITION_LIST_PAGE, true) },
  { key: 'collect', text: '收藏', icon: 'star-o', action: open(SAVED_PROPERTIES_PAGE, true) },
  { key: 'browse', text: '浏览记录', icon: 'clock-o', action: open(VIEWING_HISTORY_PAGE, true) },
  { key: 'apply', text: '我要卖房', icon: 'home-o', action: open(SALE_REQUEST_PAGE, false) },
]

export const CONSULT_CARDS: MysEntry[] = [
  { key: 'im', text: '站内咨询', icon: 'service-o', action: { kind: 'service', channel: 'im' } },
  { key: 'wechat', text: '微信咨询', icon: 'wechat', action: { kind: 'service', channel: 'wechat' } },
]

export const VIDEO_CARDS: MysEntry[] = [
  { key: 'myVideos', text: '我的发布', icon: 'video-o', action: open(MY_VIDEOS_PAGE, true) },
  { key: 'likes', text: '点赞', icon: 'good-job-o', action: open(LIKED_VIDEOS_PAGE, true) },
  { key: 'follow', text: '关注', icon: 'like-o', action: open(followsUrl('follow'), true) },
  { key: 'fans', text: '粉丝', icon: 'friends-o', action: open(followsUrl('fans'), true) },
]

export const FUNCTION_ROWS: MysEntry[] = [
  { key: 'language', text: '语言切换', icon: 'exchange', action: { kind: 'language' } },
  { key: 'realName', text: '实名认证', icon: 'idcard', action: open(REAL_NAME_PAGE, true) },
  { key: 'complaints', text: '投诉建议', icon: 'comment-o', action: open(COMPLAINTS_PAGE, false) },
  { key: 'setting', text: '设置', icon: 'setting-o', action: open(SETTINGS_PAGE, false) },
  { key: 'cooperation', text: '中介加入', icon: 'manager-o', action: open(COOPERATION_PAGE, false) },
  { key: 'userPrivacy', text: '用户隐私', icon: 'shield-o', action: open(agreementUrl('YHYY'), false) },
  { key: 'privacyPolicy', text: '隐私政策', icon: 'description', action: open(agreementUrl('YSZC'), false) },
]

/** Where an open entry leads: its target, or the sign-in page for a marked entry while signed out. */
export function openTarget(action: Extract<MysAction, { kind: 'open' }>, isLogin: boolean): string {
  return action.signIn && !isLogin ? LOGIN_PAGE : action.url
}

export interface UserCenter {
  mchInfo?: MchInfo
  userInfo?: UserInfo
  /** the number of saved properties; missing when the reply has none */
  count?: number
}

/** The members of a user-centre reply that the tab uses; each one missing when the reply has none of its shape. */
export function readUserCenter(reply: CloudReply): UserCenter {
  return {
    mchInfo: isMchInfo(reply.mchInfo) ? reply.mchInfo : undefined,
    userInfo: isUserInfo(reply.userInfo) ? reply.userInfo : undefined,
    count: isFiniteNumber(reply.count) ? reply.count : undefined,
  }
}

/** The favourites count the device keeps from the last reply; 0 when none is kept. */
export function storedCollectCount(): number {
  const stored = getStorage<unknown>(STORAGE_KEYS.collectCount)
  const n = typeof stored === 'string' && stored !== '' ? Number(stored) : stored
  return isFiniteNumber(n) ? n : 0
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

/** The invitation card: the sign-in page with the shown user's invite code (nothing behind "=" without one). */
export function shareCard(user: UserInfo, title: string): ShareCard {
  const code = isText(user.my_invite_code) ? user.my_invite_code : ''
  return { title, path: inviteLoginUrl(code), imageUrl: SHARE_IMAGE }
}
