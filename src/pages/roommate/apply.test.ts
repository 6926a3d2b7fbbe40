/*
 * Mounts the roommate post form and drives it from outside: clicks, input values and the events of
 * the vant calendar and picker go in, and the requests sent, the notices shown and the page text
 * come out. The cloud, navigation and feedback modules are replaced by spies, with a fake back end
 * behind the cloud one. The setup before a test rebuilds that fake, so a test changes an answer
 * first, then calls `open`, then fills the form. A room reaches the page either as a hand-off on
 * the opener channel or, in edit mode, through a fetched post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Calendar, Picker } from 'vant'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories return must be lifted
 * too; as plain constants they would not be initialised yet when the factories run.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The helper is imported inside the factory because the factory can run before this file's own
// imports are bound. Both routes reach the same module, so hooks the page registers are the ones
// `playHook` plays.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Apply from './apply.vue'

const NEW = 'client/room.submitRoommateApplication'
const EDIT = 'client/room.kh_updateRoommateInfo'
const DETAIL = 'client/room.pub_getRoommateDetail'

/**
 * The size of 2 matters: totals start at 2, so this room offers exactly one choice.
 */
const room = {
  housing_id: 'h061',
  housing_name: '三鹰 独栋出租',
  housing_image: ['/mock/static/housing/tower-2.jpg'],
  housing_address: '东京都三鹰市下连雀三丁目',
  room_id: 'r061-a',
  room_name: '3LDK 独栋 带庭院',
  room_number: 2,
}

let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * The hand-off is emitted before the mount, so a test relies on the channel holding it for a
 * listener that comes later. Leaving it out emits nothing at all, which is the case of a page
 * opened without a room. Load is played before show, and the flush lets the first requests settle.
 */
async function open(query: Record<string, string> = {}, handOff?: unknown) {
  if (handOff !== undefined) openerChannel().emit('data', handOff)
  wrapper = mount(Apply, { attachTo: document.body })
  playHook('load', query)
  playHook('show')
  await flushPromises()
}

/**
 * A notice may be given as a bare text or as an options object with a title; both are reduced to
 * the text, in the order shown.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
const tap = async (testid: string) => {
  await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}

/**
 * Emits the calendar's own confirm event instead of tapping days, so the test does not depend on
 * which months are drawn.
 */
async function choosePeriod(first: Date, last: Date) {
  await tap('apply-period')
  wrapper.findComponent(Calendar).vm.$emit('confirm', [first, last])
  await flushPromises()
}

/**
 * Takes the option from the columns on offer, so `value` must be among them; otherwise the picker
 * would confirm an undefined option.
 */
async function chooseTotal(value: number) {
  await tap('apply-total')
  const picker = wrapper.findComponent(Picker)
  const option = (picker.props('columns') as { value: number }[]).find((c) => c.value === value)
  picker.vm.$emit('confirm', { selectedOptions: [option] })
  await flushPromises()
}

/**
 * Fills what a send needs except the consent, which stays unticked so that tests can check it on
 * its own. The room must offer a total of 2.
 */
async function fillIn() {
  // Months count from 0: these are 1 April 2027 and 31 March 2028, sent as 2027-04-01 and
  // 2028-03-31.
  await choosePeriod(new Date(2027, 3, 1), new Date(2028, 2, 31))
  await chooseTotal(2)
  await wrapper.get('[data-testid="apply-school"]').setValue('早稻田大学')
  await wrapper.get('[data-testid="apply-email"]').setValue('me@example.jp')
}

