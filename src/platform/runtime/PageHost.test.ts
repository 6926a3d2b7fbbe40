/*
 * Mounts PageHost with small stub pages and checks what it draws around them: page frames, the
 * standard bar, the tab bar with its badges, and the layer that holds a page's popups. Each test
 * drives the router and then reads the DOM. Navigations are started, flushed and only then
 * awaited, because the host has to render while they are in progress. Router state is module-wide,
 * so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, Teleport } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { usePageLayer } from './page-layer'
import {
  openPage,
  relaunch,
  removeTabBarBadge,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
  setTabBarBadge,
} from './router'
import { routeEntry, useRoutes } from './route-fixtures'

/** A page of its own route, with a popup teleported into its page layer as the kit's popups are. */
function stubPage(route: string) {
  // The popup carries its page's route as data-route, because after the teleport it is no longer
  // inside the stub-page element and tests need another way to tell whose popup it is.
  return defineComponent({
    setup() {
      const layer = usePageLayer()
      return () =>
        h('div', { class: 'stub-page' }, [
          'page',
          h(Teleport, { to: layer }, [h('div', { class: 'stub-popup', 'data-route': route }, 'popup')]),
        ])
    },
  })
}

const ROUTES = [
  routeEntry('pages/search/result', { navigationBar: { titleText: 'Results', style: 'default' } }),
  routeEntry('pages/login/login', { navigationBar: { style: 'custom' } }),
  routeEntry('pages/login/agreement'),
]
const TABS: [string, string][] = [
  ['pages/index/index', 'Home'],
  ['pages/index/order', 'Find'],
  ['pages/index/message', 'Messages'],
  ['pages/index/mys', 'Me'],
]
/**
 * Maps each route to a loader shaped like a dynamic import, a promise of a module with a default
 * export, which is what the page component loader awaits.
 */
const PAGES = Object.fromEntries(
  [...ROUTES.map((r) => r.meta.route), ...TABS.map(([route]) => route)].map((route) => [
    route,
    async () => ({ default: stubPage(route) }),
  ]),
)

/**
 * One flush is not enough: the loader's promise, the render and the mount follow one another, each
 * needing its own turn.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  useRoutes(ROUTES, TABS, PAGES)
  resetRuntime()
  setHeadless(false)
  setHistoryMirroring(false)
})
afterEach(() => resetRuntime())

describe('page host', () => {
  it('shows the top page with the route title on a standard bar, and the tab bar only on tab pages', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/index/index')
    await settle()
    await launching
    expect(host.find('[data-testid="tab-bar"]').exists()).toBe(true)
    expect(host.findAll('.tab .text').map((t) => t.text())).toEqual(['Home', 'Find', 'Messages', 'Me'])

    const opening = openPage('/pages/search/result?keyword=x')
    await settle()
    await opening
    await settle()
    const frames = host.findAll('.page-frame')
    // The page underneath keeps its frame, so there are two frames although only the top one is
    // visible.
    expect(frames).toHaveLength(2)
    const top = host.find('[data-route="pages/search/result"]')
    expect(top.isVisible()).toBe(true)
    expect(top.find('[data-testid="nav-bar"]').text()).toContain('Results')
    expect(host.find('[data-testid="tab-bar"]').exists()).toBe(false)
    host.unmount()
  })

  it('draws no runtime bar on pages that draw their own', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/login/login')
    await settle()
    await launching
    await settle()
    expect(host.find('[data-route="pages/login/login"] [data-testid="nav-bar"]').exists()).toBe(false)
    host.unmount()
  })

  it('puts text badges on tabs by index and removes them', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/index/index')
    await settle()
    await launching
    // Indexes count from 0, so 3 is the fourth tab, Me.
    await setTabBarBadge(3, '99+')
    await settle()
    expect(host.find('[data-testid="tab-badge-3"]').text()).toBe('99+')
    await removeTabBarBadge(3)
    await settle()
    expect(host.find('[data-testid="tab-badge-3"]').exists()).toBe(false)
    // Four tabs give the indexes 0 to 3, so 7 is out of range and the call must reject with an
    // object carrying errMsg.
    await expect(setTabBarBadge(7, '1')).rejects.toHaveProperty('errMsg')
    host.unmount()
  })

  it("keeps a page's popups in its frame, hidden while another page is on top", async () => {
    // Attached to the document because the teleport target is a "#page-layer-…" selector, which
    // Vue looks up in the document and would not find in a detached tree.
    const host = mount(PageHost, { attachTo: document.body })
    const launching = relaunch('/pages/login/login')
    await settle()
    await launching
    const opening = openPage('/pages/login/agreement?code=YHXY')
    await settle()
    await opening
    await settle()
    // The frame and the popup both carry data-route, so the class is needed to pick out the right
    // one.
    const popup = host.find('.stub-popup[data-route="pages/login/login"]')
    expect(host.find('[data-route="pages/login/login"].page-frame').element.contains(popup.element)).toBe(
      true,
    )
    expect(popup.isVisible()).toBe(false)
    expect(host.find('.stub-popup[data-route="pages/login/agreement"]').isVisible()).toBe(true)
    host.unmount()
  })
})
