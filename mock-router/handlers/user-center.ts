// Account centre of the local back end: the my tab's user-centre data, the account cancellation, and binding a
// mobile number, an e-mail address and WeChat. The user comes from the token only. Codes are checked against
// the outbox; a change of number or address needs a code of the old one and of the new one, and a number,
// address or WeChat account that another account holds is refused. Every change answers the full record.
import { createHash } from 'node:crypto'
import { limitedTry } from '../throttle.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'
import { accounts, checkCode, findByEmail, findByMobile, isEmail } from './auth.ts'
import { handlers as frame } from './frame.ts'
import { favouritesOf } from './housing-detail.ts'
import { removeAccount, userRecord } from './users.ts'

const SIGN_IN: Reply = { code: 403, msg: '请先登录' }
const CODE_FAILED: Reply = { code: 10102, msg: '验证码错误或已失效' }
const CODE_FORMAT: Reply = { code: 400, msg: '验证码格式为6位数字' }
const MOBILE_FORMAT: Reply = { code: 400, msg: '请输入正确的手机号码' }
const EMAIL_FORMAT: Reply = { code: 400, msg: '请输入正确的邮箱' }

const CODE_RULE = /^\d{6}$/
const MOBILE_RULE = /^\d{5,15}$/
const WEIXIN_CODE_RULE = /^[A-Za-z0-9_-]{1,128}$/
/** the member of `wx_openid` that holds the open id of the app */
const APP_PLATFORM = 'app-plus'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function accountOf(ctx: HandlerContext) {
  return ctx.user ? accounts.find((a) => a._id === ctx.user!._id) : undefined
}

/** The dial code of the user's numbers: the record's country code when it is one, else "86" (as the app sends). */
function dialCodeOf(userId: string): string {
  const code = text(userRecord(userId)?.country_code)
  return /^\d{1,6}$/.test(code) ? code : '86'
}

function changed(userId: string, msg: string): Reply {
  return { code: 0, msg, userInfo: userRecord(userId) }
}

function openIds(account: JsonRecord): JsonRecord {
  const wx = account.wx_openid
  return typeof wx === 'object' && wx !== null && !Array.isArray(wx) ? (wx as JsonRecord) : {}
}

/** The open id our WeChat stand-in gives the app for an authorisation code. */
function appOpenid(code: string): string {
  return (
    'oAPP' +
    createHash('sha256')
      .update(APP_PLATFORM + ':' + code)
      .digest('base64url')
      .slice(0, 24)
  )
}

/**
 * Both codes of a change at once: the old one (when asked) and the new one must be right, and only then are
 * they used up, so that one wrong code does not cost the other.
 */
async function codesRight(
  ctx: HandlerContext,
  channel: 'sms' | 'email',
  wanted: { to: string; code: string; purpose: string }[],
): Promise<Reply> {
  const userId = ctx.user!._id
  return limitedTry({ account: 'user:' + userId, address: ctx.address }, () => {
    const right = wanted.every((w) => checkCode(ctx.state, channel, w.to, w.code, w.purpose, false))
    if (right) for (const w of wanted) checkCode(ctx.state, channel, w.to, w.code, w.purpose)
    return { right, reply: right ? { code: 0 } : { ...CODE_FAILED } }
  })
}

async function changeMobile(ctx: HandlerContext, rebind: boolean): Promise<Reply> {
  const account = accountOf(ctx)
  if (!account) return SIGN_IN
  const { data } = ctx
  const mobile = text(data.mobile)
  const code = text(data.code)
  const oldMobile = text(data.oldMobile)
  const oldCode = text(data.oldMobileCode)
  if (!MOBILE_RULE.test(mobile)) return { ...MOBILE_FORMAT }
  if (!CODE_RULE.test(code) || (rebind && !CODE_RULE.test(oldCode))) return { ...CODE_FORMAT }
  if (!rebind && account.mobile) return { code: 10201, msg: '账号已绑定手机号，请使用更换手机号' }
  if (rebind && !account.mobile) return { code: 10203, msg: '账号尚未绑定手机号' }
  if (rebind && oldMobile !== account.mobile) return { code: 400, msg: '原手机号不正确' }
  if (rebind && mobile === account.mobile) return { code: 400, msg: '新手机号不能与原手机号相同' }
  const dial = dialCodeOf(account._id)
  const holder = findByMobile(mobile, dial)
  if (holder && holder._id !== account._id) return { code: 10202, msg: '该手机号已被其他账号绑定' }
  const wanted = [{ to: dial + mobile, code, purpose: 'bind' }]
  if (rebind) wanted.unshift({ to: dial + account.mobile, code: oldCode, purpose: 'unbind' })
  const checked = await codesRight(ctx, 'sms', wanted)
  if (checked.code !== 0) return checked
  account.mobile = mobile
  account.dial_code = dial
  return changed(account._id, rebind ? '换绑成功' : '绑定成功')
}

