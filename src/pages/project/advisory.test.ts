/*
 * Drives the mounted enquiry page from the load hook through filling its rows to saving, and
 * checks the notices, the request and the move back. The platform modules are replaced by mocks;
 * cloud calls go to a fake back end whose answers a test can change before it acts. Each test
 * calls open first, since the row helpers work on the wrapper it assigns. The mocks are shared by
 * the whole file, so the beforeEach gives them back their normal behaviour before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { playHook } from '@/test-support/page-hooks'
import {
  chooseRegions,
  enquiryBackEnd,
  formRows,
  freshFormEachTest,
  pick,
  SMS_CODE_PATH as SMS,
} from '@/components/enquiry-form/test-kit'

/**
 * vi.mock calls are lifted above the imports, so what their factories use must exist by then;
 * vi.hoisted lifts these objects along with them.
 */
const thisPage = vi.hoisted(() => ({ route: 'pages/project/advisory' }))
/**
 * An object around the list lets beforeEach swap in a new array while the mocked getCurrentPages
 * still reads the current one.
 */
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
const words = vi.hoisted(() => ({ translate: (t: string) => t }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  // Stands after the spread so that it wins over a usePage among the shared hooks. It returns the
  // same object that ends stack.pages, so the page and the top of the stack are identical, not
  // just alike.
  usePage: () => thisPage,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({
  // The extra arrow looks up words.translate on each call; passing the function itself would
  // freeze the version present at that moment and miss the one a test puts in.
  useTranslation: () => ({ $c: (t: string) => words.translate(t) }),
  $c: (t: string) => words.translate(t),
}))

import Advisory from './advisory.vue'

const SUBMIT = 'client/room.pub_submitAdvisory'

let backEnd: FakeCloud
let w: VueWrapper

/**
 * The kit takes a getter, not the wrapper, because w has no value until a test calls open.
 */
const { el, type } = formRows(() => w)
const lastNotice = () => feedback.toast.mock.lastCall?.[0]
const save = async () => {
  await w.get('[data-testid="advisory-save"]').trigger('click')
  // The click only waits for Vue's next tick; this also lets an immediate reply and its notice
  // settle. It does not move the clock, so a delayed reply needs the timers advanced.
  await flushPromises()
}

async function open(query: Record<string, string> = {}) {
  w = mount(Advisory, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

/** Everything up to the contact row, filled. */
async function fillAllBut(skip: string[] = []) {
  // Each key in skip leaves one row untouched; the keys match the first column of the table of
  // missing fields below.
  if (!skip.includes('phone')) await type('enquiry-phone', '13712345678')
  if (!skip.includes('code')) await type('advisory-code', '123456')
  if (!skip.includes('regions'))
    await chooseRegions(el('advisory-regions'), ['东京都/港区', '东京都/新宿区', '大阪府'])
  if (!skip.includes('budget')) await type('advisory-budget', '3000万日元左右')
  // "不限" is a real choice here: the check refuses only an empty type.
  if (!skip.includes('type')) await pick(el('advisory-type'), 'advisory-picker', '不限')
  if (!skip.includes('contactType')) await pick(el('advisory-contact-type'), 'advisory-picker', 'LINE')
  if (!skip.includes('contact')) await type('advisory-contact', 'line_tanaka')
}

freshFormEachTest(() => w)
beforeEach(() => {
  words.translate = (t) => t
  stack.pages = [{ route: 'pages/project/detail' }, thisPage]
  backEnd = enquiryBackEnd({
    [SUBMIT]: { code: 0, msg: '' },
  })
  // mockReset drops recorded calls and behaviour, so the implementation has to be set after it,
  // here and for the mocks below.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
})

describe('purchase-requirement enquiry', () => {
  // One row stays empty while the others are filled, so the notice can come only from that row's
  // check. The last case joins the two parts of the problem: "请输入" and the chosen contact type,
  // LINE.
  it.each([
    ['phone', '请输入手机号'],
    ['code', '请输入验证码'],
    ['regions', '请选择意向区域'],
    ['budget', '请输入意向预算'],
    ['type', '请选择意向类型'],
    ['contactType', '请选择联系方式类型'],
    ['contact', '请输入LINE'],
  ])('without %s it stops at "%s" and sends nothing', async (skip, notice) => {
    await open()
    await fillAllBut([skip])
    await save()
    expect(lastNotice()).toBe(notice)
    expect(backEnd.sent(SUBMIT)).toEqual([])
  })

  it('sends labels, the region codes in the order chosen and their summary, and goes back 1500 ms later', async () => {
    await open({ id: 'h003' })
    await fillAllBut()
    expect(w.get('[data-testid="advisory-contact-row"]').text()).toContain('LINE')
    expect(el('advisory-regions').textContent).toContain('港区 等3个地区')
    await save()
    expect(backEnd.calls(SUBMIT)).toHaveLength(1)
    // Comparing entries also pins the order of the members, which toEqual on plain objects would
    // ignore. The name goes out empty because no check asks for it.
    expect(Object.entries(backEnd.sent(SUBMIT)[0])).toEqual([
      ['name', ''],
      ['phone', '13712345678'],
      ['dial_code', '86'],
      ['verification_code', '123456'],
      ['regions', ['13103', '13104', '27']],
      ['region_text', '港区 等3个地区'],
      ['budget', '3000万日元左右'],
      ['type', '不限'],
      ['contact', 'line_tanaka'],
      ['contact_type', 'LINE'],
    ])
    expect(lastNotice()).toEqual({ title: '提交成功', icon: 'success' })
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap sends once, and so does a tap while the success notice is up', async () => {
    // The 300 ms reply keeps the request pending while both taps land. Save would not do here, as
    // it does not advance the clock.
    backEnd.answer(SUBMIT, async () => {
      await new Promise((r) => setTimeout(r, 300))
      return { code: 0, msg: '已收到您的需求' }
    })
    await open()
    await fillAllBut()
    await w.get('[data-testid="advisory-save"]').trigger('click')
    await w.get('[data-testid="advisory-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(lastNotice()).toEqual({ title: '已收到您的需求', icon: 'success' })
    // 700 ms after the success notice is still 800 ms short of going back, so the third tap meets
    // a page that is open but already done.
    await vi.advanceTimersByTimeAsync(700)
    await save()
    expect(backEnd.calls(SUBMIT)).toHaveLength(1)
  })

  it('a refusal shows its text and leaves the form filled for another try', async () => {
    backEnd.answer(SUBMIT, { code: 400, msg: '验证码错误或已过期' })
    await open()
    await fillAllBut()
    await save()
    expect(lastNotice()).toBe('验证码错误或已过期')
    backEnd.answer(SUBMIT, noReply())
    await save()
    expect(lastNotice()).toBe('提交失败')
    // Index 1 is the second request; it shows that the first refusal emptied nothing.
    expect(backEnd.sent(SUBMIT)[1]).toMatchObject({ contact: 'line_tanaka', budget: '3000万日元左右' })
    // 2000 ms is past the 1500 ms of a success, so no move back was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('one region gives its name; confirming none clears the row and the request', async () => {
    await open()
    await chooseRegions(el('advisory-regions'), ['东京都/新宿区'])
    expect(el('advisory-regions').textContent).toContain('新宿区')
    // Choosing the same region again takes it off, so an empty selection is confirmed.
    await chooseRegions(el('advisory-regions'), ['东京都/新宿区'])
    expect(el('advisory-regions').textContent).toContain('请选择')
    await fillAllBut(['regions'])
    await save()
    expect(lastNotice()).toBe('请选择意向区域')
  })

  it('labels are kept as the page showed them in the user’s language', async () => {
    // Labels not in the map fall through ?? unchanged, so only these two differ from the source
    // text.
    words.translate = (t) => ({ 微信: '微信（繁）', 一户建: '一戶建' })[t] ?? t
    await open()
    await fillAllBut(['type', 'contactType', 'contact'])
    await pick(el('advisory-type'), 'advisory-picker', '一戶建')
    await pick(el('advisory-contact-type'), 'advisory-picker', '微信（繁）')
    await type('advisory-contact', 'wx_1')
    await save()
    expect(backEnd.sent(SUBMIT)[0]).toMatchObject({ type: '一戶建', contact_type: '微信（繁）' })
  })

  it('asks the code for "advisory" with the dial code; a refused code shows its text after the alert', async () => {
    // The notice must carry msg; errMsg is given a different text so that a mix-up would show.
    backEnd.answer(SMS, {
      code: 10001,
      msg: '短信发送频繁，请稍后再试',
      errMsg: 'sendSmsCode:fail 触发分钟级流控',
    })
    await open()
    await type('enquiry-phone', '13712345678')
    await w.get('[data-testid="sms-code"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent(SMS)).toEqual([
      { mobile: '13712345678', bfCode: '86', type: 'advisory', checkUserExist: false },
    ])
    expect(feedback.alert).toHaveBeenCalled()
    expect(lastNotice()).toBe('短信发送频繁，请稍后再试')
  })
})
