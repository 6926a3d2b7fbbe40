// The two records that travel through the whole app: the merchant information at "$user.mchInfo" and the
// signed-in user at "$user.userInfo". Both come from the back end; readers fall back to empty values.
import { store } from '@/store'
import { isRecord } from '@/platform/guards'

export interface LabelledOption<V = unknown> {
  value: V
  label: string
}

export interface ShareSettings {
  title?: string
  image?: string
  [member: string]: unknown
}

/** How WeChat sign-in works on one platform: "none" turns it off, "auto" when missing. */
export interface PlatformLoginRecord {
  weixin_login_type?: string
  [member: string]: unknown
}

export interface HomeStatisticsPoint {
  /** "2026-04" */
  date: string
  price: number
  avgPrice: number
}

export interface HomeFigures {
  total?: number
  new?: number
  deal?: number
  title?: string
  statistics?: HomeStatisticsPoint[]
}

export interface MchOther {
  /** splash advertisement picture; empty: no advertisement */
  indexAd?: string
  /** countdown in seconds; 5 when missing or 0 */
  indexAdTime?: number
  /** 1 web page, 2 rich text, 4 property, 5 news item; 0 or missing: nothing */
  indexAdType?: number
  indexAdUrl?: string
  indexAdHouseId?: string
  indexAdNewsId?: string
  indexAdContent?: string
  home?: HomeFigures
  roomTypes?: LabelledOption[]
  housingTypes?: LabelledOption[]
  /** cost key → explanation text */
  text?: Record<string, string>
  img_category?: LabelledOption[]
  /** "wechat" + suffix: a web link; "im_id" + suffix: the service account's user id */
  customerService?: Record<string, string>
  cancel_order_policy?: string
  refund_reason?: string[]
  phone?: string
  /** days */
  joint?: number
  [member: string]: unknown
}

export interface MchBankcard {
  name?: string
  account?: string
  bank?: string
  alipay?: string
  name2?: string
  account2?: string
  bank2?: string
  alipay2?: string
}

export interface MchInfo {
  name?: string
  logo?: string
  share?: ShareSettings
  app?: PlatformLoginRecord & {
    share?: ShareSettings & { mp_weixin_id?: string }
    onekey_login?: boolean
  }
  h5?: PlatformLoginRecord & { domain?: string; path?: string; mode?: string }
  mp_weixin?: PlatformLoginRecord
  h5_weixin?: PlatformLoginRecord
  web?: PlatformLoginRecord
  other?: MchOther
  bankcard?: MchBankcard
  order?: { plan_send?: number; cancel_tips?: string; complete_tips?: string; receive_tips?: string }
  order_refund?: { status?: number }
  fx?: { min_withdrawal_amount?: number }
  vip_level_rule?: Record<string, unknown>[]
  [member: string]: unknown
}

export interface MoneyAccount {
  /** integer hundredths */
  balance?: number
  total?: number
}

export interface RealNameRecord {
  /** 0 under review, 1 passed, 2 failed */
  status?: number
  real_name?: string
  id_no?: string
  positive_id_img?: string
  back_id_img?: string
  apply_time?: number
  verify_time?: number
  comment?: string
}

export interface UserInfo {
  _id?: string
  nickname?: string
  avatar?: string
  my_invite_code?: string
  mobile?: string
  /** 0 not told, 1 male, 2 female */
  gender?: number
  account_balance?: MoneyAccount
  account_integral?: { balance?: number }
  is_verify_staff?: boolean
  /** milliseconds since the epoch */
  vip_get_time?: number
  vip_lv?: number
  account_balance_jpy?: { balance?: number }
  real_name?: RealNameRecord
  email?: string
  country_code?: string
  country?: { zhCn?: string; enUs?: string; phoneCode?: string; [member: string]: unknown }
  region?: string
  birthday?: { text?: string; [member: string]: unknown }
  wx_openid?: Record<string, string>
  school?: string
  mid?: string
  fx?: { real_name?: string; [member: string]: unknown }
  [member: string]: unknown
}

/** Every member of the merchant information is optional: any record can serve as one. */
export function isMchInfo(value: unknown): value is MchInfo {
  return isRecord(value)
}

/** Every member of the user record is optional: any record can serve as one. */
export function isUserInfo(value: unknown): value is UserInfo {
  return isRecord(value)
}

/** The merchant information; an empty record when none has arrived. */
export function readMchInfo(): MchInfo {
  const value = store.get('$user.mchInfo')
  return isMchInfo(value) ? value : {}
}

/** The operator's settings record of the merchant information; empty when missing. */
export function readMchOther(): MchOther {
  const other = readMchInfo().other
  return isRecord(other) ? other : {}
}

/** The signed-in user; an empty record when nobody is signed in. */
export function readUserInfo(): UserInfo {
  const value = store.get('$user.userInfo')
  return isUserInfo(value) ? value : {}
}

/** Whether the pages can tell a signed-in user (the record has an `_id`). */
export function isSignedIn(user: UserInfo = readUserInfo()): boolean {
  return typeof user._id === 'string' ? user._id !== '' : Boolean(user._id)
}

/** Platforms the app knows; the web edition is "web", or "h5-weixin" inside the WeChat browser. */
export type AppPlatform = 'app' | 'mp-weixin' | 'h5-weixin' | 'web'

const PLATFORM_RECORD = new Map<string, string>([
  ['app', 'app'],
  ['mp-weixin', 'mp_weixin'],
  ['h5-weixin', 'h5_weixin'],
  ['web', 'web'],
] satisfies [AppPlatform, string][])

/** The merchant information member that holds the WeChat sign-in setting of a platform. */
export function platformRecordKey(platform: AppPlatform | string): string {
  return PLATFORM_RECORD.get(platform) ?? String(platform)
}

/** How WeChat sign-in works on the platform: "none" turns it off; "auto" when not set. */
export function weixinLoginType(platform: AppPlatform | string, mch: MchInfo = readMchInfo()): string {
  const record = mch[platformRecordKey(platform)]
  const type = isRecord(record) ? record.weixin_login_type : undefined
  return typeof type === 'string' && type ? type : 'auto'
}

/** The label of a layout code; only an identical value matches (2 and "2" differ). */
export function roomTypeLabel(value: unknown, other: MchOther = readMchOther()): string {
  const list = Array.isArray(other.roomTypes) ? other.roomTypes : []
  const hit = list.find((entry) => isRecord(entry) && entry.value === value)
  return hit && typeof hit.label === 'string' ? hit.label : ''
}
