import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudCallOptions } from '@/platform/types'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn(), callDirect: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/app/upgrade', () => ({ checkUpdate: vi.fn(() => Promise.resolve(undefined)) }))
vi.mock('@/platform/framework/nav', () => ({ goHome: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/system')>()),
  onNetworkStatusChange: vi.fn(),
  offNetworkStatusChange: vi.fn(),
}))

import { checkUpdate } from '@/app/upgrade'
import { goHome } from '@/platform/framework/nav'
import { offNetworkStatusChange, onNetworkStatusChange } from '@/platform/device/system'
import { readyData } from '@/platform/framework/ready'
import { clearToken, setToken } from '@/platform/framework/token'
import {
  badges,
  getCurrentPages,
  openPage,
  relaunch,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
  switchTab,
} from '@/platform/runtime/router'
import { emitPushEvent, resetFakes } from '@/platform/device/fake-services'
import { lineText, setLogSink, type LogLine } from '@/platform/log'
import { rebuildStore, store } from '@/store'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo } from '@/test-support/factories'
import { appObject, launchInviteCode } from './app'

const NO_REPLY = noReply('请求超时，请重试！', 'cloudfunction-timeout')

let answers: Record<string, CloudAnswer>
let backEnd: FakeCloud
let lines: LogLine[]

/** A back end with the answers so far and no calls yet. */
function startBackEnd(): void {
  backEnd = fakeCloud(answers)
  cloud.callFunction.mockImplementation(backEnd.callFunction)
}

function answer(path: string, reply: CloudAnswer): void {
  answers[path] = reply
  backEnd.answer(path, reply)
}

function sentPaths(): string[] {
  return backEnd.calls().map((c) => c.url)
}

function callsTo(path: string): CloudCallOptions[] {
  return backEnd.calls(path).map((c) => c.options)
}

function logged(text: string): boolean {
  return lines.some((l) => lineText(l).includes(text))
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const MCH_REPLY = {
  code: 0,
  mchInfo: mockMchInfo({ other: { indexAdTime: 3 } }),
  appInfo: { 'h5-weixin': 'wx-app-1' },
}

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntime()
  setHeadless(true)
  setHistoryMirroring(false)
  rebuildStore()
  resetFakes()
  clearToken()
  appObject.removePageChangeListener()
  vi.mocked(checkUpdate).mockClear()
  vi.mocked(goHome).mockClear()
  vi.mocked(onNetworkStatusChange).mockClear()
  vi.mocked(offNetworkStatusChange).mockClear()
  answers = {
    'client/pub.getMchInfo': MCH_REPLY,
    'client/order.getCart': { code: 0, list: [{ sku_id: 's1', buy_num: 2 }] },
    'client/chat.getTotalUnreadCount': { code: 0, data: { totalUnreadCount: 5 } },
    'client/salesman.pub_addUserLocking': { code: 0 },
  }
  startBackEnd()
  lines = []
  setLogSink((line) => lines.push(line))
})

afterEach(() => {
  appObject.removePageChangeListener()
  setLogSink(null)
  vi.useRealTimers()
})

