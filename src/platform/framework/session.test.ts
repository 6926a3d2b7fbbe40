// A token the back end no longer accepts: what a cloud call does with the reply that says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callFunction } from './cloud'
import { getToken, setToken } from './token'
import { useFramework, type TestFramework } from './framework-fixtures'
import { getCurrentPages, openPage, resetRuntime, setHeadless, switchTab } from '@/platform/runtime/router'
import { routeEntry, useRoutes } from '@/platform/runtime/route-fixtures'
import type { CloudReply } from '@/platform/types'

vi.mock('@/platform/device/feedback', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
}))

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function answer(reply: CloudReply): void {
  // Builds a new Response per call, because a body can be read only once and the burst test makes
  // three calls.
  fetchMock.mockImplementation(async () => Response.json(reply))
}

function routes(): string[] {
  // The list runs from the bottom of the page stack to the top, so `at(-1)` is the page on show.
  return getCurrentPages().map((p) => p.route)
}

let framework: TestFramework

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  framework = useFramework()
  setHeadless(true)
  useRoutes(
    [routeEntry('pages/login/login'), routeEntry('pages/project/order-pay')],
    [['pages/index/index', '首页']],
  )
  // Each test starts from the same place: a fresh runtime with the index tab as the only page, and
  // 'tok-1' held.
  resetRuntime()
  await switchTab('/pages/index/index')
  setToken('tok-1')
})

afterEach(() => {
  vi.unstubAllGlobals()
  setHeadless(false)
})

describe('a reply to a call that carried the token', () => {
  // Code and text must both match: the same text under code 1, or a 403 with another text, leaves
  // the token alone. The text may come in `msg` or in `message`.
  it.each([
    ['403 "请先登录"', { code: 403, msg: '请先登录' }, true],
    ['403 "请先登录" as `message`', { code: 403, message: '请先登录' }, true],
    ['403 with another text', { code: 403, msg: '无权操作该拼室友' }, false],
    ['another failure', { code: 1, msg: '请先登录' }, false],
    ['code 0', { code: 0 }, false],
  ])('%s: signed out on this device → %s', async (_case, reply, signedOut) => {
    await openPage('/pages/project/order-pay?id=x')
    answer(reply)
    await callFunction({ url: 'client/order.getCart', needAlert: false })
    // `tokenRefused` starts the page change without waiting for it, so the call may resolve before
    // the sign-in page is on the stack.
    await vi.waitFor(() =>
      expect(routes().at(-1)).toBe(signedOut ? 'pages/login/login' : 'pages/project/order-pay'),
    )
    expect(getToken()).toBe(signedOut ? undefined : 'tok-1')
    expect(framework.onUserInfo.mock.calls).toEqual(signedOut ? [[{}, 'replace']] : [])
    // The stored path keeps its query, so signing in can lead back to the same order and not just
    // to the same route.
    expect(framework.stored.get('$app.originalPage')).toBe(
      signedOut ? '/pages/project/order-pay?id=x' : undefined,
    )
  })
})

describe('signed out once', () => {
  it('a burst of refusals drops the token and the record once and opens one sign-in page', async () => {
    await openPage('/pages/project/order-pay?id=x')
    answer({ code: 403, msg: '请先登录' })
    // The three calls carry the same token. The first refusal clears it; the others then find that
    // the held token differs from the one they sent and stop there.
    await Promise.all([1, 2, 3].map((n) => callFunction({ url: `client/a.kh_${n}`, needAlert: false })))
    // The sign-in page takes the place of the order page instead of opening above it, hence two
    // entries and not three.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login']))
    expect(framework.onUserInfo).toHaveBeenCalledOnce()
  })

  it('a page that opens without a token stays where it is', async () => {
    answer({ code: 403, msg: '请先登录' })
    await callFunction({ url: 'client/order.getCart', needAlert: false })
    // The token still goes; the index route opens without one, so `tokenRefused` returns before it
    // stores a return path or changes the page.
    expect(getToken()).toBeUndefined()
    expect(routes()).toEqual(['pages/index/index'])
    expect(framework.stored.has('$app.originalPage')).toBe(false)
  })

  it('a sign-in made while the refused call was on its way keeps its new token', async () => {
    // The new token is set after the call left with 'tok-1', so when the refusal is handled the
    // held token is no longer the refused one.
    fetchMock.mockImplementation(async () => {
      setToken('tok-2')
      return Response.json({ code: 403, msg: '请先登录' })
    })
    await callFunction({ url: 'client/order.getCart', needAlert: false })
    expect(getToken()).toBe('tok-2')
    expect(framework.onUserInfo).not.toHaveBeenCalled()
  })

  it('a refusal of a call sent without a token changes nothing', async () => {
    // An empty token clears the held one, so the call below has none to send and its refusal says
    // nothing about a sign-in.
    setToken('')
    await openPage('/pages/project/order-pay')
    answer({ code: 403, msg: '请先登录' })
    await callFunction({ url: 'client/order.getCart', needAlert: false })
    expect(framework.onUserInfo).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/project/order-pay')
  })
})