async function changeEmail(ctx: HandlerContext, rebind: boolean): Promise<Reply> {
  const account = accountOf(ctx)
  if (!account) return SIGN_IN
  const { data } = ctx
  const email = text(data.email).toLowerCase()
  const code = text(data.code)
  const oldEmail = text(data.oldEmail).toLowerCase()
  const oldCode = text(data.oldEmailCode)
  const current = account.email.toLowerCase()
  if (!isEmail(email)) return { ...EMAIL_FORMAT }
  if (!CODE_RULE.test(code) || (rebind && !CODE_RULE.test(oldCode))) return { ...CODE_FORMAT }
  if (!rebind && current) return { code: 10211, msg: '账号已绑定邮箱，请使用更换邮箱' }
  if (rebind && !current) return { code: 10213, msg: '账号尚未绑定邮箱' }
  if (rebind && oldEmail !== current) return { code: 400, msg: '原邮箱不正确' }
  if (rebind && email === current) return { code: 400, msg: '新邮箱不能与原邮箱相同' }
  const holder = findByEmail(email)
  if (holder && holder._id !== account._id) return { code: 10212, msg: '该邮箱已被其他账号绑定' }
  const wanted = [{ to: email, code, purpose: 'bind' }]
  if (rebind) wanted.unshift({ to: current, code: oldCode, purpose: 'unbind' })
  const checked = await codesRight(ctx, 'email', wanted)
  if (checked.code !== 0) return checked
  account.email = email
  return changed(account._id, rebind ? '邮箱更换成功' : '绑定成功')
}

export const handlers: HandlerTable = {
  'client/user.getUserCenter': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    const mch = frame['client/pub.getMchInfo'](ctx) as Reply
    return {
      code: 0,
      userInfo: userRecord(account._id),
      mchInfo: mch.mchInfo,
      count: favouritesOf(account._id).length,
    }
  },

  'client/user.cancel_account': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    removeAccount(account._id)
    return { code: 0, msg: '账号已注销' }
  },

  // {oldMobile, oldMobileCode, mobile, code}: the old members stay empty for a first number
  'user/kh/bindMobile': (ctx) => changeMobile(ctx, false),
  'user/kh/rebindMobile': (ctx) => changeMobile(ctx, true),

  // {oldEmail, oldEmailCode, email, code}
  'user/kh/bindEmail': (ctx) => changeEmail(ctx, false),
  'user/kh/rebindEmail': (ctx) => changeEmail(ctx, true),

  // {code}: the authorisation code of the phone's WeChat app
  'user/kh/bindWeixin': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    const code = text(ctx.data.code)
    if (!WEIXIN_CODE_RULE.test(code)) return { code: 40029, msg: '微信授权失败，请重试' }
    const openid = appOpenid(code)
    const holder = accounts.find((a) => text(openIds(a)[APP_PLATFORM]) === openid)
    if (holder && holder._id !== account._id) return { code: 10214, msg: '该微信已绑定其他账号' }
    const bound = text(openIds(account)[APP_PLATFORM])
    if (bound && bound !== openid) return { code: 10215, msg: '账号已关联其他微信' }
    account.wx_openid = { ...openIds(account), [APP_PLATFORM]: openid }
    return changed(account._id, '绑定成功')
  },
}
