/*
 * Runs the early calls of a start against a stubbed `fetch` and watches three results: the
 * addresses asked, the preload links in the document head, and the first-screen gate. The gate,
 * the early replies and the head outlive a single test, so the hooks around each test reset them.
 * Cases send first, then let the replies settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenOpen, openFirstScreen } from '@/platform/runtime/first-screen'
import { forgetEarly } from '@/platform/framework/early-reply'
import { sendEarlyCalls, startsOnHomeTab } from './early-calls'

let asked: string[]

function backEnd(banners: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const { $url } = JSON.parse(String(init.body)) as { $url: string }
      asked.push($url)
      return new Response(JSON.stringify($url === 'client/pub.getBannerList' ? banners : { code: 0 }))
    }),
  )
}

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => ({
    href: l.getAttribute('href'),
    priority: l.getAttribute('fetchpriority'),
  }))

/**
 * A zero timer fires only after the queued promise callbacks have run, so the stubbed reply has
 * passed through the sender's `then` by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  asked = []
  forgetEarly()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
})
afterEach(() => {
  // The banner case ends with the gate still closed; without this, the splash case would find it
  // shut and fail.
  openFirstScreen()
  vi.unstubAllGlobals()
})

describe('early calls of a start', () => {
  it.each([
    ['/pages/index/index', true],
    ['/pages/index/index?from=share', true],
    ['/pages/index/mys', false],
    [null, false],
  ])('%s starts on the home tab: %s', (url, home) => {
    expect(startsOnHomeTab(url)).toBe(home)
  })

  it('a home-tab start asks for its first banners, preloads the first picture and holds the first screen', async () => {
    backEnd({ code: 0, rows: [{ bannerfile: '/mock/static/banner/home-1.jpg' }, { bannerfile: '/b2.jpg' }] })
    sendEarlyCalls('/pages/index/index')
    // Checked before `settle`, because the gate must close in the same turn as the call, not when
    // a reply arrives.
    expect(firstScreenOpen.value).toBe(false)
    await settle()
    expect(asked).toEqual(['client/pub.getMchInfo', 'client/pub.getBannerList'])
    expect(preloads()).toEqual([{ href: '/mock/static/banner/home-1.jpg', priority: 'high' }])
    // the banner's paint opens the gate, not the answer
    expect(firstScreenOpen.value).toBe(false)
  })

  it.each<[string, unknown]>([
    ['an empty banner list', { code: 0, rows: [] }],
    ['a refused banner list', { code: 500, msg: 'busy' }],
  ])('%s opens the first screen at once', async (_, banners) => {
    backEnd(banners)
    sendEarlyCalls('/pages/index/index')
    await settle()
    expect(firstScreenOpen.value).toBe(true)
    expect(preloads()).toEqual([])
  })

  it('a start on the splash asks for the merchant information only and holds nothing', async () => {
    backEnd({ code: 0, rows: [{ bannerfile: '/b1.jpg' }] })
    sendEarlyCalls(null)
    await settle()
    expect(asked).toEqual(['client/pub.getMchInfo'])
    expect(firstScreenOpen.value).toBe(true)
    expect(preloads()).toEqual([])
  })
})
