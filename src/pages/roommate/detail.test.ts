/*
 * Mounts the roommate detail page on a fake back end and checks what it loads, which bottom bar it
 * draws and what its actions send, show and reload. The variable `post` stands for the back end's
 * state: the detail answer reads it at call time, so a test can change it between two loads. The
 * signed-in user lives in the shared store, empty unless a test sets it, and then the page fetches
 * it. Timers and the date run on a fake clock, which drives both the countdown and the delayed way
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'

/**
 * Lifted together with the `vi.mock` calls, whose factories return these spies before ordinary
 * constants would be initialised.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Detail from './detail.vue'

const DETAIL = 'client/room.pub_getRoommateDetail'
const USER = 'user/kh/getLoginUserInfo'
const HOUR = 3_600_000

let backEnd: FakeCloud
let post: Record<string, unknown>
let wrapper: VueWrapper | undefined

/**
 * A post published an hour ago with 1 of 4 places taken: open to join for others, editable for
 * `u-poster`. The overrides are spread last and replace whole fields, so a new `applicants` list
 * drops the poster's entry unless it repeats it.
 */
function postOf(over: Record<string, unknown> = {}) {
  return {
    _id: 'rm1',
    user_id: 'u-poster',
    nickname: '李同学',
    housing_name: '三鹰 独栋出租',
    max_roommates: 4,
    applicant_count: 1,
    applicants: [{ user_id: 'u-poster', nickname: '李同学', status: 1 }],
    status: 0,
    apply_time: Date.now() - HOUR,
    ...over,
  }
}

/**
 * Plays load with the query and then show, as a page being opened does, and returns once the
 * pending replies have settled.
 */
async function open(query: Record<string, string> = { id: 'rm1' }) {
  wrapper = mount(Detail, { attachTo: document.body })
  playHook('load', query)
  playHook('show')
  await flushPromises()
  return wrapper
}

// an empty bar is not drawn at all
const bar = () => wrapper!.find('[data-testid="detail-bar"]').attributes('data-bar') ?? 'none'
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

