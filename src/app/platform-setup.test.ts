// What the app hands the platform: its pages, its sign-in gate and share menu, and the user record's home.
import { beforeEach, describe, expect, it } from 'vitest'
import { findRoute, tabBarItems } from '@/platform/runtime/routes'
import { framework } from '@/platform/framework/configure'
import { patternCovers, routeOpensWithoutToken, sharePageCovers } from '@/platform/framework/gate'
import { rebuildStore, store } from '@/store'
import { frameworkConfig } from './framework-config'
import { ERROR_PAGE, routes, tabBar } from './pages-config'
import { pageFiles, setupPlatform } from './platform-setup'

beforeEach(() => {
  rebuildStore()
  setupPlatform()
})

describe('the page runtime', () => {
  it('knows every registered page, the page-not-found page and the tab bar', () => {
    for (const r of routes) expect(findRoute(r.path)).toBe(r)
    expect(findRoute(ERROR_PAGE)?.navigationBar.titleText).toBe('页面不存在')
    expect(tabBarItems()).toEqual(tabBar.list)
  })

  it('finds a page component by route for the pages that have one', () => {
    expect(pageFiles['pages/login/login']).toBeTypeOf('function')
    expect(
      Object.keys(pageFiles).every((route) => route.startsWith('pages/') && !route.endsWith('.vue')),
    ).toBe(true)
  })
})

describe('the sign-in gate', () => {
  it.each([
    ['/pages/project/detail?id=abc', true],
    ['/pages/project/order-pay', false],
    ['/pages/project/order-pay?id=9', false],
    ['/pages/index/ad', true],
    ['/pages/index/mys', true],
    ['/pages/housing/search', true],
    ['/pages/housing/searchList', true],
    ['/pages/goods/goods-detail?_id=g1', true],
    ['/pages/project/com-list', false],
    ['/pages/common/information', false],
    ['/pages/common/news-detail?id=1', true],
    ['/pages/search/city', false],
    ['/pages/city/city', false],
    ['/pages/user/setting/setting', false],
    ['/pages/user/order/comment', false],
    ['/pages/roommate/index', false],
    ['/pages/login/login?inviteCode=X7', true],
    ['pages/login/login', true],
    ['/pages/error/404/404', true],
    ['/pages/upgrade-check/pages/upgrade-popup', false],
    ['/pages/im/chat?user_id=1', false],
  ])('%s opens without a token: %s', (route, expected) => {
    expect(routeOpensWithoutToken(route)).toBe(expected)
  })

  it('opens 27 registered pages without a token and gates the other 65', () => {
    const open = routes.filter((r) => routeOpensWithoutToken(r.path))
    expect(open).toHaveLength(27)
    expect(routes.length - open.length).toBe(65)
  })

  it('has three patterns that cover no registered page', () => {
    const idle = frameworkConfig.checkTokenPages.list.filter(
      (p) => !routes.some((r) => patternCovers(p, r.path)),
    )
    expect(idle).toEqual(['/pages_template/*', '/pages/error/*', '/pages/user/order/info'])
  })
})

describe('the share menu', () => {
  it('covers the splash page, the tabs and the eight goods pages', () => {
    const shared = routes.filter((r) => sharePageCovers(r.path)).map((r) => r.meta.route)
    expect(shared).toHaveLength(14)
    expect(shared.every((r) => r.startsWith('pages/index/') || r.startsWith('pages/goods/'))).toBe(true)
    expect(sharePageCovers('/pages/goods/goods-detail?_id=1')).toBe(true)
    expect(sharePageCovers('/pages/project/detail')).toBe(false)
  })
})

describe('the user record', () => {
  it('a whole record replaces the kept one; a part is laid over it; sign-out leaves an empty record', () => {
    const { onUserInfo } = framework()
    onUserInfo({ _id: 'u1', nickname: 'old', account_balance: 5 }, 'replace')
    onUserInfo({ account_balance: 900 }, 'merge')
    expect(store.get('$user.userInfo')).toEqual({ _id: 'u1', nickname: 'old', account_balance: 900 })
    onUserInfo({ _id: 'u1', nickname: 'new' }, 'replace')
    expect(store.get('$user.userInfo')).toEqual({ _id: 'u1', nickname: 'new' })
    onUserInfo({}, 'replace')
    expect(store.get('$user.userInfo')).toEqual({})
  })
})
