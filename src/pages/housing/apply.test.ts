/*
 * Mounts the real sale request page over a fake back end and drives it through its fields, pickers
 * and button. The platform modules around it are replaced, so a submit travels from the click to
 * `cloud.callFunction`, which the fake answers and records. The cases then read what was sent, the
 * last toast and the call to go back. Timers are fake, so delays pass when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { resetPageHooks } from '@/test-support/page-hooks'
import { pick } from '@/components/enquiry-form/test-kit'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be made with
 * `vi.hoisted`.
 */
const thisPage = vi.hoisted(() => ({ route: 'pages/housing/apply' }))
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  // The same object stands on top of the page stack in `beforeEach`, so the page finds itself as
  // the current one.
  usePage: () => thisPage,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Translation hands the text back unchanged, so the cases can compare with the source wording.
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import Apply from './apply.vue'

const SUBMIT = 'client/user.pub_submitPropertySale'

let backEnd: FakeCloud
let w: VueWrapper

const el = (id: string) => w.get(`[data-testid="${id}"]`).element as HTMLElement
/**
 * Finds the input or the textarea inside the marked element, so one helper serves both kinds of
 * field.
 */
const type = (id: string, value: string) =>
  w.get(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`).setValue(value)
const lastNotice = () => feedback.toast.mock.lastCall?.[0]
const submit = async () => {
  await w.get('[data-testid="sale-submit"]').trigger('click')
  await flushPromises()
}

/**
 * Fills what the checks require and leaves the age empty, which is why the first case expects null
 * for it. The spaces around the name show that it is sent untrimmed.
 */
async function fill() {
  await type('sale-name', ' 佐藤 ')
  await pick(el('sale-contact-type'), 'sale-contact-picker', '微信')
  await type('sale-contact', 'wx_sato')
  await type('sale-location', '大阪府大阪市北区梅田1丁目')
  await pick(el('sale-type'), 'sale-type-picker', '其它')
  await type('sale-area', '0.5')
  await type('sale-description', '临街店铺\n带停车位')
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPageHooks()
  // A page lies below this one, so there is somewhere to go back to.
  stack.pages = [{ route: 'pages/index/mys' }, thisPage]
  backEnd = fakeCloud({ [SUBMIT]: { code: 0, msg: '提交成功' } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  w = mount(Apply, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
  // Clears what popups may have left in the body, so the next case's document lookups cannot find
  // an old picker.
  document.body.innerHTML = ''
})

describe('sale request', () => {
  it('sends the contact type’s label, the property type’s value and position, numbers for area and age', async () => {
    await fill()
    // Four characters, a line break and four more: the break counts as one, which makes 9.
    expect(el('sale-counter').textContent?.trim()).toBe('9/500')
    await submit()
    expect(backEnd.sent(SUBMIT)).toEqual([
      {
        contact_name: ' 佐藤 ',
        contact_phone: 'wx_sato',
        contact_type: '微信',
        location: '大阪府大阪市北区梅田1丁目',
        property_type: 'other',
        property_type_index: 5,
        area: 0.5,
        building_age: null,
        description: '临街店铺\n带停车位',
      },
    ])
    expect(backEnd.calls(SUBMIT)[0].options).toMatchObject({ title: '提交中...' })
    expect(lastNotice()).toEqual({ title: '提交成功', icon: 'success' })
    // The page goes back within 1500 ms of the success; the fake clock has to be moved for that.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the type picker opens at the first type, and again at the type chosen before', async () => {
    // Searches the whole document instead of the wrapper, as the picker may be rendered outside
    // the page's own element.
    const standing = () =>
      document
        .querySelector('[data-testid="sale-type-picker"] .van-picker-column__item--selected')
        ?.textContent?.trim()
    el('sale-type').click()
    await flushPromises()
    expect(standing()).toBe('一户建')
    // Closes the picker without a choice, so the next opening starts from a form that still has no
    // type.
    document.querySelector<HTMLElement>('[data-testid="sale-type-picker"] .van-picker__cancel')!.click()
    await pick(el('sale-type'), 'sale-type-picker', '土地')
    el('sale-type').click()
    await flushPromises()
    expect(standing()).toBe('土地')
  })

  it('a double tap and a tap after success send once', async () => {
    // The answer takes 200 ms, so the second click falls while the first request is under way. The
    // third comes after the success and before the page has gone back, and must not send either.
    backEnd.answer(SUBMIT, async () => {
      await new Promise((r) => setTimeout(r, 200))
      return { code: 0 }
    })
    await fill()
    await w.get('[data-testid="sale-submit"]').trigger('click')
    await w.get('[data-testid="sale-submit"]').trigger('click')
    expect(w.get('[data-testid="sale-submit"]').text()).toBe('提交中...')
    await vi.advanceTimersByTimeAsync(200)
    await submit()
    expect(backEnd.calls(SUBMIT)).toHaveLength(1)
  })

  // The back end's own message wins; an empty one gives the general notice, and no answer at all
  // gives the one asking to try again.
  it.each([
    [{ code: 400, msg: '请输入正确的房龄' }, '请输入正确的房龄'],
    [{ code: 500, msg: '' }, '提交失败'],
    [noReply(), '提交失败，请重试'],
  ])('a failure (%o) shows "%s" and the form may be sent again', async (reply, notice) => {
    backEnd.answer(SUBMIT, reply)
    await fill()
    await type('sale-age', '12')
    await submit()
    expect(lastNotice()).toBe(notice)
    expect(backEnd.sent(SUBMIT)[0].building_age).toBe(12)
    // The second send shows that a failure frees the button again, unlike a success.
    await submit()
    expect(backEnd.calls(SUBMIT)).toHaveLength(2)
  })
})
