import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  previewImage: vi.fn(),
}))
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn(), setClipboard: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/system', async (original) => ({
  ...(await original<typeof import('@/platform/device/system')>()),
  ...system,
}))
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import { rebuildStore } from '@/store'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import CommentPage from './comment.vue'

const DETAIL = 'client/room.getCommentDetail'
const SUBMIT = 'client/room.submitComment'
const CONSULTANT = {
  _id: 'c2001',
  avatar: '/a.png',
  nickname: '林美咲',
  mobile: '+81 90-1234-5678',
  weixin: 'lin',
}
const STORED = {
  order_id: 'ho-1',
  adviser_comment: '讲解耐心',
  adviser_rating: 5,
  house_comment: '',
  house_rating: 3,
  adviser_images: ['/uploads/a.jpg'],
  create_time: new Date(2026, 0, 5, 9, 7).getTime(),
  adviser_info: { name: '林美咲（评价时）', avatar: '', phone: '' },
}

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''
const lastNotice = () => {
  const arg = feedback.toast.mock.lastCall?.[0]
  return typeof arg === 'string' ? arg : arg?.title
}
const editable = () => byTestId('comment-submit') !== null

async function open(query: Record<string, string>, consultant: unknown = CONSULTANT) {
  wrapper = mount(CommentPage, { attachTo: document.body })
  playHook('load', query)
  if (consultant !== undefined) openerChannel().emit('consultantInfo', consultant)
  await flushPromises()
}

