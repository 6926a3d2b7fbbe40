// The older profile page's entries: fixed texts, the paths it names (seven of which no page registers) and
// the two entries that only say they are not ready yet.
import {
  BROWSING_RECORD_PAGE,
  COMPLAINTS_PAGE,
  FOLLOWS_PAGE,
  GOODS_FAVOURITES_PAGE,
  LIKED_VIDEOS_PAGE,
  OLD_CONDITIONS_PAGE,
  OLD_FANS_PAGE,
  OLD_MY_POSTS_PAGE,
  OLD_PRIVACY_POLICY_PAGE,
  OLD_SALESMAN_APPLY_PAGE,
  OLD_USER_PRIVACY_PAGE,
  OLD_VERIFY_PAGE,
  PERSONAL_INFO_PAGE,
  SALE_REQUEST_PAGE,
  SETTINGS_PAGE,
} from '@/app/routes'

/**
 * `kind` decides which other field exists: `path` for "open", `text` for "notice". Check it before
 * reading either one.
 */
export type ProfileAction = { kind: 'open'; path: string } | { kind: 'notice'; text: string }

export interface ProfileEntry {
  key: string
  text: string
  icon: string
  action: ProfileAction
  /**
   * Set by the language row alone; the other entries leave it out, so a reader must cope with
   * undefined.
   */
  value?: string
}

/**
 * The declared return type keeps `kind` the literal "open" instead of a plain string, which the
 * union needs.
 */
const open = (path: string): ProfileAction => ({ kind: 'open', path })

export const CONSULT_NOTICE = '咨询功能开发中'
export const LANGUAGE_NOTICE = '语言切换功能开发中'

/**
 * A bare path, not a `ProfileAction`, so it has no `kind` to switch on.
 */
export const HEADER_PATH = PERSONAL_INFO_PAGE

export const HOUSING_CARDS: ProfileEntry[] = [
  { key: 'apply', text: '我要卖房', icon: 'home-o', action: open(SALE_REQUEST_PAGE) },
  { key: 'collect', text: '收藏', icon: 'star-o', action: open(GOODS_FAVOURITES_PAGE) },
  { key: 'browsing', text: '浏览记录', icon: 'clock-o', action: open(BROWSING_RECORD_PAGE) },
  { key: 'conditions', text: '保存条件', icon: 'records-o', action: open(OLD_CONDITIONS_PAGE) },
]

export const VIDEO_CARDS: ProfileEntry[] = [
  { key: 'myPosts', text: '我的发布', icon: 'video-o', action: open(OLD_MY_POSTS_PAGE) },
  { key: 'likes', text: '点赞', icon: 'good-job-o', action: open(LIKED_VIDEOS_PAGE) },
]

export const FOLLOW_CARDS: ProfileEntry[] = [
  { key: 'follows', text: '关注', icon: 'like-o', action: open(FOLLOWS_PAGE) },
  { key: 'fans', text: '粉丝', icon: 'friends-o', action: open(OLD_FANS_PAGE) },
]

/**
 * An action without key, text or icon, unlike the entries in the lists; it carries only the notice
 * to show.
 */
export const CONSULT_ACTION: ProfileAction = { kind: 'notice', text: CONSULT_NOTICE }

/**
 * The language row is the one entry here that shows a notice; the others open a path. A new row
 * needs a `key` not yet used in this list.
 */
export const FUNCTION_ROWS: ProfileEntry[] = [
  {
    key: 'language',
    text: '语言切换',
    icon: 'exchange',
    value: '简体中文',
    action: { kind: 'notice', text: LANGUAGE_NOTICE },
  },
  { key: 'verify', text: '实名认证', icon: 'idcard', action: open(OLD_VERIFY_PAGE) },
  { key: 'complaints', text: '投诉建议', icon: 'comment-o', action: open(COMPLAINTS_PAGE) },
  { key: 'setting', text: '设置', icon: 'setting-o', action: open(SETTINGS_PAGE) },
  { key: 'salesman', text: '中介加入', icon: 'manager-o', action: open(OLD_SALESMAN_APPLY_PAGE) },
  { key: 'userPrivacy', text: '用户隐私', icon: 'shield-o', action: open(OLD_USER_PRIVACY_PAGE) },
  { key: 'privacyPolicy', text: '隐私政策', icon: 'description', action: open(OLD_PRIVACY_POLICY_PAGE) },
]

/** Whether a path opens as it is, or the sign-in page comes first: only the feedback form opens signed out. */
export function opensSignedOut(path: string): boolean {
  // The comparison is exact, so the same page with a query string added gives false and counts as
  // needing sign-in. Notice actions have no path, so this check applies only to those of kind
  // "open".
  return path === COMPLAINTS_PAGE
}
