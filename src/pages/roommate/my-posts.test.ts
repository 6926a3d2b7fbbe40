/*
 * Checks the two lists that belong to the signed-in user: the posts they published, with viewing,
 * editing and deleting, and the posts they joined. Both pages fetch the user record before their
 * rows, and load again when shown again. The back end's rows live in a variable that the delete
 * answer changes, so a reload shows the effect of an earlier action. open() plays load and then
 * show, as on a first display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import MyPosts from './my-posts.vue'
import MyJoined from './my-joined.vue'

const MINE = 'client/room.kh_getMyRoommates'
const JOINED = 'client/room.kh_getMyJoinedRoommates'
const USER = 'user/kh/getLoginUserInfo'
const DELETE = 'client/room.kh_deleteRoommate'

let backEnd: FakeCloud
/**
 * The answer for MINE is a function that reads this at call time, so a test or the delete answer
 * can reassign it and the next reload sees the new rows.
 */
let mine: Record<string, unknown>[]
let wrapper: VueWrapper | undefined

async function open(page: typeof MyPosts) {
  wrapper = mount(page, { attachTo: document.body })
  playHook('load', {})
  // This first show must not start a second load; the first test pins that by expecting exactly
  // one user request and one list request.
  playHook('show')
  await flushPromises()
  return wrapper
}

const posts = () => wrapper!.findAll('[data-testid="my-post"]')
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

