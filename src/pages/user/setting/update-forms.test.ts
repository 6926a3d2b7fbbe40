import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), goLogin: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
const title = vi.hoisted(() => ({ set: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: title.set,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'
import UpdatePassword from './update-password.vue'
import UpdateMobile from './update-mobile.vue'
import UpdateMailbox from './update-mailbox.vue'

const SMS = 'user/pub/sendSmsCode'
const EMAIL = 'user/pub/sendEmailCode'

let backEnd: FakeCloud
let w: VueWrapper | null = null

type Page = typeof UpdatePassword | typeof UpdateMobile | typeof UpdateMailbox

async function open(page: Page, query: Record<string, string> = {}) {
  w = mount(page, { attachTo: document.body })
  playHook('load', query)
  playHook('show')
  await flushPromises()
  return w
}

const has = (id: string) => w!.find(`[data-testid="${id}"]`).exists()
const text = (id: string) => w!.get(`[data-testid="${id}"]`).text()
const notices = () => feedback.toast.mock.calls.map((c) => c[0])
async function fill(id: string, value: string) {
  await w!.get(`[data-testid="${id}"] input`).setValue(value)
}
async function tap(id: string) {
  await w!.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPageHooks()
  backEnd = fakeCloud({
    [SMS]: { code: 0 },
    [EMAIL]: { code: 0 },
    'user/pub/resetPwdBySms': { code: 0, msg: '密码重置成功' },
    'user/kh/bindMobile': { code: 0 },
    'user/kh/rebindMobile': { code: 0 },
    'user/kh/bindEmail': { code: 0 },
    'user/kh/rebindEmail': { code: 0 },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  nav.goLogin.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
  title.set.mockReset()
  store.set(
    '$user.userInfo',
    mockUser({ mobile: '13812345678', email: 'zhangsanfeng@qq.com', country_code: '86' }),
  )
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('first step and mode from pageIndex', () => {
  it.each([
    [
      'mobile',
      UpdateMobile,
      { pageIndex: '1' },
      '绑定手机号',
      'new-mobile-step',
      'user/kh/bindMobile',
      '绑定成功',
    ],
    [
      'mobile',
      UpdateMobile,
      { pageIndex: '0' },
      '修改手机号',
      'code-step',
      'user/kh/rebindMobile',
      '换绑成功',
    ],
    [
      'mobile',
      UpdateMobile,
      { pageIndex: 'abc' },
      '修改手机号',
      'code-step',
      'user/kh/rebindMobile',
      '换绑成功',
    ],
    ['mobile', UpdateMobile, {}, '修改手机号', 'code-step', 'user/kh/rebindMobile', '换绑成功'],
    [
      'e-mail',
      UpdateMailbox,
      { pageIndex: '1' },
      '绑定邮箱',
      'new-email-step',
      'user/kh/bindEmail',
      '绑定成功',
    ],
    [
      'e-mail',
      UpdateMailbox,
      { pageIndex: '0' },
      '修改邮箱',
      'code-step',
      'user/kh/rebindEmail',
      '绑定更换成功',
    ],
    [
      'e-mail',
      UpdateMailbox,
      { pageIndex: 'abc' },
      '修改邮箱',
      'code-step',
      'user/kh/rebindEmail',
      '绑定更换成功',
    ],
    ['e-mail', UpdateMailbox, {}, '修改邮箱', 'code-step', 'user/kh/rebindEmail', '绑定更换成功'],
  ])('the %s page with %j: %s, then %s', async (kind, page, query, heading, first, action, done) => {
    await open(page, query)
    expect(title.set).toHaveBeenCalledWith(heading)
    expect(has(first)).toBe(true)
    if (first === 'code-step') {
      await fill('code-step-input', '111111')
      await tap('code-step-next')
      await vi.advanceTimersByTimeAsync(300)
    }
    if (kind === 'mobile') {
      await fill('input-new-mobile', '13700003333')
      await fill('input-new-code', '222222')
      await tap('mobile-confirm')
    } else {
      await fill('input-new-email', 'anna@qq.com')
      await fill('input-new-email-code', '222222')
      await tap('email-confirm')
    }
    const sent = backEnd.sent(action)
    expect(sent).toHaveLength(1)
    expect(Object.values(sent[0]).filter(Boolean)).toContain('222222')
    expect(feedback.alert).toHaveBeenCalledWith({ content: done })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('"下一步"', () => {
  it.each([
    ['password', UpdatePassword, '请输入短信验证码', 'password-step'],
    ['mobile', UpdateMobile, '请输入短信验证码', 'new-mobile-step'],
    ['e-mail', UpdateMailbox, '请输入验证码', 'new-email-step'],
  ])(
    'on the %s page: an empty code stays with "%s"; a code shows the other step 300 ms later',
    async (_, page, notice, second) => {
      await open(page)
      await tap('code-step-next')
      expect(notices()).toEqual([notice])
      await vi.advanceTimersByTimeAsync(1000)
      expect(has('code-step')).toBe(true)

      await fill('code-step-input', '123456')
      await tap('code-step-next')
      await vi.advanceTimersByTimeAsync(299)
      expect(has(second)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(has(second)).toBe(true)
    },
  )

  it('the new number’s sender is ready to send right after the switch', async () => {
    await open(UpdateMobile)
    await fill('code-step-input', '123456')
    await tap('code-step-next')
    await vi.advanceTimersByTimeAsync(400)
    expect(text('new-mobile-sender')).toBe('获取验证码')
  })
})

describe('the steps’ lines and senders', () => {
  it.each([
    ['password', UpdatePassword, '请输入 138****5678 短信验证码'],
    ['mobile', UpdateMobile, '请输入 138****5678 短信验证码'],
    ['e-mail', UpdateMailbox, '请输入 zh********ng@qq.com 邮箱验证码'],
  ])('the %s page names the masked number or address', async (_, page, line) => {
    await open(page)
    expect(text('code-step-line')).toBe(line)
  })

  it.each([
    ['password', UpdatePassword, 'reset-pwd', 'sms-code'],
    ['mobile', UpdateMobile, 'unbind', 'old-mobile-sender'],
  ])(
    'the %s page sends its code as "%s" to the stored number with the dial code',
    async (_, page, type, id) => {
      store.set('$user.userInfo', mockUser({ mobile: '09012345678', country_code: '81' }))
      await open(page)
      await tap(id)
      expect(backEnd.sent(SMS)).toEqual([
        { mobile: '09012345678', bfCode: '81', type, checkUserExist: false },
      ])
    },
  )

  it.each([
    ['password', UpdatePassword, 'sms-code'],
    ['mobile', UpdateMobile, 'old-mobile-sender'],
  ])('without a stored number the %s page’s sender looks disabled and sends nothing', async (_, page, id) => {
    store.set('$user.userInfo', mockUser({ mobile: '' }))
    await open(page)
    expect(w!.get(`[data-testid="${id}"]`).classes()).toContain('sms-code--disabled')
    await tap(id)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backEnd.calls(SMS)).toEqual([])
    expect(notices()).toEqual([])
  })

  it('the new number’s sender waits for a number', async () => {
    await open(UpdateMobile, { pageIndex: '1' })
    await tap('new-mobile-sender')
    expect(backEnd.calls(SMS)).toEqual([])
    await fill('input-new-mobile', '13700003333')
    await tap('new-mobile-sender')
    expect(backEnd.sent(SMS)).toEqual([
      { mobile: '13700003333', bfCode: '86', type: 'bind', checkUserExist: false },
    ])
  })
})

describe('the mobile page’s "确认"', () => {
  it.each([
    ['a wrong number', '1380000', '222222', '请输入正确的手机号'],
    ['no code', '13700003333', '', '请输入短信验证码'],
  ])('with %s says so and sends nothing', async (_, mobile, code, notice) => {
    await open(UpdateMobile, { pageIndex: '1' })
    await fill('input-new-mobile', mobile)
    await fill('input-new-code', code)
    await tap('mobile-confirm')
    expect(notices()).toEqual([notice])
    expect(backEnd.calls('user/kh/bindMobile')).toEqual([])
  })

  it('a refusal keeps the page and its form', async () => {
    backEnd.answer('user/kh/bindMobile', { code: 10202, msg: '该手机号已被其他账号绑定' })
    await open(UpdateMobile, { pageIndex: '1' })
    await fill('input-new-mobile', '13800000000')
    await fill('input-new-code', '222222')
    await tap('mobile-confirm')
    expect(feedback.alert).not.toHaveBeenCalledWith({ content: '绑定成功' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w!.get('[data-testid="input-new-mobile"] input').element as HTMLInputElement).value).toBe(
      '13800000000',
    )
  })
})

describe('the password page', () => {
  it('resets with the form whatever the password, says "密码重置成功" and opens the sign-in page', async () => {
    await open(UpdatePassword)
    await fill('code-step-input', '123456')
    await tap('code-step-next')
    await vi.advanceTimersByTimeAsync(300)
    await fill('input-password', 'a')
    await tap('password-confirm')
    expect(backEnd.sent('user/pub/resetPwdBySms')).toEqual([
      { mobile: '13812345678', dial_code: '86', code: '123456', password: 'a' },
    ])
    expect(feedback.alert).toHaveBeenCalledWith({ content: '密码重置成功' })
    expect(nav.goLogin).toHaveBeenCalledTimes(1)
  })
})

describe('the e-mail code buttons', () => {
  it('a second tap within the count-down sends nothing; the two buttons count on their own', async () => {
    await open(UpdateMailbox)
    await tap('old-email-code')
    expect(text('old-email-code')).toBe('60秒后重试')
    expect(w!.get('[data-testid="old-email-code"]').classes()).toContain('email-code--disabled')
    await vi.advanceTimersByTimeAsync(1000)
    await tap('old-email-code')
    expect(text('old-email-code')).toBe('59秒后重试')
    expect(backEnd.sent(EMAIL)).toEqual([{ email: 'zhangsanfeng@qq.com', type: 'unbind', serviceType: 'qq' }])

    await fill('code-step-input', '123456')
    await tap('code-step-next')
    await vi.advanceTimersByTimeAsync(300)
    expect(text('new-email-code')).toBe('获取')
    await fill('input-new-email', 'anna@qq.com')
    await tap('new-email-code')
    expect(text('new-email-code')).toBe('60秒后重试')
    expect(backEnd.sent(EMAIL)[1]).toEqual({ email: 'anna@qq.com', type: 'bind', serviceType: 'qq' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(text('new-email-code')).toBe('获取')
  })

  it.each([
    ['a refusal', { code: 10001, msg: '邮件发送频繁，请稍后再试' }, '邮件发送频繁，请稍后再试'],
    ['no reply', noReply(''), '发送失败，请稍后重试'],
  ])('after %s it says why and can be tapped again at once', async (_, answer, notice) => {
    backEnd.answer(EMAIL, answer)
    await open(UpdateMailbox)
    await tap('old-email-code')
    expect(notices()).toEqual([notice])
    expect(text('old-email-code')).toBe('获取')
    await tap('old-email-code')
    expect(backEnd.calls(EMAIL)).toHaveLength(2)
  })

  it('refuses an address that is none, and stops counting when the page goes', async () => {
    store.set('$user.userInfo', mockUser({ email: '' }))
    await open(UpdateMailbox)
    await tap('old-email-code')
    expect(notices()).toEqual(['请输入正确的邮箱'])
    expect(backEnd.calls(EMAIL)).toEqual([])

    store.set('$user.userInfo', mockUser({ email: 'amy@example.com' }))
    w!.unmount()
    resetPageHooks()
    await open(UpdateMailbox)
    await tap('old-email-code')
    playHook('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})
