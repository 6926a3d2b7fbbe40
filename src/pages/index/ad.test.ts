/*
 * Tests the splash page: its wait for the store, the advertisement's countdown, the ways home and
 * what a tap on the picture opens. The navigation mocks record their calls but run the real
 * in-memory router, so a test can check both the address asked for and the page stack that
 * results. Time is faked, and the ready event fires only when a test calls `ready.fire`. Each test
 * begins with a rebuilt store and the splash as the page on the stack; `setAd` must run before
 * mounting, because the page may act on the store at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const ready = vi.hoisted(() => {
  let waiters: Array<(v: unknown) => void> = []
  return {
    // Each wait is a promise whose resolver is parked here, so it stays pending until `fire` is
    // called.
    waitReady: () => new Promise((resolve) => waiters.push(resolve)),
    fire(data?: unknown) {
      // Takes the list away before resolving, so each waiter is served once and a later wait joins
      // a fresh list.
      const list = waiters
      waiters = []
      for (const w of list) w(data)
    },
    reset() {
      waiters = []
    },
  }
})

vi.mock('@/platform/framework/ready', () => ({
  waitReady: ready.waitReady,
  fireReady: vi.fn(),
  // Reports the event as not yet fired, which leaves the page to the waiting promise, the poll or
  // the time limit.
  hasFired: () => false,
  readyData: () => undefined,
}))
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
// Wraps the real router functions in spies: calls are recorded and can be made to fail once, while
// by default the page stack really changes.
vi.mock('@/platform/framework/nav', async () => {
  const runtime =
    await vi.importActual<typeof import('@/platform/runtime/router')>('@/platform/runtime/router')
  return {
    redirectTo: vi.fn((url: string) => runtime.replacePage(url)),
    switchTab: vi.fn((url: string) => runtime.switchTab(url)),
  }
})

import { redirectTo, switchTab } from '@/platform/framework/nav'
import {
  getCurrentPages,
  goBack,
  openPage,
  relaunch,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
} from '@/platform/runtime/router'
import { lineText, setLogSink, type LogLine } from '@/platform/log'
import { rebuildStore, store } from '@/store'
import { mockMchInfo } from '@/test-support/factories'
import Splash from './ad.vue'

const HOME = '/pages/index/index'
let wrapper: VueWrapper | null = null
let lines: LogLine[]

/**
 * With `inited` false the advertisement is already stored but the store does not count as ready,
 * which is how the tests tell waiting from showing.
 */
function setAd(other: Record<string, unknown>, inited = true): void {
  store.set('$user.mchInfo', mockMchInfo({ other }))
  store.set('$app.inited', inited)
}

async function mountSplash(): Promise<VueWrapper> {
  wrapper = mount(Splash)
  await flushPromises()
  return wrapper
}

function skipText(w: VueWrapper): string {
  // Collapses line breaks and runs of spaces from the template, so the label compares as "跳过 3s".
  return w.find('[data-testid="splash-skip"]').text().replace(/\s+/g, ' ')
}

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

const AD = { indexAd: '/static/merchant/index-ad.svg', indexAdTime: 3 }

beforeEach(async () => {
  // The clock is faked before anything mounts, so the page's timers can be stepped and counted.
  // The runtime is reset and set up before `relaunch`, which puts the splash on the stack for
  // `redirectTo` to replace.
  vi.useFakeTimers()
  resetRuntime()
  setHeadless(true)
  setHistoryMirroring(false)
  rebuildStore()
  ready.reset()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  lines = []
  setLogSink((l) => lines.push(l))
  await relaunch('/pages/index/ad')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setLogSink(null)
  vi.useRealTimers()
})

