// User area: sign-in by password, SMS code, e-mail (with registration), one-tap, WeChat web and Apple; password
// reset by e-mail and SMS; sign-out; the signed-in user's record; invite-code lookup.
// Passwords are kept only as scrypt hashes in memory, apart from the user records, and are never logged or
// answered; hashing runs off the event loop. Codes are checked against the outbox and used up. Wrong passwords
// and codes are limited per account and per caller address (../throttle.ts).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { issueToken, revokeToken, revokeTokensOf, setUserLookup } from '../auth.ts'
import {
  APPLE_ACCOUNT_ID,
  demoAccounts,
  demoAppleToken,
  demoOneTapToken,
  demoPassword,
  demoProfiles,
  NEW_PROFILE,
  ONE_TAP_ACCOUNT_ID,
  RETIRED_INVITE_CODES,
  SALES_INVITE_CODES,
  type DemoAccount,
} from '../fixtures/users.ts'
import { isTestMode } from '../mode.ts'
import { onReset, type MockState } from '../state.ts'
import { limitedTry, type TryKeys } from '../throttle.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply, UserRecord } from '../types.ts'
import { accounts, checkCode, findByEmail, findByMobile } from './auth.ts'

// ---- passwords ----

interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const KEY_LENGTH = 32
/** Longer passwords are never hashed (none of our rules allows them). */
const MAX_PASSWORD_LENGTH = 128

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<PasswordHash> {
  return { salt, hash: await derive(password, salt) }
}

/** A hash of nothing, compared when there is no account, so that both answers take as long. */
const NO_ACCOUNT = hashPassword(randomBytes(12).toString('hex'))

const passwords = new Map<string, Promise<PasswordHash>>()
/** the members of each user record that the sign-in area does not keep */
const profiles = new Map<string, Record<string, unknown>>()

let demoHash: Promise<PasswordHash> | null = null

function restore(): void {
  // one hash serves every demo account: they share the one password setting
  demoHash ??= hashPassword(demoPassword())
  passwords.clear()
  profiles.clear()
  for (const a of demoAccounts) {
    passwords.set(a._id, demoHash)
    profiles.set(a._id, structuredClone(demoProfiles[a._id] ?? NEW_PROFILE))
  }
}
restore()
onReset(restore)

export async function passwordMatches(userId: string, password: string): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false
  const stored = passwords.get(userId)
  const target = await (stored ?? NO_ACCOUNT)
  const tried = await derive(password, target.salt)
  return timingSafeEqual(tried, target.hash) && stored !== undefined
}

function setPassword(userId: string, password: string): void {
  const hashed = hashPassword(password)
  // a failed hash leaves the account without a password that anything matches
  hashed.catch(() => passwords.delete(userId))
  passwords.set(userId, hashed)
}

// ---- user records ----

function findById(userId: string): DemoAccount | undefined {
  return accounts.find((a) => a._id === userId)
}

/** The user record as the app sees it: the account and its profile, never a password. */
export function userRecord(userId: string): UserRecord | null {
  const account = findById(userId)
  if (!account) return null
  return { ...structuredClone(profiles.get(userId) ?? NEW_PROFILE), ...structuredClone(account) }
}

setUserLookup(userRecord)

/** Lays `patch` over the profile members of a user's record (the wallet keeps balances and levels there). */
export function updateProfile(userId: string, patch: Record<string, unknown>): boolean {
  const profile = profiles.get(userId)
  if (!profile || !findById(userId)) return false
  Object.assign(profile, structuredClone(patch))
  return true
}

/** Deletes an account with its password, profile and sign-ins (the account cancellation). */
export function removeAccount(userId: string): boolean {
  const i = accounts.findIndex((a) => a._id === userId)
  if (i < 0) return false
  accounts.splice(i, 1)
  passwords.delete(userId)
  profiles.delete(userId)
  revokeTokensOf(userId)
  return true
}

