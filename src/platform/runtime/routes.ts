// What the page runtime is told about the app at start: its registered pages, its tab bar and where each
// page's component comes from. The runtime knows no app of its own.
import type { Component } from 'vue'

export type NavigationBarStyle = 'custom' | 'default' | 'none'

export interface NavigationBar {
  /** undefined = no title text set; '' = an empty title text */
  titleText?: string
  /** 'custom': the page draws its own bar; 'default': the runtime's bar; 'none': no bar at all */
  style: NavigationBarStyle
  backgroundColor?: string
  frontColor?: '#000000' | '#ffffff'
}

export interface RouteEntry {
  /** registered path, with a leading "/" */
  path: string
  meta: { route: string }
  isQuit?: boolean
  isEntry?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  navigationBar: NavigationBar
  /** natively rendered page rather than a web-view page */
  native?: boolean
  enablePullDownRefresh?: boolean
  /** loading group: "main", "im" or the page's directory ("pages/login") */
  group: string
  /** page background shows what lies beneath */
  transparent?: boolean
  animationType?: 'fade-in'
  animationDuration?: number
  disableScroll?: boolean
  scrollIndicator?: boolean
  /** swipe-back gesture; off on pages that must not be swiped away */
  swipeBack?: boolean
}

export interface TabBarItem {
  index: number
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** Loads the component of one page. */
export type PageLoader = () => Promise<{ default: Component }>

export interface RuntimeSetup {
  /** every registered page */
  routes: readonly RouteEntry[]
  tabBar: { list: readonly TabBarItem[] }
  /** page components by route ("pages/login/login"); a route without one shows a plain page */
  pages: Readonly<Record<string, PageLoader>>
}

interface Configured {
  byRoute: Map<string, RouteEntry>
  tabs: readonly TabBarItem[]
  pages: Readonly<Record<string, PageLoader>>
}

let configured: Configured | null = null

/** Hands the runtime its pages and tab bar; called once at start (a test may call it again). */
export function configureRuntime(setup: RuntimeSetup): void {
  configured = {
    byRoute: new Map(setup.routes.map((r) => [r.meta.route, r])),
    tabs: [...setup.tabBar.list],
    pages: { ...setup.pages },
  }
}

function current(): Configured {
  if (!configured) throw new Error('the page runtime is not configured: call configureRuntime() at start')
  return configured
}

/** Finds a registered page by route, with or without a leading "/"; a query (or hash) is ignored. */
export function findRoute(route: string): RouteEntry | undefined {
  if (typeof route !== 'string') return undefined
  const bare = route.split(/[?#]/, 1)[0]
  return current().byRoute.get(bare.startsWith('/') ? bare.slice(1) : bare)
}

export function tabBarItems(): readonly TabBarItem[] {
  return current().tabs
}

export function pageLoader(route: string): PageLoader | undefined {
  const pages = current().pages
  return Object.prototype.hasOwnProperty.call(pages, route) ? pages[route] : undefined
}
