/*
 * Mounts the follows page over a fake back end and checks what it requests, shows and announces as
 * tabs and buttons are tapped. The cloud call, the toast, the router and the page hooks are
 * replaced, so `open` has to play the `load` hook itself to hand the query over. `beforeEach`
 * rebuilds the row arrays and the back end the cases share. A case that needs other answers sets
 * them before the tap or the `open` that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockFollowItem } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { FollowItem } from './follows-logic'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories return have to come from
 * `vi.hoisted`; an ordinary const would still be uninitialised when a factory runs.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => [{}, {}] }))
// Imported inside the factory because the lifted call can't use the file's own imports. It is the
// same module that provides `playHook`, so the page and the cases share one set of hooks.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Follows from './follows.vue'

const FOLLOWS = 'client/video.getFollowList'
const FANS = 'client/video.getFansList'
const FOLLOW_USER = 'client/video.followUser'

let backEnd: FakeCloud
let w: VueWrapper
let following: FollowItem[]
let fans: FollowItem[]

async function open(query: Record<string, string> = {}) {
  w = mount(Follows, { attachTo: document.body })
  // Played after the mount, since the page's handler has to be registered first; the flush then
  // lets the first list reply arrive and render.
  playHook('load', query)
  await flushPromises()
}

const rows = () => w.findAll('[data-testid="follow-row"]')
const rowIds = () => rows().map((r) => r.attributes('data-id'))
/**
 * `get` throws when nothing matches, so a missing row fails the case here and not in a later
 * assertion.
 */
