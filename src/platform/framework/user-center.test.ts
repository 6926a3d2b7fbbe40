/*
 * Runs the user centre against a mocked cloud call, so each test queues the back end's reply and
 * then looks at three outcomes: the request that went out, what the token store and device storage
 * hold, and what the framework spies were told. The token and storage modules are not mocked here,
 * and state in them, in the environment and in the mock is shared, which is why the setup before
 * each test matters. Device sign-in providers are scripted separately through the fake services.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the mock registration above the imports, so the object its factory returns has to
 * be hoisted too, or it would be read before it is initialised.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { env } from '@/platform/env'
import { getToken, setToken } from './token'
import { resetFakes, setFakeOutcome, fakeCalls } from '@/platform/device/fake-services'
import { getStorage, setStorage, storageKeys } from '@/platform/device/storage'
import { H5_WEIXIN_OPENID_KEY } from './h5-weixin-state'
import { useFramework, type TestFramework } from './framework-fixtures'
import {
  loginByApple,
  loginByOneTap,
  loginByPassword,
  loginByWeixin,
  logout,
  resetPasswordByEmail,
  takePendingWeixinLogin,
  WEIXIN_PENDING_KEY,
} from './user-center'

const USER = { _id: 'u1', nickname: '小明', avatar: 'https://x/a.jpg' }

let framework: TestFramework

/**
 * Queues a reply for one call only. A second cloud call in the same test would get undefined, and
 * reading its code would throw.
 */
function answer(reply: Record<string, unknown>) {
  cloud.callFunction.mockResolvedValueOnce(reply)
}

beforeEach(() => {
  framework = useFramework()
  // A reset drops unused queued replies as well as recorded calls, so the first recorded call is
  // this test's own.
  cloud.callFunction.mockReset()
  // The environment object is shared by the module, so an address set by one test would otherwise
  // reach the next.
  env.weixinAuthorizeUrl = ''
  resetFakes()
})

describe('sign-in', () => {
  it('keeps the token and the user record, hands on the reply without the token, stores no password', async () => {
    // A positive, finite expiry is handed to the token store as it is; replies without one, as in
    // later tests, store the token with an undefined expiry.
    answer({ code: 0, token: 'tok-1', tokenExpired: Date.now() + 60_000, userInfo: USER })
    const reply = await loginByPassword({ username: 'demo', password: 'Secret123' })
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({
      url: 'user/pub/login',
      data: { username: 'demo', password: 'Secret123' },
    })
    expect(getToken()).toBe('tok-1')
    expect(framework.onUserInfo).toHaveBeenCalledWith(USER, 'replace')
    expect(reply).toEqual({ code: 0, userInfo: USER })
    // Every stored key is searched, so the password would be found wherever it had been written.
    const everything = storageKeys().map((k) => JSON.stringify(getStorage(k)))
    expect(everything.join()).not.toContain('Secret123')
  })

  it('rejects with the reply of a refusal and keeps nothing', async () => {
    answer({ code: 10103, msg: '账号或密码错误' })
    await expect(loginByPassword({ username: 'demo', password: 'x' })).rejects.toMatchObject({ code: 10103 })
    expect(getToken()).toBeUndefined()
  })

  it('a code-0 reply without a token is a failure, not a sign-in', async () => {
    // The missing token is noticed before the user record is handed on, and the rejection is a new
    // failure, not the code-0 reply.
    answer({ code: 0, userInfo: USER })
    await expect(loginByPassword({ username: 'demo', password: 'Secret123' })).rejects.toMatchObject({
      msg: '登录失败',
    })
    expect(getToken()).toBeUndefined()
  })
})

describe('one-tap', () => {
  it('exchanges the provider result at the back end', async () => {
    setFakeOutcome('oneTap', 'login', { ok: { access_token: 'at', openid: 'op' } })
    answer({ code: 0, token: 't', userInfo: USER })
    await loginByOneTap({ buttonText: '本机号码一键登录' })
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({
      url: 'user/pub/loginByOneTap',
      data: { access_token: 'at', openid: 'op' },
    })
    expect(fakeCalls('oneTap')[0].args[0]).toMatchObject({ buttonText: '本机号码一键登录' })
  })

  it('passes the provider failure on and calls nobody', async () => {
    // The provider is awaited before the exchange starts, so its rejection passes through
    // unwrapped and no request is made.
    setFakeOutcome('oneTap', 'login', { error: { code: 30002 } })
    await expect(loginByOneTap({})).rejects.toEqual({ code: 30002 })
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })
})

