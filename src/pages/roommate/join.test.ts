/*
 * Drives the roommate join page from loading a post to sending the application, against a fake
 * back end keyed by request URL. A test may replace one answer, then open() mounts the page and
 * plays load with the query, and fill() types into the form and submits it. Results are read from
 * three places: the toasts, the requests the back end recorded and the calls to navigateBack,
 * which come only once the faked timers are moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Join from './join.vue'

const DETAIL = 'client/room.pub_getRoommateDetail'
const JOIN = 'client/room.kh_joinRoommate'

let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * Overrides are spread last, so they win over the defaults; passing undefined for a count blanks
 * it, which is how a post without counts is made.
 */
const post = (over: Record<string, unknown> = {}) => ({
  code: 0,
  detail: {
    _id: 'rm1',
    nickname: '李同学',
    gender: 2,
    housing_name: '三鹰 独栋出租',
    room_name: '3LDK 独栋 带庭院',
    rental_start: '2027-04-01',
    rental_end: '2028-03-31',
    max_roommates: 4,
    applicant_count: 2,
    requirements: '不吸烟',
    ...over,
  },
})

async function open(query: Record<string, string> = { id: 'rm1' }) {
  wrapper = mount(Join, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

/**
 * The page calls toast with a plain string or with an options object; both are reduced to their
 * text here, so tests can compare the whole list of notices in order.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

async function fill(school: string, email: string) {
  await wrapper.get('[data-testid="join-school"]').setValue(school)
  await wrapper.get('[data-testid="join-email"]').setValue(email)
  await wrapper.get('[data-testid="join-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these two functions are faked: the delayed step back waits for advanceTimersByTime, while
  // the promises flushed in open() and fill() still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  backEnd = fakeCloud({ [DETAIL]: post(), [JOIN]: { code: 0, msg: '加入成功' } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('roommate join form', () => {
  // The form starts with gender 1, so picking the last radio proves that the choice reaches the
  // request as 2. The leading space in the school must survive as well, because values are sent as
  // typed.
  it('shows the post and sends the application as typed; "加入成功" and back after 1500 ms', async () => {
    await open()
    const section = wrapper.get('[data-testid="join-post"]')
    expect(section.text()).toContain('租期: 2027-04-01 至 2028-03-31')
    expect(section.get('[data-testid="join-counts"]').text().replace(/\s+/g, '')).toBe('已拼2人共4人')
    expect(section.find('[data-testid="gender-female"]').exists()).toBe(true)
    await wrapper.get('[data-testid="join-gender"] [role="radio"]:last-child').trigger('click')
    await fill(' 东京大学', 'me@example.jp')
    expect(backEnd.calls(JOIN)[0]).toMatchObject({
      data: { apply_id: 'rm1', message: '', gender: 2, school: ' 东京大学', email: 'me@example.jp' },
      options: { title: '提交中...' },
    })
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '加入成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['   ', 'me@example.jp', '请填写学校'],
    ['东大', '  ', '请填写邮箱'],
    ['东大', ' a@b.c', '请填写正确的邮箱格式'],
  ])('school %j and e-mail %j stop with %s', async (school, email, notice) => {
    await open()
    await fill(school, email)
    expect(notices()).toEqual([notice])
    expect(backEnd.calls(JOIN)).toHaveLength(0)
  })

  // A refusal shows the back end's own msg, or a fixed text when it has none; a call without a
  // reply has a text of its own.
  it.each([
    [{ code: 1, msg: '您已申请过该拼室友' }, '您已申请过该拼室友'],
    [{ code: 1 }, '申请提交失败'],
    [noReply(), '提交异常，请重试'],
  ])('a refused or failed send (%o) shows %s and keeps the form', async (answer, notice) => {
    backEnd.answer(JOIN, answer)
    await open()
    await fill('东大', 'me@example.jp')
    expect(notices()).toEqual([notice])
    expect((wrapper.get('[data-testid="join-school"]').element as HTMLInputElement).value).toBe('东大')
    // Going past the 1500 ms used after a success makes the next check meaningful: a return
    // scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // 4 applicants of 4 is full, since reaching the total is enough. With both counts undefined the
  // post is not full, and the page shows 0 joined of 1.
  it('a full post says so and goes back; one without counts is not full', async () => {
    backEnd.answer(DETAIL, post({ applicant_count: 4, max_roommates: 4 }))
    await open()
    expect(notices()).toEqual(['该拼室友已满员'])
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // This test mounts twice, and afterEach unmounts only the latest wrapper, so the first page
    // has to go here. Clearing the toasts keeps its notice out of the second check.
    wrapper.unmount()
    feedback.toast.mockReset()
    backEnd.answer(DETAIL, post({ applicant_count: undefined, max_roommates: undefined }))
    await open()
    expect(notices()).toEqual([])
    expect(wrapper.get('[data-testid="join-counts"]').text().replace(/\s+/g, '')).toBe('已拼0人共1人')
  })

  // The last column tells whether the page leaves. Only a refusal does; a reply with code 0 but no
  // detail is treated like a call without a reply, and the form stays.
  it.each([
    ['a refusal goes back', { code: 404, msg: 'x' }, '获取拼室友详情失败', true],
    ['no reply stays with the form', noReply(), '加载异常，请重试', false],
    ['a reply without a post stays with the form', { code: 0 }, '加载异常，请重试', false],
  ])('loading: %s', async (_c, answer, notice, back) => {
    backEnd.answer(DETAIL, answer)
    await open()
    expect(notices()).toEqual([notice])
    expect(wrapper.find('[data-testid="join-post"]').exists()).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it('opened without an id says so and goes back, sending nothing', async () => {
    await open({})
    expect(notices()).toEqual(['参数错误'])
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // Without a URL, calls() covers every request, so this rules out the detail request too.
    expect(backEnd.calls()).toHaveLength(0)
  })
})
