// The user centre: sign-in in its several forms, verification codes, password reset, sign-out and the user
// record. Every operation is one call to the back end's user actions; a successful sign-in keeps the token
// and the user record, sign-out drops both. No password is ever kept on the device.
import { callFunction } from '@/platform/framework/cloud'
import { clearToken, getToken, setToken } from '@/platform/framework/token'
import { alert } from '@/platform/device/feedback'
import { deviceServices, type OneTapViewSettings } from '@/platform/device/services'
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'
import { env } from '@/platform/env'
import { isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { safeWebUrl } from '@/platform/url-guard'
import type { AnyRecord, CloudCallOptions, CloudFailure, CloudReply } from '@/platform/types'
import { H5_WEIXIN_OPENID_KEY } from './h5-weixin-state'
import { framework } from './configure'

const PLACE = 'platform/framework/user-center'

export const USER_PATHS = {
  login: 'user/pub/login',
  loginBySms: 'user/pub/loginBySms',
  loginByEmail: 'user/pub/loginByEmail',
  loginByOneTap: 'user/pub/loginByOneTap',
  loginByWeixin: 'user/pub/loginByWeixin',
  loginByApple: 'user/pub/loginByApple',
  sendSmsCode: 'user/pub/sendSmsCode',
  sendEmailCode: 'user/pub/sendEmailCode',
  resetPasswordByEmail: 'user/pub/resetPasswordByEmail',
  resetPwdBySms: 'user/pub/resetPwdBySms',
  logout: 'user/kh/logout',
  getLoginUserInfo: 'user/kh/getLoginUserInfo',
  updateUser: 'user/kh/updateUser',
} as const

/** A WeChat web sign-in started here and waiting for the browser to come back from the authorisation. */
export const WEIXIN_PENDING_KEY = 'pemblo-login.weixin-pending'
const WEIXIN_PENDING_MS = 10 * 60 * 1000

export const NOT_AVAILABLE_TEXT = '当前环境不支持该登录方式'
const SIGN_IN_FAILED = '登录失败'

/** What a successful sign-in hands on: the reply without the token (the token stays in the token store). */
export interface SignInReply extends CloudReply {
  userInfo?: AnyRecord
  /** "login" for an address that already had an account, "register" for a new one */
  type?: string
}

export type CallOptions = Pick<CloudCallOptions, 'title' | 'loading' | 'needAlert'>

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Keeps the token and the user record of a successful sign-in reply; gives the reply without the token. */
function accept(reply: CloudReply): SignInReply | null {
  const token = text(reply.token)
  if (!token) return null
  const expires = Number(reply.tokenExpired)
  setToken(token, Number.isFinite(expires) && expires > 0 ? expires : undefined)
  if (isRecord(reply.userInfo)) framework().onUserInfo(reply.userInfo, 'replace')
  const rest: SignInReply = { ...reply }
  delete rest.token
  delete rest.tokenExpired
  return rest
}

/**
 * One sign-in call. Resolves with the reply (token removed) for code 0; rejects with the reply for any other
 * code and with the failure when no reply came (after the cloud call's own alert, unless turned off).
 */
async function signIn(url: string, data: AnyRecord, opts: CallOptions = {}): Promise<SignInReply> {
  const reply = await callFunction({ url, data, ...opts })
  if (reply.code !== 0) throw reply
  const accepted = accept(reply)
  if (!accepted) {
    logger.error(PLACE, url, 'sign-in reply without a token')
    const failure: CloudFailure = { msg: SIGN_IN_FAILED }
    if (opts.needAlert !== false) void alert({ content: failure.msg })
    throw failure
  }
  return accepted
}

/** A call whose reply only matters for code 0; any other reply rejects. */
async function plain(url: string, data: AnyRecord, opts: CallOptions = {}): Promise<CloudReply> {
  const reply = await callFunction({ url, data, ...opts })
  if (reply.code !== 0) throw reply
  return reply
}

// ---- sign-in ----

export function loginByPassword(form: { username: string; password: string }, opts?: CallOptions) {
  return signIn(USER_PATHS.login, { username: form.username, password: form.password }, opts)
}

export function loginBySms(
  form: { mobile: string; code: string; inviteCode?: string; dial_code?: string },
  opts?: CallOptions,
) {
  return signIn(
    USER_PATHS.loginBySms,
    {
      mobile: form.mobile,
      code: form.code,
      inviteCode: form.inviteCode ?? '',
      dial_code: form.dial_code ?? '',
    },
    opts,
  )
}

/** E-mail registration, or the sign-in of an address that already has an account (reply `type` "login"). */
export function loginByEmail(
  form: { email: string; password: string; code: string; type?: string; agreement?: boolean },
  opts?: CallOptions,
) {
  return signIn(
    USER_PATHS.loginByEmail,
    {
      agreement: form.agreement === true,
      email: form.email,
      password: form.password,
      code: form.code,
      type: form.type ?? 'register',
    },
    opts,
  )
}

/** Whether the phone offers one-tap mobile sign-in; rejects when it does not. */
export function preLoginOneTap(): Promise<void> {
  return deviceServices.oneTap.preLogin()
}

/**
 * One-tap mobile sign-in: the provider's authorisation view, then the exchange of its result at the back end.
 * A provider failure rejects with the provider's record (code 30002: the user chose another way).
 */
export async function loginByOneTap(view: OneTapViewSettings, opts?: CallOptions): Promise<SignInReply> {
  const provider = await deviceServices.oneTap.login(view)
  return signIn(
    USER_PATHS.loginByOneTap,
    { access_token: text(provider?.access_token), openid: text(provider?.openid) },
    opts,
  )
}

export async function closeOneTapView(): Promise<void> {
  try {
    await deviceServices.oneTap.closeAuthView()
  } catch (err) {
    logger.log(PLACE, 'closeAuthView', err)
  }
}

/** Apple's own sign-in; gives the identity token. Rejects when the service refuses or is not there. */
export async function appleAuthorize(): Promise<string> {
  await deviceServices.apple.login()
  const info = await deviceServices.apple.getUserInfo()
  return text(info?.identityToken)
}

/**
 * The back end's Apple sign-in. Resolves with any reply (the caller shows `message` of a refusal; a code-0 reply
 * has its token kept and removed) and rejects only when no reply came.
 */
export async function loginByApple(identityToken: string, opts: CallOptions = {}): Promise<SignInReply> {
  const reply = await callFunction({
    url: USER_PATHS.loginByApple,
    data: { identityToken, identity: 1 },
    ...opts,
  })
  if (reply.code !== 0) return reply
  return accept(reply) ?? { code: -1, message: SIGN_IN_FAILED }
}

export async function appleLogout(): Promise<void> {
  try {
    await deviceServices.apple.logout()
    logger.log(PLACE, 'apple logout ok')
  } catch (err) {
    logger.log(PLACE, 'apple logout', err)
  }
}

interface PendingWeixin {
  type: string
  startedAt: number
}

/** The WeChat web sign-in that left for the authorisation and has now come back, taken once. */
export function takePendingWeixinLogin(now = Date.now()): string | null {
  const pending = getStorage<PendingWeixin>(WEIXIN_PENDING_KEY)
  if (pending === undefined) return null
  removeStorage(WEIXIN_PENDING_KEY)
  if (!isRecord(pending) || typeof pending.type !== 'string' || typeof pending.startedAt !== 'number')
    return null
  if (now - pending.startedAt > WEIXIN_PENDING_MS || now < pending.startedAt) return null
  return getStorage<string>(H5_WEIXIN_OPENID_KEY) ? pending.type : null
}

/**
 * WeChat sign-in of the web edition. With the openid that the landing page brought back, the back end signs
 * the user in (the openid is used once). Without one the browser leaves for the web authorisation and comes
 * back to this page: the result is then null and the sign-in goes on after the return.
 */
export async function loginByWeixin(form: { type: string }, opts?: CallOptions): Promise<SignInReply | null> {
  const openid = getStorage<string>(H5_WEIXIN_OPENID_KEY)
  if (typeof openid === 'string' && openid) {
    removeStorage(H5_WEIXIN_OPENID_KEY)
    return signIn(USER_PATHS.loginByWeixin, { type: form.type, openid }, opts)
  }
  if (!safeWebUrl(env.weixinAuthorizeUrl)) {
    throw { code: 'not-available', msg: NOT_AVAILABLE_TEXT } satisfies CloudFailure
  }
  setStorage(WEIXIN_PENDING_KEY, { type: form.type, startedAt: Date.now() } satisfies PendingWeixin)
  framework().startWeixinAuthorization()
  return null
}

// ---- codes and passwords ----

export function sendSmsCode(
  form: { mobile: string; bfCode?: string; type: string; checkUserExist?: boolean },
  opts: CallOptions = { needAlert: false },
) {
  return plain(
    USER_PATHS.sendSmsCode,
    {
      mobile: form.mobile,
      bfCode: form.bfCode ?? '',
      type: form.type,
      checkUserExist: form.checkUserExist === true,
    },
    opts,
  )
}

/** The e-mail code request; the caller shows a refusal's `msg` itself. */
export function sendEmailCode(
  form: { email: string; type: string; serviceType?: string },
  opts: CallOptions = { needAlert: false },
) {
  return plain(
    USER_PATHS.sendEmailCode,
    { email: form.email, type: form.type, serviceType: form.serviceType ?? 'qq' },
    opts,
  )
}

export function resetPasswordByEmail(
  form: { email: string; code: string; password: string },
  opts: CallOptions = { needAlert: false },
) {
  return plain(
    USER_PATHS.resetPasswordByEmail,
    { email: form.email, code: form.code, password: form.password },
    opts,
  )
}

export function resetPwdBySms(
  form: { mobile: string; code: string; password: string; dial_code?: string },
  opts?: CallOptions,
) {
  return plain(
    USER_PATHS.resetPwdBySms,
    { mobile: form.mobile, dial_code: form.dial_code ?? '', code: form.code, password: form.password },
    opts,
  )
}

// ---- the signed-in user ----

/**
 * Signs out: the back end forgets the token, and the device drops it, the user record and the rest of the
 * user's data (the app's part) whatever the back end says.
 */
export async function logout(): Promise<void> {
  try {
    if (getToken()) await callFunction({ url: USER_PATHS.logout, needAlert: false, debug: false })
  } catch {
    // no reply: signed out on this device all the same
  } finally {
    clearToken()
    framework().onUserInfo({}, 'replace')
    framework().onSignedOut()
  }
}

/** Reloads the signed-in user's record into "$user.userInfo". */
export async function getLoginUserInfo(opts?: CallOptions): Promise<AnyRecord> {
  const reply = await plain(USER_PATHS.getLoginUserInfo, {}, opts)
  const data = isRecord(reply.data) ? reply.data : isRecord(reply.userInfo) ? reply.userInfo : null
  if (!data) throw { msg: '获取用户信息失败' } satisfies CloudFailure
  framework().onUserInfo(data, 'replace')
  return data
}

export function updateUser(change: { avatar?: string; nickname?: string }, opts: CallOptions = {}) {
  return plain(USER_PATHS.updateUser, { ...change }, { title: '保存中...', ...opts })
}

export const userCenter = {
  loginByPassword,
  loginBySms,
  loginByEmail,
  preLoginOneTap,
  loginByOneTap,
  closeOneTapView,
  appleAuthorize,
  loginByApple,
  appleLogout,
  loginByWeixin,
  takePendingWeixinLogin,
  sendSmsCode,
  sendEmailCode,
  resetPasswordByEmail,
  resetPwdBySms,
  logout,
  getLoginUserInfo,
  updateUser,
}

// ---- binding a mobile number, an e-mail address and WeChat ----

export const BIND_PATHS = {
  bindMobile: 'user/kh/bindMobile',
  rebindMobile: 'user/kh/rebindMobile',
  bindEmail: 'user/kh/bindEmail',
  rebindEmail: 'user/kh/rebindEmail',
  bindWeixin: 'user/kh/bindWeixin',
} as const

const WEIXIN_AUTH_FAILED = '微信授权失败'

/** The old number and its code stay empty when the account binds its first number. */
export interface MobileBinding {
  oldMobile: string
  oldMobileCode: string
  mobile: string
  code: string
}

export interface EmailBinding {
  oldEmail: string
  oldEmailCode: string
  email: string
  code: string
}

function mobileData(form: MobileBinding): AnyRecord {
  return {
    oldMobile: form.oldMobile,
    oldMobileCode: form.oldMobileCode,
    mobile: form.mobile,
    code: form.code,
  }
}

function emailData(form: EmailBinding): AnyRecord {
  return { oldEmail: form.oldEmail, oldEmailCode: form.oldEmailCode, email: form.email, code: form.code }
}

// Each resolves with the reply of code 0 (whose user record the cloud call has already kept) and rejects with
// any other reply, or with the failure when no reply came, after the cloud call's alert.

export function bindMobile(form: MobileBinding, opts?: CallOptions) {
  return plain(BIND_PATHS.bindMobile, mobileData(form), opts)
}

export function rebindMobile(form: MobileBinding, opts?: CallOptions) {
  return plain(BIND_PATHS.rebindMobile, mobileData(form), opts)
}

export function bindEmail(form: EmailBinding, opts?: CallOptions) {
  return plain(BIND_PATHS.bindEmail, emailData(form), opts)
}

export function rebindEmail(form: EmailBinding, opts?: CallOptions) {
  return plain(BIND_PATHS.rebindEmail, emailData(form), opts)
}

/**
 * Binds the WeChat account of the phone's WeChat app: its authorisation code goes to the back end, which keeps
 * the open id of this app. A refused or missing authorisation is alerted here, as a back-end refusal is.
 */
export async function bindWeixin(opts: CallOptions = {}): Promise<CloudReply> {
  let code = ''
  try {
    code = text((await deviceServices.weixinApp.login()).code)
  } catch (err) {
    logger.warn(PLACE, 'weixin authorisation', err)
    const failure: CloudFailure = { msg: (isRecord(err) && text(err.msg)) || WEIXIN_AUTH_FAILED }
    if (opts.needAlert !== false) void alert({ content: failure.msg })
    throw failure
  }
  return plain(BIND_PATHS.bindWeixin, { code }, opts)
}