describe('launch invite code', () => {
  it.each([
    [{ scene: '1%3AABC' }, 'ABC'],
    [{ scene: '1%253AABC' }, 'ABC'],
    [{ scene: '1:ABC' }, 'ABC'],
    [{ scene: '2:ABC' }, undefined],
    [{ scene: '1' }, undefined],
    [{ scene: '1', inviteCode: 'X' }, undefined],
    [{ scene: '%E0%A4%A', inviteCode: 'X' }, 'X'],
    [{ scene: '1%3AY', inviteCode: 'X' }, 'Y'],
    [{ scene: '2%3AY', inviteCode: 'X' }, 'X'],
    [{ inviteCode: 'X' }, 'X'],
    [{}, undefined],
  ])('query %j gives %s', (query, code) => {
    expect(launchInviteCode(query)).toBe(code)
  })

  it('keeps the code in the store while signed out, and sends only the merchant request', async () => {
    appObject.onLaunch({ path: '/pages/index/ad', query: { scene: '1%253AABC' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.get('$user.inviteCode')).toBe('ABC')
    expect(sentPaths()).toEqual(['client/pub.getMchInfo'])
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(onNetworkStatusChange).toHaveBeenCalledTimes(1)
  })
})

describe('start-up routine', () => {
  it('asks for the merchant information with its time-out and retries and fills the store', async () => {
    appObject.init()
    await flush()
    expect(callsTo('client/pub.getMchInfo')[0]).toMatchObject({ timeout: 5000, retryCount: 3, debug: false })
    expect(store.get('$user.mchInfo')).toEqual(MCH_REPLY.mchInfo)
    expect(store.get('$app.inited')).toBe(true)
    expect(readyData('getMchInfo')).toEqual(MCH_REPLY)
    expect(store.get('$app.config.service.weixin.h5-weixin.appid')).toBe('wx-app-1')
  })

  it('takes the web app id also from an {appid} record', async () => {
    answer('client/pub.getMchInfo', { ...MCH_REPLY, appInfo: { 'h5-weixin': { appid: 'wx-2' } } })
    appObject.init()
    await flush()
    expect(store.get('$app.config.service.weixin.h5-weixin.appid')).toBe('wx-2')
  })

  it.each([
    ['does not come', NO_REPLY],
    ['is refused', { code: 500, msg: '服务器繁忙' }],
  ])('leaves the store alone when the merchant information %s', async (_case, reply) => {
    answer('client/pub.getMchInfo', reply)
    appObject.init()
    await flush()
    expect(store.get('$app.inited')).toBe(false)
    expect(store.get('$user.mchInfo')).toEqual({})
  })

  it('signed in: loads the cart without a badge on the video tab, binds the inviter, refreshes unread', async () => {
    setToken('t1')
    store.set('$user.inviteCode', 'INV1')
    await relaunch('/pages/index/ad')
    appObject.init()
    await flush()
    expect(store.get('$cart.list')).toEqual([{ sku_id: 's1', buy_num: 2 }])
    expect(badges[2]).toBeUndefined()
    expect(callsTo('client/salesman.pub_addUserLocking')[0]).toMatchObject({
      data: { invite_code: 'INV1' },
      needAlert: false,
    })
    expect(store.get('$user.inviteCode')).toBe('')
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    // the splash route also begins with "pages/index/"
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(1)
    expect(badges[3]).toBe('5')
  })

  it('gives the cart total', async () => {
    setToken('t1')
    answer('client/order.getCart', { code: 0, list: [{ buy_num: 2 }, { buy_num: '3' }, {}] })
    await expect(appObject.initCart()).resolves.toBe(5)
  })

  it.each([
    ['refused', { code: 1, msg: '邀请码无效' } as CloudAnswer],
    ['not answered', NO_REPLY],
  ])('drops the invite code when the lock is %s', async (_case, reply) => {
    setToken('t1')
    store.set('$user.inviteCode', 'INV1')
    answer('client/salesman.pub_addUserLocking', reply)
    await appObject.lockInviter()
    expect(store.get('$user.inviteCode')).toBe('')
  })

  it('does not refresh the badge 500 ms later when a non-tab page is on top', async () => {
    setToken('t1')
    await relaunch('/pages/project/detail?id=1')
    appObject.init()
    await vi.advanceTimersByTimeAsync(600)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
  })
})

describe('unread badge', () => {
  beforeEach(() => setToken('t1'))

  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('a count of %i shows %s', async (count, text) => {
    answer('client/chat.getTotalUnreadCount', { code: 0, data: { totalUnreadCount: count } })
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBe(text)
  })

  it('a count of 0 removes the badge', async () => {
    badges[3] = '7'
    answer('client/chat.getTotalUnreadCount', { code: 0, data: { totalUnreadCount: 0 } })
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBeUndefined()
  })

  it('a reply without the count changes nothing; a failure is logged', async () => {
    badges[3] = '7'
    answer('client/chat.getTotalUnreadCount', { code: 0, data: {} })
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBe('7')
    answer('client/chat.getTotalUnreadCount', NO_REPLY)
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBe('7')
    expect(logged('[App] 获取未读消息数量失败:')).toBe(true)
  })

  it('asks nothing when signed out', async () => {
    clearToken()
    await appObject.updateTabBarBadge()
    expect(sentPaths()).toEqual([])
  })
})

describe('route-change listener', () => {
  beforeEach(async () => {
    setToken('t1')
    await relaunch('/pages/index/ad')
  })

  it('two tab-page changes 100 ms apart lead to one request 300 ms after the second', async () => {
    appObject.onShow()
    startBackEnd()
    await switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(100)
    await switchTab('/pages/index/order')
    await vi.advanceTimersByTimeAsync(299)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(1)
  })

  it('a change to the property detail page leads to none', async () => {
    appObject.setupPageChangeListener()
    await openPage('/pages/project/detail?id=1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
  })

  it('after hide and show the changes still refresh, and the handler is registered once', async () => {
    appObject.onShow()
    appObject.onShow()
    appObject.onHide()
    startBackEnd()
    await switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(500)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
    appObject.onShow()
    // the show itself refreshes with a tab page on top
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(1)
    await switchTab('/pages/index/mys')
    await vi.advanceTimersByTimeAsync(300)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(2)
  })

  it('hide clears a pending refresh', async () => {
    appObject.setupPageChangeListener()
    await switchTab('/pages/index/index')
    appObject.onHide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo('client/chat.getTotalUnreadCount')).toHaveLength(0)
  })
})

describe('network listener', () => {
  it('a return before the merchant information arrived goes home and asks for it again', async () => {
    appObject.onNetworkStatusChange({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(offNetworkStatusChange).toHaveBeenCalledTimes(1)
    expect(goHome).toHaveBeenCalledTimes(1)
    expect(callsTo('client/pub.getMchInfo')).toHaveLength(1)
    expect(store.get('$app.inited')).toBe(true)
    expect(logged('有网络')).toBe(true)
    expect(logged('重启应用')).toBe(true)
    expect(onNetworkStatusChange).not.toHaveBeenCalled()
  })

  it('listens again when the second ask also fails', async () => {
    answer('client/pub.getMchInfo', NO_REPLY)
    appObject.onNetworkStatusChange({ isConnected: true, networkType: '4g' })
    await flush()
    expect(onNetworkStatusChange).toHaveBeenCalledTimes(1)
  })

  it('a return after the merchant information arrived leaves the page alone', async () => {
    store.set('$app.inited', true)
    appObject.onNetworkStatusChange({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(goHome).not.toHaveBeenCalled()
    expect(offNetworkStatusChange).not.toHaveBeenCalled()
    expect(sentPaths()).toEqual([])
  })

  it('a loss is only logged', () => {
    appObject.onNetworkStatusChange({ isConnected: false, networkType: 'none' })
    expect(logged('无网络')).toBe(true)
    expect(goHome).not.toHaveBeenCalled()
  })
})

describe('push client and missing pages', () => {
  it('logs push errors with their type', async () => {
    await appObject.initPushService()
    emitPushEvent('onError', { type: 'register-failed' })
    expect(
      lines.some((l) => l.level === 'error' && lineText(l).includes('[App] Push错误: register-failed')),
    ).toBe(true)
  })

  it('replaces a missing page with the error page', async () => {
    await relaunch('/pages/index/ad')
    appObject.onPageNotFound({ path: 'pages/nowhere', query: {} })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/error/404/404'])
  })
})
