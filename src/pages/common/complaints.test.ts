/*
 * Mounts the real feedback page over mocked platform modules and drives it as a user would,
 * through its fields and its submit button. `fakeCloud` records what is sent and gives the
 * prepared answers, while the page stack and the clock are held by the tests, as the way back
 * depends on both. A test sets the fields before `submit`, and moves the timers by hand to see the
 * page go back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'

/**
 * Made with `vi.hoisted` because the `vi.mock` calls are lifted above the imports, where plain
 * constants would not exist yet. The same object must serve as `usePage()` and as the top of the
 * stack: `backLater` compares pages by identity.
 */
const thisPage = vi.hoisted(() => ({ route: 'pages/common/complaints' }))
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({ onUnload: () => {}, usePage: () => thisPage }))
// Read through `stack` at each call, so a test can swap the pages after mounting.
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import Complaints from './complaints.vue'

const SUBMIT = 'client/feedback.pub_submitFeedback'
const PICTURES = ['/uploads/a1.jpg', '/uploads/a2.png']

// the upload control as the page sees it: a list of addresses
const UploadStub = defineComponent({
  props: { modelValue: { type: Array, default: () => [] } },
  emits: ['update:modelValue'],
  // One click stands for a finished upload: both addresses come at once, with no file chosen.
  setup(_, { emit }) {
    return () =>
      h('button', { 'data-testid': 'add-pictures', onClick: () => emit('update:modelValue', PICTURES) })
  },
})

let backEnd: ReturnType<typeof fakeCloud>
let mounted: VueWrapper | null = null

function open() {
  mounted = mount(Complaints, { attachTo: document.body, global: { stubs: { ImageUpload: UploadStub } } })
  return mounted
}

async function fill(w: VueWrapper, content: string, contact: string) {
  await w.get('[data-testid="feedback-content"] textarea').setValue(content)
  await w.get('[data-testid="feedback-contact"] input').setValue(contact)
}

const submit = async (w: VueWrapper) => {
  await w.get('[data-testid="feedback-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  stack.pages = [{ route: 'pages/index/mys' }, thisPage]
  backEnd = fakeCloud({ [SUBMIT]: { code: 0 } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  // `backLater` calls `catch` on the result, so the mock has to give a promise.
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('feedback page', () => {
  it('pictures without a text stop at the first check, and nothing is sent', async () => {
    const w = open()
    await w.get('[data-testid="add-pictures"]').trigger('click')
    await w.get('[data-testid="feedback-contact"] input').setValue('13812345678')
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith('请输入反馈内容')
    expect(backEnd.calls()).toEqual([])
  })

  it('a contact that is neither a mobile number nor an e-mail address is refused', async () => {
    const w = open()
    // The dot before the at sign is what fails here; "x.y" would pass as a domain.
    await fill(w, '希望增加京都的房源', 'a.b@x.y')
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith('联系方式格式不正确，联系方式为邮箱或者手机号')
    expect(backEnd.calls()).toEqual([])
  })

  it('sends the text, the contact and the pictures, says so and goes back 800 ms later, once', async () => {
    const w = open()
    await fill(w, '希望增加京都的房源', 'a_b@x.y.z')
    await w.get('[data-testid="add-pictures"]').trigger('click')
    await submit(w)
    expect(backEnd.calls(SUBMIT)).toMatchObject([
      {
        data: { content: '希望增加京都的房源', mobile: 'a_b@x.y.z', images: PICTURES },
        options: { title: '提交中...' },
      },
    ])
    expect(feedback.toast).toHaveBeenCalledWith('提交成功')
    // A second tap during the 800 ms wait sends nothing, so the count stays at one.
    await submit(w)
    expect(backEnd.calls(SUBMIT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back from another page the user has gone to meanwhile', async () => {
    const w = open()
    await fill(w, '希望增加京都的房源', '13812345678')
    await submit(w)
    // Replaced between the reply and the end of the wait: the timer still fires but finds another
    // page on top.
    stack.pages = [{ route: 'pages/index/mys' }]
    await vi.advanceTimersByTimeAsync(800)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused submission keeps the form for another try', async () => {
    backEnd.answer(SUBMIT, { code: 500, msg: '服务繁忙' })
    const w = open()
    await fill(w, '希望增加京都的房源', '13812345678')
    await submit(w)
    expect(feedback.toast).not.toHaveBeenCalledWith('提交成功')
    backEnd.answer(SUBMIT, { code: 0 })
    // Sent again without filling in anything, so a second call proves the text and the contact
    // were kept.
    await submit(w)
    expect(backEnd.calls(SUBMIT)).toHaveLength(2)
    expect(feedback.toast).toHaveBeenCalledWith('提交成功')
  })
})
