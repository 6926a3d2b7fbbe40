import { describe, expect, it } from 'vitest'
import { routes } from '@/app/pages-config'
import { frameworkConfig } from '@/app/framework-config'
import { patternCovers, routeOpensWithoutToken, sharePageCovers } from './gate'

describe('patternCovers', () => {
  it.each([
    ['/pages/index/*', '/pages/index/ad', true],
    ['/pages/index/*', '/pages/index/', true],
    ['/pages/index/*', '/pages/index', false],
    ['/pages/index/*', '/pages/indexes/x', false],
    ['/pages/housing/search', '/pages/housing/search', true],
    ['/pages/housing/search', '/pages/housing/searchList', false],
    ['/pages/housing/search', 'pages/housing/search', false],
  ])('%s against %s → %s', (pattern, route, expected) => {
    expect(patternCovers(pattern, route)).toBe(expected)
  })
})

describe('routeOpensWithoutToken', () => {
  it.each([
    ['/pages/project/detail?id=abc', true],
    ['/pages/project/order-pay', false],
    ['/pages/project/order-pay?id=9', false],
    ['/pages/index/ad', true],
    ['/pages/index/mys', true],
    ['/pages/housing/search', true],
    ['/pages/housing/searchList', true],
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
  ])('%s → %s', (route, expected) => {
    expect(routeOpensWithoutToken(route)).toBe(expected)
  })

  it.each([
    '/pages/index/../user/wallet/wallet',
    '/pages/login/./../user/vip/vip',
    '/pages/index//x',
    '/pages/notice/\\..\\user',
    '',
  ])('never opens a route with odd segments: %j', (route) => {
    expect(routeOpensWithoutToken(route)).toBe(false)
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

describe('sharePageCovers', () => {
  it('covers the splash page, the tabs and the eight goods pages', () => {
    const shared = routes.filter((r) => sharePageCovers(r.path)).map((r) => r.meta.route)
    expect(shared).toHaveLength(14)
    expect(shared.every((r) => r.startsWith('pages/index/') || r.startsWith('pages/goods/'))).toBe(true)
    expect(sharePageCovers('/pages/goods/goods-detail?_id=1')).toBe(true)
    expect(sharePageCovers('/pages/project/detail')).toBe(false)
  })
})
