// Small route tables for the runtime's own tests: the runtime is tested against pages of its own, not the app's.
import { configureRuntime, type PageLoader, type RouteEntry, type TabBarItem } from './routes'

/** A registered page as registration makes it: leading "/", meta.route, the runtime's bar, its folder's group. */
export function routeEntry(route: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  return {
    path: '/' + route,
    meta: { route },
    navigationBar: { style: 'default' },
    group: route.slice(0, route.lastIndexOf('/')),
    ...extra,
  }
}

/** Tab pages in tab order: each becomes a tab page of the table and an item of the tab bar. */
export function tabEntries(tabs: readonly [route: string, text: string][]): {
  entries: RouteEntry[]
  list: TabBarItem[]
} {
  return {
    entries: tabs.map(([route], index) =>
      routeEntry(route, { isTabBar: true, tabBarIndex: index, navigationBar: { style: 'custom' } }),
    ),
    list: tabs.map(([route, text], index) => ({
      index,
      pagePath: route,
      text,
      iconPath: `/static/tab-${index}.png`,
      selectedIconPath: `/static/tab-${index}-fill.png`,
    })),
  }
}

/** Configures the runtime with the given pages and tabs. */
export function useRoutes(
  routes: readonly RouteEntry[],
  tabs: readonly [route: string, text: string][] = [],
  pages: Record<string, PageLoader> = {},
): void {
  const tabBar = tabEntries(tabs)
  configureRuntime({ routes: [...routes, ...tabBar.entries], tabBar: { list: tabBar.list }, pages })
}
