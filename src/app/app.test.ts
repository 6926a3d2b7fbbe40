import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudCallOptions, CloudReply } from '@/platform/types'

vi.mock('@/platform/framework/cloud', () => ({ callFunction: vi.fn(), callDirect: vi.fn() }))
vi.mock('@/app/upgrade', () => ({ checkUpdate: vi.fn(() => Promise.resolve(undefined)) }))
vi.mock('@/platform/framework/nav', () => ({ goHome: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/system')>()),
  onNetworkStatusChange: vi.fn(),
  offNetworkStatusChange: vi.fn(),
}))

import { callFunction } from '@/platform/framework/cloud'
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
import { emitPushEvent, resetFakes } from '@/platform/device/fakes'
import { lineText, setLogSink, type LogLine } from '@/platform/log'
import { rebuildStore, store } from '@/store'
import { appObject, launchInviteCode } from './app'

type Answer = CloudReply | 'no-reply' | ((opts: CloudCallOptions) => CloudReply | 'no-reply')

let answers: Record<string, Answer>
let lines: LogLine[]

/** Plays the cloud call: success only for code 0, fail otherwise; no reply rejects. */
function playCloud(): void {
  vi.mocked(callFunction).mockImplementation(async (opts: CloudCallOptions) => {
    const set = answers[opts.url] ?? { code: 0 }
    const answer = typeof set === 'function' ? set(opts) : set
    if (answer === 'no-reply') {
      const failure = { code: 'cloudfunction-timeout', msg: '请求超时，请重试！' }
      opts.fail?.(failure)
      opts.complete?.()
      throw failure
    }
    if (answer.code === 0) opts.success?.(answer)
    else opts.fail?.(answer)
    opts.complete?.()
    return answer
  })
}

function sentPaths(): string[] {
  return vi.mocked(callFunction).mock.calls.map(([opts]) => opts.url)
}

function callsTo(path: string): CloudCallOptions[] {
  return vi
    .mocked(callFunction)
    .mock.calls.map(([o]) => o)
    .filter((o) => o.url === path)
}

function logged(text: string): boolean {
  return lines.some((l) => lineText(l).includes(text))
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const MCH_REPLY = {
  code: 0,
  mchInfo: { name: 'Tenvora', other: { indexAdTime: 3 } },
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
  vi.mocked(callFunction).mockReset()
  vi.mocked(checkUpdate).mockClear()
  vi.mocked(goHome).mockClear()
  vi.mocked(onNetworkStatusChange).mockClear()
  vi.mocked(offNetworkStatusChange).mockClear()
  answers = {
    'client/pub.getMchInfo': MCH_REPLY,
    'client/order.getCart': { code: 0, list: [{ sku_id: 's1', buy_num: 2 }] },
    'client/chat.getTotalUnreadCount': { code: 0, data: { totalUnreadCount: 5 } },
  }
  playCloud()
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
    answers['client/pub.getMchInfo'] = { ...MCH_REPLY, appInfo: { 'h5-weixin': { appid: 'wx-2' } } }
    appObject.init()
    await flush()
    expect(store.get('$app.config.service.weixin.h5-weixin.appid')).toBe('wx-2')
  })

  it('leaves the store alone when the merchant information does not come', async () => {
    answers['client/pub.getMchInfo'] = 'no-reply'
    appObject.init()
    await flush()
    expect(store.get('$app.inited')).toBe(false)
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
    answers['client/order.getCart'] = { code: 0, list: [{ buy_num: 2 }, { buy_num: '3' }, {}] }
    await expect(appObject.initCart()).resolves.toBe(5)
  })

  it.each([
    ['refused', { code: 1, msg: '邀请码无效' } as Answer],
    ['not answered', 'no-reply' as Answer],
  ])('drops the invite code when the lock is %s', async (_case, answer) => {
    setToken('t1')
    store.set('$user.inviteCode', 'INV1')
    answers['client/salesman.pub_addUserLocking'] = answer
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
    answers['client/chat.getTotalUnreadCount'] = { code: 0, data: { totalUnreadCount: count } }
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBe(text)
  })

  it('a count of 0 removes the badge', async () => {
    badges[3] = '7'
    answers['client/chat.getTotalUnreadCount'] = { code: 0, data: { totalUnreadCount: 0 } }
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBeUndefined()
  })

  it('a reply without the count changes nothing; a failure is logged', async () => {
    badges[3] = '7'
    answers['client/chat.getTotalUnreadCount'] = { code: 0, data: {} }
    await appObject.updateTabBarBadge()
    expect(badges[3]).toBe('7')
    answers['client/chat.getTotalUnreadCount'] = 'no-reply'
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
    vi.mocked(callFunction).mockClear()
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
    vi.mocked(callFunction).mockClear()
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
    answers['client/pub.getMchInfo'] = 'no-reply'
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
