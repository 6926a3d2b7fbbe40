/*
 * Checks how `getRoommateUser` picks between the stored user and the back end, and what it leaves
 * in the store. A fake back end answers the one path used and records the calls, so the tests can
 * count requests as well as results. The stored record decides whether a request is made, so it is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { store } from '@/store'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { getRoommateUser } from './roommate-user'

const PATH = 'user/kh/getLoginUserInfo'
let backEnd: FakeCloud

beforeEach(() => {
  backEnd = fakeCloud({ [PATH]: { code: 0, data: { _id: 'u1001', nickname: '演示用户' } } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  store.set('$user.userInfo', {})
})

describe('roommate user-record fallback', () => {
  it('uses the stored user when it has an id, and asks nothing', async () => {
    store.set('$user.userInfo', { _id: 'u7', nickname: '已登录' })
    expect(await getRoommateUser()).toMatchObject({ _id: 'u7' })
    expect(backEnd.calls()).toHaveLength(0)
  })

  it('fetches a missing user once, under its loading text, and stores it for the pages that follow', async () => {
    expect(await getRoommateUser()).toMatchObject({ _id: 'u1001' })
    expect(backEnd.calls(PATH)[0].options).toMatchObject({ title: '获取用户信息', needAlert: false })
    expect(store.get('$user.userInfo')).toMatchObject({ _id: 'u1001', nickname: '演示用户' })
    await getRoommateUser()
    // The second call finds the record stored by the first, so the count stays at one.
    expect(backEnd.calls(PATH)).toHaveLength(1)
  })

  // All three answers end in the `catch`, before `store.set` is reached: the caller gets null
  // instead of an exception, and the empty record stays.
  it.each([
    ['a refusal', { code: 403, msg: '请先登录' }],
    ['a reply without data', { code: 0 }],
    ['no reply', noReply()],
  ])('%s leaves the page without a user and the store as it was', async (_c, answer) => {
    backEnd.answer(PATH, answer)
    expect(await getRoommateUser()).toBeNull()
    expect(store.get('$user.userInfo')).toEqual({})
  })
})
