/*
 * Mounts the registration and password reset pages with the user center, navigation, toasts and
 * page stack replaced, and also calls the form rules directly. The mocked hooks capture the load
 * and unload callbacks, which the tests run by hand. Fake timers drive the 60-second countdown and
 * the delayed leaving after a success, so a test flushes promises first and then advances the
 * clock. Where a page goes afterwards depends on runtime.pages, whose last entry stands for the
 * page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * The id must equal that of the top entry in runtime.pages, because laterIfOnTop compares the two
 * and also refuses a page whose state is 'unloaded'.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  unload: null as null | (() => void),
  self: { id: 7, route: 'pages/login/register', state: 'loaded' },
}))
/**
 * The array sits inside an object so that a test can swap the whole stack, even after mounting.
 * getCurrentPages reads the property afresh on each call.
 */
const runtime = vi.hoisted(() => ({ pages: [] as { id: number; route: string }[] }))
const uc = vi.hoisted(() => ({
  sendEmailCode: vi.fn(),
  loginByEmail: vi.fn(),
  resetPasswordByEmail: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  goHome: vi.fn(async () => {}),
}))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onUnload: (fn: () => void) => (page.unload = fn),
  usePage: () => page.self,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => runtime.pages, goBack: vi.fn() }))
vi.mock('@/platform/framework/user-center', () => ({ userCenter: uc }))
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/framework/nav', () => nav)

import { rebuildStore, store } from '@/store'
import { setLogSink } from '@/platform/log'
import { canSubmit, checkCodeRequest, checkEmailForm, codeButtonParts, type EmailForm } from './email-form'
import Register from './register.vue'
import Forget from './forget.vue'

/**
 * Passes every check: the password starts with a letter and has 7 characters, within 6 to 18, and
 * the code has six digits. Cases change one field of it, so a notice can be traced to that field.
 */
const GOOD: EmailForm = {
  agreement: true,
  email: 'new@tenvora.test',
  password: 'Abc_123',
  code: '123456',
  type: 'register',
}
/**
 * The reset page's rule is this text with 新 in front, which is how the table below builds it.
 */
const RULE = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'

const stubs = { 'van-icon': true }

/**
 * Mounts first, since load is only set once the page's setup has called onLoad, then hands over
 * the query as the platform would.
 */
async function open(which: 'register' | 'forget', query: Record<string, string> = {}): Promise<VueWrapper> {
  page.self.route = 'pages/login/' + which
  const w = mount(which === 'register' ? Register : Forget, { global: { stubs } })
  page.load!(query)
  await flushPromises()
  return w
}

/**
 * A field left out is not touched, while an empty string is typed in. The agreement is only ever
 * clicked for true; false leaves the box as it is and does not untick it.
 */
async function fill(w: VueWrapper, form: Partial<EmailForm>) {
  if (form.email !== undefined) await w.get('[data-testid="input-email"]').setValue(form.email)
  if (form.password !== undefined) await w.get('[data-testid="input-password"]').setValue(form.password)
  if (form.code !== undefined) await w.get('[data-testid="input-code"]').setValue(form.code)
  if (form.agreement) await w.get('[data-testid="agreement-check"]').trigger('click')
}

/**
 * Titles in the order shown. Comparing the whole list with toEqual also proves that no further
 * toast appeared.
 */
