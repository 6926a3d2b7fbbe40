/*
 * Exercises sign-in, registration, password reset, sign-out and the limits on wrong tries by
 * calling the handler table directly. Codes are sent through the real senders and read back from
 * `state.outbox`, and the tokens handed out are resolved with the same lookups that `call` uses to
 * build a context. Accounts, codes, tokens and counts of wrong tries outlive a single call, so
 * each test starts from a reset. Some tests also stub environment variables or the clock, which
 * are put back afterwards.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handlers } from './index.ts'
import { state } from '../state.ts'
import { userForToken, userRecordForToken } from '../auth.ts'
import { TEST_MODE_VARIABLE } from '../mode.ts'
import { ACCOUNT_LIMIT, ADDRESS_LIMIT } from '../throttle.ts'
import type { HandlerContext, JsonRecord, Reply, UserRecord } from '../types.ts'

/**
 * `address` is the caller's network address, which the limit on wrong tries per address counts by.
 * Most callers leave it undefined and so exercise only the limit per account.
 */
async function call(path: string, data: JsonRecord = {}, token = '', address?: string): Promise<Reply> {
  const user: UserRecord | null = token ? userRecordForToken(token) : null
  const ctx: HandlerContext = { data, user, token: user ? token : '', state, path, address }
  return handlers[path](ctx)
}

/** Sends a code through the code senders and gives it back from the outbox. */
async function emailCode(email: string, type: string): Promise<string> {
  const r = await call('user/pub/sendEmailCode', { email, type, serviceType: 'qq' })
  expect(r.code).toBe(0)
  return state.outbox[state.outbox.length - 1].code
}

// The burst test leaves demo locked and the last test signs demo in, so this reset has to clear
// the counts of wrong tries along with accounts and codes.
beforeEach(() => state.reset())
// Done here rather than at the end of a test, so that a failing assertion cannot leave a stubbed
// variable or a frozen clock to the tests after it.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('password sign-in', () => {
  it.each([
    ['the user name', 'demo'],
    ['the e-mail address in any case', 'Demo@Tenvora.test'],
  ])('signs in with %s and hands out a token for the full record, without any password', async (_, name) => {
    const r = await call('user/pub/login', { username: name, password: 'Demo123456' })
    expect(r).toMatchObject({ code: 0, type: 'login', userInfo: { _id: 'u1001', nickname: '演示用户' } })
    expect(typeof r.token).toBe('string')
    const record = userRecordForToken(r.token as string)
    expect(record).toMatchObject({ _id: 'u1001', account_balance: { balance: 125000 } })
    // The pattern ignores case and runs over field names as well as values, so a new field called,
    // say, `passwordHash` in the reply or the record fails here even when its value is harmless.
    expect(JSON.stringify(r) + JSON.stringify(record)).not.toMatch(/Demo123456|password|salt|hash/i)
  })

  it.each([
    ['a wrong password', 'demo', 'Wrong12345'],
    ['an unknown account', 'nobody', 'Demo123456'],
  ])('refuses %s with the same answer', async (_, username, password) => {
    // `toEqual` allows no extra member, so the two refusals are identical and the reply does not
    // tell whether the account exists.
    expect(await call('user/pub/login', { username, password })).toEqual({
      code: 10103,
      msg: '账号或密码错误',
    })
  })
})

describe('SMS sign-in', () => {
  it('needs the code from the outbox, once', async () => {
    await call('user/pub/sendSmsCode', {
      mobile: '09012345678',
      bfCode: '81',
      type: 'login',
      checkUserExist: true,
    })
    // Index 0 is enough because the reset has emptied the outbox and this test sends a single
    // code.
    const code = state.outbox[0].code
    const data = { mobile: '09012345678', dial_code: '81', code, inviteCode: '' }
    // The wrong code is picked to differ from the real one, which might itself be '000000'.
    expect(
      await call('user/pub/loginBySms', { ...data, code: code === '000000' ? '111111' : '000000' }),
    ).toMatchObject({
      code: 10102,
    })
    // a wrong code does not use up the right one
    expect(await call('user/pub/loginBySms', data)).toMatchObject({ code: 0, userInfo: { _id: 'u1002' } })
    // The successful sign-in just before has used the code up, so the very same form now fails.
    expect(await call('user/pub/loginBySms', data)).toMatchObject({ code: 10102 })
  })

  it('refuses a code sent to the same number under another dial code', async () => {
    await call('user/pub/sendSmsCode', { mobile: '09012345678', bfCode: '81', type: 'login' })
    const code = state.outbox[0].code
    // The dial code is part of what a code belongs to: one sent to 81 plus this number is not
    // valid for 86 plus the same digits. Only failure is asserted, not a particular reply code.
    const r = await call('user/pub/loginBySms', { mobile: '09012345678', dial_code: '86', code })
    expect(r.code).not.toBe(0)
  })
})