const row = (id: string) => w.get(`[data-testid="follow-row"][data-id="${id}"]`)
const currentTab = () => w.get('[aria-selected="true"]').text()
const notices = () => feedback.toast.mock.calls.map(([arg]) => arg)
async function tapTab(label: string) {
  await w
    .findAll('[data-testid="follows-tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')
  await flushPromises()
}
async function tapButton(id: string) {
  await row(id).get('[data-testid="follow-button"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  following = [
    mockFollowItem({ userInfo: { _id: 'u-follow-001', nickname: '东京置业顾问' }, isMutualFollow: true }),
    mockFollowItem({ userInfo: { _id: 'u-follow-002', nickname: '横滨看房团' } }),
  ]
  fans = [
    mockFollowItem({ userInfo: { _id: 'u-fan-00a1b2c3' } }),
    mockFollowItem({
      userInfo: { _id: 'u-fan-2', nickname: '札幌留学生' },
      isFollowBack: true,
      isMutualFollow: true,
    }),
  ]
  backEnd = fakeCloud({
    // The list replies are functions, so they read `following` and `fans` at the time of the call.
    // A case can reassign either array after this setup and still have it served.
    [FOLLOWS]: () => ({ code: 0, rows: following }),
    [FANS]: () => ({ code: 0, rows: fans }),
    [FOLLOW_USER]: { code: 0, msg: '已取消关注', isFollow: false },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

describe('follows and fans', () => {
  it('opens at the follow tab by default and asks for page 1 with the pager size', async () => {
    await open()
    expect(currentTab()).toBe('关注')
    expect(backEnd.sent(FOLLOWS)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(backEnd.sent(FANS)).toEqual([])
    expect(rowIds()).toEqual(['u-follow-001', 'u-follow-002'])
  })

  it('tab "fans" shows the fans first; "关注" then loads page 1 once; the current tab does nothing', async () => {
    await open({ tab: 'fans' })
    expect(currentTab()).toBe('粉丝')
    expect(backEnd.sent(FANS)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(backEnd.sent(FOLLOWS)).toEqual([])
    await tapTab('关注')
    expect(backEnd.sent(FOLLOWS)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(rowIds()).toEqual(['u-follow-001', 'u-follow-002'])
    await tapTab('关注')
    // One call for the fans and one for the follows: the second tap on "关注" added none.
    expect(backEnd.calls()).toHaveLength(2)
  })

  it('rows: the nickname or "用户" and the last six of the id, the mutual tag, the button of the tab', async () => {
    await open({ tab: 'fans' })
    const text = (id: string, part: string) => row(id).get(`[data-testid="${part}"]`).text()
    // This fan has no nickname, so the name is built from the id: the last six characters of
    // `u-fan-00a1b2c3` are `a1b2c3`.
    expect(text('u-fan-00a1b2c3', 'follow-name')).toBe('用户a1b2c3')
    expect(text('u-fan-00a1b2c3', 'follow-button')).toBe('关注')
    expect(row('u-fan-00a1b2c3').find('[data-testid="follow-mutual"]').exists()).toBe(false)
    expect(text('u-fan-2', 'follow-name')).toBe('札幌留学生')
    expect(text('u-fan-2', 'follow-button')).toBe('已关注')
    expect(text('u-fan-2', 'follow-mutual')).toBe('互相关注')
    expect(row('u-fan-00a1b2c3').get('img').attributes('src')).toBe('/static/logo.png')

    await tapTab('关注')
    expect(rows().map((r) => r.get('[data-testid="follow-button"]').text())).toEqual(['已关注', '已关注'])
  })

  it('unfollowing on the follow tab removes the row without a reload', async () => {
    await open()
    await tapButton('u-follow-001')
    expect(backEnd.sent(FOLLOW_USER)).toEqual([{ target_uid: 'u-follow-001' }])
    // Success is announced with an object carrying an icon, whereas the failure cases below expect
    // a bare string.
    expect(notices()).toEqual([{ title: '已取消关注', icon: 'success' }])
    expect(rowIds()).toEqual(['u-follow-002'])
    // Still the single request made on opening, so the row was taken out of the list already held.
    expect(backEnd.sent(FOLLOWS)).toHaveLength(1)
  })

  it('following a fan back sets both marks from the reply', async () => {
    // Replaces the shared reply, which says `isFollow: false`, before the tap; with that one the
    // fan would not become followed.
    backEnd.answer(FOLLOW_USER, { code: 0, msg: '关注成功', isFollow: true })
    await open({ tab: 'fans' })
    await tapButton('u-fan-00a1b2c3')
    expect(row('u-fan-00a1b2c3').get('[data-testid="follow-button"]').text()).toBe('已关注')
    expect(row('u-fan-00a1b2c3').get('[data-testid="follow-mutual"]').text()).toBe('互相关注')
    // The fan stays listed after the change, unlike a row unfollowed on the follow tab.
    expect(rowIds()).toHaveLength(2)
  })

  // A numeric code marks a refusal: its `msg` is shown, or the list's own fallback when there is
  // none. Without a reply the network text is used instead.
  it.each<[string, CloudAnswer, string]>([
    ['a refusal with its text', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a refusal without text', { code: 500 }, '加载失败'],
    ['no reply', noReply(), '网络错误'],
  ])('a list page failing by %s: its notice and the failure state', async (_, answer, notice) => {
    backEnd.answer(FOLLOWS, answer)
    await open()
    expect(notices()).toEqual([notice])
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    // The good answer has to be in place before the tap, because tapping the error text sends the
    // request again at once.
    backEnd.answer(FOLLOWS, { code: 0, rows: following })
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(rowIds()).toEqual(['u-follow-001', 'u-follow-002'])
  })

  it.each<[string, CloudAnswer, string]>([
    ['a refusal with its text', { code: 400, msg: '不能关注自己' }, '不能关注自己'],
    ['a refusal without text', { code: 500 }, '操作失败'],
    ['no reply', noReply(), '网络错误'],
  ])('the button failing by %s: its notice, and the list as it was', async (_, answer, notice) => {
    backEnd.answer(FOLLOW_USER, answer)
    await open()
    await tapButton('u-follow-001')
    expect(notices()).toEqual([notice])
    // Both rows remain: a failed call must not remove the row as a successful unfollow does.
    expect(rowIds()).toEqual(['u-follow-001', 'u-follow-002'])
  })

  it.each([
    ['follow', '暂无关注用户'],
    ['fans', '暂无粉丝'],
  ])('an empty %s tab says so with the empty picture', async (tab, text) => {
    // Works after `beforeEach` only because the fake back end looks the arrays up when called.
    following = []
    fans = []
    await open({ tab })
    const view = w.get('[data-testid="list-pager-empty"]')
    expect(view.text()).toContain(text)
    expect(view.get('img').attributes('src')).toContain('empty')
  })
})
