/*
 * Mounts the application form page and drives it through its rows and buttons, checking the
 * notices shown, the requests sent and the way back to the opener. The platform modules are
 * replaced by mocks that live for the whole file, so a hook before each test resets them and
 * builds a new fake back end. A test opens the page first, since mounting sets the wrapper the
 * helpers read, then fills the rows, taps a button and reads what the back end or the toast mock
 * recorded. Replies can be changed in mid-test, which is how refusals and retries are played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { openerChannel, playHook } from '@/test-support/page-hooks'
import {
  chooseRegions,
  enquiryBackEnd,
  formRows,
  freshFormEachTest,
  pick,
  SMS_CODE_PATH as SMS,
} from '@/components/enquiry-form/test-kit'

/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories use has to be
 * created through vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const thisPage = vi.hoisted(() => ({ route: 'pages/project/form' }))
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// The hooks come from the same helper module as playHook, so playing 'load' reaches what the page
// registered. usePage returns the very object that beforeEach puts on the page stack, so a
// comparison by identity holds too.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  usePage: () => thisPage,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The translator hands its text back unchanged, so the tests can compare notices with the Chinese
// source strings.
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import ApplicationForm from './form.vue'

/**
 * The same string as SUBMIT_INQUIRY_PATH in form-logic.ts, written out rather than imported, so
 * the two have to change together.
 */
const SUBMIT = 'client/room.submitHousingInquiry'

let backEnd: FakeCloud
let w: VueWrapper

/**
 * Takes a getter because w is assigned anew by each open(); passing w itself here would hand over
 * undefined.
 */
const { el, type } = formRows(() => w)
const lastNotice = () => feedback.toast.mock.lastCall?.[0]
/**
 * Flushing after the click lets settled replies and the re-render land before the next
 * expectation. It does not move the timers on.
 */