async function type(id: string, value: string) {
  const input = byTestId(id)?.querySelector('textarea')
  if (!input) throw new Error(`no ${id}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(id: string) {
  byTestId(id)!.click()
  await flushPromises()
}

beforeEach(() => {
  rebuildStore()
  resetPageHooks()
  vi.clearAllMocks()
  backEnd = fakeCloud({ [DETAIL]: { code: 0 }, [SUBMIT]: { code: 0, msg: '评价成功' } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('order review form', () => {
  it('starts editable with four stars in both parts and loads the stored review', async () => {
    await open({ id: 'ho-1', housing_id: 'h006' })
    expect(backEnd.sent(DETAIL)).toEqual([{ order_id: 'ho-1' }])
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中')
    expect(text('comment-adviser-score')).toBe('4.0')
    expect(text('comment-house-score')).toBe('4.0')
    expect(text('comment-adviser-name')).toBe('林美咲')
    expect(editable()).toBe(true)
  })

  it.each([
    ['the query', { id: 'ho-1', housing_id: 'h006', status: 'reviewed' }, { code: 0 }],
    ['a stored review', { id: 'ho-1', housing_id: 'h006' }, { code: 0, data: STORED }],
  ])('turns read-only from %s', async (_, query, reply) => {
    backEnd.answer(DETAIL, reply)
    await open(query)
    expect(editable()).toBe(false)
    expect(byTestId('comment-call')).toBeNull()
    expect(byTestId('comment-adviser-input')).toBeNull()
  })

  it('shows a review without adviser text read-only with the defaults when the query says so', async () => {
    backEnd.answer(DETAIL, { code: 0, data: { ...STORED, adviser_comment: '' } })
    await open({ id: 'ho-1', housing_id: 'h006', status: 'reviewed' })
    expect(text('comment-adviser-text')).toBe('暂无评价内容')
    expect(text('comment-house-text')).toBe('暂无评价内容')
    expect(text('comment-adviser-score')).toBe('4.0')
    expect(byTestId('comment-adviser-pictures')).toBeNull()
  })

  it('shows the stored review with its pictures and time', async () => {
    backEnd.answer(DETAIL, { code: 0, data: STORED })
    await open({ id: 'ho-1', housing_id: 'h006' })
    expect(text('comment-adviser-text')).toBe('讲解耐心')
    expect(text('comment-adviser-score')).toBe('5.0')
    expect(text('comment-adviser-time')).toBe('2026-01-05 09:07')
    expect(byTestId('comment-adviser-pictures')).not.toBeNull()
    expect(byTestId('comment-house-pictures')).toBeNull()
  })

  it.each([
    ['the review last', true, '林美咲（评价时）'],
    ['the record last', false, '林美咲'],
  ])('with %s the adviser reads %s', async (_, reviewLast, name) => {
    let release: () => void = () => {}
    backEnd.answer(
      DETAIL,
      () => new Promise((resolve) => (release = () => resolve({ code: 0, data: STORED }))),
    )
    wrapper = mount(CommentPage, { attachTo: document.body })
    playHook('load', { id: 'ho-1', housing_id: 'h006' })
    await flushPromises()
    if (!reviewLast) release()
    await flushPromises()
    openerChannel().emit('consultantInfo', CONSULTANT)
    if (reviewLast) release()
    await flushPromises()
    expect(text('comment-adviser-name')).toBe(name)
    expect(editable()).toBe(false)
  })

  it('a failed load says so and stays editable', async () => {
    backEnd.answer(DETAIL, noReply())
    await open({ id: 'ho-1', housing_id: 'h006' })
    expect(lastNotice()).toBe('获取评价数据失败')
    expect(editable()).toBe(true)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('without id it loads nothing and can never be sent', async () => {
    await open({})
    expect(backEnd.calls(DETAIL)).toHaveLength(0)
    await type('comment-adviser-input', '好')
    await type('comment-house-input', '好')
    await tap('comment-submit')
    expect(lastNotice()).toBe('物件信息不完整')
    expect(backEnd.calls(SUBMIT)).toHaveLength(0)
  })

  it('sends the review, turns read-only at once, tells the opener and goes back 1500 ms later', async () => {
    await open({ id: 'ho-1', housing_id: 'h006' })
    vi.useFakeTimers()
    const updates: unknown[] = []
    openerChannel().on('update', (m: unknown) => updates.push(m))
    await type('comment-adviser-input', '讲解很耐心')
    await type('comment-house-input', '离车站近')
    await tap('comment-submit')
    expect(backEnd.sent(SUBMIT)[0]).toMatchObject({
      order_id: 'ho-1',
      housing_id: 'h006',
      adviser_id: 'c2001',
      adviser_comment: '讲解很耐心',
      adviser_rating: 4,
      house_comment: '离车站近',
      adviser_info: { name: '林美咲', avatar: '/a.png', phone: '+81 90-1234-5678' },
    })
    expect(feedback.showLoading).toHaveBeenLastCalledWith('正在提交')
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '评价提交成功', icon: 'success' })
    expect(editable()).toBe(false)
    expect(byTestId('comment-adviser-input')).toBeNull()
    expect(updates).toEqual([{ a: 1 }])
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ code: 400, msg: '该订单已评价' }, '该订单已评价'],
    [{ code: 400 }, '评价提交失败'],
    [noReply(), '评价提交失败'],
  ])('a refused or failed submission %j keeps the form with %s', async (reply, notice) => {
    backEnd.answer(SUBMIT, reply)
    await open({ id: 'ho-1', housing_id: 'h006' })
    await type('comment-adviser-input', '讲解很耐心')
    await type('comment-house-input', '离车站近')
    await tap('comment-submit')
    expect(lastNotice()).toBe(notice)
    expect(editable()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('calls the adviser keeping the leading plus and copies the WeChat id', async () => {
    await open({ id: 'ho-1', housing_id: 'h006' })
    await tap('comment-call')
    expect(system.makePhoneCall).toHaveBeenCalledWith('+819012345678')
    await tap('comment-wechat')
    expect(system.setClipboard).toHaveBeenCalledWith('lin')
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '微信号已复制', icon: 'success' })
  })

  it('says so when the adviser has no phone or WeChat id', async () => {
    await open({ id: 'ho-1', housing_id: 'h006' }, {})
    await tap('comment-call')
    expect(lastNotice()).toBe('联系方式不存在')
    await tap('comment-wechat')
    expect(lastNotice()).toBe('请联系客服获取微信号')
    expect(system.makePhoneCall).not.toHaveBeenCalled()
  })
})
