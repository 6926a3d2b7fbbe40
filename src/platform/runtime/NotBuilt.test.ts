/*
 * Mounts PageHost over a route table whose entries have no page loaders and checks the placeholder
 * page that appears instead. Navigation goes through the router, and the tests read both the
 * rendered DOM and the router's page stack. The stack and the route table outlive a single test,
 * so each one starts from a reset runtime and a freshly mounted host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { getCurrentPages, openPage, relaunch, resetRuntime, setHeadless, setHistoryMirroring } from './router'
import { routeEntry, useRoutes } from './route-fixtures'

// none of these routes has a page component: each shows the not-built page
const ROUTES = [
  routeEntry('pages/user/wallet/wallet', { navigationBar: { titleText: '我的钱包', style: 'default' } }),
  routeEntry('pages/video/likes', { navigationBar: { titleText: '', style: 'custom' } }),
  routeEntry('pages/roommate/index', { navigationBar: { titleText: '室友匹配', style: 'none' } }),
]
const TABS: [string, string][] = [
  ['pages/index/index', 'Home'],
  ['pages/index/mys', 'Me'],
]

let host: VueWrapper

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * Starts the navigation without awaiting it, so the flushes can let the mounted host render the
 * page while the router is still working. The flush after the await lets the resulting DOM changes
 * land.
 */
async function show(run: () => Promise<unknown>) {
  const done = run()
  await settle()
  await done
  await settle()
}

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(() => {
  useRoutes(ROUTES, TABS)
  resetRuntime()
  setHeadless(false)
  setHistoryMirroring(false)
  host = mount(PageHost)
})
afterEach(() => {
  host.unmount()
  resetRuntime()
})

describe('a page that is not built yet', () => {
  // The second route has an empty titleText, so its row expects the general text 敬请期待 instead of a
  // title.
  it.each([
    ['pages/user/wallet/wallet', '我的钱包'],
    ['pages/video/likes', '敬请期待'],
    ['pages/roommate/index', '室友匹配'],
  ])('%s shows "%s" and never its route', async (route, title) => {
    await show(() => relaunch('/' + route))
    const frame = host.get(`[data-route="${route}"]`)
    expect(frame.get('[data-testid="not-built-title"]').text()).toBe(title)
    expect(frame.text()).not.toContain('pages/')
  })

  // Home is launched first so that the stack holds two pages and the arrow has one to return to.
  it.each([['pages/video/likes'], ['pages/roommate/index']])(
    '%s, which draws its own bar, gets a bar with a back arrow',
    async (route) => {
      await show(() => relaunch('/pages/index/index'))
      await show(() => openPage('/' + route))
      const bar = host.get(`[data-route="${route}"] [data-testid="not-built-bar"]`)
      await bar.get('.van-nav-bar__left').trigger('click')
      await settle()
      expect(routes()).toEqual(['pages/index/index'])
    },
  )

  // With a stack of one page there is nothing beneath to return to, so the expected target is the
  // first entry of TABS.
  it('opened on its own, its back control leads to the first tab', async () => {
    await show(() => relaunch('/pages/user/wallet/wallet'))
    await host.get('[data-testid="not-built-back"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a tab page leaves by the tab bar and offers no back control', async () => {
    await show(() => relaunch('/pages/index/mys'))
    // Proves the placeholder is really rendered; without this, the missing back control below
    // could pass on an empty host.
    expect(host.find('[data-route="pages/index/mys"] [data-testid="page-not-built"]').exists()).toBe(true)
    expect(host.find('[data-testid="not-built-back"]').exists()).toBe(false)
  })
})
