/*
 * Tests the SMS-code sender against a fake cloud back end, with fake timers running its countdown.
 * A tap sends the request, a good reply starts the countdown, and a failure is alerted before the
 * host hears of it. The tests follow this through the button's text, the toasts and the emitted
 * events, then cover custom mode, reset, locales and a countdown that outlives its component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn(() => Promise.resolve()) }))
/**
 * The mocked getLocale reads this object at call time, so a test can switch the locale before it
 * mounts the sender.
 */
const system = vi.hoisted(() => ({ locale: 'zh-Hans' }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/system', () => ({ getLocale: () => system.locale }))

import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import type { CloudReply } from '@/platform/types'
import SmsCode from './sms-code.vue'
import { failureText, SMS_CODE_TEXTS } from './sms-code'

const SEND = 'user/pub/sendSmsCode'
let backEnd: FakeCloud

type Props = Record<string, unknown>

/**
 * The seconds are given as a string, so the countdown has to cope with text as well as it would
 * with a number.
 */
async function mountSender(props: Props = {}) {
  const w = mount(SmsCode, { props: { mobile: '13800000000', seconds: '60', ...props } })
  await flushPromises()
  return w
}

function toastTexts(): string[] {
  return feedback.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
}

// The fake clock has to be in place before a sender mounts and starts any timer.
beforeEach(() => {
  vi.useFakeTimers()
  system.locale = 'zh-Hans'
  backEnd = fakeCloud({ [SEND]: { code: 0 } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  feedback.alert.mockReset()
  // The reset removes the implementation, and the sender waits for the alert to be dismissed
  // before it emits "error", so a promise is put back.
  feedback.alert.mockImplementation(() => Promise.resolve())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS-code sender', () => {
  it('sends the request, counts "60" seconds down to 1 and ends with the end text', async () => {
    const reply = { code: 0, msg: '' }
    backEnd.answer(SEND, reply)
    const w = await mountSender({ type: 'login', bfCode: '86', checkUserExist: true })
    expect(w.text()).toBe('获取验证码')

    await w.trigger('click')
    await flushPromises()
    const [call] = backEnd.calls(SEND)
    expect(call.options.needAlert).toBe(false)
    // Checks the order of the fields too, which the toEqual below would ignore.
    expect(Object.keys(call.data)).toEqual(['mobile', 'bfCode', 'type', 'checkUserExist'])
    expect(call.data).toEqual({ mobile: '13800000000', bfCode: '86', type: 'login', checkUserExist: true })
    expect(toastTexts()).toEqual(['验证码已发送'])
    expect(w.text()).toBe('60秒重新获取')

    const names = Object.keys(w.emitted())
    // Event names are listed in the order they were first emitted, so their positions show that
    // "start" came first.
    expect(names.indexOf('start')).toBeLessThan(names.indexOf('success'))
    expect(w.emitted('success')![0]).toEqual([reply])

    // After 59 of the 60 seconds one is left; the end text and the "end" event come only with the
    // last second.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toBe('1秒重新获取')
    expect(w.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取')
    expect(w.emitted('end')).toHaveLength(1)
    const changes = w.emitted('codeChange')!.map((a) => a[0])
    expect(changes.slice(0, 2)).toEqual(['获取验证码', '60秒重新获取'])
    // One start text, sixty countdown texts from 60 to 1 and one end text make 62; the "发送中..."
    // text is not announced.
    expect(changes).toHaveLength(62)
    expect(w.emitted('change')!.map((a) => a[0])).toEqual(changes)
  })

  it('refuses a tap mid-countdown with the seconds left and sends nothing', async () => {
    const w = await mountSender()
    await w.trigger('click')
    await flushPromises()
    // 60 less 18 leaves the 42 seconds named in the notice.
    await vi.advanceTimersByTimeAsync(18_000)
    await w.trigger('click')
    expect(backEnd.calls(SEND)).toHaveLength(1)
    expect(toastTexts().at(-1)).toBe('42秒后再重试')
  })

  it('ignores a second tap while the request is under way', async () => {
    // Holds the reply back, so that the taps below land while the request is still open.
    let answer: (r: CloudReply) => void = () => {}
    backEnd.answer(SEND, () => new Promise<CloudReply>((r) => (answer = r)))
    const w = await mountSender()
    await w.trigger('click')
    expect(w.text()).toBe('发送中...')
    await w.trigger('click')
    await w.trigger('click')
    expect(backEnd.calls(SEND)).toHaveLength(1)
    answer({ code: 0 })
    await flushPromises()
    expect(w.text()).toBe('60秒重新获取')
  })

  it('alerts the failure, shows the start text again and sends "error" after the alert', async () => {
    // The extra field shows that the host receives the whole reply, not just its message. The
    // marker inside errMsg picks the alert text.
    const failure = { code: 1, msg: '', errMsg: 'x 触发分钟级流控', notExists: true }
    backEnd.answer(SEND, failure)
    let dismiss: () => void = () => {}
    // Keeps the alert open until dismiss is called, which separates what happens before it closes
    // from what happens after.
    feedback.alert.mockImplementation(() => new Promise<void>((r) => (dismiss = r)))
    const w = await mountSender()
    await w.trigger('click')
    await flushPromises()
    expect(w.text()).toBe('获取验证码')
    expect(feedback.alert).toHaveBeenCalledWith({ content: '短信发送频繁，请稍后再试！' })
    // The start text is already back at this point, but the host is not told until the alert is
    // dismissed.
    expect(w.emitted('error')).toBeUndefined()
    dismiss()
    await flushPromises()
    expect(w.emitted('error')![0]).toEqual([failure])
    // ready to send again
    backEnd.answer(SEND, { code: 0 })
    await w.trigger('click')
    expect(backEnd.calls(SEND)).toHaveLength(2)
  })

  it('treats a call without a reply as a failure too', async () => {
    backEnd.answer(SEND, noReply('网络开小差了！', 'cloudfunction-timeout'))
    const w = await mountSender()
    await w.trigger('click')
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '网络开小差了！' })
    // The host gets the same code and msg shape as for a failure reply, so it can handle both
    // alike.
    expect(w.emitted('error')![0]).toEqual([{ code: 'cloudfunction-timeout', msg: '网络开小差了！' }])
  })

  // The marker for a day wins over the one for a minute, and a marker wins over msg. Without a
  // marker msg is shown, and with no usable msg, or no failure object at all, the "try again
  // later" text.
  it.each([
    [{ errMsg: '触发分钟级流控 触发天级流控' }, '短信发送频繁，请明日再试！'],
    [{ errMsg: '触发小时级流控', msg: 'm' }, '短信发送频繁，请过1小时后再试！'],
    [{ errMsg: '触发分钟级流控' }, '短信发送频繁，请稍后再试！'],
    [{ errMsg: 'other', msg: '手机号未注册' }, '手机号未注册'],
    [{ msg: '' }, '短信发送频繁，请稍后再试！'],
    [null, '短信发送频繁，请稍后再试！'],
  ])('failure %j alerts %s', (failure, text) => {
    expect(failureText(failure, SMS_CODE_TEXTS['zh-Hans'])).toBe(text)
  })

  // The markers are matched in the reply's Chinese text whatever the locale; only the text shown
  // is translated.
  it('matches the markers under English too and shows the English text', () => {
    expect(failureText({ errMsg: '触发天级流控' }, SMS_CODE_TEXTS.en)).toBe(
      'SMS sent frequently, please try again tomorrow!',
    )
  })

  it('in custom mode a tap only sends "send"; a tap mid-countdown still gives the notice', async () => {
    const w = await mountSender({ mode: 'custom', type: 'advisory' })
    await w.trigger('click')
    expect(w.emitted('send')![0]).toEqual([{ type: 'advisory' }])
    expect(backEnd.calls()).toEqual([])
    expect(feedback.toast).not.toHaveBeenCalled()
    // In custom mode the host does the sending, so it also has to start the countdown itself.
    w.vm.start()
    await vi.advanceTimersByTimeAsync(0)
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    expect(toastTexts()).toEqual(['60秒后再重试'])
  })

  it('reset stops the count-down so the next tap sends at once; without a text it shows the end text', async () => {
    const w = await mountSender()
    const vm = w.vm
    await w.trigger('click')
    await flushPromises()
    vm.reset()
    await flushPromises()
    expect(w.text()).toBe('重新获取')
    // Five seconds without a change show that the old countdown's timer is gone and not merely
    // hidden.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('重新获取')
    await w.trigger('click')
    await flushPromises()
    expect(backEnd.calls(SEND)).toHaveLength(2)
    expect(w.text()).toBe('60秒重新获取')
    // A text given to reset is shown in place of the end text, and the sender is again ready to
    // send.
    vm.reset('获取验证码')
    await flushPromises()
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(backEnd.calls(SEND)).toHaveLength(3)
  })

  // The seconds left take the place of an "x" in the countdown text, so a text without one stays
  // constant while the count goes on.
  it('shows a count-down text without "x" unchanged', async () => {
    const w = await mountSender({ changeText: '请稍候' })
    await w.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('请稍候')
  })

  // A locale without texts of its own, here ja, falls back to Simplified Chinese.
  it.each([
    ['zh-Hant', '獲取驗證碼'],
    ['en', 'Get code'],
    ['ja', '获取验证码'],
  ])('under the locale %s the start text is %s', async (locale, text) => {
    system.locale = locale
    expect((await mountSender()).text()).toBe(text)
  })

  // The first sender leaves with 45 seconds to go. Ten seconds later 35 remain and the second
  // resumes there; after 50 the end has passed, so it shows the start text and not the end text.
  it.each([
    [10, '35秒重新获取'],
    [50, '获取验证码'],
  ])('with keepRunning and a shared key, a sender opened %i s later shows %s', async (later, text) => {
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
    const first = await mountSender({ keepRunning: true, uniqueKey: 'bind' })
    await first.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(first.text()).toBe('45秒重新获取')
    first.unmount()
    const stored = JSON.parse(localStorage.getItem('bind_$uCountDownTimestamp') ?? 'null')
    // What is stored is the moment the countdown ends, in Unix seconds, so a later sender can work
    // out the rest from its own clock.
    expect(stored).toBe(Math.floor(Date.now() / 1000) + 45)

    // Moves the clock without firing any timers, as if time had passed with no sender mounted.
    vi.setSystemTime(Date.now() + later * 1000)
    const second = await mountSender({ keepRunning: true, uniqueKey: 'bind' })
    expect(second.text()).toBe(text)
  })

  it('without keepRunning nothing is stored and the next sender starts fresh', async () => {
    const first = await mountSender()
    await first.trigger('click')
    await flushPromises()
    first.unmount()
    expect(localStorage.length).toBe(0)
    expect((await mountSender()).text()).toBe('获取验证码')
  })

  // Disabling comes before every other check: the tap makes no request and gives no reason.
  it('while disabled it looks so and a tap sends nothing, not even a notice', async () => {
    const w = await mountSender({ mobile: '', disabled: true })
    expect(w.classes()).toContain('sms-code--disabled')
    expect(w.attributes('aria-disabled')).toBe('true')
    await w.trigger('click')
    await flushPromises()
    expect(backEnd.calls(SEND)).toEqual([])
    expect(toastTexts()).toEqual([])
    // The same instance must work again once the props change, without a remount.
    await w.setProps({ mobile: '13800000000', disabled: false })
    await w.trigger('click')
    await flushPromises()
    expect(backEnd.calls(SEND)).toHaveLength(1)
  })
})
