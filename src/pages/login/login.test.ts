import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  backPress: null as null | (() => boolean | void),
}))
const uc = vi.hoisted(() => ({
  loginByPassword: vi.fn(),
  loginBySms: vi.fn(),
  preLoginOneTap: vi.fn(),
  loginByOneTap: vi.fn(),
  closeOneTapView: vi.fn(async () => {}),
  appleAuthorize: vi.fn(),
  loginByApple: vi.fn(),
  appleLogout: vi.fn(async () => {}),
  loginByWeixin: vi.fn(),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const ready = vi.hoisted(() => ({ fired: true, data: undefined as unknown, fire: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn(async () => {}), confirm: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
const finish = vi.hoisted(() => ({ completeSignIn: vi.fn(async () => ({ kind: 'home' })) }))
const sys = vi.hoisted(() => ({ os: 'android' as string }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onBackPress: (fn: () => boolean | void) => (page.backPress = fn),
  useOpenerChannel: () => ({ emit: vi.fn() }),
}))
vi.mock('@/platform/framework/user-center', () => ({
  userCenter: uc,
  takePendingWeixinLogin: () => null,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/ready', () => ({
  hasFired: () => ready.fired,
  readyData: () => ready.data,
  fireReady: ready.fire,
}))
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/device/system')>()),
  getSystemInfo: () => ({ os: sys.os, platform: 'web' }),
}))
vi.mock('./login-logic', async (orig) => ({
  ...(await orig<typeof import('./login-logic')>()),
  completeSignIn: finish.completeSignIn,
}))

import { rebuildStore, store } from '@/store'
import { getStorage } from '@/platform/device/storage'
import { fakeCalls, resetFakes, setFakeAvailable, setFakeOutcome } from '@/platform/device/fake-services'
import { setLogSink } from '@/platform/log'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo, mockUser } from '@/test-support/factories'
import Login from './login.vue'

const Stub = (name: string) =>
  defineComponent({
    name,
    props: { modelValue: [String, Boolean] },
    emits: ['error', 'close'],
    setup: () => () => h('div'),
  })
const stubs = {
  CountryPicker: Stub('CountryPicker'),
  SmsCode: Stub('SmsCode'),
  SetUserBaseInfo: Stub('SetUserBaseInfo'),
  'van-icon': true,
}

const USER = mockUser({ nickname: '小明', avatar: 'https://x/a.jpg' })
const MCH = mockMchInfo({ logo: 'https://x/logo.png', app: { onekey_login: true }, web: {} })
const INVITE_LOOKUP = 'client/salesman.pub_getInviteCodeInfo'

let backEnd: FakeCloud

/** Opens the page with the merchant information already loaded by the start-up routine. */
async function open(): Promise<VueWrapper> {
  const w = mount(Login, { global: { stubs } })
  page.load!({})
  await flushPromises()
  return w
}

async function tickAgreement(w: VueWrapper) {
  await w.get('[data-testid="agreement-row"]').trigger('click')
}

function value(w: VueWrapper, testid: string): string {
  return (w.get(`[data-testid="${testid}"]`).element as HTMLInputElement).value
}

async function signInBySms(w: VueWrapper) {
  await w.get('[data-testid="input-code"]').setValue('123456')
  await tickAgreement(w)
  await w.get('[data-testid="btn-login"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setLogSink(() => {})
  rebuildStore()
  resetFakes()
  page.load = null
  page.backPress = null
  sys.os = 'android'
  for (const fn of [...Object.values(uc), nav.navigateTo, finish.completeSignIn, ready.fire])
    (fn as ReturnType<typeof vi.fn>).mockClear()
  feedback.toast.mockReset()
  feedback.alert.mockClear()
  feedback.confirm.mockReset()
  uc.preLoginOneTap.mockRejectedValue({ code: 30005 })
  backEnd = fakeCloud()
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  store.set('$user.mchInfo', MCH)
  ready.fired = true
  ready.data = { code: 0, mchInfo: MCH }
})

describe('opening', () => {
  it('with the start-up data draws at once and sends no merchant request', async () => {
    const w = await open()
    expect(w.find('[data-testid="form-sms"]').exists()).toBe(true)
    expect(backEnd.calls()).toEqual([])
  })

  it.each([
    ['answered', { code: 0, mchInfo: MCH } as CloudAnswer, 1],
    ['refused', { code: 500, msg: '服务器繁忙' } as CloudAnswer, 0],
    ['not answered', noReply() as CloudAnswer, 0],
  ])('before the start-up data it asks itself; the ask %s, the form works', async (_case, reply, fired) => {
    ready.fired = false
    store.set('$user.mchInfo', {})
    backEnd.answer('client/pub.getMchInfo', reply)
    const w = await open()
    expect(backEnd.calls('client/pub.getMchInfo')).toHaveLength(1)
    expect(ready.fire).toHaveBeenCalledTimes(fired)
    expect(store.get('$user.mchInfo.name')).toBe(fired ? 'Tenvora' : undefined)
    expect(w.find('[data-testid="form-sms"]').exists()).toBe(true)
  })

  it('shows the form at once while the merchant ask is unanswered, without an overlay, and fills in the logo later', async () => {
    ready.fired = false
    store.set('$user.mchInfo', {})
    let answer: () => void = () => {}
    backEnd.answer(
      'client/pub.getMchInfo',
      () => new Promise((r) => (answer = () => r({ code: 0, mchInfo: MCH }))),
    )
    setFakeAvailable('oneTap', true)
    uc.preLoginOneTap.mockResolvedValue(undefined)
    uc.loginByOneTap.mockRejectedValue({ code: 30001 })
    const w = await open()
    expect(w.find('[data-testid="form-sms"]').exists()).toBe(true)
    expect(backEnd.calls('client/pub.getMchInfo')[0].options).not.toHaveProperty('loading')
    answer()
    await flushPromises()
    // the merchant has one-tap on: its screen, with the merchant's logo
    expect(w.get('[data-testid="login-onekey"] img').attributes('src')).toBe('https://x/logo.png')
  })

  it('fills the remembered entries but never a password', async () => {
    store.set('$user.login', { username: 'demo', mobile: '13800138000', savePwd: false })
    const w = await open()
    expect(value(w, 'input-mobile')).toBe('13800138000')
    await w.get('[data-testid="tab-pwd"]').trigger('click')
    expect(value(w, 'input-username')).toBe('demo')
    expect(value(w, 'input-password')).toBe('')
  })

  it.each([
    ['status false', { code: 0, status: false } as CloudAnswer, ''],
    ['no status', { code: 0 } as CloudAnswer, ''],
    ['a refusal', { code: 1, msg: '系统繁忙' } as CloudAnswer, 'INV1'],
    ['status true', { code: 0, status: true } as CloudAnswer, 'INV1'],
    ['no reply', noReply() as CloudAnswer, 'INV1'],
  ])('a launch invite code looked up with %s is sent with the sign-in as %j', async (_case, reply, sent) => {
    store.set('$user.inviteCode', 'INV1')
    backEnd.answer(INVITE_LOOKUP, reply)
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    expect(backEnd.calls(INVITE_LOOKUP)[0]).toMatchObject({
      data: { invite_code: 'INV1' },
      options: { loading: true },
    })
    expect(store.get('$user.inviteCode')).toBe(sent)
    await signInBySms(w)
    expect(uc.loginBySms).toHaveBeenCalledWith(expect.objectContaining({ inviteCode: sent }))
  })

  it('starts one-tap by itself when the phone offers it and the merchant has it on', async () => {
    setFakeAvailable('oneTap', true)
    uc.preLoginOneTap.mockResolvedValue(undefined)
    uc.loginByOneTap.mockRejectedValue({ code: 30001 })
    const w = await open()
    expect(uc.loginByOneTap).toHaveBeenCalledWith(
      expect.objectContaining({ buttonText: '本机号码一键登录', termsSuffix: '使用本机号码登录' }),
    )
    // another failure: the view closes and the one-tap screen stays
    expect(uc.closeOneTapView).toHaveBeenCalled()
    expect(w.find('[data-testid="login-onekey"]').exists()).toBe(true)
  })

  it('on the one-tap screen, agreeing in the dialog only ticks the box', async () => {
    setFakeAvailable('oneTap', true)
    uc.preLoginOneTap.mockResolvedValue(undefined)
    uc.loginByOneTap.mockRejectedValue({ code: 30001 })
    feedback.confirm.mockResolvedValue(true)
    const w = await open()
    const foot = w.get('[data-testid="agreement-row"]')
    expect(foot.text()).toBe('同意《用户协议》和《隐私协议》')
    await w.get('[data-testid="onekey-agree"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="onekey-agreement"]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-testid="onekey-start"]').exists()).toBe(true)
    // only the start by itself at opening
    expect(uc.loginByOneTap).toHaveBeenCalledTimes(1)
  })

  it('one-tap left for another way (30002) shows the password form', async () => {
    setFakeAvailable('oneTap', true)
    uc.preLoginOneTap.mockResolvedValue(undefined)
    uc.loginByOneTap.mockRejectedValue({ code: 30002 })
    const w = await open()
    expect(w.find('[data-testid="form-pwd"]').exists()).toBe(true)
  })

  it('a browser without the one-tap service is never asked for one-tap, whatever the merchant says', async () => {
    uc.preLoginOneTap.mockResolvedValue(undefined)
    const w = await open()
    expect(uc.preLoginOneTap).not.toHaveBeenCalled()
    expect(w.find('[data-testid="form-sms"]').exists()).toBe(true)
  })

  it.each([
    ['android', true, false, true],
    ['ios', true, false, false],
    ['ios', true, true, true],
    // the web sign-in needs no app: the button stays and nobody asks for the app
    ['ios', false, false, true],
  ])(
    'on %s with the WeChat app service %s answering the scheme %s the WeChat button shows: %s',
    async (os, served, answers, shown) => {
      sys.os = os
      setFakeAvailable('weixinApp', served)
      setFakeOutcome('weixinApp', 'canOpenScheme', { ok: answers })
      const w = await open()
      expect(w.find('[data-testid="btn-weixin"]').exists()).toBe(shown)
      if (!served) expect(fakeCalls('weixinApp')).toEqual([])
    },
  )

  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ])('on %s with the Apple service %s the Apple button shows: %s', async (os, served, shown) => {
    sys.os = os
    setFakeAvailable('apple', served)
    const w = await open()
    expect(w.find('[data-testid="btn-apple"]').exists()).toBe(shown)
  })
})