function newInviteCode(): string {
  let code: string
  do code = 'TV' + randomBytes(4).toString('hex').toUpperCase()
  while (accounts.some((a) => a.my_invite_code === code))
  return code
}

function createAccount(fields: Partial<DemoAccount>): DemoAccount {
  const account: DemoAccount = {
    _id: 'u' + randomBytes(6).toString('hex'),
    username: '',
    mobile: '',
    dial_code: '',
    email: '',
    nickname: '',
    avatar: '',
    my_invite_code: newInviteCode(),
    register_date: Date.now(),
    ...fields,
  }
  accounts.push(account)
  profiles.set(account._id, structuredClone(NEW_PROFILE))
  return account
}

function signedIn(account: DemoAccount, type: 'login' | 'register' = 'login', text = 'msg'): Reply {
  const { token, expiresAt } = issueToken(account._id)
  return {
    code: 0,
    [text]: type === 'register' ? '注册成功' : '登录成功',
    type,
    token,
    tokenExpired: expiresAt,
    userInfo: userRecord(account._id),
  }
}

// ---- input rules ----

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MAX_EMAIL_LENGTH = 254
const MAX_NAME_LENGTH = 64
const PASSWORD_RULE = /^[A-Za-z]\w{5,17}$/
const CODE_RULE = /^\d{6}$/

const PASSWORD_TEXT = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'
const CODE_FAILED = { code: 10102, msg: '验证码错误或已失效' }
const LOGIN_FAILED = { code: 10103, msg: '账号或密码错误' }

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Passwords are taken as written (no trimming). */
function secret(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function emailOf(data: JsonRecord): string {
  return text(data.email).toLowerCase()
}

/** The length is checked before the pattern runs: a long text never reaches it. */
function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email)
}

/** Wrong tries count per account where the caller names one, else per what the caller named. */
function tries(ctx: HandlerContext, account: DemoAccount | undefined, named: string): TryKeys {
  return { account: account ? 'user:' + account._id : named, address: ctx.address }
}

/**
 * The identity token of a sign-in stand-in: the one set in the environment; the token bundled with the device
 * fakes (the default) only in test mode.
 */
function standInToken(variable: string, value: string): string {
  const configured = Boolean(process.env[variable]?.trim())
  return configured || isTestMode() ? value : ''
}

// ---- invite codes ----

/** The owner of a good invite code, or null. */
export function inviteCodeOwner(code: string): { nickname: string } | null {
  if (!code || RETIRED_INVITE_CODES.has(code)) return null
  const account = accounts.find((a) => a.my_invite_code === code)
  if (account) return { nickname: account.nickname }
  return Object.hasOwn(SALES_INVITE_CODES, code) ? SALES_INVITE_CODES[code] : null
}

// ---- WeChat web sign-in ----

const WEIXIN_CODE_PREFIX = 'auth.weixinCode.'
const WEIXIN_SIGNED_PREFIX = 'users.weixinSignIn.'

/** The openid that the web code exchange gave for a code (the same derivation as the exchange). */
function openidOfCode(code: string): string {
  return (
    'o' +
    createHash('sha256')
      .update('h5-weixin:' + code)
      .digest('base64url')
      .slice(0, 27)
  )
}

/**
 * The authorisation code behind an openid that the code exchange handed out and no sign-in has used yet.
 * An openid alone is no proof of anything: only one fresh from the exchange signs in, and only once.
 */
function unusedExchange(state: MockState, openid: string): string | null {
  for (const key of state.bag.keys()) {
    if (!key.startsWith(WEIXIN_CODE_PREFIX)) continue
    const code = key.slice(WEIXIN_CODE_PREFIX.length)
    if (openidOfCode(code) === openid && !state.bag.has(WEIXIN_SIGNED_PREFIX + code)) return code
  }
  return null
}

function weixinOpenid(account: DemoAccount): string {
  const wx = account.wx_openid
  return typeof wx === 'object' && wx !== null ? text((wx as JsonRecord).h5) : ''
}

// ---- handlers ----

