// Small account and device operations: membership days, the user record refresh, the staff flag, the device
// position, WeChat web authorisation and the payout confirmation.
import dayjs from 'dayjs'
import { createAuthState, H5_WEIXIN_REDIRECT_KEY, OPENID_PURPOSE } from '@/platform/framework/h5-weixin-state'
import { store } from '@/store'
import { readUserInfo } from '@/app/records'
import { STORAGE_KEYS } from '@/app/keys'
import { H5_WEIXIN_AUTH_PAGE } from '@/app/routes'
import { env } from '@/platform/env'
import { alert } from '@/platform/device/feedback'
import { deviceServices } from '@/platform/device/services'
import { getStorage, setStorage } from '@/platform/device/storage'
import { isCloudError, request } from '@/platform/framework/request'
import { isRecord } from '@/platform/guards'
import { safeWebUrl } from '@/platform/url-guard'
import { logger } from '@/platform/log'
import type { AnyRecord } from '@/platform/types'
import { getDevicePosition } from '@/platform/device/location'
import { text, toNumber } from './util'

const PLACE = 'common/function/user'

export const LOCATION_FRESH_MS = 35000

export interface StoredPosition {
  latitude: number
  longitude: number
  lastTime: number
}

/** Calendar days of membership, the first day counted: 1 on the day it began, 0 without membership. */
export function getVipDay(): number {
  const since = toNumber(readUserInfo().vip_get_time)
  if (!since) return 0
  return Math.trunc(dayjs().startOf('day').diff(dayjs(since).startOf('day'), 'day')) + 1
}

/** Refreshes "$user.userInfo" (the cloud call stores the reply's `userInfo`). */
export function getMyInfo(): Promise<unknown> {
  return request('client/user.getMyInfo').catch(() => undefined)
}

export function isVerify(): unknown {
  return store.get('$user.userInfo.is_verify_staff')
}

function isPosition(value: unknown): value is StoredPosition {
  return isRecord(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number'
}

/** The position, reused for 35 s; the stored one of any age when the device cannot tell; else nothing. */
export async function getLocation(): Promise<StoredPosition | undefined> {
  const stored = getStorage<unknown>(STORAGE_KEYS.location)
  const known = isPosition(stored) ? stored : undefined
  if (known && Date.now() - toNumber(known.lastTime) < LOCATION_FRESH_MS) return known
  try {
    const pos = await getDevicePosition()
    const record: StoredPosition = { latitude: pos.latitude, longitude: pos.longitude, lastTime: Date.now() }
    setStorage(STORAGE_KEYS.location, record)
    return record
  } catch (err) {
    if (known) return known
    logger.warn(
      PLACE,
      'getLocation-error',
      isRecord(err) ? (err.errMsg ?? err.message ?? err.msg) : String(err),
    )
    return undefined
  }
}

export function getH5WeixinAppid(): string {
  return text(store.get('$app.config.service.weixin.h5-weixin.appid'))
}

let leavePage: (url: string) => void = (url) => window.location.assign(url)

/** Where the browser is sent to leave the app (tests watch it). */
export function setLeavePage(fn: (url: string) => void): void {
  leavePage = fn
}

/** Sends the browser to WeChat's web authorisation; it comes back to the landing page. */
export function getH5WeixinCode(
  opts: { appid?: string; scope?: string; redirect_uri?: string; state?: string } = {},
): void {
  if (typeof window === 'undefined') return
  const endpoint = safeWebUrl(env.weixinAuthorizeUrl)
  if (!endpoint) {
    logger.warn(PLACE, 'getH5WeixinCode: no authorisation address is set')
    return
  }
  const appid = opts.appid || getH5WeixinAppid()
  let redirect = opts.redirect_uri
  if (!redirect) {
    redirect = window.location.origin + H5_WEIXIN_AUTH_PAGE
    setStorage(H5_WEIXIN_REDIRECT_KEY, window.location.href)
  }
  const query = [
    'appid=' + encodeURIComponent(appid),
    'redirect_uri=' + encodeURIComponent(redirect),
    'response_type=code',
    'scope=' + encodeURIComponent(opts.scope || 'snsapi_userinfo'),
    // a fresh random state per round trip: the landing refuses a callback it did not start
    'state=' + encodeURIComponent(createAuthState(opts.state || OPENID_PURPOSE)),
  ].join('&')
  leavePage(endpoint.split('#')[0] + (endpoint.includes('?') ? '&' : '?') + query + '#wechat_redirect')
}

export const TRANSFER_FAILED = '收款失败'
export const TRANSFER_CANCELLED = '您取消了收款，建议赶紧再次点击立即收款，否则视为您主动放弃奖励。'

export interface TransferRequest {
  options?: AnyRecord
  _id?: string
  success?: (result: unknown) => void
  fail?: (err: AnyRecord) => void
}

function failureText(err: AnyRecord): string {
  const raw = text(err.msg) || text(err.errMsg) || text(err.message) || TRANSFER_FAILED
  if (raw === 'requestMerchantTransfer:fail') return TRANSFER_FAILED
  if (raw.includes('fail cancel')) return TRANSFER_CANCELLED
  return raw
}

function reportFailure(req: TransferRequest, err: AnyRecord): void {
  const msg = failureText(err)
  err.msg = msg
  if (req.fail) {
    req.fail(err)
    return
  }
  void alert({ title: '提示', content: msg, confirmText: '好的' })
}

/**
 * The platform's payout confirmation, then the back end's. Success is reported only once the back end has
 * confirmed the payout (or when there is no payout record to confirm).
 */
export async function requestMerchantTransfer(req: TransferRequest = {}): Promise<void> {
  let result: unknown
  try {
    result = await deviceServices.merchantTransfer.confirm(isRecord(req.options) ? req.options : {})
  } catch (err) {
    reportFailure(req, isRecord(err) ? err : { message: String(err ?? '') })
    return
  }
  if (!req._id) {
    req.success?.(result)
    return
  }
  try {
    await request('client/salesman.confirmTransfer', { _id: req._id }, { needAlert: false })
  } catch (err) {
    const refusal = isCloudError(err) ? err.reply : undefined
    if (refusal) reportFailure(req, { ...refusal, msg: text(refusal.msg) || TRANSFER_FAILED })
    else reportFailure(req, { code: isCloudError(err) ? err.code : undefined, msg: TRANSFER_FAILED })
    return
  }
  req.success?.(result)
}

export const user = {
  getVipDay,
  getMyInfo,
  isVerify,
  getLocation,
  getH5WeixinAppid,
  getH5WeixinCode,
  requestMerchantTransfer,
}