describe('e-mail registration', () => {
  const form = { agreement: true, password: 'Newpass_1', type: 'register' }

  it('registers a new address with a valid code; the new password signs in afterwards', async () => {
    const email = 'new.user@tenvora.test'
    const code = await emailCode(email, 'register')
    const r = await call('user/pub/loginByEmail', { ...form, email, code })
    expect(r).toMatchObject({ code: 0, type: 'register', userInfo: { email } })
    expect(userForToken(r.token as string)).toBe((r.userInfo as UserRecord)._id)
    // Signing in with the address as user name proves that the password from the form was stored
    // with the new account.
    expect((await call('user/pub/login', { username: email, password: 'Newpass_1' })).code).toBe(0)
  })

  it('signs an existing address in with a valid code and keeps its password', async () => {
    const email = 'demo@tenvora.test'
    const code = await emailCode(email, 'register')
    const r = await call('user/pub/loginByEmail', { ...form, email, code })
    expect(r).toMatchObject({ code: 0, type: 'login', userInfo: { _id: 'u1001' } })
    // Registering with an address that already has an account is a sign-in. The password in the
    // form is dropped, so 'Newpass_1' must fail and the old password must still work.
    expect((await call('user/pub/login', { username: 'demo', password: 'Newpass_1' })).code).toBe(10103)
    expect((await call('user/pub/login', { username: 'demo', password: 'Demo123456' })).code).toBe(0)
  })

  it.each([
    ['no code was sent', {}, 10102],
    ['the code is wrong', { code: '999999' }, 10102],
    ['the box is not ticked', { agreement: false }, 400],
    ['the password breaks the rule', { password: '1abcdef' }, 400],
  ])('refuses an existing address when %s', async (_, change, code) => {
    // `change` is spread last and so overrides the valid defaults. No code is sent in any of these
    // rows, yet the unticked box and the bad password answer 400 rather than 10102: the form is
    // checked before the code.
    const r = await call('user/pub/loginByEmail', {
      ...form,
      email: 'demo@tenvora.test',
      code: '123456',
      ...change,
    })
    expect(r.code).toBe(code)
    expect(r.token).toBeUndefined()
  })

  it('does not take a code sent for a password reset', async () => {
    // A code is bound to the purpose it was sent for, so the right code for the right address
    // still fails when registration asks for it.
    const code = await emailCode('fresh@tenvora.test', 'reset-pwd')
    expect((await call('user/pub/loginByEmail', { ...form, email: 'fresh@tenvora.test', code })).code).toBe(
      10102,
    )
  })
})

describe('password reset', () => {
  it('by e-mail: sets the new password and signs the account out everywhere', async () => {
    // This token is taken before the reset so that the test can show it stops working afterwards.
    const old = (await call('user/pub/login', { username: 'demo', password: 'Demo123456' })).token as string
    const code = await emailCode('demo@tenvora.test', 'reset-pwd')
    const r = await call('user/pub/resetPasswordByEmail', {
      email: 'demo@tenvora.test',
      code,
      password: 'Fresh_2026',
    })
    expect(r).toEqual({ code: 0, msg: '密码重置成功' })
    expect(userForToken(old)).toBeNull()
    expect((await call('user/pub/login', { username: 'demo', password: 'Fresh_2026' })).code).toBe(0)
  })

  it('by e-mail: a wrong code changes nothing', async () => {
    // A live code exists for the address, so the refusal below comes from the wrong digits and not
    // from a missing code.
    await emailCode('demo@tenvora.test', 'reset-pwd')
    const r = await call('user/pub/resetPasswordByEmail', {
      email: 'demo@tenvora.test',
      code: '000001',
      password: 'Fresh_2026',
    })
    expect(r.code).toBe(10102)
    expect((await call('user/pub/login', { username: 'demo', password: 'Demo123456' })).code).toBe(0)
  })

  it('by SMS: needs the reset code of that number', async () => {
    await call('user/pub/sendSmsCode', { mobile: '09012345678', bfCode: '81', type: 'reset-pwd' })
    const code = state.outbox[0].code
    const data = { mobile: '09012345678', dial_code: '81', code, password: 'Tokyo_2026' }
    expect((await call('user/pub/resetPwdBySms', data)).code).toBe(0)
    // The reset names only the number, while this sign-in names the user, which shows that the
    // password landed on the account holding that number.
    expect((await call('user/pub/login', { username: 'tokyo', password: 'Tokyo_2026' })).code).toBe(0)
  })
})

