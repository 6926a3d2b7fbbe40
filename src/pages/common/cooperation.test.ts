/*
 * Runs the agent-joining page with its real form and picker, while the hooks, the router, the
 * cloud and the translation are mocked. `open` mounts the page and then plays its load by hand;
 * after that `fill`, `pickType` and `submit` act on the page held in `mounted`, so they need
 * `open` first. The opener's side is an `EventChannel` that a test can emit on, and the timers are
 * fake so that the delay before going back can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'
import { EventChannel } from '@/platform/runtime/event-channel'

const thisPage = vi.hoisted(() => ({ route: 'pages/common/cooperation' }))
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
/**
 * `load` receives the handler the page gives to `onLoad`; nothing calls it until `open` does.
 */
const hooks = vi.hoisted(() => ({ load: null as null | (() => void), channel: null as unknown }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * The mocks look `translate` up at each call, so a test may replace it, but before `open`:
 * `contactTypes` fixes the labels when the page is created.
 */
const words = vi.hoisted(() => ({ translate: (t: string) => t }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onUnload: () => {},
  usePage: () => thisPage,
  useOpenerChannel: () => hooks.channel,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => words.translate(t) }),
  $c: (t: string) => words.translate(t),
}))

import Cooperation from './cooperation.vue'

const SUBMIT = 'client/feedback.pub_submitCooperation'
const AGREEMENT = 'client/pub.findAgreementByCode'

let backEnd: ReturnType<typeof fakeCloud>
let channel: EventChannel
let mounted: VueWrapper | null = null

async function open() {
  mounted = mount(Cooperation, { attachTo: document.body })
  hooks.load!()
  await flushPromises()
  return mounted
}

/**
 * Chooses by the visible label, as the user does. The picker is looked up in the document, not in
 * the wrapper, and a label it does not offer makes the click on `item` throw. Vant reports the
 * choice with its confirm event, hence the second click.
 */
async function pickType(label: string) {
  mounted!.get('[data-testid="coop-type"]').trigger('click')
  await flushPromises()
  const picker = document.querySelector('[data-testid="coop-type-picker"]')!
  const item = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (e) => e.textContent?.trim() === label,
  )
  item!.click()
  await flushPromises()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function fill(name: string, contact: string, remark: string) {
  await mounted!.get('[data-testid="coop-name"] input').setValue(name)
  await mounted!.get('[data-testid="coop-contact"] input').setValue(contact)
  await mounted!.get('[data-testid="coop-remark"] textarea').setValue(remark)
}

const submit = async () => {
  await mounted!.get('[data-testid="coop-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  words.translate = (t) => t
  // A new channel for each test keeps listeners of an earlier page from hearing this one's
  // records.
  channel = new EventChannel()
  hooks.channel = channel
  stack.pages = [{ route: 'pages/index/mys' }, thisPage]
  backEnd = fakeCloud({
    [SUBMIT]: { code: 0 },
    [AGREEMENT]: { code: 0, info: { title: '合作条款', content: '<p>中介合作条款全文</p>' } },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('agent-joining page', () => {
  it('asks for the "hzqt" terms on load and shows them nowhere', async () => {
    await open()
    expect(backEnd.sent(AGREEMENT)).toEqual([{ code: 'hzqt' }])
    expect(document.body.textContent).not.toContain('中介合作条款全文')
  })

  it('an empty remark stops at its check; an "abc" contact is taken as it is and the form is sent', async () => {
    await open()
    // The name and the contact are set here and the type next, so only the remark can stop the
    // form.
    await fill('田中不动产', 'abc', '')
    await pickType('LINE')
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('备注内容不能为空')
    expect(backEnd.calls(SUBMIT)).toEqual([])

    await mounted!.get('[data-testid="coop-remark"] textarea').setValue('主营大阪市内公寓')
    await submit()
    expect(backEnd.calls(SUBMIT)).toMatchObject([
      {
        data: { name: '田中不动产', contact_type: 'LINE', mobile: 'abc', remark: '主营大阪市内公寓' },
        options: { title: '提交中...' },
      },
    ])
    // The notice lasts exactly as long as the wait before going back, 500 ms.
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '提交成功', duration: 500 })
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without a type it stops at "请选择联系方式类型"', async () => {
    await open()
    await fill('田中不动产', 'abc', '希望合作')
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择联系方式类型')
  })

  it('stores the contact type as the page showed it in the user’s language', async () => {
    // Only this label differs from its source text, so the stored value shows which of the two was
    // sent.
    words.translate = (t) => (t === '其他' ? '其他（繁）' : t)
    await open()
    await fill('山田', 'line-yamada', '想了解合作方式')
    await pickType('其他（繁）')
    expect(mounted!.get('[data-testid="coop-type"] input').element).toHaveProperty('value', '其他（繁）')
    await submit()
    expect(backEnd.sent(SUBMIT)[0]).toMatchObject({ contact_type: '其他（繁）' })
  })

  it('a record the opener hands over replaces the form', async () => {
    await open()
    await fill('旧名字', 'old', 'old')
    // Emitted after typing, so the old values are there to be overwritten; the type, not picked
    // here, comes from the record as well.
    channel.emit('data', { name: '大阪中介', contact_type: 'WhatsApp', mobile: '+81 90', remark: '你好' })
    await flushPromises()
    await submit()
    expect(backEnd.sent(SUBMIT)).toEqual([
      { name: '大阪中介', contact_type: 'WhatsApp', mobile: '+81 90', remark: '你好' },
    ])
  })
})