export const handlers: HandlerTable = {
  // {username, password}: the user name or the e-mail address
  'user/pub/login': (ctx) => {
    const { data } = ctx
    const name = text(data.username)
    const password = secret(data.password)
    if (!name || !password) return { code: 400, msg: '请输入账号和密码' }
    if (name.length > MAX_NAME_LENGTH + MAX_EMAIL_LENGTH) return { ...LOGIN_FAILED }
    const account = name.includes('@')
      ? findByEmail(name)
      : (accounts.find((a) => a.username !== '' && a.username === name) ?? undefined)
    return limitedTry(tries(ctx, account, 'name:' + name.toLowerCase()), async () => {
      const right = (await passwordMatches(account?._id ?? '', password)) && account !== undefined
      return { right, reply: right && account ? signedIn(account) : { ...LOGIN_FAILED } }
    })
  },

  // {mobile, code, inviteCode, dial_code}
  'user/pub/loginBySms': async (ctx) => {
    const { data, state } = ctx
    const mobile = text(data.mobile)
    const dial = text(data.dial_code) || '86'
    if (!/^\d{5,15}$/.test(mobile)) return { code: 400, msg: '请输入正确的手机号码' }
    if (!CODE_RULE.test(text(data.code))) return { code: 400, msg: '验证码格式为6位数字' }
    const account = findByMobile(mobile, dial)
    if (!account) return { code: 10002, msg: '该手机号未注册' }
    const checked = await limitedTry(tries(ctx, account, 'sms:' + dial + mobile), () => {
      const right = checkCode(state, 'sms', dial + mobile, text(data.code), 'login')
      return { right, reply: right ? { code: 0 } : { ...CODE_FAILED } }
    })
    if (checked.code !== 0) return checked
    const invite = text(data.inviteCode)
    if (invite && !account.inviter_code && invite !== account.my_invite_code && inviteCodeOwner(invite)) {
      account.inviter_code = invite
    }
    return signedIn(account)
  },

  // {agreement, email, password, code, type "register"}: registers, or signs in an address that has an account
  'user/pub/loginByEmail': async (ctx) => {
    const { data, state } = ctx
    const email = emailOf(data)
    const password = secret(data.password)
    const code = text(data.code)
    if (data.agreement !== true) return { code: 400, msg: '请阅读并同意用户服务及隐私协议' }
    if (!isEmail(email)) return { code: 400, msg: '邮箱格式错误，请检查邮箱地址' }
    if (!PASSWORD_RULE.test(password)) return { code: 400, msg: PASSWORD_TEXT }
    if (!CODE_RULE.test(code)) return { code: 400, msg: '验证码格式为6位数字' }
    if (text(data.type || 'register') !== 'register') return { code: 400, msg: '类型错误' }
    const checked = await limitedTry(tries(ctx, findByEmail(email), 'email:' + email), () => {
      const right = checkCode(state, 'email', email, code, 'register')
      return { right, reply: right ? { code: 0 } : { ...CODE_FAILED } }
    })
    if (checked.code !== 0) return checked
    const existing = findByEmail(email)
    // the code proves the address; the account keeps the password it has
    if (existing) return signedIn(existing, 'login')
    const account = createAccount({ email })
    setPassword(account._id, password)
    return signedIn(account, 'register')
  },

  // {access_token, openid}: the one-tap provider's result
  'user/pub/loginByOneTap': ({ data }) => {
    const account = findById(ONE_TAP_ACCOUNT_ID)
    const accepted = standInToken('TENVORA_DEMO_ONETAP_TOKEN', demoOneTapToken())
    if (!account || !accepted || text(data.access_token) !== accepted) {
      return { code: 30003, msg: '一键登录失败，请使用其他方式登录' }
    }
    return signedIn(account)
  },

  // {type, openid}: the openid that the web code exchange has just handed out
  'user/pub/loginByWeixin': ({ data, state }) => {
    const openid = text(data.openid)
    if (text(data.type) === 'none') return { code: 403, msg: '商家已禁用微信登录' }
    const code = openid ? unusedExchange(state, openid) : null
    if (!code) return { code: 40029, msg: '微信授权已失效，请重新授权' }
    state.bag.set(WEIXIN_SIGNED_PREFIX + code, true)
    const account = accounts.find((a) => weixinOpenid(a) === openid)
    if (account) return signedIn(account)
    return signedIn(createAccount({ wx_openid: { h5: openid } }), 'register')
  },

  // {identityToken, identity 1}; this action answers `message`
  'user/pub/loginByApple': ({ data }) => {
    const account = findById(APPLE_ACCOUNT_ID)
    const accepted = standInToken('TENVORA_DEMO_APPLE_TOKEN', demoAppleToken())
    if (!account || !accepted || text(data.identityToken) !== accepted) {
      return { code: 10401, message: 'Apple登录验证失败' }
    }
    return signedIn(account, 'login', 'message')
  },

  // {email, code, password}
  'user/pub/resetPasswordByEmail': async (ctx) => {
    const { data, state } = ctx
    const email = emailOf(data)
    const password = secret(data.password)
    const code = text(data.code)
    if (!isEmail(email)) return { code: 400, msg: '邮箱格式错误，请检查邮箱地址' }
    if (!PASSWORD_RULE.test(password)) return { code: 400, msg: '新' + PASSWORD_TEXT }
    if (!CODE_RULE.test(code)) return { code: 400, msg: '验证码格式为6位数字' }
    const checked = await limitedTry(tries(ctx, findByEmail(email), 'email:' + email), () => {
      const right = checkCode(state, 'email', email, code, 'reset-pwd')
      return { right, reply: right ? { code: 0 } : { ...CODE_FAILED } }
    })
    if (checked.code !== 0) return checked
    const account = findByEmail(email)
    if (!account) return { code: 10002, msg: '该邮箱未注册' }
    setPassword(account._id, password)
    revokeTokensOf(account._id)
    return { code: 0, msg: '密码重置成功' }
  },

  // {mobile, dial_code, code, password}
  'user/pub/resetPwdBySms': async (ctx) => {
    const { data, state } = ctx
    const mobile = text(data.mobile)
    const dial = text(data.dial_code) || '86'
    const password = secret(data.password)
    const code = text(data.code)
    if (!/^\d{5,15}$/.test(mobile)) return { code: 400, msg: '请输入正确的手机号码' }
    if (!PASSWORD_RULE.test(password)) return { code: 400, msg: '新' + PASSWORD_TEXT }
    if (!CODE_RULE.test(code)) return { code: 400, msg: '验证码格式为6位数字' }
    const checked = await limitedTry(tries(ctx, findByMobile(mobile, dial), 'sms:' + dial + mobile), () => {
      const right = checkCode(state, 'sms', dial + mobile, code, 'reset-pwd')
      return { right, reply: right ? { code: 0 } : { ...CODE_FAILED } }
    })
    if (checked.code !== 0) return checked
    const account = findByMobile(mobile, dial)
    if (!account) return { code: 10002, msg: '该手机号未注册' }
    setPassword(account._id, password)
    revokeTokensOf(account._id)
    return { code: 0, msg: '密码重置成功' }
  },

  'user/kh/logout': ({ token }) => {
    if (token) revokeToken(token)
    return { code: 0, msg: '已退出登录' }
  },

  'user/kh/getLoginUserInfo': ({ user }) => {
    const record = user ? userRecord(user._id) : null
    if (!record) return { code: 403, msg: '请先登录' }
    return { code: 0, data: record }
  },

  // {invite_code}: `status` tells whether the code is good
  'client/salesman.pub_getInviteCodeInfo': ({ data }) => {
    const code = text(data.invite_code)
    const owner = inviteCodeOwner(code)
    if (!owner) return { code: 0, status: false, msg: '邀请码无效' }
    return { code: 0, status: true, data: { invite_code: code, nickname: owner.nickname } }
  },
}