describe('other ways in', () => {
  it('Apple: the configured identity token signs in and the answer carries `message`', async () => {
    vi.stubEnv(TEST_MODE_VARIABLE, '1')
    const ok = await call('user/pub/loginByApple', {
      identityToken: 'fake-apple-identity-token',
      identity: 1,
    })
    expect(ok).toMatchObject({ code: 0, message: '登录成功', userInfo: { _id: 'u1002' } })
    const bad = await call('user/pub/loginByApple', { identityToken: 'forged', identity: 1 })
    // This handler puts its text in `message` where others use `msg`, and the exact comparison
    // keeps it so for failures too.
    expect(bad).toEqual({ code: 10401, message: 'Apple登录验证失败' })
  })

  it('one-tap: only the provider stand-in token signs in', async () => {
    vi.stubEnv(TEST_MODE_VARIABLE, '1')
    expect((await call('user/pub/loginByOneTap', { access_token: 'fake-onetap-token' })).code).toBe(0)
    expect((await call('user/pub/loginByOneTap', { access_token: 'other' })).code).toBe(30003)
  })

  it('outside test mode the tokens bundled with the device fakes sign nobody in; a configured one does', async () => {
    // An empty value counts as test mode being off. The stubs take effect although the handlers
    // were imported long before, so mode and tokens must be read on each call and not once at
    // load.
    vi.stubEnv(TEST_MODE_VARIABLE, '')
    const apple = { identityToken: 'fake-apple-identity-token', identity: 1 }
    expect((await call('user/pub/loginByApple', apple)).code).toBe(10401)
    expect((await call('user/pub/loginByOneTap', { access_token: 'fake-onetap-token' })).code).toBe(30003)
    vi.stubEnv('TENVORA_DEMO_APPLE_TOKEN', 'apple-of-this-machine')
    const own = await call('user/pub/loginByApple', { identityToken: 'apple-of-this-machine', identity: 1 })
    expect(own.code).toBe(0)
  })

  // The forged id is a well-formed hash of a platform name and a code, "o" plus 27 characters, but
  // no exchange ever gave it out. Its form alone must not sign anyone in.
  it('WeChat web: only an openid fresh from the code exchange signs in, and only once', async () => {
    const forged =
      'o' + createHash('sha256').update('h5-weixin:never-exchanged').digest('base64url').slice(0, 27)
    expect((await call('user/pub/loginByWeixin', { type: 'auto', openid: forged })).code).toBe(40029)
    const { openid } = await call('user/pub/getWeixinOpenid', { code: 'wx-code-1', state: 'openid' })
    const first = await call('user/pub/loginByWeixin', { type: 'auto', openid })
    expect(first).toMatchObject({ code: 0, type: 'register', userInfo: { nickname: '' } })
    // The account exists by now, but its open id was used up by the first sign-in; a further one
    // needs a new code exchange.
    expect((await call('user/pub/loginByWeixin', { type: 'auto', openid })).code).toBe(40029)
  })
})

describe('signed-in user', () => {
  it('gives the record for the token and sign-out revokes it', async () => {
    const { token } = await call('user/pub/login', { username: 'demo', password: 'Demo123456' })
    expect(await call('user/kh/getLoginUserInfo', {}, token as string)).toMatchObject({
      code: 0,
      data: { _id: 'u1001', gender: 1 },
    })
    await call('user/kh/logout', {}, token as string)
    expect(userForToken(token as string)).toBeNull()
    // `call` finds no user for the revoked token and passes null, which is what the handler
    // answers with 403.
    expect((await call('user/kh/getLoginUserInfo', {}, token as string)).code).toBe(403)
  })
})

describe('invite codes', () => {
  it.each([
    ['a user', 'TV1001', true],
    ['a salesperson', 'TVSALES01', true],
    ['a retired code', 'TVOLD001', false],
    ['an unknown code', 'NOPE', false],
    ['nothing', '', false],
  ])('%s: status %s', async (_, invite_code, status) => {
    // The reply code is 0 even for a retired, unknown or empty invite code; only `status` tells
    // whether the code is good.
    const r = await call('client/salesman.pub_getInviteCodeInfo', { invite_code })
    expect(r).toMatchObject({ code: 0, status })
  })
})

describe('long input', () => {
  // 100,003 characters: "a@", 50,000 times "a.", and a space that spoils the end. A pattern that
  // can split the dots in many ways would try them all before giving up.
  const longEmail = 'a@' + 'a.'.repeat(50_000) + ' '

  it.each([
    ['user/pub/loginByEmail', { agreement: true, email: longEmail, password: 'Abc_12345', code: '123456' }],
    ['user/pub/resetPasswordByEmail', { email: longEmail, password: 'Abc_12345', code: '123456' }],
    ['user/pub/sendEmailCode', { email: longEmail, type: 'register' }],
    ['user/pub/login', { username: longEmail, password: 'Demo123456' }],
  ])('%s refuses a 100 KB e-mail address at once', async (path, data) => {
    const started = performance.now()
    const reply = await call(path, data)
    // The time is taken after the reply has arrived, so it covers the whole handler. The other
    // fields are filled in plausibly to leave the address as the reason for refusal.
    expect(performance.now() - started).toBeLessThan(50)
    expect(reply.code).not.toBe(0)
  })
})

