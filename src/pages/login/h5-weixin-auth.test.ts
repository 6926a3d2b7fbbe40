/*
 * Tests the page a browser returns to after web sign-in, by mounting it and passing the callback's
 * query to its captured load handler. The state in the query must match the one createAuthState
 * stored; then the code is exchanged for an openid, and the browser goes to the stored return
 * address or home. Back end, navigation, toasts and browser.assign are replaced, while
 * localStorage is used directly, so tests prepare it and read results from it. The last group
 * calls the address check alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ goHome: vi.fn(() => Promise.resolve()) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onPageScroll: () => {},
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)

import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import Landing from './h5-weixin-auth.vue'
import {
  H5_WEIXIN_OPENID_KEY,
  H5_WEIXIN_REDIRECT_KEY,
  H5_WEIXIN_STATE_KEY,
  STATE_LIFETIME_MS,
  browser,
  createAuthState,
  sameOriginAddress,
} from '@/platform/framework/h5-weixin-state'

/**
 * Spying on the exported browser object lets a test see where the page would go without really
 * navigating.
 */
const assign = vi.spyOn(browser, 'assign').mockImplementation(() => {})
const EXCHANGE = 'user/pub/getWeixinOpenid'
let backEnd: FakeCloud

/**
 * Gives undefined for a missing key, which keeps it apart from a stored JSON null.
 */
function stored(key: string): unknown {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

/**
 * Each call mounts a new page, whose onLoad replaces the handler of the one before. This lets a
 * single test land twice.
 */
async function land(query: Record<string, string>) {
  mount(Landing)
  page.load!(query)
  await flushPromises()
}

beforeEach(() => {
  page.load = null
  backEnd = fakeCloud({ [EXCHANGE]: { code: 0, openid: 'oX1' } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  // mockClear forgets the calls but keeps the implementation, so goHome still returns a promise
  // and assign still does nothing.
  nav.goHome.mockClear()
  feedback.toast.mockReset()
  assign.mockClear()
})

describe('web sign-in landing', () => {
  it('with the stored state exchanges the code, keeps the openid and returns to the stored address once', async () => {
    const state = createAuthState()
    const back = window.location.origin + '/#/pages/project/detail?id=7'
    localStorage.setItem(H5_WEIXIN_REDIRECT_KEY, JSON.stringify(back))
    await land({ code: 'C0DE', state })
    expect(backEnd.calls(EXCHANGE)).toEqual([
      expect.objectContaining({
        data: { code: 'C0DE', state: 'openid' },
        options: expect.objectContaining({ loading: true }),
      }),
    ])
    expect(stored(H5_WEIXIN_OPENID_KEY)).toBe('oX1')
    expect(assign).toHaveBeenCalledWith(back)
    // Address and state are both removed, so neither can serve a second landing.
    expect(stored(H5_WEIXIN_REDIRECT_KEY)).toBeUndefined()
    expect(stored(H5_WEIXIN_STATE_KEY)).toBeUndefined()
    expect(nav.goHome).not.toHaveBeenCalled()
  })

  it('goes home when no return address was stored', async () => {
    await land({ code: 'C0DE', state: createAuthState() })
    expect(nav.goHome).toHaveBeenCalledTimes(1)
    expect(assign).not.toHaveBeenCalled()
  })

  // The wrong state is returned after a valid one has been stored, so it fails by mismatch and not
  // because nothing was there to compare.
  it.each([
    ['the fixed word', () => 'openid'],
    ['a wrong state', () => (createAuthState(), 'openid0123456789abcdef0123456789abcdef')],
    [
      'an expired state',
      () => {
        // Dated one millisecond further back than the lifetime allows, so it has just run out.
        const s = createAuthState('openid', Date.now() - STATE_LIFETIME_MS - 1)
        return s
      },
    ],
  ])('refuses %s with a notice and stores nothing', async (_, makeState) => {
    // The state is made here and not in the table, because the table is built before beforeEach
    // and the tests run.
    await land({ code: 'C0DE', state: makeState() })
    expect(backEnd.calls()).toEqual([])
    expect(stored(H5_WEIXIN_OPENID_KEY)).toBeUndefined()
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(nav.goHome).not.toHaveBeenCalled()
  })

  it('refuses a replayed callback', async () => {
    const state = createAuthState()
    await land({ code: 'C0DE', state })
    expect(backEnd.calls()).toHaveLength(1)
    // Removed so that a second exchange would show by storing the openid again. The state was used
    // up by the first landing.
    localStorage.removeItem(H5_WEIXIN_OPENID_KEY)
    await land({ code: 'C0DE', state })
    expect(backEnd.calls()).toHaveLength(1)
    expect(stored(H5_WEIXIN_OPENID_KEY)).toBeUndefined()
    expect(feedback.toast).toHaveBeenCalledTimes(1)
  })

  // A missing state is passed over in silence, whereas a wrong one brings a notice.
  it('without a state does nothing at all', async () => {
    await land({ code: 'C0DE' })
    expect(backEnd.calls()).toEqual([])
    expect(feedback.toast).not.toHaveBeenCalled()
    // Counts every key, so the storage has to be empty when this case starts.
    expect(localStorage.length).toBe(0)
  })

  it('ignores a return address of another origin and goes home', async () => {
    localStorage.setItem(H5_WEIXIN_REDIRECT_KEY, JSON.stringify('https://evil.example/steal'))
    await land({ code: 'C0DE', state: createAuthState() })
    expect(assign).not.toHaveBeenCalled()
    expect(nav.goHome).toHaveBeenCalledTimes(1)
    expect(stored(H5_WEIXIN_REDIRECT_KEY)).toBeUndefined()
  })

  it.each([
    ['refused', { code: 500, msg: '授权失败' } as CloudAnswer],
    ['answered without an openid', { code: 0, openid: '' } as CloudAnswer],
    ['not answered', noReply() as CloudAnswer],
  ])('an exchange %s stores no openid and stays', async (_, reply) => {
    backEnd.answer(EXCHANGE, reply)
    // The state is valid, so whatever goes wrong comes from the exchange alone.
    await land({ code: 'C0DE', state: createAuthState() })
    expect(stored(H5_WEIXIN_OPENID_KEY)).toBeUndefined()
    expect(nav.goHome).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })
})

describe('return address check', () => {
  const origin = 'https://app.example'
  // A path is resolved against the origin. The third address begins with the origin's text but
  // names a longer host, so comparing prefixes would not do. Two leading slashes also name another
  // host, http differs by its scheme, and a number is no address.
  it.each([
    ['https://app.example/#/pages/index/index', 'https://app.example/#/pages/index/index'],
    ['/#/pages/index/index', 'https://app.example/#/pages/index/index'],
    ['https://app.example.evil.test/', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['http://app.example/', null],
    [42, null],
  ])('%j → %j', (address, result) => {
    expect(sameOriginAddress(address, origin)).toBe(result)
  })
})