describe('sign-in', () => {
  it.each([
    ['sms', { code: '' }, '请输入验证码'],
    ['pwd', { username: 'abc', password: 'Demo123' }, '账号至少4位数'],
    [
      'pwd',
      { username: 'demo', password: '123456a' },
      '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
    ],
  ])('the %s form with %o shows "%s" and sends nothing', async (way, form, text) => {
    const w = await open()
    await w.get(`[data-testid="tab-${way}"]`).trigger('click')
    for (const [field, typed] of Object.entries(form))
      await w.get(`[data-testid="input-${field}"]`).setValue(typed)
    await tickAgreement(w)
    await w.get('[data-testid="btn-login"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(uc.loginBySms).not.toHaveBeenCalled()
    expect(uc.loginByPassword).not.toHaveBeenCalled()
  })

  it('a burst of taps signs in once; a password sign-in remembers the name only', async () => {
    uc.loginByPassword.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    await w.get('[data-testid="tab-pwd"]').trigger('click')
    await w.get('[data-testid="input-username"]').setValue('demo')
    await w.get('[data-testid="input-password"]').setValue('Demo123456')
    await tickAgreement(w)
    for (let i = 0; i < 3; i++) await w.get('[data-testid="btn-login"]').trigger('click')
    await flushPromises()
    expect(uc.loginByPassword).toHaveBeenCalledTimes(1)
    expect(uc.loginByPassword).toHaveBeenCalledWith({ username: 'demo', password: 'Demo123456' })
    expect(store.get('$user.login')).toEqual({ username: 'demo', savePwd: true })
    expect(finish.completeSignIn).toHaveBeenCalledOnce()
  })

  it('an SMS sign-in sends the form and remembers the mobile number', async () => {
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    await w.get('[data-testid="input-mobile"]').setValue('13800138000')
    await w.get('[data-testid="input-code"]').setValue('123456')
    await tickAgreement(w)
    await w.get('[data-testid="btn-login"]').trigger('click')
    await flushPromises()
    expect(uc.loginBySms).toHaveBeenCalledWith({
      mobile: '13800138000',
      code: '123456',
      inviteCode: '',
      dial_code: '86',
    })
    expect(store.get('$user.login.mobile')).toBe('13800138000')
  })

  it('a failed sign-in leaves the page as it was', async () => {
    uc.loginBySms.mockRejectedValue({ code: 10102, msg: '验证码错误或已失效' })
    const w = await open()
    await signInBySms(w)
    expect(finish.completeSignIn).not.toHaveBeenCalled()
    expect(store.get('$user.login.mobile')).toBeUndefined()
  })

  it('a user without nickname or avatar first sees the base-info popup; its closing finishes the sign-in', async () => {
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: mockUser({ nickname: '' }) })
    const w = await open()
    const popup = w.findComponent({ name: 'SetUserBaseInfo' })
    expect(popup.props('modelValue')).toBe(false)
    await signInBySms(w)
    expect(popup.props('modelValue')).toBe(true)
    expect(finish.completeSignIn).not.toHaveBeenCalled()
    popup.vm.$emit('close')
    await flushPromises()
    expect(finish.completeSignIn).toHaveBeenCalledOnce()
  })

  it('going back while the base-info popup shows closes it and finishes the sign-in', async () => {
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: mockUser({ avatar: '' }) })
    const w = await open()
    expect(page.backPress!()).toBeFalsy()
    await signInBySms(w)
    expect(page.backPress!()).toBe(true)
    await flushPromises()
    expect(w.findComponent({ name: 'SetUserBaseInfo' }).props('modelValue')).toBe(false)
    expect(finish.completeSignIn).toHaveBeenCalledOnce()
  })
})

