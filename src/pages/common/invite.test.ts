/*
 * Mounts the invitation page against a fake back end and checks what it asks for and what it
 * renders. Each test starts from a fresh two-user answer and a fixed clock, may swap the answer
 * before mounting, then opens the page and reads the DOM once the pending promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import Invite from './invite.vue'

const USERS = 'client/salesman.getUserList'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/** The refresher as it looks while pulled: its pulling view above the list. */
const PulledRefresher = { template: '<div><slot name="pulling" :distance="40" /><slot /></div>' }

async function open(stubs: Record<string, object> = {}) {
  wrapper = mount(Invite, { attachTo: document.body, global: { stubs } })
  await flushPromises()
  return wrapper
}

const rows = () => wrapper!.findAll('[data-testid="invite-row"]')

beforeEach(() => {
  // Only Date is faked; timers stay real, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 1, 9, 5))
  backEnd = fakeCloud({
    [USERS]: {
      code: 0,
      rows: [
        {
          _id: 'u1',
          nickname: '陈小雨',
          avatar: '/mock/static/avatar/u2001.png',
          register_date: new Date(2025, 4, 30, 18).getTime(),
        },
        { _id: 'u2', nickname: '', avatar: '', register_date: new Date(2025, 4, 27, 9).getTime() },
      ],
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('invitations', () => {
  it('asks for the pager’s first page and shows each user with the day of registration', async () => {
    await open()
    expect(backEnd.sent(USERS)[0]).toEqual({ pageSize: 10, pageIndex: 1 })
    expect(rows().map((r) => r.get('[data-testid="invite-name"]').text())).toEqual(['陈小雨', '未知用户'])
    // Read through textContent because text() trims and would lose the leading space.
    expect(rows()[0].get('[data-testid="invite-date"]').element.textContent).toBe(' 注册时间: 2025-05-30')
    expect(rows()[1].get('img').attributes('src')).toContain('default')
  })

  it('tells the pager when the page did not come', async () => {
    backEnd.answer(USERS, noReply())
    await open()
    expect(wrapper!.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    expect(rows()).toHaveLength(0)
  })

  it('shows the time the list last came in while it is pulled down', async () => {
    await open({ 'van-pull-refresh': PulledRefresher })
    // 09:05 is the time set on the faked clock, which stands still while the page loads.
    expect(wrapper!.get('[data-testid="list-pager-stamp"]').text()).toBe('最后更新：09:05')
  })
})