describe('Apple', () => {
  it('resolves with a refusal so that the page can show its message', async () => {
    // Unlike the other sign-ins, this one returns a non-zero reply instead of throwing it.
    answer({ code: 10401, message: 'Apple登录验证失败' })
    await expect(loginByApple('tkn', { title: '登录中...' })).resolves.toEqual({
      code: 10401,
      message: 'Apple登录验证失败',
    })
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({ data: { identityToken: 'tkn', identity: 1 } })
  })
})

describe('WeChat web sign-in', () => {
  it('without an openid leaves for the authorisation and marks the sign-in as pending', async () => {
    // Without an address that passes the URL check, the call would reject before marking anything
    // as pending.
    env.weixinAuthorizeUrl = 'https://auth.example.test/authorize'
    await expect(loginByWeixin({ type: 'auto' })).resolves.toBeNull()
    expect(framework.startWeixinAuthorization).toHaveBeenCalledOnce()
    expect(getStorage(WEIXIN_PENDING_KEY)).toMatchObject({ type: 'auto' })
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })

  it('with the openid the landing brought back signs in, using the openid once', async () => {
    setStorage(H5_WEIXIN_OPENID_KEY, 'oABC')
    answer({ code: 0, token: 't', userInfo: USER })
    await loginByWeixin({ type: 'auto' })
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({
      url: 'user/pub/loginByWeixin',
      data: { type: 'auto', openid: 'oABC' },
    })
    // The openid is removed before the request is sent, so a refused sign-in uses it up as well.
    expect(getStorage(H5_WEIXIN_OPENID_KEY)).toBeUndefined()
  })

  it('says "not available" when no authorisation address is set', async () => {
    await expect(loginByWeixin({ type: 'auto' })).rejects.toMatchObject({ code: 'not-available' })
    expect(framework.startWeixinAuthorization).not.toHaveBeenCalled()
  })

  it('a pending sign-in is taken once, and only while fresh and with an openid', () => {
    setStorage(H5_WEIXIN_OPENID_KEY, 'oABC')
    setStorage(WEIXIN_PENDING_KEY, { type: 'auto', startedAt: Date.now() })
    expect(takePendingWeixinLogin()).toBe('auto')
    // The first take removed the pending record before checking it, so nothing is left to find.
    expect(takePendingWeixinLogin()).toBeNull()
    // Taking a pending sign-in only reads the openid, so it is still stored here and age alone
    // decides: 11 minutes is 660,000 ms, over the limit of 600,000.
    setStorage(WEIXIN_PENDING_KEY, { type: 'auto', startedAt: Date.now() - 11 * 60_000 })
    expect(takePendingWeixinLogin()).toBeNull()
  })
})

describe('sign-out and reset', () => {
  it('drops the token, the user record and the rest of the user data even when the back end cannot be reached', async () => {
    // Sign-out calls the back end only when a token is held, so the request checked below depends
    // on this.
    setToken('tok')
    cloud.callFunction.mockRejectedValueOnce({ msg: '网络开小差了！' })
    await logout()
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({ url: 'user/kh/logout' })
    expect(getToken()).toBeUndefined()
    // Comparing the whole call list also proves that the record was replaced just once, with an
    // empty one.
    expect(framework.onUserInfo.mock.calls).toEqual([[{}, 'replace']])
    expect(framework.onSignedOut).toHaveBeenCalledOnce()
  })

  it('the e-mail reset shows no automatic alert and rejects a refusal', async () => {
    answer({ code: 10102, msg: '验证码错误或已失效' })
    await expect(
      resetPasswordByEmail({ email: 'a@b.cn', code: '123456', password: 'Abc1234' }),
    ).rejects.toMatchObject({ msg: '验证码错误或已失效' })
    // The test passes no options, so the switched-off alert comes from the function's default.
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({
      url: 'user/pub/resetPasswordByEmail',
      needAlert: false,
    })
  })
})