const toasts = () => feedback.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  setLogSink(() => {})
  // A fresh store keeps a name remembered by one test out of the next.
  rebuildStore()
  // Must run before a page is mounted, so that the timers it starts land on the fake clock.
  vi.useFakeTimers()
  page.load = null
  page.unload = null
  page.self.state = 'loaded'
  runtime.pages = [{ id: 7, route: 'pages/login/register' }]
  // Resetting drops the prepared answers as well as the recorded calls, so an unused one-time
  // rejection cannot leak into the next test.
  for (const fn of [...Object.values(uc), feedback.toast, nav.navigateBack, nav.goHome, nav.navigateTo])
    fn.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('checks', () => {
  // A null in the third column means that the reset page gives the same text as registration. The
  // first row breaks every rule at once and still gets the agreement notice, which pins the order
  // of the checks.
  it.each([
    [{ agreement: false, email: '', password: '', code: '' }, '请阅读并同意用户服务及隐私协议', null],
    [{ email: '' }, '邮箱不能为空', null],
    [{ email: 'a@b' }, '邮箱格式错误，请检查邮箱地址', null],
    [{ email: 'a b@c.d' }, '邮箱格式错误，请检查邮箱地址', null],
    [{ password: '' }, '密码不能为空', '新密码不能为空'],
    [{ password: '9abcdef' }, RULE, '新' + RULE],
    [{ code: '' }, '验证码不能为空', null],
    [{ code: '12345' }, '验证码格式为6位数字', null],
    [{ code: '12345a' }, '验证码格式为6位数字', null],
    [{}, null, null],
  ])('%o → %s', (change, registerText, resetText) => {
    const form = { ...GOOD, ...change }
    expect(checkEmailForm(form, 'register')).toBe(registerText)
    // The kind passed here overrides form.type, which is still 'register' in GOOD.
    expect(checkEmailForm(form, 'reset-pwd')).toBe(resetText ?? registerText)
  })

  it('the code request needs an address with a point after the at sign', () => {
    expect(checkCodeRequest('')).toBe('请先输入邮箱')
    expect(checkCodeRequest('user@host')).toBe('邮箱格式错误，请检查邮箱地址')
    expect(checkCodeRequest('user@host.jp')).toBeNull()
  })

  // Only presence is checked here, not format: a code of '12345' would enable submission and then
  // be stopped by checkEmailForm.
  it('submission needs every field, the ticked box and no running submission', () => {
    expect(canSubmit(GOOD, false)).toBe(true)
    expect(canSubmit(GOOD, true)).toBe(false)
    expect(canSubmit({ ...GOOD, agreement: false }, false)).toBe(false)
    expect(canSubmit({ ...GOOD, code: '' }, false)).toBe(false)
  })

  it('code button text', () => {
    // Sending takes precedence over a running count, so the 30 seconds are not reported.
    expect(codeButtonParts(true, 30)).toEqual({ key: '发送中...' })
    expect(codeButtonParts(false, 42)).toEqual({ key: '秒后重试', seconds: 42 })
    expect(codeButtonParts(false, 0)).toEqual({ key: '获取' })
  })
})

