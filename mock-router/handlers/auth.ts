// Sign-in area: verification codes by SMS and e-mail, agreements, the web sign-in code exchange and the
// user update. Codes go to the outbox (GET /mock/outbox) and carry the stand-in's fixed code.
import { createHash } from 'node:crypto'
import {
  agreements,
  CODE_LIMITS,
  DEMO_CODE,
  demoAccounts,
  EMAIL_TYPES,
  FLOW_CONTROLLED_NUMBERS,
  REFUSED_WEIXIN_CODES,
  SMS_TYPES,
  type DemoAccount,
} from '../fixtures/auth.ts'
import { onReset, type MockState, type OutboxEntry } from '../state.ts'
import type { HandlerTable, Reply } from '../types.ts'

/** The accounts of the stand-in; other areas may add to it (registration). */
export const accounts: DemoAccount[] = structuredClone(demoAccounts)
onReset(() => {
  accounts.splice(0, accounts.length, ...structuredClone(demoAccounts))
})

export function findByMobile(mobile: string, dialCode = ''): DemoAccount | undefined {
  return accounts.find((a) => a.mobile === mobile && (!dialCode || a.dial_code === dialCode))
}

export function findByEmail(email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase()
  return accounts.find((a) => a.email.toLowerCase() === wanted)
}

/** The fixed code of the stand-in. */
export function demoCode(): string {
  const set = process.env.TENVORA_MOCK_CODE
  return set && /^\d{4,8}$/.test(set) ? set : DEMO_CODE
}

const CODE_LIFETIME_MS = 10 * 60 * 1000

/**
 * Whether `code` is the last code sent to `to` on `channel` within its lifetime (and, when given, for
 * `purpose`). A matching code is used up, unless `useUp` is false (a check of two codes together).
 */
export function checkCode(
  state: MockState,
  channel: OutboxEntry['channel'],
  to: string,
  code: unknown,
  purpose?: string,
  useUp = true,
): boolean {
  if (typeof code !== 'string' || code === '') return false
  for (let i = state.outbox.length - 1; i >= 0; i--) {
    const m = state.outbox[i]
    if (m.channel !== channel || m.to !== to) continue
    if (purpose && m.purpose !== purpose) continue
    if (Date.now() - m.sentAt > CODE_LIFETIME_MS || m.code !== code || m.code === '') return false
    if (useUp) state.outbox[i] = { ...m, code: '' }
    return true
  }
  return false
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The flow-control marker that a new send to `to` would meet, or '' when it may go. */
function limitMarker(state: MockState, channel: OutboxEntry['channel'], to: string, now: number): string {
  // browser tests send codes again and again to the demo numbers; the marked numbers still show the limits
  if (process.env.TENVORA_MOCK_CODE_LIMITS === 'off') return ''
  const sent = state.outbox.filter((m) => m.channel === channel && m.to === to).map((m) => m.sentAt)
  const within = (ms: number) => sent.filter((t) => now - t < ms).length
  if (within(DAY) >= CODE_LIMITS.perDay) return '触发天级流控'
  if (within(HOUR) >= CODE_LIMITS.perHour) return '触发小时级流控'
  if (within(MINUTE) >= CODE_LIMITS.perMinute) return '触发分钟级流控'
  return ''
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function flowControlled(marker: string): Reply {
  return { code: 10001, msg: '短信发送频繁，请稍后再试', errMsg: `sendSmsCode:fail ${marker}` }
}

const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/
const MAX_EMAIL_LENGTH = 254

/** An address a code may be sent to; the length first, so that a long text never reaches the pattern. */
export function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email)
}

export const handlers: HandlerTable = {
  // {mobile, bfCode, type, checkUserExist}, or {mobile, countryCode, type, template} from the application form
  'user/pub/sendSmsCode': ({ data, state }) => {
    const mobile = text(data.mobile)
    const dial = text(data.bfCode) || text(data.countryCode) || '86'
    const type = text(data.type)
    if (!/^\d{5,15}$/.test(mobile)) return { code: 400, msg: '请输入正确的手机号码' }
    if (!/^\d{1,6}$/.test(dial)) return { code: 400, msg: '国家或地区代码错误' }
    if (!SMS_TYPES.includes(type)) return { code: 400, msg: '验证码类型错误' }
    if (data.checkUserExist === true && !findByMobile(mobile, dial)) {
      return { code: 10002, msg: '该手机号未注册', notExists: true }
    }
    const marked = FLOW_CONTROLLED_NUMBERS[mobile]
    if (marked) return flowControlled(marked)
    const to = dial + mobile
    const now = Date.now()
    const marker = limitMarker(state, 'sms', to, now)
    if (marker) return flowControlled(marker)
    state.outbox.push({ channel: 'sms', to, code: demoCode(), purpose: type, sentAt: now })
    return { code: 0, msg: '验证码已发送' }
  },

  'user/pub/sendEmailCode': ({ data, state }) => {
    const email = text(data.email).toLowerCase()
    const type = text(data.type)
    if (!isEmail(email)) return { code: 400, msg: '请输入正确的邮箱' }
    if (!EMAIL_TYPES.includes(type)) return { code: 400, msg: '验证码类型错误' }
    const now = Date.now()
    if (limitMarker(state, 'email', email, now)) return { code: 10001, msg: '邮件发送频繁，请稍后再试' }
    state.outbox.push({ channel: 'email', to: email, code: demoCode(), purpose: type, sentAt: now })
    return { code: 0, msg: '验证码已发送' }
  },

  'client/pub.findAgreementByCode': ({ data }) => {
    const code = text(data.code)
    const info = Object.hasOwn(agreements, code) ? agreements[code] : undefined
    return info ? { code: 0, info: structuredClone(info) } : { code: 0, msg: '' }
  },

  // web sign-in: an authorisation code is good for one exchange
  'user/pub/getWeixinOpenid': ({ data, state }) => {
    const code = text(data.code)
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code) || REFUSED_WEIXIN_CODES.has(code)) {
      return { code: 40029, msg: '授权码无效' }
    }
    const usedKey = 'auth.weixinCode.' + code
    if (state.bag.has(usedKey)) return { code: 40163, msg: '授权码已被使用' }
    state.bag.set(usedKey, true)
    const openid =
      'o' +
      createHash('sha256')
        .update('h5-weixin:' + code)
        .digest('base64url')
        .slice(0, 27)
    return { code: 0, openid }
  },

  'user/kh/updateUser': ({ user, data }) => {
    const account = user ? accounts.find((a) => a._id === user._id) : undefined
    if (!account) return { code: 403, msg: '请先登录' }
    const change: Partial<DemoAccount> = {}
    if ('nickname' in data) {
      const nickname = text(data.nickname)
      if (nickname === '' || nickname.length > 30) return { code: 400, msg: '昵称长度应为1-30个字符' }
      change.nickname = nickname
    }
    if ('avatar' in data) {
      const avatar = text(data.avatar)
      if (!/^(https?:\/\/[^\s]+|\/uploads\/[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8})$/.test(avatar)) {
        return { code: 400, msg: '头像地址无效' }
      }
      change.avatar = avatar
    }
    Object.assign(account, change)
    // the whole record: the caller's copy is replaced by it
    return { code: 0, msg: '保存成功', userInfo: { ...structuredClone(user), ...structuredClone(account) } }
  },
}