beforeEach(() => {
  resetPageHooks()
  // The first post has every field the card needs. The second leaves out price, total and gender
  // requirement to bring out the defaults, and its time is built from local date parts, where
  // month 0 is January.
  mine = [
    {
      _id: 'a',
      user_id: 'u1',
      status: 1,
      housing_name: '三鹰',
      max_roommates: 4,
      gender_requirement: 2,
      price: 123_400,
    },
    { _id: 'b', user_id: 'u1', status: 0, gender: 2, apply_time: new Date(2026, 0, 5, 9).getTime() },
  ]
  backEnd = fakeCloud({
    [USER]: { code: 0, data: { _id: 'u1', nickname: '演示用户' } },
    [MINE]: () => ({ code: 0, rows: mine }),
    [JOINED]: {
      code: 0,
      rows: [
        { _id: 'j1', user_id: 'u1', applicants: [{ user_id: 'u1', status: 1 }] },
        { _id: 'j2', user_id: 'u9', applicants: [{ user_id: 'u1', status: 2 }] },
      ],
    },
    [DELETE]: (data) => {
      mine = mine.filter((p) => p._id !== data.id)
      return { code: 0 }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
  // With the empty record in the store the pages have to ask the back end for the user, which is
  // why USER comes first in the recorded calls.
  store.set('$user.userInfo', {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('my posts', () => {
  // The order of the URLs is the point: the list request depends on the user. Status 1 reads 已拼成
  // and 0 reads 拼租中, and the price 123400 is in hundredths, giving 1234.00.
  it('asks for page 1 only after the user record is in, then shows each post', async () => {
    await open(MyPosts)
    expect(backEnd.calls().map((c) => c.url)).toEqual([USER, MINE])
    expect(backEnd.sent(MINE)[0]).toEqual({ pagination: { pageIndex: 1, pageSize: 10 }, myPosts: true })
    expect(posts().map((p) => p.get('[data-testid="my-post-status"]').text())).toEqual(['已拼成', '拼租中'])
    expect(posts()[0].get('[data-testid="my-post-want"]').text()).toBe('共4人， 限女生')
    expect(posts()[0].get('[data-testid="my-post-price"]').text()).toBe('￥1234.00/周')
  })

  it('a post without price or total shows ￥0.00/周 and the fixed total 3', async () => {
    await open(MyPosts)
    expect(posts()[1].get('[data-testid="my-post-price"]').text()).toBe('￥0.00/周')
    expect(posts()[1].get('[data-testid="my-post-want"]').text()).toBe('共3人， 不限性别')
    expect(posts()[1].text()).toContain('2026-01-05')
    expect(posts()[1].find('[data-testid="gender-female"]').exists()).toBe(true)
  })

  // When the user call brings no reply, the pager is given an empty page without a request, so the
  // page shows its empty text.
  it('without a user the list stays empty and asks nothing', async () => {
    backEnd.answer(USER, noReply())
    await open(MyPosts)
    expect(backEnd.calls(MINE)).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无发布的拼室友')
  })

  it('"查看详情" and "编辑" open the detail page, the latter from my posts', async () => {
    await open(MyPosts)
    await posts()[0].get('[data-testid="my-post-view"]').trigger('click')
    await posts()[0].get('[data-testid="my-post-edit"]').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/roommate/detail?id=a',
      '/pages/roommate/detail?id=a&from=myPosts',
    ])
  })

  it('deleting asks, sends without an overlay, and reloads; the last one leaves the empty state', async () => {
    await open(MyPosts)
    // Both rounds press the button of the first post: once a is deleted and the list reloaded, b
    // has moved up to index 0. The flush lets the confirmation, the delete and the reload finish
    // before the next lookup.
    for (const _ of [0, 1]) {
      await posts()[0].get('[data-testid="my-post-delete"]').trigger('click')
      await flushPromises()
    }
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '确认删除',
      content: '确定要删除此拼室友招募吗？',
    })
    // The undefined title shows that no loading text goes with the delete request.
    expect(backEnd.calls(DELETE).map((c) => [c.data, c.options.title])).toEqual([
      [{ id: 'a' }, undefined],
      [{ id: 'b' }, undefined],
    ])
    expect(notices()).toEqual(['删除成功', '删除成功'])
    expect(posts()).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无发布的拼室友')
  })

  it.each([
    [{ code: 403, msg: '无权操作该拼室友' }, '无权操作该拼室友'],
    [{ code: 1 }, '操作失败'],
    [noReply(), '操作异常，请重试'],
  ])('a failed delete (%o) shows %s', async (answer, notice) => {
    backEnd.answer(DELETE, answer)
    await open(MyPosts)
    await posts()[0].get('[data-testid="my-post-delete"]').trigger('click')
    await flushPromises()
    expect(notices()).toEqual([notice])
    // A failed delete leaves both posts on the page.
    expect(posts()).toHaveLength(2)
  })

  it('reloads from page 1 each time it shows again', async () => {
    await open(MyPosts)
    // Dropping a post outside the page stands for a change made elsewhere; only a fresh request on
    // the second show can reveal it.
    mine = mine.slice(1)
    playHook('show')
    await flushPromises()
    expect(backEnd.calls(MINE)).toHaveLength(2)
    expect(posts()).toHaveLength(1)
  })

  // Returning true tells the platform that the page has dealt with the press itself, here by
  // switching tabs. A press reported as navigateBack gets false and takes its normal course.
  it('the back button goes to the my tab', async () => {
    await open(MyPosts)
    expect(playHook('backPress', { from: 'backbutton' })).toEqual([true])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/mys')
    expect(playHook('backPress', { from: 'navigateBack' })).toEqual([false])
  })

  // A refused page shows the fixed notice, not the msg of the reply.
  it('a failed page shows its notice', async () => {
    backEnd.answer(MINE, { code: 500, msg: 'x' })
    await open(MyPosts)
    expect(notices()).toEqual(['获取拼室友列表失败'])
  })
})

describe('joined posts', () => {
  // The user is u1: j1 is their own post and offers a look, while j2 belongs to u9 and shows as
  // joined.
  it('lists the joined posts as cards: the own one offers a look, the others show joined', async () => {
    await open(MyJoined)
    expect(backEnd.sent(JOINED)[0]).toEqual({ pagination: { pageIndex: 1, pageSize: 10 }, joined: true })
    const buttons = wrapper!.findAll('[data-testid="roommate-card-action"]').map((b) => b.text())
    expect(buttons).toEqual(['查看详情', '已加入'])
  })
})