beforeEach(() => {
  // `Date` is faked along with the intervals so that both move together; a countdown comparing the
  // date with a deadline would otherwise not advance with the ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] })
  resetPageHooks()
  // Built after the clock is faked, so that `apply_time` is measured on the same frozen clock the
  // page reads.
  post = postOf()
  backEnd = fakeCloud({
    // A function rather than a fixed answer, so that a later assignment to `post` shows up in the
    // next load.
    [DETAIL]: () => ({ code: 0, detail: post }),
    [USER]: { code: 0, data: { _id: 'u-poster', nickname: '李同学' } },
    'client/room.kh_deleteRoommate': { code: 0, msg: '删除成功' },
    'client/room.kh_republishRoommate': { code: 0 },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  // Dialogs are accepted by default, so a click on an action runs straight through to its request.
  feedback.confirm.mockReset().mockResolvedValue(true)
  // The store outlives a single test, so the user is emptied here; a user left over from an
  // earlier test would change the bar and stop the fetch.
  store.set('$user.userInfo', {})
  // `joint` is the number of days a post stays open, counted from its publishing.
  store.set('$user.mchInfo', { other: { joint: 7 } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('roommate detail page', () => {
  it('opened without an id says so, goes back after 1500 ms and sends nothing', async () => {
    await open({})
    expect(notices()).toEqual(['参数错误'])
    // One millisecond short of the wait, then the last one: together they fix the delay at exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // Not even the missing user is fetched when there is no id.
    expect(backEnd.calls()).toHaveLength(0)
  })

  // The user's reply is held back by hand. Until `release` runs the viewer is unknown, so the
  // poster sees `join` with 1 of 4 taken; once the user is stored the bar follows without another
  // show.
  it("fetches the missing user beside the post and shows the poster's bar once both are held", async () => {
    let release!: () => void
    backEnd.answer(
      USER,
      () => new Promise((r) => (release = () => r({ code: 0, data: { _id: 'u-poster' } }))),
    )
    await open()
    expect(bar()).toBe('join')
    release()
    await flushPromises()
    expect(bar()).toBe('owner')
    expect(store.get('$user.userInfo._id')).toBe('u-poster')
    await wrapper!.get('[data-testid="detail-edit"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/roommate/apply?id=rm1&type=edit')
  })

  it('loads the post again on every show', async () => {
    await open()
    // Changes the back end's state only; the page has to ask again to see it.
    post = postOf({ applicant_count: 2, housing_name: '改过的名字' })
    playHook('show')
    await flushPromises()
    expect(backEnd.sent(DETAIL)).toEqual([{ id: 'rm1' }, { id: 'rm1' }])
    expect(wrapper!.get('[data-testid="detail-housing-name"]').text()).toBe('改过的名字')
  })

  it('counts down from publishing plus `joint` days and stops at zero', async () => {
    // Publishing lies seven days back less two seconds, and `joint` is 7, so the deadline is 2
    // seconds ahead. The boxes read days, hours, minutes and seconds, which gives 0, 00, 00, 02.
    post = postOf({ apply_time: Date.now() - 7 * 24 * HOUR + 2000 })
    await open()
    const digits = () => wrapper!.findAll('.dp-countdown__box').map((b) => b.text())
    expect(digits()).toEqual(['0', '00', '00', '02'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(digits()).toEqual(['0', '00', '00', '01'])
    // Five seconds overshoot the one that is left: the boxes must stay at zero instead of going
    // negative.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(digits()).toEqual(['0', '00', '00', '00'])
    // The interval has to be cleared at zero, not just ignored, or it would go on running on an
    // open page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('delete asks with the warning colour, runs under "删除中...", and goes back 1500 ms after "删除成功"', async () => {
    // With the poster already in the store, the owner's bar and its delete button are there after
    // the first load.
    store.set('$user.userInfo', { _id: 'u-poster' })
    await open()
    await wrapper!.get('[data-testid="detail-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '确认删除',
      content: '确定要删除此拼室友招募吗？删除后无法恢复。',
      confirmColor: '#ee0a24',
    })
    expect(backEnd.calls('client/room.kh_deleteRoommate')[0]).toMatchObject({
      data: { id: 'rm1' },
      options: { title: '删除中...' },
    })
    expect(feedback.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // A refusal shows its own text or the fixed one, and a missing reply has a text of its own. The
  // exact lists also rule out a success notice beside the error.
  it.each([
    ['a refusal with its text', { code: 403, msg: '无权操作该拼室友' }, '无权操作该拼室友'],
    ['a refusal without text', { code: 1 }, '删除失败'],
    ['no reply', noReply(), '操作异常，请重试'],
  ])('a failed delete shows %s and stays', async (_c, answer, notice) => {
    store.set('$user.userInfo', { _id: 'u-poster' })
    backEnd.answer('client/room.kh_deleteRoommate', answer)
    await open()
    await wrapper!.get('[data-testid="detail-delete"]').trigger('click')
    await flushPromises()
    expect(notices()).toEqual([notice])
    // Longer than the 1500 ms after which a successful delete goes back.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('republishing a failed post reloads it and shows what the back end gives', async () => {
    store.set('$user.userInfo', { _id: 'u-poster' })
    post = postOf({ status: 2 })
    await open()
    expect(bar()).toBe('republish')
    // Assigned between the opening and the click, so the status 0 can only reach the page through
    // the reload that follows the republishing.
    post = postOf({ status: 0 })
    await wrapper!.get('[data-testid="detail-republish"]').trigger('click')
    await flushPromises()
    // Matches the whole options object, so this dialog must not carry the warning colour that the
    // delete dialog has.
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '确认重新发布',
      content: '确定要重新发布此拼室友招募吗？',
    })
    expect(backEnd.calls('client/room.kh_republishRoommate')[0].options).toMatchObject({ title: '处理中...' })
    expect(feedback.toast).toHaveBeenCalledWith({ title: '重新发布成功', icon: 'success' })
    expect(bar()).toBe('owner')
  })

  // The two failures differ: a refusal leaves the held post on screen, while a code of 0 without a
  // `detail` clears it. The second case must not leave the loading sign standing either.
  it('a refused reload keeps the post; a reply without a post leaves the page without one', async () => {
    await open()
    backEnd.answer(DETAIL, { code: 500, msg: 'x' })
    playHook('show')
    await flushPromises()
    expect(notices()).toEqual(['获取拼室友详情失败'])
    expect(wrapper!.find('[data-testid="detail-housing-name"]').exists()).toBe(true)
    backEnd.answer(DETAIL, { code: 0 })
    playHook('show')
    await flushPromises()
    expect(notices()).toEqual(['获取拼室友详情失败', '加载异常，请重试'])
    expect(wrapper!.find('[data-testid="detail-housing-name"]').exists()).toBe(false)
    expect(wrapper!.find('[data-testid="detail-loading"]').exists()).toBe(false)
  })

  it('gives a share card only while a post is held', async () => {
    backEnd.answer(DETAIL, noReply())
    await open()
    // `playHook` gives back a list of the handlers' results. A single undefined means the page did
    // register its share handler, which returned no card because no post is held.
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([undefined])
    // Restores an answer that reads `post`, since `answer` had replaced the one from the setup.
    backEnd.answer(DETAIL, () => ({ code: 0, detail: post }))
    playHook('show')
    await flushPromises()
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      {
        title: '【拼室友】李同学邀请你一起合租',
        path: '/pages/roommate/detail?id=rm1',
        imageUrl: '/static/icon/share-roommate.png',
      },
    ])
  })

  it('lists the accepted members with the leader mark', async () => {
    post = postOf({
      applicants: [
        { user_id: 'u-poster', nickname: '李同学', status: 1 },
        { user_id: 'u2', nickname: '王一鸣', school: '东京工业大学', status: 1 },
        { user_id: 'u3', nickname: '周末', status: 2 },
      ],
    })
    await open()
    // Runs of white space are collapsed because the row's text is spread over several elements.
    // The member with status 2 does not appear.
    const rows = wrapper!.findAll('[data-testid="detail-member"]').map((r) => r.text().replace(/\s+/g, ' '))
    expect(rows).toEqual(['李同学 团长', '王一鸣 东京工业大学'])
  })

  it('carries the applicant decision and the close for whoever offers them', async () => {
    store.set('$user.userInfo', { _id: 'u-poster' })
    backEnd.answer('client/room.kh_processJoinApplication', { code: 0, msg: '已拒绝申请' })
    backEnd.answer('client/room.kh_updateRoommateStatus', { code: 0 })
    await open()
    // The two actions are called on the component itself, not through buttons, so they must stay
    // reachable there under these names; the cast supplies their types.
    const page = wrapper!.vm as unknown as {
      processApplicant(userId: string, action: 1 | 2): Promise<void>
      closeRoommate(): Promise<void>
    }
    // Action 2 is the refusal, as the dialog's text below confirms.
    await page.processApplicant('u2', 2)
    await page.closeRoommate()
    expect(feedback.confirm.mock.calls.map(([o]) => [o.title, o.content])).toEqual([
      ['确认操作', '确定拒绝该用户的申请吗？'],
      ['确认关闭', '确定关闭此拼室友招募吗？关闭后将不再接受新的申请。'],
    ])
    expect(backEnd.sent('client/room.kh_processJoinApplication')).toEqual([
      { apply_id: 'rm1', user_id: 'u2', action: 2 },
    ])
    // Closing sets status 2, the same one at which the poster is offered to republish.
    expect(backEnd.sent('client/room.kh_updateRoommateStatus')).toEqual([{ id: 'rm1', status: 2 }])
    expect(notices()).toEqual(['已拒绝申请', '已关闭招募'])
    // One load from the opening and one after each of the two actions.
    expect(backEnd.sent(DETAIL)).toHaveLength(3)
  })
})