beforeEach(() => {
  // Only the timeouts are faked: the wait before going back can be skipped, while promises and the
  // date go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  backEnd = fakeCloud({ [NEW]: { code: 0 }, [EDIT]: { code: 0 } })
  // The reset drops the implementation along with the recorded calls, so the new fake has to be
  // attached after it.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  store.set('$user.userInfo', { _id: 'u1001', nickname: '演示用户' })
})
afterEach(() => {
  // Runs unconditionally, so a test here has to call `open`. The form is mounted into the real
  // document body, which is emptied afterwards to keep its nodes out of the next test's lookups.
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('roommate post form', () => {
  it('without a hand-off offers no total, so a send stops there', async () => {
    await open()
    expect(wrapper.text()).toContain('暂无物件信息')
    // The period is chosen first because it is checked before the total; without it the send would
    // stop at the period. A first and last day that are equal pass the check.
    await choosePeriod(new Date(2027, 3, 1), new Date(2027, 3, 1))
    await tap('apply-total')
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([])
    await tap('apply-submit')
    expect(notices()).toEqual(['请选择总人数'])
  })

  // The first send is refused for the missing consent alone, the second goes through.
  it('a room for 2 offers 2人 only; a full form is sent as a new post and the page goes back', async () => {
    await open({}, room)
    expect(wrapper.get('[data-testid="apply-housing-name"]').text()).toBe('三鹰 独栋出租')
    expect(wrapper.get('[data-testid="apply-nickname"]').text()).toBe('演示用户')
    await fillIn()
    await tap('apply-total')
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([{ text: '2人', value: 2 }])
    expect(wrapper.get('[data-testid="apply-total"]').text()).toContain('2人')
    await tap('apply-submit')
    expect(notices()).toEqual(['请同意相关协议'])
    await tap('apply-consent')
    await tap('apply-submit')
    const [call] = backEnd.calls(NEW)
    expect(call.options).toMatchObject({ title: '提交中...' })
    // `room_type` carries the housing name, not the room name, and the one chosen total fills both
    // `max_roommates` and `total_people`. Gender 1 and requirement 0 were never touched, so they
    // are the form's starting values.
    expect(call.data).toMatchObject({
      housing_id: 'h061',
      room_id: 'r061-a',
      room_type: '三鹰 独栋出租',
      rental_start: '2027-04-01',
      rental_end: '2028-03-31',
      max_roommates: 2,
      total_people: 2,
      school: '早稻田大学',
      gender: 1,
      email: 'me@example.jp',
      gender_requirement: 0,
    })
    expect(notices().at(-1)).toBe('提交成功')
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a later hand-off replaces the room but keeps the chosen total; the query room is a fallback', async () => {
    await open({ room_id: 'from-query' }, room)
    await chooseTotal(2)
    // The second hand-off has an empty `room_id`, so the request falls back to the id from the
    // query; while the first one held, its own id was there to use.
    openerChannel().emit('data', { ...room, room_id: '', housing_name: '另一处', room_number: 3 })
    await flushPromises()
    expect(wrapper.get('[data-testid="apply-housing-name"]').text()).toBe('另一处')
    // Checked before `fillIn`, which picks 2 again and would hide a total lost with the old room.
    expect(wrapper.get('[data-testid="apply-total"]').text()).toContain('2人')
    await fillIn()
    await tap('apply-consent')
    await tap('apply-submit')
    expect(backEnd.sent(NEW)[0]).toMatchObject({ room_id: 'from-query', room_type: '另一处' })
  })

  // A refusal shows the back end's own text if it has one and a fixed text if not; a call without
  // a reply has a third text.
  it.each([
    [{ code: 1, msg: '房间不存在' }, '房间不存在'],
    [{ code: 1 }, '提交失败'],
    [noReply(), '提交失败，请稍后重试'],
  ])('a failed send (%o) shows %s and stays', async (answer, notice) => {
    backEnd.answer(NEW, answer)
    await open({}, room)
    await fillIn()
    await tap('apply-consent')
    await tap('apply-submit')
    expect(notices().at(-1)).toBe(notice)
    // Goes past the 1500 ms after which a successful send has left the page.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('edit mode loads the post, offers 2 up to its total, starts unticked and sends the update with the id', async () => {
    // The post carries no gender and no room size: the form then shows 男生, and the post's total of
    // 4 bounds the choices to 2, 3 and 4.
    backEnd.answer(DETAIL, {
      code: 0,
      detail: {
        _id: 'rm1',
        housing_id: 'h061',
        housing_name: '三鹰 独栋出租',
        room_id: 'r061-a',
        room_type: '三鹰 独栋出租',
        rental_start: '2027-04-01',
        rental_end: '2028-03-31',
        max_roommates: 4,
        total_people: 4,
        school: '早稻田大学',
        email: 'demo@tenvora.test',
        gender_requirement: 0,
      },
    })
    await open({ type: 'edit', id: 'rm1' })
    expect(backEnd.calls(DETAIL)[0]).toMatchObject({ data: { id: 'rm1' }, options: { title: '加载中...' } })
    expect(wrapper.get('[data-testid="apply-period"]').text()).toContain('2027-04-01 至 2028-03-31')
    expect(wrapper.get('[data-testid="apply-gender-requirement"] [aria-checked="true"]').text()).toBe(
      '性别不限',
    )
    expect(wrapper.get('[data-testid="apply-gender"] [aria-checked="true"]').text()).toBe('男生')
    await tap('apply-total')
    expect(
      (wrapper.findComponent(Picker).props('columns') as { value: number }[]).map((c) => c.value),
    ).toEqual([2, 3, 4])
    await tap('apply-submit')
    expect(notices()).toEqual(['请同意相关协议'])
    await tap('apply-consent')
    await tap('apply-submit')
    // Only the consent was ticked, so the loaded values must come back unchanged in the update.
    const [call] = backEnd.calls(EDIT)
    expect(call.data).toMatchObject({ id: 'rm1', max_roommates: 4, email: 'demo@tenvora.test' })
    expect(call.options).toMatchObject({ title: '更新中...' })
    expect(notices().at(-1)).toBe('更新成功')
  })

  // A code of 0 without a `detail` counts as a failed load, just like a refusal. The exact list
  // also proves that a single notice is shown.
  it.each([
    [{ code: 404, msg: '拼室友信息不存在' }, '获取拼室友详情失败'],
    [{ code: 0 }, '获取拼室友详情失败'],
    [noReply(), '加载异常，请重试'],
  ])('a failed edit load (%o) shows %s', async (answer, notice) => {
    backEnd.answer(DETAIL, answer)
    await open({ type: 'edit', id: 'rm1' })
    expect(notices()).toEqual([notice])
  })
})
