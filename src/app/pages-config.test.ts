import { describe, expect, it } from 'vitest'
import {
  AVATAR_CROPPER_PAGE,
  CHAT_PAGE,
  ENTRY_PAGE,
  ERROR_PAGE,
  appSettings,
  extraRoutes,
  findRoute,
  pageList,
  registerRoutes,
  routes,
  tabBar,
} from './pages-config'

const TABS = [
  'pages/index/index',
  'pages/index/order',
  'pages/index/search',
  'pages/index/message',
  'pages/index/mys',
]
const WITHDRAWAL = [
  'pages/user/wallet/withdrawal/apply',
  'pages/user/wallet/withdrawal/way-list',
  'pages/user/wallet/withdrawal/way-edit',
  'pages/user/wallet/withdrawal/apply-record',
  'pages/user/wallet/withdrawal/withdrawal-detail',
]

describe('route table', () => {
  it('registers 92 unique routes, with the page list in the same order', () => {
    expect(routes).toHaveLength(92)
    expect(new Set(routes.map((r) => r.meta.route)).size).toBe(92)
    expect(pageList).toEqual(routes.map((r) => r.meta.route))
  })

  it('keeps the path with a leading "/" and the meta route without', () => {
    for (const r of routes) {
      expect(r.meta.route.startsWith('/')).toBe(false)
      expect(r.path).toBe('/' + r.meta.route)
    }
  })

  it('opens on the splash page, the first and only entry', () => {
    expect(routes[0].meta.route).toBe('pages/index/ad')
    expect(routes.filter((r) => r.isEntry).map((r) => r.path)).toEqual([ENTRY_PAGE])
    expect(pageList[0]).toBe(appSettings.entryPagePath)
    expect(appSettings.entryQuery).toBe('')
  })

  it('marks exactly the splash page and the five tabs as roots', () => {
    expect(routes.filter((r) => r.isQuit).map((r) => r.meta.route)).toEqual(['pages/index/ad', ...TABS])
  })

  it('renders only the video tab and the single-video page natively', () => {
    expect(routes.filter((r) => r.native).map((r) => r.meta.route)).toEqual([
      'pages/index/search',
      'pages/video/search',
    ])
  })

  it('turns pull-down refresh off on the five withdrawal pages only, and on nowhere', () => {
    const off = routes.filter((r) => r.enablePullDownRefresh === false).map((r) => r.meta.route)
    expect(off).toEqual(WITHDRAWAL)
    expect(routes.some((r) => r.enablePullDownRefresh === true)).toBe(false)
  })

  it('names tab pages by their tab index, matching the tab bar', () => {
    const tabs = routes.filter((r) => r.isTabBar)
    expect(tabs.map((r) => [r.tabBarIndex, r.meta.route])).toEqual(TABS.map((t, i) => [i, t]))
  })

  it('keeps the find tab title "订单" behind its own bar', () => {
    expect(findRoute('pages/index/order')?.navigationBar).toEqual({ titleText: '订单', style: 'custom' })
  })

  it('distinguishes an empty title from no title', () => {
    expect(findRoute('/pages/login/agreement')?.navigationBar).toEqual({ titleText: '', style: 'default' })
    expect(findRoute('/pages/login/login')?.navigationBar.titleText).toBeUndefined()
  })

  it('shows no bar at all on the transparent upgrade popup, which cannot be swiped away', () => {
    const popup = findRoute('pages/upgrade-check/pages/upgrade-popup')
    expect(popup).toMatchObject({
      group: 'main',
      navigationBar: { style: 'none' },
      transparent: true,
      animationType: 'fade-in',
      animationDuration: 200,
      disableScroll: true,
      swipeBack: false,
    })
  })

  it('registers the chat page and the avatar cropper at the shared paths', () => {
    expect(findRoute(CHAT_PAGE)).toMatchObject({ group: 'im', navigationBar: { style: 'custom' } })
    expect(findRoute(AVATAR_CROPPER_PAGE)).toMatchObject({
      group: 'main',
      navigationBar: { titleText: '头像裁剪', style: 'default' },
    })
  })

  it('groups every other page by its directory', () => {
    const main = routes.filter((r) => r.group === 'main').map((r) => r.meta.route)
    expect(main).toHaveLength(8)
    for (const r of routes.filter((r) => r.group !== 'main' && r.group !== 'im')) {
      expect(r.meta.route.startsWith(r.group + '/')).toBe(true)
      expect(r.group.split('/')).toHaveLength(2)
    }
  })
})

describe('registration', () => {
  it('copies the path into meta, appends it to the list and prefixes "/"', () => {
    const list: string[] = ['before']
    const out = registerRoutes(
      [
        { path: 'a/b', navigationBar: { style: 'custom' } },
        { path: 'c/d', navigationBar: { style: 'default', titleText: 'x' } },
      ],
      list,
    )
    expect(list).toEqual(['before', 'a/b', 'c/d'])
    expect(out.map((r) => [r.path, r.meta.route, r.group])).toEqual([
      ['/a/b', 'a/b', 'a'],
      ['/c/d', 'c/d', 'c'],
    ])
  })
})

describe('findRoute', () => {
  it.each([
    ['pages/project/detail', 'pages/project/detail'],
    ['/pages/project/detail', 'pages/project/detail'],
    ['/pages/project/detail?id=1&x=2', 'pages/project/detail'],
    ['pages/login/login?inviteCode=abc', 'pages/login/login'],
    [ERROR_PAGE, 'pages/error/404/404'],
    ['/pages/error/404/404?x=1', 'pages/error/404/404'],
  ])('finds %s', (asked, route) => {
    expect(findRoute(asked)?.meta.route).toBe(route)
  })

  it.each([
    '',
    '/',
    '//pages/project/detail',
    'pages/project',
    '/pages/user/order/express',
    'pages/project/detail/',
  ])('finds nothing for %j', (asked) => {
    expect(findRoute(asked)).toBeUndefined()
  })

  it('registers the error page outside the route table with a standard bar', () => {
    expect(routes.some((r) => r.path === ERROR_PAGE)).toBe(false)
    expect(pageList).not.toContain('pages/error/404/404')
    expect(extraRoutes.map((r) => r.path)).toEqual([ERROR_PAGE])
    expect(findRoute(ERROR_PAGE)?.navigationBar).toEqual({ titleText: '页面不存在', style: 'default' })
  })
})

describe('tab bar', () => {
  it('shows exactly five tabs in order, without a cart tab', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '查找物件', 'dez', '消息', '我的'])
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
    expect(tabBar.list.some((t) => /cart|购物车/.test(t.pagePath + t.text))).toBe(false)
    expect(tabBar.selectedIndex).toBe(0)
  })

  it('pairs each icon with its filled twin under /static/icon/tabbar', () => {
    for (const t of tabBar.list) {
      expect(t.iconPath).toMatch(/^\/static\/icon\/tabbar\/[a-z]+\.png$/)
      expect(t.selectedIconPath).toBe(t.iconPath.replace('.png', '-fill.png'))
    }
    expect(tabBar.list.map((t) => t.iconPath.split('/').pop())).toEqual([
      'index.png',
      'order.png',
      'video.png',
      'xx.png',
      'mys.png',
    ])
  })
})
