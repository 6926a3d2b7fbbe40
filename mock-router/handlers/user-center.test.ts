/*
 * Drives the account-centre handlers straight from the handler table, with no HTTP in between. A
 * test signs a demo user in, has codes sent, reads them back from `state.outbox` and hands token
 * and codes to the binding handlers. All of this shares one `state`, which is reset before each
 * test. Order matters within a test, since a code is taken from the newest outbox entry. Refusals
 * are told apart by their reply code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handlers } from './index.ts'
import { state } from '../state.ts'
import { userForToken, userRecordForToken } from '../auth.ts'
import { housingDetailFixtures } from '../fixtures/housing-detail.ts'
import type { HandlerContext, JsonRecord, Reply, UserRecord } from '../types.ts'

/**
 * An unknown or revoked token gives a null user and an empty token in the context, so the handlers
 * see such a caller as signed out. Being async, it also turns a handler's plain reply into a
 * promise.
 */
async function call(path: string, data: JsonRecord = {}, token = ''): Promise<Reply> {
  const user: UserRecord | null = token ? userRecordForToken(token) : null
  const ctx: HandlerContext = { data, user, token: user ? token : '', state, path }
  return handlers[path](ctx)
}

async function signIn(username: string): Promise<string> {
  const r = await call('user/pub/login', { username, password: 'Demo123456' })
  expect(r.code).toBe(0)
  return r.token as string
}

/**
 * The code must be read before anything else is sent, because the last outbox entry is taken.
 * `bfCode` has to equal the dial code `changeMobile` works out for the account: the code is looked
 * up under dial code plus number, e.g. "8613700001111".
 */
async function smsCode(mobile: string, type: string, bfCode = '86'): Promise<string> {
  expect((await call('user/pub/sendSmsCode', { mobile, bfCode, type })).code).toBe(0)
  return state.outbox.at(-1)!.code
}

async function emailCode(email: string, type: string): Promise<string> {
  expect((await call('user/pub/sendEmailCode', { email, type, serviceType: 'qq' })).code).toBe(0)
  return state.outbox.at(-1)!.code
}

beforeEach(() => {
  // One test cancels osaka and later ones sign in as osaka again, so they count on this reset to
  // bring the accounts back.
  state.reset()
  // the tests send several codes to one number within a minute
  vi.stubEnv('TENVORA_MOCK_CODE_LIMITS', 'off')
})
afterEach(() => vi.unstubAllEnvs())

describe('user centre', () => {
  it('answers the full record, the merchant information and the number of saved properties', async () => {
    const token = await signIn('demo')
    const empty = await call('client/user.getUserCenter', {}, token)
    expect(empty).toMatchObject({ code: 0, userInfo: { _id: 'u1001', email: 'demo@tenvora.test' } })
    expect(empty.userInfo).toMatchObject({ account_balance: { balance: 125000 }, my_invite_code: 'TV1001' })
    expect((empty.mchInfo as JsonRecord).name).toBeTruthy()

    const other = await signIn('osaka')
    // osaka starts with nothing saved, so one saved property must move the count from 0 to 1. For
    // demo only the type is checked.
    expect((await call('client/user.getUserCenter', {}, other)).count).toBe(0)
    const saved = await call(
      'client/room.kh_collectHousing',
      { housing_id: housingDetailFixtures[0]._id },
      other,
    )
    expect(saved.code).toBe(0)
    expect((await call('client/user.getUserCenter', {}, other)).count).toBe(1)
    expect(typeof empty.count).toBe('number')
  })

  it.each(['client/user.getUserCenter', 'client/user.cancel_account', 'user/kh/bindWeixin'])(
    '%s needs a signed-in user',
    async (path) => {
      // 'abc' passes the format rule for WeChat codes, so the missing user is the only reason left
      // to refuse.
      expect(await call(path, { code: 'abc' })).toEqual({ code: 403, msg: '请先登录' })
    },
  )
})

describe('account cancellation', () => {
  it('deletes the user and every sign-in of theirs', async () => {
    // Two sign-ins of one user give two tokens; cancelling with the first must end the second as
    // well.
    const token = await signIn('osaka')
    const other = await signIn('osaka')
    expect(await call('client/user.cancel_account', {}, token)).toMatchObject({ code: 0 })
    expect(userForToken(token)).toBeNull()
    expect(userForToken(other)).toBeNull()
    expect((await call('user/pub/login', { username: 'osaka', password: 'Demo123456' })).code).toBe(10103)
    // `checkUserExist` is what makes a missing account an error here. Without it a code goes out
    // to unregistered numbers too, which the binding tests rely on.
    expect(
      (await call('user/pub/sendSmsCode', { mobile: '13700001111', type: 'login', checkUserExist: true }))
        .code,
    ).toBe(10002)
  })
})

