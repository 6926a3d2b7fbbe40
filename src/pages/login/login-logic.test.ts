/*
 * Checks the sign-in rules one by one, then the whole end of a sign-in and the push id report.
 * Navigation, the page stack, app start-up and the toast are mocks, while the store, storage and
 * event channel are imported directly and push goes through the fake services. Each test sets up
 * its state, runs the logic and reads the result back from return values, mock calls or the fake's
 * call log. That state is shared by the module, so it is reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too, or they would be read before initialisation.
 */
const nav = vi.hoisted(() => ({
  goHome: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
}))
const runtime = vi.hoisted(() => ({ pages: [] as { route: string }[] }))
const app = vi.hoisted(() => ({ init: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
// Reads runtime.pages at call time, so a test can swap in a new array after the module under test
// has loaded.
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => runtime.pages }))
vi.mock('@/app/app', () => ({ appObject: app }))
vi.mock('@/platform/device/feedback', () => feedback)

import { rebuildStore, store } from '@/store'
import { EventChannel } from '@/platform/runtime/event-channel'
import { emitPushEvent, fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import { getStorage } from '@/platform/device/storage'
import {
  checkPasswordForm,
  checkSmsForm,
  completeSignIn,
  firstTapGate,
  needsBaseInfo,
  reportPushClientId,
  signInExit,
  takeReturnPage,
} from './login-logic'

const page = (route: string) => ({ route })

beforeEach(() => {
  rebuildStore()
  resetFakes()
  runtime.pages = []
  // mockClear drops the recorded calls but keeps the implementations, so the navigation mocks
  // still return promises.
  for (const fn of [nav.goHome, nav.navigateBack, nav.redirectTo, app.init, feedback.toast]) fn.mockClear()
})
// Runs after a failed test as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('form checks', () => {
  it.each([
    [{ username: 'abc', password: 'Abc123' }, '账号至少4位数'],
    [{ username: 'demo', password: '1abcdef' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    [{ username: 'demo', password: 'Ab1' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    [{ username: 'demo', password: 'Abc-123' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    [
      { username: 'demo', password: 'A' + 'b'.repeat(18) },
      '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
    ],
    [{ username: 'demo', password: 'Demo_12345' }, null],
  ])('password form %o → %s', (form, expected) => {
    expect(checkPasswordForm(form)).toBe(expected)
  })

  it('the SMS form needs a code', () => {
    expect(checkSmsForm({ code: '' })).toBe('请输入验证码')
    expect(checkSmsForm({ code: '1' })).toBeNull()
  })

  // An empty string and an absent field both count as missing, but an absent user record asks for
  // nothing.
  it.each([
    [{ nickname: 'a', avatar: 'https://x/a.jpg' }, false],
    [{ nickname: '', avatar: 'https://x/a.jpg' }, true],
    [{ nickname: 'a' }, true],
    [undefined, false],
  ])('base info needed for %o: %s', (user, expected) => {
    expect(needsBaseInfo(user)).toBe(expected)
  })
})

describe('first-tap gate', () => {
  it('lets the first tap of a burst act and drops the rest until 500 ms of quiet', () => {
    let t = 0
    const gate = firstTapGate(500, () => t)
    const fn = vi.fn()
    // The gaps are 200, 250 and 450 ms, all under 500. The tap at 900 is dropped although the last
    // accepted one was at 0, because dropped taps restart the quiet period too.
    for (const at of [0, 200, 450, 900]) {
      t = at
      gate(fn)
    }
    expect(fn).toHaveBeenCalledTimes(1)
    // 1400 - 900 is exactly 500, and the limit itself counts as quiet.
    t = 1400
    gate(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('way out after a sign-in', () => {
  // In the first case the page below would also allow "back", so it proves that the return page
  // wins.
  it.each([
    [
      'the return page first',
      [page('pages/index/index'), page('pages/login/login')],
      '/pages/x?id=1',
      'return',
    ],
    [
      'back to a page that is no sign-in page',
      [page('pages/project/detail'), page('pages/login/login')],
      null,
      'back',
    ],
    [
      'home when the page below is a sign-in page',
      [page('pages/login/register'), page('pages/login/login')],
      null,
      'home',
    ],
    ['home after a relaunch (one page)', [page('pages/login/login')], null, 'home'],
  ])('%s', (_, pages, returnPage, kind) => {
    expect(signInExit(pages, returnPage).kind).toBe(kind)
  })

  it('takes the kept return page once and refuses one that is no page of the app', () => {
    store.set('$app.originalPage', '/pages/project/order-pay?id=7')
    expect(takeReturnPage()).toBe('/pages/project/order-pay?id=7')
    expect(takeReturnPage()).toBeNull()
    store.set('$app.originalPage', 'https://evil.example/')
    expect(takeReturnPage()).toBeNull()
    // The kept value is cleared before it is checked, so a refused address is gone as well.
    expect(store.get('$app.originalPage')).toBeNull()
  })

  it('after the 600 ms notice runs start-up again and goes to the return page', async () => {
    vi.useFakeTimers()
    runtime.pages = [page('pages/login/login')]
    // Not awaited yet: the promise stays pending until the fake clock moves. The notice and the
    // stored agreement come before the first wait, so they can be checked at once.
    const done = completeSignIn(new EventChannel(), '/pages/project/order-pay?id=7')
    expect(feedback.toast).toHaveBeenCalledWith({ title: '登陆成功!', icon: 'none', duration: 600 })
    expect(getStorage('pemblo-login.agreement')).toBe(true)
    // Stops 1 ms short to pin start-up to the end of the notice.
    await vi.advanceTimersByTimeAsync(599)
    expect(app.init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(app.init).toHaveBeenCalledOnce()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/project/order-pay?id=7')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('without a return page tells the opener "loginSuccess" and goes back', async () => {
    vi.useFakeTimers()
    runtime.pages = [page('pages/project/detail'), page('pages/login/login')]
    const channel = new EventChannel()
    const heard = vi.fn()
    channel.on('loginSuccess', heard)
    const done = completeSignIn(channel, null)
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(heard).toHaveBeenCalledWith({})
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('goes home when the sign-in page is alone', async () => {
    vi.useFakeTimers()
    // With one page open there is nothing below to go back to.
    runtime.pages = [page('pages/login/login')]
    const done = completeSignIn(new EventChannel(), null)
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(nav.goHome).toHaveBeenCalledOnce()
  })
})

describe('push client id', () => {
  it('reports the id the push client has', async () => {
    setFakeOutcome('push', 'getClientId', { ok: 'cid-1' })
    await reportPushClientId()
    expect(fakeCalls('push').find((c) => c.op === 'reportClientId')?.args).toEqual(['cid-1'])
  })

  it('without one reports the first id announced later, once', async () => {
    // Resolves once the listener is registered, so the events below are heard. The second id is
    // ignored because the first one sets the reported flag.
    await reportPushClientId()
    emitPushEvent('onClientId', { cid: 'cid-2' })
    emitPushEvent('onClientId', { cid: 'cid-3' })
    await Promise.resolve()
    expect(
      fakeCalls('push')
        .filter((c) => c.op === 'reportClientId')
        .map((c) => c.args[0]),
    ).toEqual(['cid-2'])
  })
})
