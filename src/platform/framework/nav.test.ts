/*
 * Drives the navigation functions against a fake router and a fake token, and checks which router
 * call each one ends in. An address is resolved, then passed through the real gate with the shared
 * test settings; a refused one is kept in the store as the return page and the sign-in page is
 * opened in its place. The tests steer this through the current page and the token flag, and read
 * the outcome from the recorded calls and the stored map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created by
 * vi.hoisted to exist in time.
 */
const runtime = vi.hoisted(() => ({
  current: '',
  openPage: vi.fn(async () => ({ eventChannel: {} })),
  replacePage: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  goBack: vi.fn(async () => {}),
  relaunch: vi.fn(async () => {}),
  getCurrentPages: vi.fn(() => []),
  resolveUrl: vi.fn((url: string) => {
    // A relative address is joined to the folder of the current page: "./forget" on
    // "pages/login/login" gives "/pages/login/forget".
    if (url.startsWith('/')) return url
    const folder = runtime.current.split('/').slice(0, -1).join('/')
    return '/' + folder + '/' + url.replace(/^\.\//, '')
  }),
}))
/**
 * The mocked hasToken reads this flag at each call, so a test can sign in by setting it after the
 * imports.
 */
const token = vi.hoisted(() => ({ held: false }))

vi.mock('@/platform/runtime/router', () => runtime)
vi.mock('./token', () => ({ hasToken: () => token.held }))

import { goHome, goLogin, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './nav'
import { useFramework } from './framework-fixtures'

let stored: Map<string, unknown>

beforeEach(() => {
  // Clears the recorded calls but keeps the fake implementations, which resolveUrl needs in every
  // test.
  vi.clearAllMocks()
  stored = useFramework().stored
  token.held = false
  runtime.current = 'pages/index/index'
})

describe('gated navigation, signed out', () => {
  it.each([['/pages/project/detail?id=abc'], ['/pages/index/search'], ['/pages/login/login?inviteCode=X7']])(
    'opens %s as asked',
    async (url) => {
      await navigateTo(url)
      // navigateTo hands on its options even when none were given, hence the explicit undefined;
      // switchTab opens the sign-in page with the address alone.
      expect(runtime.openPage).toHaveBeenCalledWith(url, undefined)
      expect(stored.has('$app.originalPage')).toBe(false)
    },
  )

  // The options go along to the sign-in page, so the caller's loginSuccess listener is attached
  // there. The query is cut off only for the gate's check, not from the stored address.
  it('sends a gated page to sign-in and keeps it, query and all, as the return page', async () => {
    const events = { loginSuccess: vi.fn() }
    await navigateTo('/pages/project/order-pay?id=9&from=list', { events })
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/login/login', { events })
    expect(stored.get('$app.originalPage')).toBe('/pages/project/order-pay?id=9&from=list')
  })

  it.each([
    ['redirectTo', redirectTo, 'replacePage'],
    ['reLaunch', reLaunch, 'relaunch'],
  ] as const)('%s keeps its kind of opening for the sign-in page', async (_name, op, runtimeOp) => {
    await op('/pages/user/wallet/wallet')
    expect(runtime[runtimeOp]).toHaveBeenCalledWith('/pages/login/login')
    expect(stored.get('$app.originalPage')).toBe('/pages/user/wallet/wallet')
  })

  it('switches to a tab without asking for a token', async () => {
    await switchTab('/pages/index/mys')
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/mys')
  })

  it('opens sign-in over the current page when a switch names a gated page', async () => {
    await switchTab('/pages/user/vip/vip')
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/login/login')
  })

  // The return page must be stored in absolute form, since "./info?x=1" would mean another page
  // once the current page has changed.
  it('resolves a relative address before the gate', async () => {
    runtime.current = 'pages/login/login'
    await navigateTo('./forget')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/login/forget', undefined)
    runtime.current = 'pages/user/setting/setting'
    await navigateTo('./info?x=1')
    expect(stored.get('$app.originalPage')).toBe('/pages/user/setting/info?x=1')
  })

  it('does not let an odd path ride on an open prefix', async () => {
    await navigateTo('/pages/index/../user/wallet/wallet')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/login/login', undefined)
  })
})

describe('gated navigation, signed in', () => {
  // A held token ends the gate's check before the open list is read or the store written.
  it('opens every page as asked and keeps no return page', async () => {
    token.held = true
    await navigateTo('/pages/project/order-pay?id=9')
    await redirectTo('/pages/user/wallet/wallet')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/project/order-pay?id=9', undefined)
    expect(runtime.replacePage).toHaveBeenCalledWith('/pages/user/wallet/wallet')
    expect(stored.has('$app.originalPage')).toBe(false)
  })
})

describe('framework shortcuts', () => {
  it('goes home by relaunching at the home page', async () => {
    await goHome()
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The sign-in address passes the gate too, so it must be on the open list; otherwise it would be
  // stored as the return page and lose its query.
  it.each([
    [undefined, '/pages/login/login'],
    ['change=true', '/pages/login/login?change=true'],
    [{ change: true }, '/pages/login/login?change=true'],
  ] as const)('goLogin(%j) opens %s', async (query, url) => {
    await goLogin(query)
    expect(runtime.openPage).toHaveBeenCalledWith(url, undefined)
  })

  it('goes back by the count asked', async () => {
    await navigateBack(2)
    await navigateBack()
    expect(runtime.goBack.mock.calls).toEqual([[2], [1]])
  })

  // The rejection is a plain object and not an Error, so it is compared by content. The address is
  // an open one, so the failing call is for the page asked for.
  it('passes a failed opening on to the caller', async () => {
    runtime.openPage.mockRejectedValueOnce({ errMsg: 'page "pages/x" is not found' })
    await expect(navigateTo('/pages/project/detail')).rejects.toEqual({
      errMsg: 'page "pages/x" is not found',
    })
  })
})