const tap = async (id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

/**
 * Mounting has to come first: the page registers its load hook and sets w while it is mounted, and
 * only then can the query be played to it.
 */
async function open(query: Record<string, string> = { id: 'ho-1001-1' }) {
  w = mount(ApplicationForm, { attachTo: document.body })
  playHook('load', query)
  // what the housing order page hands over; the form does not need it
  openerChannel().emit('orderData', {
    orderId: query.id,
    buyer_info: { name: '', email: 'demo@tenvora.test' },
  })
  await flushPromises()
}

/**
 * Fills each row except those named in skip. The type picked is "不限", whose value is empty, so a
 * form filled here also shows that the check goes by whether a type was chosen and not by its
 * value.
 */
async function fillAllBut(skip: string[] = []) {
  if (!skip.includes('mobile')) await type('enquiry-phone', '09087654321')
  if (!skip.includes('code')) await type('form-code', '123456')
  if (!skip.includes('regions')) await chooseRegions(el('form-regions'), ['东京都/港区', '东京都/新宿区'])
  if (!skip.includes('budget')) await type('form-budget', '5000')
  if (!skip.includes('type')) await pick(el('form-type'), 'form-picker', '不限')
  if (!skip.includes('wechat')) await type('form-wechat', 'line_tanaka')
}

freshFormEachTest(() => w)
beforeEach(() => {
  // This page lies on top of the order page, as it does when opened from there.
  stack.pages = [{ route: 'pages/project/order' }, thisPage]
  backEnd = enquiryBackEnd({
    [SUBMIT]: { code: 0, msg: '提交成功' },
  })
  // The mocks outlive a test, so they are reset here; otherwise lastNotice() could read the toast
  // of the test before. The implementation is set again because the reset drops it, and it must
  // point at the new back end.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})

describe('application form', () => {
  // Each case leaves a single row empty, so the notice can come only from that row's check. The
  // empty request list shows that the check stops the form before anything is sent.
  it.each([
    ['mobile', '请输入手机号'],
    ['code', '请输入验证码'],
    ['regions', '请选择意向区域'],
    ['budget', '请输入意向预算'],
    ['type', '请选择意向类型'],
    ['wechat', '请输入微信/LINE'],
  ])('without %s it stops at "%s"', async (skip, notice) => {
    await open()
    await fillAllBut([skip])
    await tap('form-save')
    expect(lastNotice()).toBe(notice)
    expect(backEnd.sent(SUBMIT)).toEqual([])
  })

  it('"不限" passes: the row shows it and the type goes out empty, with the order, the country and the region filter', async () => {
    await open()
    await fillAllBut()
    expect(el('form-type').textContent).toContain('不限')
    await tap('form-save')
    // Comparing the key list as an array pins the order of the members as well as their names, so
    // reordering the object in inquiryRequest fails here.
    expect(Object.keys(backEnd.sent(SUBMIT)[0])).toEqual([
      'name',
      'countryCode',
      'mobile',
      'verificationCode',
      'intentionAreas',
      'budget',
      'intentionType',
      'wechatLine',
      'countryInfo',
      'locationSearchCondition',
      'order_id',
    ])
    // The region names picked have become codes: both wards appear as 13103 and 13104, and the
    // filter adds their shared first level, 13, once.
    expect(backEnd.sent(SUBMIT)[0]).toMatchObject({
      countryCode: '86',
      intentionAreas: ['13103', '13104'],
      intentionType: '',
      countryInfo: { code: 'CN', dial_code: '86', name: 'China', localName: '中国' },
      locationSearchCondition: {
        city_id: ['13103', '13104'],
        filterCondition: { mode: 'in', firstLevelCodes: ['13'], secondLevelCodes: ['13103', '13104'] },
      },
      order_id: 'ho-1001-1',
    })
    expect(backEnd.calls(SUBMIT)[0].options).toMatchObject({ title: '提交中...' })
  })

  it('a value type is kept by its value and shown by its label', async () => {
    await open()
    await fillAllBut(['type'])
    await pick(el('form-type'), 'form-picker', '公寓塔楼')
    expect(el('form-type').textContent).toContain('公寓塔楼')
    await tap('form-save')
    expect(backEnd.sent(SUBMIT)[0].intentionType).toBe('apartment')
  })

  // The extra taps fall at 0 ms and 1000 ms after success, both inside the 1500 ms wait, and the
  // request count stays at 1. The last 500 ms complete the wait, and the page goes back once.
  it('after success it tells its opener "update" and goes back 1500 ms later; taps meanwhile send nothing', async () => {
    const heard = vi.fn()
    await open()
    openerChannel().on('update', heard)
    await fillAllBut()
    await tap('form-save')
    await tap('form-save')
    expect(heard).toHaveBeenCalledWith({ success: true })
    expect(lastNotice()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    await tap('form-save')
    expect(backEnd.calls(SUBMIT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Two failures in a row: a refusal with its own message, then no reply at all, which gives the
  // general notice. The second request getting through shows that the first failure released the
  // button.
  it('a refusal shows its text, sends no "update" and the form may be sent again', async () => {
    const heard = vi.fn()
    backEnd.answer(SUBMIT, { code: 404, msg: '订单不存在' })
    await open()
    openerChannel().on('update', heard)
    await fillAllBut()
    await tap('form-save')
    expect(lastNotice()).toBe('订单不存在')
    backEnd.answer(SUBMIT, noReply())
    await tap('form-save')
    expect(lastNotice()).toBe('提交失败，请稍后重试')
    expect(backEnd.calls(SUBMIT)).toHaveLength(2)
    expect(heard).not.toHaveBeenCalled()
  })

  it('the code button: none without a number, one request while it runs, the country picked travels whole', async () => {
    let answer: (reply: { code: number; msg: string }) => void = () => {}
    // The reply stays pending until the test calls answer, which keeps the first request running
    // while the button is tapped again.
    backEnd.answer(SMS, () => new Promise((r) => (answer = r)))
    await open()
    await tap('form-get-code')
    expect(lastNotice()).toBe('请先输入手机号')
    expect(backEnd.calls(SMS)).toEqual([])

    await tap('country-picker')
    // The country list needs this time before its rows can be clicked. The row is then looked up
    // in the document, not through the wrapper.
    await vi.advanceTimersByTimeAsync(50)
    ;(document.querySelector('[data-code="JP"]') as HTMLElement).click()
    await flushPromises()
    await type('enquiry-phone', '09087654321')
    await tap('form-get-code')
    await tap('form-get-code')
    // Two taps but one entry: the second was dropped while the first was pending. The dialling
    // code is already 81, from the country picked.
    expect(backEnd.sent(SMS)).toEqual([
      { mobile: '09087654321', countryCode: '81', type: 'housing_inquiry', template: 'housing_inquiry' },
    ])
    answer({ code: 10001, msg: '短信发送频繁，请稍后再试' })
    await flushPromises()
    expect(lastNotice()).toBe('短信发送频繁，请稍后再试')
    // This reply has an empty message, so the success notice is the page's own text. That it is
    // sent at all shows that the refusal before it freed the button.
    backEnd.answer(SMS, { code: 0, msg: '' })
    await tap('form-get-code')
    expect(lastNotice()).toBe('验证码已发送')

    await fillAllBut(['mobile'])
    await tap('form-save')
    expect(backEnd.sent(SUBMIT)[0]).toMatchObject({
      countryCode: '81',
      countryInfo: { code: 'JP', dial_code: '81', name: 'Japan', localName: '日本' },
    })
  })
})