describe('wrong tries', () => {
  const demo = { username: 'demo', password: 'Demo123456' }

  it('password hashing leaves the event loop free: the call returns before the hash is done', async () => {
    const started = performance.now()
    const pending = call('user/pub/login', demo)
    // An async function runs synchronously up to its first await, so a blocking hash would already
    // show in this time. It must be read before `pending` is awaited.
    expect(performance.now() - started).toBeLessThan(10)
    expect((await pending).code).toBe(0)
  })

  it('after the account limit of wrong passwords even the right one is refused, with the wait', async () => {
    // Only `Date` is faked: real timers and the hashing go on as usual, while the clock stands
    // still between calls. That is why the wait can be compared exactly, 15 minutes being 900
    // seconds.
    vi.useFakeTimers({ now: Date.UTC(2031, 0, 1), toFake: ['Date'] })
    for (let i = 0; i < ACCOUNT_LIMIT.max; i++) {
      expect((await call('user/pub/login', { ...demo, password: `Wrong${i}xyz` })).code).toBe(10103)
    }
    const locked = await call('user/pub/login', demo)
    expect(locked).toMatchObject({ code: 429, msg: '尝试次数过多，请15分钟后再试', retryAfter: 900 })
    // the same account named by its e-mail address is the same account
    expect((await call('user/pub/login', { ...demo, username: 'demo@tenvora.test' })).code).toBe(429)
    // Moving the clock on by one full window ends the lock without any successful sign-in or
    // reset.
    vi.setSystemTime(Date.now() + ACCOUNT_LIMIT.windowMs)
    expect((await call('user/pub/login', demo)).code).toBe(0)
  })

  it('a right password clears the account count; sign-ins as such are never limited', async () => {
    for (let round = 0; round < 3; round++) {
      // Each round stops one short of the limit. Three rounds add up to 3 × (max − 1) wrong tries,
      // so a count that survived the right password would lock the account in the second round.
      for (let i = 0; i < ACCOUNT_LIMIT.max - 1; i++)
        await call('user/pub/login', { ...demo, password: 'Nope12345' })
      expect((await call('user/pub/login', demo)).code).toBe(0)
    }
  })

  it('a burst of wrong passwords sent together counts every one of them', async () => {
    // All 20 calls start before any hash is finished. A try must therefore be counted before the
    // hash is awaited; if it were counted afterwards, all 20 would pass the limit. With a limit of
    // 5, for example, 5 are answered 10103 and 15 are answered 429.
    const burst = Array.from({ length: 20 }, () => call('user/pub/login', { ...demo, password: 'Nope12345' }))
    const codes = (await Promise.all(burst)).map((r) => r.code)
    expect(codes.filter((c) => c === 10103)).toHaveLength(ACCOUNT_LIMIT.max)
    expect(codes.filter((c) => c === 429)).toHaveLength(20 - ACCOUNT_LIMIT.max)
  })

  it('wrong SMS codes lock the number: the right code is refused while locked', async () => {
    const data = { mobile: '09012345678', dial_code: '81', inviteCode: '' }
    await call('user/pub/sendSmsCode', { mobile: '09012345678', bfCode: '81', type: 'login' })
    const code = state.outbox[state.outbox.length - 1].code
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < ACCOUNT_LIMIT.max; i++)
      expect((await call('user/pub/loginBySms', { ...data, code: wrong })).code).toBe(10102)
    const locked = await call('user/pub/loginBySms', { ...data, code })
    expect(locked.code).toBe(429)
    // The clock is real here, so the number of minutes is matched by pattern and not by value.
    expect(locked.msg).toMatch(/^尝试次数过多，请\d+分钟后再试$/)
  })

  it('one address guessing many accounts is limited too', async () => {
    const address = '203.0.113.9'
    // Every try names another account, so none of them comes near its own limit; only the count of
    // the address grows.
    for (let i = 0; i < ADDRESS_LIMIT.max; i++) {
      const r = await call('user/pub/login', { username: `nobody${i}`, password: 'Nope12345' }, '', address)
      expect(r.code).toBe(10103)
    }
    // demo has no wrong tries and the password is right, so this 429 can come only from the
    // address.
    expect((await call('user/pub/login', demo, '', address)).code).toBe(429)
    // another address is not held up
    expect((await call('user/pub/login', demo, '', '203.0.113.10')).code).toBe(0)
  })
})