describe('return page', () => {
  const KEPT = '/pages/project/order-pay?id=7'

  it('the page the gate kept goes with this sign-in page, and nowhere else', async () => {
    store.set('$app.originalPage', KEPT)
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    expect(store.get('$app.originalPage')).toBeNull()
    await signInBySms(w)
    expect(finish.completeSignIn).toHaveBeenCalledWith(expect.anything(), KEPT)
  })

  it('is dropped when the user leaves the sign-in page without signing in', async () => {
    store.set('$app.originalPage', KEPT)
    const abandoned = await open()
    abandoned.unmount()
    // days later, another way in to the sign-in page
    uc.loginBySms.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    await signInBySms(w)
    expect(finish.completeSignIn).toHaveBeenCalledWith(expect.anything(), null)
  })

  it('is kept again for the sign-in page the browser comes back to from the WeChat authorisation', async () => {
    store.set('$app.originalPage', KEPT)
    uc.loginByWeixin.mockResolvedValue(null)
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-weixin"]').trigger('click')
    await flushPromises()
    expect(store.get('$app.originalPage')).toBe(KEPT)
  })
})

describe('agreement', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('the dialog answered "同意"=%s leads to %i sign-ins', async (agreed, calls) => {
    feedback.confirm.mockResolvedValue(agreed)
    uc.loginByWeixin.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    await w.get('[data-testid="btn-weixin"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '是否已查看并同意用户协议内容?',
      confirmText: '同意',
      cancelText: '再看看',
    })
    expect(uc.loginByWeixin).toHaveBeenCalledTimes(calls)
    expect(getStorage('pemblo-login.agreement')).toBe(agreed ? true : undefined)
  })

  it('the login button is disabled until the box is ticked; a link opens the agreement and ticks nothing', async () => {
    const w = await open()
    const check = () => w.get('[data-testid="agreement-check"]').attributes('aria-checked')
    expect(w.get('[data-testid="btn-login"]').attributes('disabled')).toBeDefined()
    await w.get('[data-testid="link-yszc"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/agreement?code=YSZC')
    expect(check()).toBe('false')
    await tickAgreement(w)
    expect(check()).toBe('true')
    expect(getStorage('pemblo-login.agreement')).toBe(true)
    expect(w.get('[data-testid="btn-login"]').attributes('disabled')).toBeUndefined()
    await tickAgreement(w)
    expect(check()).toBe('false')
  })
})

