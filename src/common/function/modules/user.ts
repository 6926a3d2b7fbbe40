// Small account and device operations: membership days, the user record refresh, the staff flag, the device
// position, WeChat web authorisation and the payout confirmation.
import dayjs from 'dayjs'
import { createAuthState, OPENID_PURPOSE } from '@/pages/login/h5-weixin-state'
import { store } from '@/store'
import { readUserInfo } from '@/app/records'
import { env } from '@/platform/env'
import { alert } from '@/platform/device/feedback'
import { fakes } from '@/platform/device/fakes'
import { getStorage, setStorage } from '@/platform/device/storage'
import { callFunction } from '@/platform/framework/cloud'
import { safeWebUrl } from '@/platform/url-guard'
import { logger } from '@/platform/log'
import type { CloudReply } from '@/platform/types'
import { getDevicePosition } from '@/platform/device/location'
import { isRecord, text, toNumber, type AnyRecord } from './util'

const PLACE = 'common/function/user'

export const LOCATION_KEY = 'pemblo-location'
export const LOCATION_FRESH_MS = 35000
export const WEIXIN_RETURN_KEY = 'pemblo.h5-weixin-auth-redirect-uri'
export const WEIXIN_LANDING_PATH = '/pages/login/h5-weixin-auth'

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
  return callFunction({ url: 'client/user.getMyInfo' }).catch(() => undefined)
}

export function isVerify(): unknown {
  return store.get('$user.userInfo.is_verify_staff')
}

function isPosition(value: unknown): value is StoredPosition {
  return isRecord(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number'
}

/** The position, reused for 35 s; the stored one of any age when the device cannot tell; else nothing. */
export async function getLocation(): Promise<StoredPosition | undefined> {
  const stored = getStorage<unknown>(LOCATION_KEY)
  const known = isPosition(stored) ? stored : undefined
  if (known && Date.now() - toNumber(known.lastTime) < LOCATION_FRESH_MS) return known
  try {
    const pos = await getDevicePosition()
    const record: StoredPosition = { latitude: pos.latitude, longitude: pos.longitude, lastTime: Date.now() }
    setStorage(LOCATION_KEY, record)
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
    redirect = window.location.origin + WEIXIN_LANDING_PATH
    setStorage(WEIXIN_RETURN_KEY, window.location.href)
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
  err.msg = failureText(err)
  if (req.fail) {
    req.fail(err)
    return
  }
  void alert({ title: '提示', content: err.msg as string, confirmText: '好的' })
}

/**
 * The platform's payout confirmation, then the back end's. Success is reported only once the back end has
 * confirmed the payout (or when there is no payout record to confirm).
 */
export async function requestMerchantTransfer(req: TransferRequest = {}): Promise<void> {
  let result: unknown
  try {
    result = await fakes.merchantTransfer.confirm(isRecord(req.options) ? req.options : {})
  } catch (err) {
    reportFailure(req, isRecord(err) ? err : { message: String(err ?? '') })
    return
  }
  if (!req._id) {
    req.success?.(result)
    return
  }
  let reply: CloudReply | undefined
  try {
    reply = await callFunction({
      url: 'client/salesman.confirmTransfer',
      data: { _id: req._id },
      needAlert: false,
    })
  } catch (err) {
    reportFailure(req, { ...(isRecord(err) ? err : {}), msg: TRANSFER_FAILED })
    return
  }
  if (reply.code === 0) req.success?.(result)
  else reportFailure(req, { ...reply, msg: text(reply.msg) || TRANSFER_FAILED })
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