describe('code button', () => {
  it('counts down 60 s after a sent code, ignores taps meanwhile, then reads "获取" again', async () => {
    uc.sendEmailCode.mockResolvedValue({ code: 0 })
    const w = await open('register')
    await fill(w, { email: 'new@tenvora.test' })
    // Looked up anew on each use, so the text read is that of the current rendering.
    const btn = () => w.get('[data-testid="btn-code"]')
    await btn().trigger('click')
    await flushPromises()
    expect(uc.sendEmailCode).toHaveBeenCalledWith({
      email: 'new@tenvora.test',
      type: 'register',
      serviceType: 'qq',
    })
    expect(toasts()).toContain('验证码已发送')
    expect(btn().text()).toBe('60秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('59秒后重试')
    // This tap falls at 59 seconds left and must not send a second request.
    await btn().trigger('click')
    expect(uc.sendEmailCode).toHaveBeenCalledTimes(1)
    // With the first second this makes 60, which brings the count to 0 and the button back to its
    // idle text.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(btn().text()).toBe('获取')
  })

  it('a refused request shows its msg, starts no countdown and may be repeated at once', async () => {
    uc.sendEmailCode.mockRejectedValueOnce({ code: 10001, msg: '邮件发送频繁，请稍后再试' })
    // A failure without a msg, so failureMessage falls back to the fixed text.
    uc.sendEmailCode.mockRejectedValueOnce({})
    const w = await open('forget')
    await fill(w, { email: 'demo@tenvora.test' })
    await w.get('[data-testid="btn-code"]').trigger('click')
    await flushPromises()
    // The clock has not moved since the refusal, so a countdown started by mistake would swallow
    // this tap and its toast.
    await w.get('[data-testid="btn-code"]').trigger('click')
    await flushPromises()
    expect(uc.sendEmailCode.mock.calls[0][0]).toMatchObject({ type: 'reset-pwd' })
    expect(toasts()).toEqual(['邮件发送频繁，请稍后再试', '发送失败，请稍后重试'])
    expect(w.get('[data-testid="btn-code"]').text()).toBe('获取')
  })

  it('leaving the page stops the countdown', async () => {
    uc.sendEmailCode.mockResolvedValue({ code: 0 })
    const w = await open('register')
    await fill(w, { email: 'new@tenvora.test' })
    await w.get('[data-testid="btn-code"]').trigger('click')
    await flushPromises()
    // Only the unload callback runs; the component stays mounted, so its text can still be read
    // afterwards.
    page.unload!()
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.get('[data-testid="btn-code"]').text()).toBe('60秒后重试')
    // Proves that the timer itself is gone, and not just that the text stopped changing.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  // %40 is the at sign. %E4%B8 is an incomplete UTF-8 sequence, so decoding fails and the address
  // is shown as received.
  it.each([
    ['an encoded address', 'a%40b.jp', 'a@b.jp'],
    ['a malformed escape', 'a%E4%B8@b.jp', 'a%E4%B8@b.jp'],
  ])('fills %s from the query key "email" and ignores "mobile"', async (_, raw, shown) => {
    const w = await open('register', { email: raw, mobile: '13800138000' })
    expect((w.get('[data-testid="input-email"]').element as HTMLInputElement).value).toBe(shown)
  })

  it('the box ticks from its row; a link opens its agreement and leaves the box as it was', async () => {
    const w = await open('register')
    const check = w.get('[data-testid="agreement-check"]')
    await w.get('[data-testid="link-yhxy"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/agreement?code=YHXY')
    // Opening an agreement to read it must not count as accepting it.
    expect(check.attributes('aria-checked')).toBe('false')
    await w.get('[data-testid="agreement-row"]').trigger('click')
    expect(check.attributes('aria-checked')).toBe('true')
  })

  it('an existing address signs in: "登录成功!", then the name is remembered and the page below is the sign-in page, so home', async () => {
    runtime.pages = [
      { id: 6, route: 'pages/login/login' },
      { id: 7, route: 'pages/login/register' },
    ]
    // The type in the reply, not the page, picks the toast: 'login' means that the address already
    // had an account.
    uc.loginByEmail.mockResolvedValue({ code: 0, type: 'login' })
    const w = await open('register')
    expect(w.get('[data-testid="btn-submit"]').attributes('disabled')).toBeDefined()
    await fill(w, GOOD)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(uc.loginByEmail).toHaveBeenCalledWith(GOOD)
    expect(toasts()).toEqual(['登录成功!'])
    // Leaving waits REGISTER_LEAVE_MS, so the toast can be read first.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.get('$user.login')).toEqual({ username: GOOD.email, savePwd: true })
    // Going back would land a user who has just signed in on the sign-in page again.
    expect(nav.goHome).toHaveBeenCalledOnce()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a new address: "注册成功!" and back to a page that is no sign-in page', async () => {
    runtime.pages = [
      { id: 3, route: 'pages/notice/activities' },
      { id: 7, route: 'pages/login/register' },
    ]
    uc.loginByEmail.mockResolvedValue({ code: 0, type: 'register' })
    const w = await open('register')
    await fill(w, GOOD)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual(['注册成功!'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('does not go anywhere when the user has left the page before the delay ran out', async () => {
    uc.loginByEmail.mockResolvedValue({ code: 0, type: 'register' })
    const w = await open('register')
    await fill(w, GOOD)
    await w.get('form').trigger('submit')
    await flushPromises()
    // Another page, id 9, is now on top. page.self is still 'loaded', so the differing id alone
    // must stop the delayed leaving.
    runtime.pages = [{ id: 9, route: 'pages/index/index' }]
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.goHome).not.toHaveBeenCalled()
  })

  it('a failed registration leaves the form and allows another submission', async () => {
    uc.loginByEmail.mockRejectedValue({ code: 10102, msg: '验证码错误或已失效' })
    const w = await open('register')
    await fill(w, GOOD)
    await w.get('form').trigger('submit')
    await flushPromises()
    // Unlike the reset page, registration adds no toast of its own when the request fails.
    expect(toasts()).toEqual([])
    expect(w.get('[data-testid="btn-submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('password reset', () => {
  it('"密码重置成功！" and back after 1500 ms while the page is still on top', async () => {
    runtime.pages = [
      { id: 6, route: 'pages/login/login' },
      { id: 7, route: 'pages/login/forget' },
    ]
    uc.resetPasswordByEmail.mockResolvedValue({ code: 0 })
    const w = await open('forget')
    expect(w.text()).toContain('忘记密码？')
    expect(w.get('[data-testid="btn-submit"]').text()).toBe('重置密码')
    await fill(w, { ...GOOD, email: 'demo@tenvora.test' })
    await w.get('form').trigger('submit')
    await flushPromises()
    // Only these three fields may be passed on; agreement and type stay in the form.
    expect(uc.resetPasswordByEmail).toHaveBeenCalledWith({
      email: 'demo@tenvora.test',
      code: '123456',
      password: 'Abc_123',
    })
    expect(toasts()).toEqual(['密码重置成功！'])
    // One millisecond short of RESET_LEAVE_MS, then exactly on it. The page below is the sign-in
    // page, and here going back to it is wanted.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    [{ code: 10102, msg: '验证码错误或已失效' }, '验证码错误或已失效'],
    [{}, '重置失败，请稍后重试'],
  ])('a failure %o shows "%s"', async (failure, text) => {
    uc.resetPasswordByEmail.mockRejectedValue(failure)
    const w = await open('forget')
    await fill(w, GOOD)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual([text])
    // Well past the 1500 ms, so a leaving wrongly scheduled after a failure would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