describe('WeChat and Apple', () => {
  it('a merchant with WeChat sign-in "none" for the web edition gets the alert', async () => {
    store.set('$user.mchInfo', {
      ...MCH,
      web: { weixin_login_type: 'none' },
      h5: { weixin_login_type: 'auto' },
    })
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-weixin"]').trigger('click')
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '商家已禁用微信登录' })
    expect(uc.loginByWeixin).not.toHaveBeenCalled()
  })

  it('the type read from the web edition record goes to the sign-in (not the web-address record)', async () => {
    store.set('$user.mchInfo', { ...MCH, web: {}, h5: { weixin_login_type: 'none' } })
    uc.loginByWeixin.mockResolvedValue(null)
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-weixin"]').trigger('click')
    await flushPromises()
    expect(uc.loginByWeixin).toHaveBeenCalledWith({ type: 'auto' })
    expect(finish.completeSignIn).not.toHaveBeenCalled()
  })

  it('WeChat not available here: a notice, no sign-in', async () => {
    uc.loginByWeixin.mockRejectedValue({ code: 'not-available', msg: '当前环境不支持该登录方式' })
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-weixin"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: '当前环境不支持该登录方式', icon: 'none' })
  })

  it.each([
    [
      'the Apple service refuses',
      () => uc.appleAuthorize.mockRejectedValue({ code: 'not-available' }),
      '登录失败',
      true,
    ],
    [
      'the request brings no reply',
      () => {
        uc.appleAuthorize.mockResolvedValue('tkn')
        uc.loginByApple.mockRejectedValue({ msg: '网络开小差了！' })
      },
      '登录失败',
      true,
    ],
    [
      'the back end refuses',
      () => {
        uc.appleAuthorize.mockResolvedValue('tkn')
        uc.loginByApple.mockResolvedValue({ code: 10401, message: 'Apple登录验证失败' })
      },
      'Apple登录验证失败',
      false,
    ],
  ])('Apple: %s', async (_, arrange, text, loggedOut) => {
    sys.os = 'ios'
    setFakeAvailable('apple', true)
    arrange()
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-apple"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(uc.appleLogout).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
    expect(finish.completeSignIn).not.toHaveBeenCalled()
  })

  it('Apple: a good reply signs in with the loading text', async () => {
    sys.os = 'ios'
    setFakeAvailable('apple', true)
    uc.appleAuthorize.mockResolvedValue('tkn')
    uc.loginByApple.mockResolvedValue({ code: 0, userInfo: USER })
    const w = await open()
    await tickAgreement(w)
    await w.get('[data-testid="btn-apple"]').trigger('click')
    await flushPromises()
    expect(uc.loginByApple).toHaveBeenCalledWith('tkn', { title: '登录中...', needAlert: false })
    expect(finish.completeSignIn).toHaveBeenCalledOnce()
  })
})

describe('SMS code for a number without account', () => {
  it('opens the registration page with the number', async () => {
    const w = await open()
    await w.get('[data-testid="input-mobile"]').setValue('13700000000')
    w.findComponent({ name: 'SmsCode' }).vm.$emit('error', { code: 10002, notExists: true })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/register?mobile=13700000000')
  })
})