describe('mobile number', () => {
  it('moves the account to a new number with a code of the old one and of the new one', async () => {
    const token = await signIn('osaka')
    const oldCode = await smsCode('13700001111', 'unbind')
    const code = await smsCode('13700003333', 'bind')
    const reply = await call(
      'user/kh/rebindMobile',
      { oldMobile: '13700001111', oldMobileCode: oldCode, mobile: '13700003333', code },
      token,
    )
    expect(reply).toMatchObject({
      code: 0,
      msg: '换绑成功',
      userInfo: { _id: 'u1003', mobile: '13700003333' },
    })
    expect(reply.userInfo).toHaveProperty('my_invite_code', 'TV1003')
    // the codes are used up
    const again = await call(
      'user/kh/rebindMobile',
      { oldMobile: '13700003333', oldMobileCode: oldCode, mobile: '13700004444', code },
      token,
    )
    // 13700003333 is the account's number by now and the new number is free, so the form gets past
    // the number checks and it is the code check that refuses.
    expect(again.code).toBe(10102)
  })

  it('refuses a wrong old code and keeps the new one good', async () => {
    const token = await signIn('osaka')
    await smsCode('13700001111', 'unbind')
    const code = await smsCode('13700003333', 'bind')
    const form = { oldMobile: '13700001111', oldMobileCode: '000000', mobile: '13700003333', code }
    // `codesRight` first checks both codes without using them up. The wrong old code therefore
    // leaves the bind code valid, and the second attempt below sends that same code again.
    expect(await call('user/kh/rebindMobile', form, token)).toMatchObject({ code: 10102 })
    const oldCode = await smsCode('13700001111', 'unbind')
    expect(await call('user/kh/rebindMobile', { ...form, oldMobileCode: oldCode }, token)).toMatchObject({
      code: 0,
    })
  })

  it.each([
    ['a number another account holds', 'osaka', '13800000000', 10202],
    ['the old number that is not the account’s', 'osaka', '13700003333', 400],
  ])('refuses %s', async (_, username, mobile, code) => {
    const token = await signIn(username)
    // The expected reply code also picks the old number: 400 needs one that is not osaka's, while
    // 10202 needs the real one, because the old number is compared before the holder of the new
    // one is looked up.
    const oldMobile = code === 400 ? '13700009999' : '13700001111'
    // Members are evaluated in order, so the unbind code is sent and read before the bind code is
    // sent.
    const reply = await call(
      'user/kh/rebindMobile',
      {
        oldMobile,
        oldMobileCode: await smsCode(oldMobile, 'unbind'),
        mobile,
        code: await smsCode(mobile, 'bind'),
      },
      token,
    )
    expect(reply.code).toBe(code)
  })

  it('binds a first number, and only a first one', async () => {
    const none = await signIn('nocontact')
    const code = await smsCode('13700005555', 'bind')
    const form = { oldMobile: '', oldMobileCode: '', mobile: '13700005555', code }
    expect(await call('user/kh/bindMobile', form, none)).toMatchObject({
      code: 0,
      msg: '绑定成功',
      userInfo: { _id: 'u1004', mobile: '13700005555' },
    })
    const has = await signIn('osaka')
    // The code is valid for the new number, yet 10201 comes first: an account that has a number
    // must go through `rebindMobile`.
    const reply = await call(
      'user/kh/bindMobile',
      { ...form, code: await smsCode('13700006666', 'bind'), mobile: '13700006666' },
      has,
    )
    expect(reply.code).toBe(10201)
  })
})

describe('e-mail address', () => {
  it('binds a first address with its code, refusing one another account holds', async () => {
    const token = await signIn('osaka')
    const held = { oldEmail: '', oldEmailCode: '', email: 'demo@tenvora.test' }
    // A valid code for the held address shows that owning the mailbox is not enough.
    expect(
      await call('user/kh/bindEmail', { ...held, code: await emailCode('demo@tenvora.test', 'bind') }, token),
    ).toMatchObject({ code: 10212 })
    const code = await emailCode('osaka@tenvora.test', 'bind')
    // The address is lower-cased before the code is looked up and before it is stored, so the
    // mixed-case form matches the code sent to the lower-case one.
    expect(
      await call('user/kh/bindEmail', { ...held, email: 'Osaka@Tenvora.test', code }, token),
    ).toMatchObject({
      code: 0,
      userInfo: { _id: 'u1003', email: 'osaka@tenvora.test' },
    })
  })

  it('changes an address only with a code sent to the old one', async () => {
    const token = await signIn('shortmail')
    const code = await emailCode('anna@qq.com', 'bind')
    const form = { oldEmail: 'ab@qq.com', email: 'anna@qq.com', code }
    // a code for another purpose does not serve
    const wrong = await emailCode('ab@qq.com', 'login')
    // The code went to the right address but for 'login', and `changeEmail` asks for purpose
    // 'unbind'. The bind code survives this refusal and is used again below.
    expect(await call('user/kh/rebindEmail', { ...form, oldEmailCode: wrong }, token)).toMatchObject({
      code: 10102,
    })
    const oldEmailCode = await emailCode('ab@qq.com', 'unbind')
    expect(await call('user/kh/rebindEmail', { ...form, oldEmailCode }, token)).toMatchObject({
      code: 0,
      userInfo: { email: 'anna@qq.com' },
    })
  })
})

describe('WeChat', () => {
  it('keeps the app’s open id and refuses the same WeChat account for another user', async () => {
    const token = await signIn('osaka')
    const reply = await call('user/kh/bindWeixin', { code: 'wx-code-1' }, token)
    expect(reply).toMatchObject({ code: 0, msg: '绑定成功' })
    const openid = ((reply.userInfo as JsonRecord).wx_openid as JsonRecord)['app-plus']
    expect(openid).toMatch(/^oAPP/)
    // The open id is a hash of the code, so the same code stands for the same WeChat account. It
    // is already osaka's, hence 10214. The next call brings a free open id to an account that has
    // a different one, hence 10215.
    expect(await call('user/kh/bindWeixin', { code: 'wx-code-1' }, await signIn('nocontact'))).toMatchObject({
      code: 10214,
    })
    expect(await call('user/kh/bindWeixin', { code: 'wx-code-2' }, await signIn('wechat'))).toMatchObject({
      code: 10215,
    })
  })

  it('refuses a code that is no authorisation code', async () => {
    const token = await signIn('osaka')
    // A code needs 1 to 128 letters, digits, "_" or "-"; the empty string and the space both break
    // that.
    expect((await call('user/kh/bindWeixin', { code: '' }, token)).code).toBe(40029)
    expect((await call('user/kh/bindWeixin', { code: 'a b' }, token)).code).toBe(40029)
  })
})