describe('splash wait', () => {
  it('shows the stored advertisement at once when the store is ready', async () => {
    setAd(AD)
    const w = await mountSplash()
    expect(w.find('[data-testid="splash-ad"]').attributes('src')).toBe(AD.indexAd)
    expect(skipText(w)).toBe('跳过 3s')
  })

  it('waits with "加载中..." and goes on at the ready event, after which no poll runs', async () => {
    setAd(AD, false)
    const w = await mountSplash()
    expect(w.find('[data-testid="splash-waiting"]').text()).toBe('加载中...')
    // Several polls pass in these three seconds, and none may end the wait while the store is not
    // ready.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-testid="splash-waiting"]').exists()).toBe(true)
    ready.fire({ code: 0 })
    await flushPromises()
    expect(w.find('[data-testid="splash-ad"]').exists()).toBe(true)
    // only the countdown is left
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the 500 ms poll ends the wait once the store is ready', async () => {
    setAd(AD, false)
    const w = await mountSplash()
    // The polls at 500 and 1000 ms find the store unready. It becomes ready at 1200, so the change
    // shows only at the next poll: 1200 + 299 = 1499 is still too early, 1500 is not.
    await vi.advanceTimersByTimeAsync(1200)
    store.set('$app.inited', true)
    await vi.advanceTimersByTimeAsync(299)
    expect(w.find('[data-testid="splash-ad"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-testid="splash-ad"]').exists()).toBe(true)
  })

  it('after 10 s it goes on with what the store holds', async () => {
    // No picture is stored, so the end of the wait leads straight home instead of to a countdown.
    setAd({}, false)
    const w = await mountSplash()
    await vi.advanceTimersByTimeAsync(9999)
    expect(w.find('[data-testid="splash-waiting"]').exists()).toBe(true)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith(HOME)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('splash advertisement', () => {
  it('counts down from indexAdTime and opens the home tab at 0', async () => {
    setAd(AD)
    const w = await mountSplash()
    const seen = [skipText(w)]
    // Two seconds bring the label from 3 to 1. The third, stepped after the loop, reaches 0 and
    // leaves the page.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(skipText(w))
    }
    expect(seen).toEqual(['跳过 3s', '跳过 2s', '跳过 1s'])
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(redirectTo).toHaveBeenCalledWith(HOME)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // A missing, zero or empty time falls back to 5 seconds instead of ending the advertisement at
  // once.
  it.each([[undefined], [0], ['']])('indexAdTime %j counts 5 seconds', async (time) => {
    setAd({ indexAd: AD.indexAd, indexAdTime: time })
    expect(skipText(await mountSplash())).toBe('跳过 5s')
  })

  // A picture address of spaces alone counts as none, just like an empty or missing one.
  it.each([[''], ['   '], [undefined]])('picture %j goes straight home', async (picture) => {
    setAd({ indexAd: picture, indexAdTime: 3 })
    const w = await mountSplash()
    expect(w.find('[data-testid="splash-ad"]').exists()).toBe(false)
    expect(redirectTo).toHaveBeenCalledWith(HOME)
  })

  it('skip goes home at once', async () => {
    setAd(AD)
    const w = await mountSplash()
    await w.find('[data-testid="splash-skip"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // No timer may outlive the splash, or it would navigate again from the home page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('falls back to switching tabs when the replacement fails, and logs both failures', async () => {
    setAd({})
    // Rejects a single call; the tab switch that follows runs the real router and still arrives
    // home.
    vi.mocked(redirectTo).mockRejectedValueOnce({ errMsg: 'redirectTo:fail' })
    await mountSplash()
    expect(switchTab).toHaveBeenCalledWith(HOME)
    expect(routes()).toEqual(['pages/index/index'])

    vi.mocked(redirectTo).mockRejectedValueOnce({ errMsg: 'redirectTo:fail' })
    vi.mocked(switchTab).mockRejectedValueOnce({ errMsg: 'switchTab:fail' })
    // The first splash has already left, so a new one is mounted to try again with both ways
    // failing.
    wrapper?.unmount()
    await mountSplash()
    const text = lines.map(lineText).join('\n')
    expect(text).toContain('跳转首页失败:')
    expect(text).toContain('switchTab也失败:')
  })

  it('stops the countdown when unmounted', async () => {
    setAd(AD)
    const w = await mountSplash()
    w.unmount()
    // Already unmounted here, so `afterEach` must find nothing left to unmount.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a page over the splash', () => {
  const POPUP = '/pages/upgrade-check/pages/upgrade-popup?local_storage_key=__package_info__'

  // The first case ends by the 3 second countdown; the second has an unready store and ends by the
  // 10 second limit.
  it.each([
    ['the countdown ends', AD, true],
    ['the wait ends without an advertisement', {}, false],
  ])('stays when %s, and the splash goes home once it closes', async (_case, ad, inited) => {
    setAd(ad, inited)
    await mountSplash()
    // the upgrade check opens its popup while the splash still waits or counts
    await openPage(POPUP)
    // Fifteen seconds outlast both cases, so the splash has had its reason to leave and must hold
    // back while the popup is on top.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(routes()).toEqual(['pages/index/ad', 'pages/upgrade-check/pages/upgrade-popup'])
    await goBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('advertisement taps', () => {
  // Carries a query and a fragment, which only survive as part of the `url` parameter when the
  // whole address is encoded.
  const web = 'https://www.example.com/campaign?a=1&b=2#top'

  it.each([
    [4, { indexAdHouseId: 'h1001' }, '/pages/project/detail?id=h1001', 'pages/project/detail'],
    [5, { indexAdNewsId: 'n1001' }, '/pages/common/news-detail?id=n1001', 'pages/common/news-detail'],
    [
      1,
      { indexAdUrl: web },
      '/pages/web-view/web-view?url=' + encodeURIComponent(web),
      'pages/web-view/web-view',
    ],
  ])('type %i opens its target in place of the splash', async (type, fields, url, route) => {
    setAd({ ...AD, indexAdType: type, ...fields })
    const w = await mountSplash()
    await w.find('[data-testid="splash-ad"]').trigger('click')
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith(url)
    expect(routes()).toEqual([route])
    // Opening the target also ends the countdown, which would otherwise replace the new page with
    // home.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('type 2 opens the agreement viewer and hands it the rich text as "data"', async () => {
    const html = '<p>春季特惠</p>'
    setAd({ ...AD, indexAdType: 2, indexAdContent: html })
    const w = await mountSplash()
    await w.find('[data-testid="splash-ad"]').trigger('click')
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/agreement')
    const got: unknown[] = []
    // The listener is added after the splash has handed over the text and still receives it at
    // once, so the channel must keep a value sent early.
    getCurrentPages()[0].eventChannel.on('data', (v) => got.push(v))
    expect(got).toEqual([html])
  })

  // Besides types that open nothing, the rows give type 1 addresses it must refuse: script and
  // data schemes whatever their letter case, one without a scheme, one with a user and password,
  // and an empty one.
  it.each([
    [0, {}],
    [3, { indexAdUrl: '/pages/index/mys' }],
    [1, { indexAdUrl: 'javascript:alert(document.cookie)' }],
    [1, { indexAdUrl: 'JaVaScRiPt:alert(1)' }],
    [1, { indexAdUrl: 'data:text/html,<script>alert(1)</script>' }],
    [1, { indexAdUrl: '//evil.example/phish' }],
    [1, { indexAdUrl: 'https://user:pw@evil.example/' }],
    [1, { indexAdUrl: '' }],
  ])('type %i with %j opens nothing and leaves the countdown stopped', async (type, fields) => {
    setAd({ ...AD, indexAdType: type, ...fields })
    const w = await mountSplash()
    // One second takes the label from 3 to 2. The tap then stops the countdown, so five further
    // seconds, more than enough to finish it, change nothing.
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('[data-testid="splash-ad"]').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(skipText(w)).toBe('跳过 2s')
    // With the countdown stopped, skipping remains the way home.
    await w.find('[data-testid="splash-skip"]').trigger('click')
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith(HOME)
  })
})
